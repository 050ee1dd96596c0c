import { errorMessage } from '@/lib/errorMessage';
import type { WeChatAuthResponse, WeChatSdk, WeChatWebPageShare } from '@/platform/wechat/types';

import type { AuthChoice, WeChatAccount } from '../layers/layerStore';
import type { StandInServer } from '../standInServer';
import type { DeviceSwitches } from '../switches';

/** What the simulated WeChat app shows over the app. */
export interface WeChatUi {
  /** The authorisation screen; `accounts` empty with `error` when they could not be loaded. */
  authorise(scope: string, accounts: readonly WeChatAccount[], error?: string): Promise<AuthChoice>;
  /** The share sheet; resolves when the person closed it. */
  showShare(share: WeChatWebPageShare): Promise<void>;
  notice(title: string, text: string): void;
}

export interface SimulatedWeChatDeps {
  readonly server: Pick<StandInServer, 'wechatAccounts' | 'authorize'>;
  readonly switches: DeviceSwitches;
  readonly ui: WeChatUi;
}

/** Error codes of the WeChat SDK's answers. */
export const WECHAT_ERR = { ok: 0, common: -1, userCancel: -2, authDenied: -4 } as const;

/** The browser's stand-in for the WeChat app behind the SDK. */
export class SimulatedWeChat implements WeChatSdk {
  private readonly listeners = new Set<(response: WeChatAuthResponse) => void>();
  private registeredAppId: string | null = null;
  /**
   * Flows that have not answered yet. sendAuth adds them, each removes itself once it settles, and
   * idle() waits on them.
   */
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly deps: SimulatedWeChatDeps) {}

  appId(): string | null {
    return this.registeredAppId;
  }

  /**
   * Answers true for any id, installed or not; the other methods do not ask whether an app was
   * registered.
   */
  async registerApp(appId: string, _universalLink: string): Promise<boolean> {
    this.registeredAppId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.deps.switches.get('wechatInstalled');
  }

  /** Answers at once whether the request could be sent; the response follows on the listeners. */
  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.deps.switches.get('wechatInstalled')) return false;
    // The callback may name flow inside its own initialiser because finally callbacks run in a
    // later microtask, when flow is assigned and already in the set. The set holds the promise
    // that finally returns, so the delete removes that same entry.
    const flow = this.authorise(scope, state).finally(() => this.pending.delete(flow));
    this.pending.add(flow);
    return true;
  }

  addAuthResponseListener(listener: (response: WeChatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    if (!this.deps.switches.get('wechatInstalled')) return false;
    // Not awaited, because showShare resolves only when the person closes the sheet and the caller
    // would have to wait that long for its answer.
    void this.deps.ui.showShare(share);
    return true;
  }

  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    if (!this.deps.switches.get('wechatInstalled')) return false;
    this.deps.ui.notice('微信客服', `企业 ID：${corpId}\n客服地址：${url}`);
    return true;
  }

  /** Resolves when every authorisation started so far has answered (tests). */
  async idle(): Promise<void> {
    // Waits on a copy of the set as it is now; an authorisation started after this call is not
    // waited for.
    await Promise.all([...this.pending]);
  }

  private async authorise(scope: string, state: string): Promise<void> {
    let accounts: WeChatAccount[] = [];
    let loadError: string | undefined;
    // A failed load does not end the flow. The screen then gets an empty list and the error text,
    // and the person can still cancel or refuse.
    try {
      accounts = await this.deps.server.wechatAccounts();
    } catch (error) {
      loadError = messageOf(error);
    }
    const choice = await this.deps.ui.authorise(scope, accounts, loadError);
    this.respond(await this.answerFor(choice, state));
  }

  /**
   * Each branch returns the state it was given, and only a successful exchange adds a code. A
   * refusal, for instance, answers errCode -4 with a text and the state.
   */
  private async answerFor(choice: AuthChoice, state: string): Promise<WeChatAuthResponse> {
    switch (choice.kind) {
      case 'cancel':
        return { errCode: WECHAT_ERR.userCancel, errStr: '用户取消', state };
      case 'refuse':
        return { errCode: WECHAT_ERR.authDenied, errStr: '用户拒绝授权', state };
      case 'pick':
        try {
          // A failed exchange is turned into an errCode -1 response here; if it were thrown on,
          // respond would not run and the app would wait for an answer in vain.
          const code = await this.deps.server.authorize(choice.openid);
          return { errCode: WECHAT_ERR.ok, code, state };
        } catch (error) {
          return { errCode: WECHAT_ERR.common, errStr: messageOf(error), state };
        }
    }
  }

  private respond(response: WeChatAuthResponse): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who hears this response.
    [...this.listeners].forEach((listener) => listener(response));
  }
}

const messageOf = errorMessage;
