import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { type PageServices, pageServices } from '@/page/services';
import { onBackKey } from '@/platform/backKey';

/**
 * "注销成功": the account is gone, so there is nothing to go back to. Leaving the page, by its
 * back arrow or the back key, replaces the stack by the login page and closes the app.
 */
export class LogoutState extends PageState {
  readonly page = 'Logout';
  private _left = false;

  constructor(readonly services: PageServices = pageServices) {
    super();
  }
  private _stopBackKey: (() => void) | null = null;

  override initState(): void {
    this._stopBackKey = onBackKey(() => {
      this.leave();
      return true;
    });
  }

  override dispose(): void {
    this._stopBackKey?.();
    this._stopBackKey = null;
  }

  leave(): void {
    if (this._left) return;
    this._left = true;
    NavigatorUtil.pushAndRemove(this, 'WxLogin');
    this.services.platform.appExit.exit();
  }
}
