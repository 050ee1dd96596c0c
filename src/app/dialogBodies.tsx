// Every dialog body by name: the view that draws what `DialogBodyParamList` says it is opened
// with. The app root imports this module, so a body shows even when the code of the page that
// opens it has not been loaded yet. A new body adds its props to `DialogBodyParamList`
// (widgets/dialogBodies.ts) and its view here.
import { ConsentDialogContent } from '@/page/login/ConsentDialog';
import { GuideVideo, OverlayTutorial } from '@/page/setting/settingDialogs';
import { UpgradeProgress } from '@/upgrade/UpgradeProgress';
import { type DialogBodyViews, registerDialogBodies } from '@/widgets/DialogCard';
import { DatePickerDialogBody } from '@/widgets/WheelDatePicker';

export const dialogBodies: DialogBodyViews = {
  'login/consent': ConsentDialogContent,
  'setting/overlayTutorial': OverlayTutorial,
  'setting/guideVideo': GuideVideo,
  wheelDatePicker: DatePickerDialogBody,
  upgradeProgress: UpgradeProgress,
};

registerDialogBodies(dialogBodies);
