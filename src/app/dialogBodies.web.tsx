// Every dialog body by name, as `dialogBodies.tsx` says; in the browser each view's code is a
// bundle of its own, fetched once the first screen is up (or by the first dialog that needs it,
// which shows once its code is in), so none of it is loaded before the first screen.
import { idleAfterFirstScreen } from '@/common/firstScreen';
import {
  type DialogBodyViews,
  preloadDialogBodies,
  registerDialogBodies,
} from '@/widgets/DialogCard';

export const dialogBodies: DialogBodyViews = {
  'login/consent': () =>
    import('@/page/login/ConsentDialog').then((module) => module.ConsentDialogContent),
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
