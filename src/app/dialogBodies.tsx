// Every dialog body by name: the view that draws what `DialogBodyParamList` says it is opened
// with. The app root imports this module, so a body shows even when the code of the page that
// opens it has not been loaded yet. A new body adds its props to `DialogBodyParamList`
// (widgets/dialogBodies.ts) and its view here and in `dialogBodies.web.tsx`.
//
// On the phone each view's module is evaluated when its first dialog opens: the whole bundle is
// on the device, so the require is immediate, and nothing of it runs before the first screen.
/* eslint-disable @typescript-eslint/no-require-imports */
import { type DialogBodyViews, registerDialogBodies } from '@/widgets/DialogCard';

type Consent = typeof import('@/page/login/ConsentDialog');
type Setting = typeof import('@/page/setting/settingDialogs');
type Progress = typeof import('@/upgrade/UpgradeProgress');
type Picker = typeof import('@/widgets/WheelDatePicker');

export const dialogBodies: DialogBodyViews = {
  'login/consent': () => (require('@/page/login/ConsentDialog') as Consent).ConsentDialogContent,
  'setting/overlayTutorial': () =>
    (require('@/page/setting/settingDialogs') as Setting).OverlayTutorial,
  'setting/guideVideo': () => (require('@/page/setting/settingDialogs') as Setting).GuideVideo,
  wheelDatePicker: () => (require('@/widgets/WheelDatePicker') as Picker).DatePickerDialogBody,
  upgradeProgress: () => (require('@/upgrade/UpgradeProgress') as Progress).UpgradeProgress,
};

registerDialogBodies(dialogBodies);
