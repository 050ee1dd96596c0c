import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { type PageServices, pageServices } from '@/page/services';

export const NO_CUSTOMER_SERVICE = '客服暂未开放';
export const WECHAT_MISSING = '请先安装微信并登录';

/**
 * "客服": opens the WeChat customer-service chat once, when the page is first shown; the page
 * itself stays empty for the user to come back to.
 */
export class WechatCustomerState extends PageState {
  readonly page = 'WechatCustomer';
  private _opened = false;

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  override initState(): void {
    void this.openCustomerService();
  }

  /** The chat at the configured address, once per page; a reason as a toast when it cannot open. */
  async openCustomerService(): Promise<void> {
    if (this._opened) return;
    this._opened = true;
    const { config, platform, toast } = this.services;
    const customerServiceUrl = config.value('wechat_link') ?? '';
    if (customerServiceUrl === '') {
      toast(NO_CUSTOMER_SERVICE);
      return;
    }
    // A check that fails (the WeChat binding missing or broken) reads as WeChat not there.
    const installed = await platform.wechat.isInstalled().catch((error: unknown) => {
      log('isInstalled', error);
      return false;
    });
    if (!installed) {
      toast(WECHAT_MISSING);
      return;
    }
    platform.wechat
      .openCustomerServiceChat(settings().wechatWorkCorpId, customerServiceUrl)
      .catch((error: unknown) => log('openCustomerServiceChat', error));
  }

  back(): void {
    NavigatorUtil.pop(this);
  }
}
