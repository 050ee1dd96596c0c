// What the settings page tests share: a real local server for the user and the deletion, real
// SQLite files, a host, permissions, app lifecycle and video player the test drives, and
// navigation captured instead of performed.

import { NavigatorUtil, type RouteName } from '@/common/NavigatorUtil';
import { installPlatform, resetPlatform } from '@/platform';
import {
  type ChannelValue,
  HostError,
  type HostChannel,
  type HostMessageHandler,
} from '@/platform/hostChannel/types';
import type { PermissionName, PermissionStatus } from '@/platform/permissions/types';
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import { createDbAndTables } from '@/request/beans/db';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { closeAllDialogs } from '@/widgets/dialog';
import { removeAllOverlays } from '@/widgets/overlay';
import { resetToast, ToastUtil } from '@/widgets/toast';

import {
  captureLog,
  envelope,
  FakeDeviceInfo,
  FakeLifecycle,
  FakePreferenceStore,
  fakeUserJson,
  closeServer,
  prepareServerAccess,
  type TestLimits,
  resetServerAccess,
  sendJson,
  startTestServer,
  type TestServer,
} from './fakes';
import { type FakeServices, fakeServices } from './fakeServices';
import { FakePlayer, FakeSurface } from './fakeVideo';
import { FakeWeChat } from './loginHarness';

/** A host that answers every command from a table, can fail or hold any, and sends messages. */
export class FakeHost implements HostChannel {
  readonly name = 'kivo_plugin';
  readonly calls: { method: string; argument: ChannelValue }[] = [];
  /** Replies by method; a method not listed answers null. */
  readonly replies = new Map<string, unknown>([
    ['getOverlayStatus', false],
    ['getNotificationStatus', false],
    ['requestPermissionIfNecessary', true],
  ]);
  private readonly _failing = new Map<string, 'host' | 'channel'>();
  private readonly _held = new Map<string, (() => void)[]>();
  private _handler: HostMessageHandler | null = null;

  invokeMethod(method: string, argument?: ChannelValue): Promise<unknown> {
    this.calls.push({ method, argument });
    // The answer is what the host knew when it was asked, however late it arrives.
    const failure = this._failing.get(method);
    const reply = this.replies.get(method) ?? null;
    const answer = () =>
      failure === undefined
        ? Promise.resolve(reply)
        : Promise.reject(
            failure === 'host'
              ? new HostError('failed', `${method} failed`)
              : new Error('the channel is broken'),
          );
    const queue = this._held.get(method);
    if (queue === undefined) return answer();
    return new Promise((resolve, reject) => queue.push(() => void answer().then(resolve, reject)));
  }

  setMessageHandler(handler: HostMessageHandler | null): void {
    this._handler = handler;
  }

  /** `method` answers with a host error, or (`'channel'`) fails as a broken channel would. */
  fail(method: string, how: 'host' | 'channel' | false = 'host'): void {
    if (how === false) this._failing.delete(method);
    else this._failing.set(method, how);
  }

  /** Holds the answers to `method` until `release(method)`. */
  hold(method: string): void {
    this._held.set(method, this._held.get(method) ?? []);
  }

  /** Answers the held calls, the oldest first or (`'newest first'`) the latest first. */
  release(method: string, order: 'oldest first' | 'newest first' = 'oldest first'): void {
    const queue = this._held.get(method) ?? [];
    this._held.delete(method);
    (order === 'oldest first' ? queue : [...queue].reverse()).forEach((answer) => answer());
  }

  /** Answers the oldest held call to `method`; later calls stay held. */
  releaseOldest(method: string): void {
    this._held.get(method)?.shift()?.();
  }

  count(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /** A message from the host; yields the app's reply. */
  send(method: string, argument?: unknown): Promise<ChannelValue> {
    if (this._handler === null) throw new Error('no host message handler is installed');
    return this._handler(method, argument);
  }
}

/** The phone's runtime permissions; a permission not set is denied. */
export class FakePermissions {
  readonly statuses = new Map<PermissionName, PermissionStatus>();
  checks = 0;

  grant(...names: PermissionName[]): void {
    names.forEach((name) => this.statuses.set(name, 'granted'));
  }

  async check(name: PermissionName): Promise<PermissionStatus> {
    this.checks += 1;
    return this.statuses.get(name) ?? 'denied';
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    return this.check(name);
  }

