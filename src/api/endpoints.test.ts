/*
 * Runs the endpoint descriptors against a local HTTP server and checks both directions: the path,
 * query and headers that arrive, and the result made from the answer. A typical test installs a
 * handler on `server`, sends a request through a descriptor and then reads `server.received`.
 * Device details come from `fakes` and the session token from the `OrbiConfig` singleton, so that
 * shared state is prepared before and reset after each test.
 */
import type { OrbiAPI } from '@/request/OrbiAPI';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import {
  captureLog,
  envelope,
  fakeChildsEntryJson,
  fakeConfigJson,
  fakeLoginJson,
  fakeUserChildJson,
  fakeUserIncomeJson,
  fakeUserJson,
  prepareServerAccess,
  resetServerAccess,
  sendJson,
  startTestServer,
  type ServerAccessFakes,
  type TestServer,
} from '@/test/fakes';

import { AccountLoginApi } from './account_login';
import { DelUser } from './del_user';
import { GetChilds } from './get_childs';
import { GetConfig } from './get_config';
import { GetLogin } from './get_login';
import { GetUser } from './get_user';
import { GetUserChild } from './get_user_child';
import { GetUserMoneyAll } from './get_user_money_all';

let server: TestServer;
let fakes: ServerAccessFakes;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  logged = captureLog();
  server = await startTestServer();
  // Has to follow the server start, because the base URL is not known earlier.
  fakes = await prepareServerAccess(server.baseUrl);
});

afterEach(async () => {
  await server.close();
  resetServerAccess();
  logged.restore();
});

/** Answers each path with its fitting payload. */
const PAYLOADS: Record<string, unknown> = {
  'api/getConfig': { config: [fakeConfigJson('islist', '0')] },
  'api/login': fakeLoginJson('wx-token'),
  'api/login1': fakeLoginJson('account-token'),
  'api/getUser': { user: fakeUserJson() },
  'history/getchilds': { childs: [fakeChildsEntryJson()] },
  'api/getUserChild': { userChildList: [fakeUserChildJson()] },
  'api/getUserMoneyAll': { userIcomeList: [fakeUserIncomeJson()] },
  'api/delUser': { deleted: true },
};

const servePayloads = () => {
  // The payload is looked up by path for each request, so one handler serves tests that call
  // several endpoints.
  server.handle = (request, res) => sendJson(res, envelope(PAYLOADS[request.path]));
};

