// What the login and restore tests share: a real local server, real SQLite files, a fake host
// and a fake WeChat SDK, and navigation captured instead of performed.

import { NavigatorUtil, type RouteName } from '@/common/NavigatorUtil';
import { installPlatform } from '@/platform';
import { HostError, type HostChannel } from '@/platform/hostChannel/types';
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import type { WeChatAuthResponse, WeChatSdk, WeChatWebPageShare } from '@/platform/wechat/types';
import { resetToast, ToastUtil } from '@/widgets/toast';

import {
  captureLog,
  envelope,
  fakeConfigJson,
  fakeLoginJson,
  FakePreferenceStore,
  closeServer,
  prepareServerAccess,
  type TestLimits,
  resetServerAccess,
  sendJson,
  startTestServer,
  type TestServer,
} from './fakes';
import { type FakeServices, fakeServices } from './fakeServices';

export { waitUntil } from './fakes';

export interface HostCall {
  readonly method: string;
  readonly argument: unknown;
}

/** How the fake host answers a command: with an error, or never. */
export type HostFault = 'error' | 'never';

export class FakeWeChat implements WeChatSdk {
  readonly authRequests: { scope: string; state: string }[] = [];
  private readonly listeners = new Set<(response: WeChatAuthResponse) => void>();
  installed = true;

  async registerApp() {
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async sendAuth(scope: string, state: string) {
    this.authRequests.push({ scope, state });
    return true;
  }
  addAuthResponseListener(listener: (response: WeChatAuthResponse) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  readonly shares: WeChatWebPageShare[] = [];
  async shareWebPage(share: WeChatWebPageShare) {
    this.shares.push(share);
    return true;
  }
  readonly chats: { corpId: string; url: string }[] = [];
  async openCustomerServiceChat(corpId: string, url: string) {
    this.chats.push({ corpId, url });
    return true;
  }
  /** The WeChat app answering. */
  answer(response: WeChatAuthResponse): void {
    this.listeners.forEach((listener) => listener(response));
  }
}

export interface LoginHarness {
  server: TestServer;
  sqlite: TempSqlite;
  preferences: FakePreferenceStore;
  wechat: FakeWeChat;
  hostCalls: HostCall[];
  /** Commands the host fails or never answers; every other one is answered at once. */
  hostFaults: Map<string, HostFault>;
  /** Replies by command (null for any command not listed). */
  hostReplies: Map<string, unknown>;
  /** Makes the host's replies wait until `releaseHost()`. */
  holdHost(): void;
  releaseHost(): void;
  toasts: string[];
  /** The page services for the states under test: toasts land in `toasts`, dialogs open for real. */
  services: FakeServices;
  /** Debug log lines written while the harness ran. */
  logLines: string[];
  /** Pages that replaced the stack, in order. */
  replaced: OpenedRoute[];
  pushed: OpenedRoute[];
  /** Requests the server saw for `path`. */
  requests(path: string): TestServer['received'];
  cleanup(): Promise<void>;
}

/** The server's default answers: the configuration and a login for every code. */
export const defaultConfig = [
  fakeConfigJson('activity_page_open', '1'),
  fakeConfigJson('islist', '0'),
  fakeConfigJson('hidden_account', '0'),
];

export async function startLoginHarness(
  stored: Record<string, string> = {},
  limits: TestLimits = {},
): Promise<LoginHarness> {
  const log = captureLog();
  const server = await startTestServer();
  server.handle = (request, res) => {
    if (request.path === 'api/getConfig') return sendJson(res, envelope({ config: defaultConfig }));
    if (request.path === 'api/login' || request.path === 'api/login1') {
      return sendJson(
        res,
        envelope(
          fakeLoginJson(`token-for-${request.query.code ?? request.query.uname}`, {
            config: defaultConfig,
          }),
        ),
      );
    }
    sendJson(res, { message: 'not found' }, 404);
  };
  const preferences = new FakePreferenceStore(stored);
  await prepareServerAccess(server.baseUrl, { preferences }, limits);
  const sqlite = installTempSqlite({ busyTimeoutMs: limits.busyTimeoutMs });
  const wechat = new FakeWeChat();
  const hostCalls: HostCall[] = [];
  const hostFaults = new Map<string, HostFault>();
  const hostReplies = new Map<string, unknown>();
  let held: (() => void)[] | null = null;
  const hostChannel: HostChannel = {
    name: 'kivo_plugin',
    invokeMethod(method, argument) {
      hostCalls.push({ method, argument });
      const fault = hostFaults.get(method);
      if (fault === 'never') return new Promise(() => undefined);
      if (fault === 'error') {
        return Promise.reject(new HostError('E_HOST', `${method} failed in the host`));
      }
      const reply = hostReplies.get(method) ?? null;
      if (held === null) return Promise.resolve(reply);
      const queue = held;
      return new Promise((resolve) => queue.push(() => resolve(reply)));
    },
    setMessageHandler() {},
  };
  installPlatform({ wechat, hostChannel });
  const toasts: string[] = [];
  const services = fakeServices({ ui: 'real', toasts });
  const replaced: OpenedRoute[] = [];
  const pushed: OpenedRoute[] = [];
  const spies = [
    jest.spyOn(ToastUtil, 'show').mockImplementation(async (text: string) => {
      toasts.push(text);
    }),
    jest.spyOn(NavigatorUtil, 'pushAndRemove').mockImplementation((_context, name, params) => {
      replaced.push({ name, params });
    }),
    jest.spyOn(NavigatorUtil, 'push').mockImplementation((_context, name, params) => {
      pushed.push({ name, params });
    }),
  ];
  return {
    server,
    sqlite,
    preferences,
    wechat,
    hostCalls,
    hostFaults,
    hostReplies,
    holdHost: () => {
      held = [];
    },
    releaseHost: () => {
      const queue = held ?? [];
      held = null;
      queue.forEach((release) => release());
    },
    toasts,
    services,
    logLines: log.lines,
    replaced,
    pushed,
    requests: (path) => server.received.filter((request) => request.path === path),
    async cleanup() {
      await closeServer(server);
      spies.forEach((spy) => spy.mockRestore());
      log.restore();
      sqlite.cleanup();
      resetServerAccess();
      resetToast();
    },
  };
}

/** A route that a page opened, by name with its parameters. */
export interface OpenedRoute {
  readonly name: RouteName;
  readonly params: unknown;
}

/** The initial tab of a tab shell route handed to navigation. */
export const initialTab = (route: OpenedRoute): number =>
  (route.params as { initialIndex: number }).initialIndex;
