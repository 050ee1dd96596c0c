import { settings } from '@/app/settings';
import { platform } from '@/platform';
import { ToastUtil } from '@/widgets/toast';

/** Registers the WeChat SDK, then warns when WeChat is missing. The registration's result is not checked. */
export async function initWeChat(): Promise<void> {
  await platform.wechat.registerApp(settings().wechatAppId, '');
  const installed = await platform.wechat.isInstalled();
  if (installed !== true) await ToastUtil.show('请先安装微信并登录');
}
