import { PageState } from '@/common/PageState';
import { isWebAddress } from '@/common/webAddress';
import { log } from '@/lib/log';
import { type PageServices, pageServices } from '@/page/services';

/** The schemes besides http(s) that the exchange page's navigation rule hands on. */
export const WITHDRAWAL_RULED_SCHEMES = ['weixin:'] as const;

/**
 * The exchange page "兑换页面": the exchange site with the session token of the moment the page
 * opened. A later login opens a new page, which reads the new token.
 */
export class WithdrawalState extends PageState {
  readonly page = 'Withdrawal';
  /** The exchange site, or '' when the configuration holds no web address for it. */
  readonly uri: string;
  /** The first load's headers. The token goes only to a web address, never a file: one. */
  readonly headers: Readonly<Record<string, string>>;
  readonly ruledSchemes = WITHDRAWAL_RULED_SCHEMES;

  constructor(readonly services: PageServices = pageServices) {
    super();
    const uri = services.config.value('withdraw_url') ?? '';
    this.uri = isWebAddress(uri) ? uri : '';
    this.headers = this.uri === '' ? {} : { Authorization: services.config.session().getToken() };
  }

  /**
   * WeChat links leave the exchange page for the WeChat app; everything else loads in place.
   * Returns whether the web view may go ahead.
   */
  readonly onShouldStartLoad = (url: string): boolean => {
    if (url.startsWith('weixin://')) {
      this.services.platform.urlOpener
        .openExternal(url)
        .catch((error: unknown) => log('openExternal', error));
      return false;
    }
    return true;
  };
}