describe('endpoint descriptors', () => {
  // In order: the name, a factory, the expected path and query, whether the session token is sent,
  // and the member the mapped data must have. A null member means the data itself must be null.
  // The factory delays construction until the test body has set the token and the device.
  type Case = [
    string,
    () => OrbiAPI<unknown>,
    string,
    Record<string, string>,
    'token' | 'plain',
    string | null,
  ];
  // The password `p&ss word` holds an ampersand and a space, so it arrives whole only if the query
  // is encoded properly.
  const cases: Case[] = [
    ['GetConfig', () => new GetConfig(), 'api/getConfig', {}, 'token', 'config'],
    [
      'GetLogin',
      () => new GetLogin('wx-code', ''),
      'api/login',
      { code: 'wx-code', pid: '' },
      'plain',
      'token',
    ],
    [
      'AccountLoginApi',
      () => new AccountLoginApi('alice', 'p&ss word', '88'),
      'api/login1',
      { uname: 'alice', pass: 'p&ss word', pid: '88' },
      'plain',
      'token',
    ],
    ['GetUser', () => new GetUser(), 'api/getUser', {}, 'token', 'user'],
    [
      'GetChilds',
      () => new GetChilds('0', '10'),
      'history/getchilds',
      { lastId: '0', limit: '10' },
      'token',
      'childs',
    ],
    ['GetUserChild', () => new GetUserChild(), 'api/getUserChild', {}, 'token', 'userChildList'],
    [
      'GetUserMoneyAll',
      () => new GetUserMoneyAll(),
      'api/getUserMoneyAll',
      {},
      'token',
      'userIcomeList',
    ],
    ['DelUser', () => new DelUser(), 'api/delUser', {}, 'token', null],
  ];

  it.each(cases)(
    '%s sends its GET, query and headers and maps its answer',
    async (_name, create, path, query, set, member) => {
      servePayloads();
      OrbiConfig.getInstance().token = 'session-token';
      // Given in upper case and expected as `honor` below, so the case fails if the brand is not
      // lower-cased.
      fakes.device.brand = 'HONOR';
      fakes.device.version = '2.3.4';

      const api = create();
      expect(api.dataKey).toBe('data');
      const result = await api.request();

      const [received] = server.received;
      expect(received).toMatchObject({ method: 'GET', path, query });
      expect(received.headers).toMatchObject({
        appversion: '2.3.4',
        brand: 'honor',
        'content-type': 'application/x-www-form-urlencoded',
      });
      // For the plain endpoints `undefined` means the header is absent altogether, unlike the
      // empty text that a token endpoint sends when there is no session.
      expect(received.headers.authorization).toBe(set === 'token' ? 'session-token' : undefined);
      expect(result).toMatchObject({ success: true, errcode: 0 });
      // The server does send data for `DelUser` (`deleted: true`), yet the result must hold null,
      // since that endpoint's model ignores the payload.
      if (member === null) expect(result.data).toBeNull();
      else expect(result.data).toHaveProperty(member);
    },
  );

  it('defaults GetChilds to the first page of ten', async () => {
    servePayloads();
    await new GetChilds().request();
    expect(server.received[0].query).toEqual({ lastId: '0', limit: '10' });
  });

  it('sends Authorization as empty text when there is no session', async () => {
    servePayloads();
    await new GetUser().request();
    expect(server.received[0].headers.authorization).toBe('');
  });

  it('sends the stored token when the running session has none yet', async () => {
    servePayloads();
    // The token goes into the preferences only and `OrbiConfig` is left without one, so the header
    // can have come from nowhere else.
    await fakes.preferences.setItem('jwt', 'stored-token');
    await new GetUserChild().request();
    expect(server.received[0].headers.authorization).toBe('stored-token');
  });

  it('builds the headers afresh for every request', async () => {
    servePayloads();
    fakes.device.brand = 'OPPO';
    await new GetUser().request();
    // Brand, version and token all change between the two `GetUser` calls; headers kept from the
    // first would repeat `oppo`, 1.0.0 and the empty token.
    fakes.device.brand = 'Samsung';
    fakes.device.version = '1.0.1';
    OrbiConfig.getInstance().token = 'second-token';
    await new GetUser().request();
    // A device without a brand is reported as `other`.
    fakes.device.brand = null;
    await new GetLogin('c').request();

    expect(server.received.map((request) => request.headers)).toEqual([
      expect.objectContaining({ brand: 'oppo', appversion: '1.0.0', authorization: '' }),
      expect.objectContaining({
        brand: 'samsung',
        appversion: '1.0.1',
        authorization: 'second-token',
      }),
      expect.objectContaining({ brand: 'other' }),
    ]);
  });

  it('describes a request for the debug log', () => {
    // Compared to the last space, including the line break and four spaces at the end. Only the
    // last id is passed in, so the limit of 10 comes from the default.
    expect(new GetChilds('41').toString()).toBe(
      '🚀🚀-------request info--------🚀🚀\n    🚀url: ' +
        server.baseUrl +
        'history/getchilds\n    🚀method: get\n    🚀parameter: {"lastId":"41","limit":"10"}\n    🚀🚀-------request info--------🚀🚀\n    ',
    );
  });
});

describe('the debug log of a login', () => {
  it('carries no password, authorisation code or token', async () => {
    const token = 'eyJ-session-token-7f3a';
    const password = 'correct horse 42';
    // Both logins answer with the same token, so the log is checked for it in an answer as well as
    // in the header of the request that follows.
    server.handle = (request, res) => {
      if (request.path === 'api/login1') sendJson(res, envelope(fakeLoginJson(token)));
      else if (request.path === 'api/login') sendJson(res, envelope(fakeLoginJson(token)));
      else sendJson(res, envelope({ user: fakeUserJson() }));
    };

    const login = await new AccountLoginApi('alice', password, '').request();
    expect(login.data?.token).toBe(token);
    await new GetLogin('wx-one-time-code').request();
    OrbiConfig.getInstance().token = login.data!.token;
    const user = await new GetUser().request();

    expect(user.success).toBe(true);
    expect(server.received.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
      token,
    ]);
    // The real password did reach the server, so the masking touches only the logged text. Without
    // this check, sending `***` itself would also satisfy the log checks.
    expect(server.received[0].query.pass).toBe(password);
    const text = logged.lines.join('\n');
    // One such line per request shows that logging ran for all three; the absence checks below
    // would hold for an empty log too.
    expect(logged.lines.filter((line) => line === 'request=====true')).toHaveLength(3);
    expect(text).toContain('"pass":"***"');
    expect(text).toContain('"code":"***"');
    expect(text).not.toContain(password);
    expect(text).not.toContain('wx-one-time-code');
    expect(text).not.toContain(token);
  });
});

describe('GetConfig', () => {
  it('with an empty list keeps the configuration the app has', async () => {
    server.handle = (_request, res) => sendJson(res, envelope({ config: [] }));
    const config = OrbiConfig.getInstance();
    config.applyConfig([{ name: 'islist', value: '1' }]);
    const result = await new GetConfig().request();
    expect(result).toMatchObject({ success: true, errcode: 0, data: { config: [] } });
    // Applying an empty list must not clear earlier entries: `islist` was set to 1 above and has
    // to stay 1.
    config.applyConfig(result.data!.config);
    expect(config.getConfigValue('islist')).toBe('1');
  });
});
