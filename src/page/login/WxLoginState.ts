import { GetLogin } from '@/api/get_login';
import { getGlobalContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { palette } from '@/config/theme';
import { log } from '@/lib/log';
import { firstTabAfterLogin, setUpSession, startSession } from '@/page/login/session';
import { requestConfig } from '@/page/requestConfig';
import { type PageServices, pageServices } from '@/page/services';
import type { WeChatAuthResponse } from '@/platform/wechat/types';
import { isOk } from '@/request/Result';

/** The consent dialog's body, registered by the login page's view. */
export const CONSENT_BODY = 'login/consent';

/** Process-wide: an authorisation answer is being turned into a session, and the last request's state. */
export const wxLoginFlags = {
  loginInProgress: false,
  pendingState: null as string | null,
};

/** The timers that end a login in progress after an answer that came during it. */
const loginEnds = new Set<ReturnType<typeof setTimeout>>();

/** Forgets the flags and the timers that would reset them (tests only). */
export function resetWxLoginFlags(): void {
  for (const timer of loginEnds) clearTimeout(timer);
  loginEnds.clear();
  wxLoginFlags.loginInProgress = false;
  wxLoginFlags.pendingState = null;
}

/** A fresh state text for one authorisation request. */
export function randomState(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const sameResponse = (a: WeChatAuthResponse | null, b: WeChatAuthResponse) =>
  a !== null && a.errCode === b.errCode && a.code === b.code && a.state === b.state;

export class WxLoginState extends PageState {
  readonly page = 'WxLogin';
  agreed = false;
  showConsent = true;
  private _lastResponse: WeChatAuthResponse | null = null;
  private _consentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  override initState(): void {
    void this.loadConfig();
    // Kept for the whole run: every login page hears the answers; the in-progress flag lets one act.
    this.services.platform.wechat.addAuthResponseListener((response) => {
      if (sameResponse(this._lastResponse, response)) return;
      this._lastResponse = response;
      void this.onAuthResponse(response);
    });
    this.scheduleConsent();
  }

  override dispose(): void {
    if (this._consentTimer !== null) clearTimeout(this._consentTimer);
  }

  /** The consent dialog, 100 ms after the first build, once per page. */
  scheduleConsent(): void {
    if (!this.showConsent) return;
    this.showConsent = false;
    this._consentTimer = setTimeout(() => {
      this._consentTimer = null;
      this.showConsentDialog();
    }, 100);
  }

  showConsentDialog(): void {
    this.services.dialog.show(this, {
      title: '用户协议与隐私政策',
      titleAlign: 'center',
      content: { body: CONSENT_BODY },
      actions: [
        {
          text: '不同意',
          onPress: (dialog) => {
            this.showConsent = false;
            dialog.pop();
            this.services.platform.appExit.exit();
          },
        },
        {
          text: '同意并继续',
          color: palette.red,
          onPress: (dialog) => {
            this.showConsent = false;
            dialog.pop();
          },
        },
      ],
    });
  }

  /** Resolves once the answer is handled (tests wait on it; the page does not). */
  loadConfig(): Promise<void> {
    return requestConfig()
      .then((applied) => {
        if (applied) this.setState();
      })
      .catch((error: unknown) => log('loadConfig', error));
  }

  handleCheckboxValueChange(value: boolean): void {
    this.setState(() => {
      this.agreed = value;
    });
  }

  get accountEntryShown(): boolean {
    return this.services.config.value('hidden_account') !== '1';
  }

  onWeChatLogin(): void {
    if (!this.agreed) {
      this.services.toast('请同意下方的协议');
      return;
    }
    const state = randomState();
    wxLoginFlags.pendingState = state;
    this.services.platform.wechat
      .sendAuth('snsapi_userinfo', state)
      .then((sent) => log('sendAuth', sent))
      .catch((error: unknown) => log('sendAuth', error));
  }

  openAccountLogin(): void {
    NavigatorUtil.push(this, 'AccountLogin');
  }

  /** One answer of the WeChat app. */
  async onAuthResponse(response: WeChatAuthResponse): Promise<void> {
    if (wxLoginFlags.loginInProgress) {
      const timer = setTimeout(() => {
        loginEnds.delete(timer);
        wxLoginFlags.loginInProgress = false;
      }, 2000);
      loginEnds.add(timer);
      return;
    }
    if (wxLoginFlags.pendingState === null) return;
    const code = response.code;
    if (code === undefined || code === '') {
      // Cancelled or refused in WeChat (such answers may carry no state): nothing to log in
      // with, and the page is ready for a new attempt at once.
      if (response.state === undefined || response.state === wxLoginFlags.pendingState) {
        this.services.toast(response.errCode === -4 ? '微信授权被拒绝' : '微信授权已取消');
      }
      return;
    }
    if (response.state !== wxLoginFlags.pendingState) return;
    wxLoginFlags.loginInProgress = true;
    const result = await new GetLogin(code, '').request();
    if (!isOk(result)) {
      wxLoginFlags.loginInProgress = false;
      this.services.toast(result.errMsg);
      return;
    }
    try {
      await startSession(result.data, (...session) => this.createDbAndTable(...session));
      const firstLogin = this.services.stored().getFirstLogin();
      await this.services.stored().setHiddenWithdraw();
      const tab = firstTabAfterLogin(firstLogin);
      wxLoginFlags.loginInProgress = false;
      NavigatorUtil.pushAndRemove(getGlobalContext(), 'BottomTabbar', { initialIndex: tab });
    } catch (error) {
      // The set-up stopped part way: nothing was handed to the host; let the user try again.
      wxLoginFlags.loginInProgress = false;
      log('wxLogin', error);
      this.services.toast('登录失败，请重试');
    }
  }

  /** The set-up after a login; the host's reply is awaited before the shell opens. */
  createDbAndTable(
    dbName: string,
    jwt: string,
    config: Record<string, string>,
    uid: string,
  ): Promise<void> {
    return setUpSession(dbName, jwt, config, uid, { waitForHost: true });
  }
}
