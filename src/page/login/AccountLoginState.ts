import { AccountLoginApi } from '@/api/account_login';
import { isInvitationNumberText } from '@/common/invitation';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { log } from '@/lib/log';
import { firstTabAfterLogin, setUpSession, startSession } from '@/page/login/session';
import { type PageServices, pageServices } from '@/page/services';
import type { Platform } from '@/platform';
import { isOk } from '@/request/Result';

const INVITE_PREFIX = 'invite:';
/** A clipboard read the user never answers (a browser's paste prompt) counts as no invitation. */
export const CLIPBOARD_WAIT_MS = 2000;

function readClipboard(clipboard: Platform['clipboard']): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), CLIPBOARD_WAIT_MS);
    clipboard.getText().then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log('clipboard', error);
        resolve(null);
      },
    );
  });
}

/**
 * The inviter code of a clipboard text "invite:<code>"; anything else is no invitation. The code
 * is an invitation number, so a code that cannot be one (a character besides its digits, seen or
 * not, or more digits than any has) is no invitation either.
 */
export function inviterFromClipboard(text: string | null): string {
  if (text === null || !text.startsWith(INVITE_PREFIX)) return '';
  const code = text.slice(INVITE_PREFIX.length);
  return isInvitationNumberText(code) ? code : '';
}

/** A text field's controller: the text as typed, nothing trimmed. */
export class TextController {
  text = '';
}

export type AccountField = 'username' | 'password';

export class AccountLoginState extends PageState {
  readonly page = 'AccountLogin';
  readonly controllers = new Map<AccountField, TextController>([
    ['username', new TextController()],
    ['password', new TextController()],
  ]);
  agreed = false;

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  handleCheckboxValueChange(value: boolean): void {
    this.setState(() => {
      this.agreed = value;
    });
  }

  text(field: AccountField): string {
    return this.controllers.get(field)!.text;
  }

  setText(field: AccountField, text: string): void {
    this.setState(() => {
      this.controllers.get(field)!.text = text;
    });
  }

  async login(): Promise<void> {
    if (!this.agreed) {
      this.services.toast('请同意下方协议');
      return;
    }
    const clipboard = await readClipboard(this.services.platform.clipboard);
    const api = new AccountLoginApi(
      this.text('username'),
      this.text('password'),
      inviterFromClipboard(clipboard),
    );
    const result = await api.request();
    if (!isOk(result)) {
      this.services.toast(result.errMsg);
      return;
    }
    try {
      await startSession(result.data, (...session) => this.createDbAndTable(...session));
    } catch (error) {
      // A set-up that stopped part way: nothing opens.
      log('accountLogin', error);
      this.services.toast('登录失败，请重试');
    }
  }

  /** The set-up after a login; the shell opens 100 ms later whether or not the host has answered. */
  async createDbAndTable(
    dbName: string,
    jwt: string,
    config: Record<string, string>,
    uid: string,
  ): Promise<void> {
    await setUpSession(dbName, jwt, config, uid, { waitForHost: false });
    const tab = firstTabAfterLogin(this.services.stored().getFirstLogin());
    setTimeout(() => NavigatorUtil.pushAndRemove(this, 'BottomTabbar', { initialIndex: tab }), 100);
  }
}
