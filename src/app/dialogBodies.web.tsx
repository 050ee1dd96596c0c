// Every dialog body by name, as `dialogBodies.tsx` says; in the browser each view's code is a
// bundle of its own, fetched once the first screen is up (or by the first dialog that needs it,
// which shows once its code is in), so none of it is loaded before the first screen. The consent
// dialog is the exception: it opens over the login page of a fresh start, so its view (one small
// module) comes with the main bundle and is evaluated when the dialog first opens, as on the
// phone, rather than fetched, with the loader of bundles, while that first screen settles.
import { idleAfterFirstScreen } from '@/common/firstScreen';
import { ConsentDialogContent } from '@/page/login/ConsentDialog';
import {
  type DialogBodyViews,
  preloadDialogBodies,
  registerDialogBodies,
} from '@/widgets/DialogCard';

export const dialogBodies: DialogBodyViews = {
  'login/consent': () => ConsentDialogContent,
  'setting/overlayTutorial': () =>
    import('@/page/setting/settingDialogs').then((module) => module.OverlayTutorial),
  'setting/guideVideo': () =>
    import('@/page/setting/settingDialogs').then((module) => module.GuideVideo),
  wheelDatePicker: () =>
    import('@/widgets/WheelDatePicker').then((module) => module.DatePickerDialogBody),
  upgradeProgress: () =>
    import('@/upgrade/UpgradeProgress').then((module) => module.UpgradeProgress),
};

registerDialogBodies(dialogBodies);
idleAfterFirstScreen(preloadDialogBodies);
