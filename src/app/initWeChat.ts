import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { ToastUtil } from '@/widgets/toast';

/** Registers the WeChat SDK, then warns when WeChat is missing. The registration's result is not checked. */
export async function initWeChat(): Promise<void> {
  try {
    await platform.wechat.registerApp(settings().wechatAppId, '');
  } catch (error) {
    log('registerApp', error);
  }
  const installed = await platform.wechat.isInstalled().catch(() => false);
  if (installed !== true) await ToastUtil.show('请先安装微信并登录');
}
