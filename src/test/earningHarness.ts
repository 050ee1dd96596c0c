// What the earning pages' tests share: a real local server answering by path, the user's real
// bean database (rows written by another connection, as the host writes them), a fake host
// channel and WeChat app, and toasts and navigation captured instead of shown.

import { NavigatorUtil } from '@/common/NavigatorUtil';
import type { PageState } from '@/common/PageState';
import { installPlatform } from '@/platform';
import type { HostChannel, HostMessageHandler } from '@/platform/hostChannel/types';
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import { eventBus } from '@/plugin/eventBus';
import { createDbAndTables } from '@/request/beans/db';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { resetToast, ToastUtil } from '@/widgets/toast';

import {
  captureLog,
  envelope,
  fakeUserJson,
  closeServer,
  prepareServerAccess,
  type TestLimits,
  resetServerAccess,
  sendJson,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from './fakes';
import { type FakeServices, fakeServices } from './fakeServices';
import { FakeWeChat, type OpenedRoute } from './loginHarness';

export { waitUntil } from './fakes';

export const DB_NAME = 'union-17';

/** What the server answers on a path: the envelope's payload, or the whole body with `raw`. */
export type Answer = (request: ReceivedRequest) => {
  data?: unknown;
  raw?: unknown;
  /** Answers this much later. */
  delayMs?: number;
};

export interface BeanFixture {
  readonly type: string;
  /** Seconds since the epoch. */
  readonly createTime: number;
  readonly money: string;
  readonly sort?: number;
}

export interface EarningHarness {
  server: TestServer;
  sqlite: TempSqlite;
  wechat: FakeWeChat;
  toasts: string[];
  /** The page services for the states under test: toasts land in `toasts`, dialogs open for real. */
  services: FakeServices;
  pushed: OpenedRoute[];
  /** The handler the page installed for host messages, if any. */
  hostHandler(): HostMessageHandler | null;
  /** Replaces the answer on `path`. */
  answer(path: string, answer: Answer): void;
  requests(path: string): ReceivedRequest[];
  /** Inserts rows the way the host does, through its own connection. */
  insertBeans(rows: readonly BeanFixture[]): void;
  cleanup(): Promise<void>;
}

/** A page bound as `usePageState` binds it; `rebuilds` counts its re-renders. */
export function mount<S extends PageState>(
  state: S,
): { state: S; rebuilds: jest.Mock; unmount(): void } {
  const rebuilds = jest.fn();
  state.attach(rebuilds);
  state.initState();
  return {
    state,
    rebuilds,
    unmount() {
      state.detach();
      state.dispose();
    },
  };
}

export async function startEarningHarness(limits: TestLimits = {}): Promise<EarningHarness> {
  const log = captureLog();
  const server = await startTestServer();
  const answers = new Map<string, Answer>([
    ['api/getUser', () => ({ data: { user: fakeUserJson() } })],
    ['history/getchilds', () => ({ data: { childs: [] } })],
    ['api/getUserMoneyAll', () => ({ data: { userIcomeList: [] } })],
    ['api/getUserChild', () => ({ data: { userChildList: [] } })],
  ]);
  server.handle = (request, res) => {
    const answer = answers.get(request.path);
    if (answer === undefined) return sendJson(res, { message: 'not found' }, 404);
    const { data, raw, delayMs = 0 } = answer(request);
    const send = () => sendJson(res, raw ?? envelope(data));
    if (delayMs > 0) server.later(delayMs, send);
    else send();
  };
  await prepareServerAccess(server.baseUrl, {}, limits);
  const sqlite = installTempSqlite({ busyTimeoutMs: limits.busyTimeoutMs });
  const wechat = new FakeWeChat();
  let handler: HostMessageHandler | null = null;
  const hostChannel: HostChannel = {
    name: 'kivo_plugin',
    invokeMethod: async () => null,
    setMessageHandler: (next) => {
      handler = next;
    },
  };
  installPlatform({ wechat, hostChannel });
  const config = OrbiConfig.getInstance();
  config.token = 'token-17';
  config.uid = '17';
  config.dbName = DB_NAME;
  await createDbAndTables(DB_NAME);
  eventBus.reset();

  const toasts: string[] = [];
  const services = fakeServices({ ui: 'real', toasts });
  const pushed: OpenedRoute[] = [];
  const spies = [
    jest.spyOn(ToastUtil, 'show').mockImplementation(async (text: string) => {
      toasts.push(text);
    }),
    jest.spyOn(NavigatorUtil, 'push').mockImplementation((_context, name, params) => {
      pushed.push({ name, params });
    }),
  ];
  return {
    server,
    sqlite,
    wechat,
    toasts,
    services,
    pushed,
    hostHandler: () => handler,
    answer: (path, answer) => void answers.set(path, answer),
    requests: (path) => server.received.filter((request) => request.path === path),
    insertBeans(rows) {
      const db = sqlite.external(DB_NAME);
      const insert = db.prepare(
        'INSERT INTO slide_ab_log (type, create_time, money, sort) VALUES (?, ?, ?, ?)',
      );
      db.transaction(() => {
        for (const row of rows) insert.run(row.type, row.createTime, row.money, row.sort ?? 0);
      })();
    },
    async cleanup() {
      await closeServer(server);
      spies.forEach((spy) => spy.mockRestore());
      eventBus.reset();
      log.restore();
      sqlite.cleanup();
      resetServerAccess();
      resetToast();
    },
  };
}