  async openSettings(): Promise<void> {}
}

/** A page the state opened by name; `then` runs as if the pushed page had been left. */
export interface PushedRoute {
  readonly name: RouteName;
  readonly params: unknown;
  readonly then?: (result: unknown) => void;
}

export interface SettingHarness {
  server: TestServer;
  sqlite: TempSqlite;
  preferences: FakePreferenceStore;
  device: FakeDeviceInfo;
  host: FakeHost;
  permissions: FakePermissions;
  lifecycle: FakeLifecycle;
  wechat: FakeWeChat;
  /** Video players the page created, in order. */
  players: FakePlayer[];
  exits: () => number;
  toasts: string[];
  /** The page services for a state under test: toasts land in `toasts`, dialogs open for real. */
  services: FakeServices;
  pushed: PushedRoute[];
  replaced: RouteName[];
  /** Requests the server saw for `path`. */
  requests(path: string): TestServer['received'];
  cleanup(): Promise<void>;
}

export const USER_DB = 'union-17';

/** The configuration the page reads, before a test's own values. */
export const SETTING_CONFIG: Readonly<Record<string, string>> = {
  app_version: '1.0.0',
  islist: '0',
  share_link: 'https://site.test/invite.html?code=',
  share_title: '一起赚星豆',
  share_thumnail: 'https://site.test/img/thumb.png',
  xiaomi: 'https://site.test/guide/xiaomi/index.html',
  huawei: 'https://site.test/guide/huawei/index.html',
  other: 'https://site.test/guide/other/index.html',
};

/**
 * A logged-in session for user 17 ("小星") with its database open and registered; the server
 * answers `api/getUser` and `api/delUser` unless a test sets `server.handle` itself.
 */
export async function startSettingHarness(
  config: Record<string, string> = {},
  stored: Record<string, string> = {},
  limits: TestLimits = {},
): Promise<SettingHarness> {
  const log = captureLog();
  const server = await startTestServer();
  server.handle = (request, res) => {
    if (request.path === 'api/getUser') return sendJson(res, envelope({ user: fakeUserJson() }));
    if (request.path === 'api/delUser')
      return sendJson(res, envelope(null, { errMsg: '注销成功' }));
    sendJson(res, { message: 'not found' }, 404);
  };
  resetPlatform();
  const preferences = new FakePreferenceStore({
    jwt: 'token-17',
    uid: '17',
    db_name: USER_DB,
    ...stored,
  });
  const device = new FakeDeviceInfo('Xiaomi', '1.0.0');
  await prepareServerAccess(server.baseUrl, { preferences, device }, limits);
  const sqlite = installTempSqlite({ busyTimeoutMs: limits.busyTimeoutMs });
  const host = new FakeHost();
  const permissions = new FakePermissions();
  const lifecycle = new FakeLifecycle();
  const wechat = new FakeWeChat();
  const players: FakePlayer[] = [];
  let exits = 0;
  installPlatform({
    hostChannel: host,
    permissions,
    appLifecycle: lifecycle,
    wechat,
    appExit: { exit: () => void exits++ },
    video: {
      createPlayer: () => {
        const player = new FakePlayer();
        players.push(player);
        return player;
      },
      VideoSurface: FakeSurface,
    },
  });

  const session = OrbiConfig.getInstance();
  for (const [name, value] of Object.entries({ ...SETTING_CONFIG, ...config })) {
    session.addConfigValue(name, value);
  }
  session.token = 'token-17';
  session.uid = '17';
  session.dbName = USER_DB;
  await createDbAndTables(USER_DB);

  const toasts: string[] = [];
  const services = fakeServices({ ui: 'real', toasts });
  const pushed: PushedRoute[] = [];
  const replaced: RouteName[] = [];
  const spies = [
    jest.spyOn(ToastUtil, 'show').mockImplementation(async (text: string) => {
      toasts.push(text);
    }),
    jest.spyOn(NavigatorUtil, 'pushAndRemove').mockImplementation((_context, name) => {
      replaced.push(name);
    }),
    jest.spyOn(NavigatorUtil, 'push').mockImplementation((_context, name, params, options) => {
      pushed.push({ name, params, then: options?.then });
    }),
  ];
  return {
    server,
    sqlite,
    preferences,
    device,
    host,
    permissions,
    lifecycle,
    wechat,
    players,
    exits: () => exits,
    toasts,
    services,
    pushed,
    replaced,
    requests: (path) => server.received.filter((request) => request.path === path),
    async cleanup() {
      closeAllDialogs();
      removeAllOverlays();
      await closeServer(server);
      spies.forEach((spy) => spy.mockRestore());
      log.restore();
      sqlite.cleanup();
      resetServerAccess();
      resetPlatform();
      resetToast();
    },
  };
}
