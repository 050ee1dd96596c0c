import { useBuildContext } from '@/common/useBuildContext';
import { settings } from '@/config/settings';

import { GuidePage } from './GuidePage';

/** The address of huawei's overlay guide on the app's site. */
export const floatWindowAddress = (): string =>
  `${settings().siteBaseUrl}guide/huawei/index_2.html`;

/** "悬浮窗设置": how to let the host draw over other apps on a huawei phone. */
export function FloatWindow() {
  const context = useBuildContext('FloatWindow');
  return <GuidePage title="悬浮窗设置" uri={floatWindowAddress()} context={context} />;
}
