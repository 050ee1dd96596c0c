/*
 * Runs the WeChat login from the tap to the opened shell against a harness that stands in for the
 * server, preferences, database, host and WeChat. Most tests tap the button to obtain a pending
 * state, then pass an answer straight to `onAuthResponse` and check what was requested, stored,
 * shown and opened. The login flags are shared by the whole module, so they are reset around every
 * test. The last group covers the page's own rules: the agreement, the request state and the
 * account entry.
 */
import { resetGlobalContext, setGlobalContext } from '@/common/globalContext';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { envelope, sendJson } from '@/test/fakes';
import { initialTab, type LoginHarness, startLoginHarness, waitUntil } from '@/test/loginHarness';

import { resetWxLoginFlags, WxLoginState, wxLoginFlags } from './WxLoginState';

let harness: LoginHarness;

beforeEach(async () => {
  harness = await startLoginHarness();
  // A pending state left by an earlier test would make "an answer before any request" look
  // expected.
  resetWxLoginFlags();
  // The page that built last: the shell opens on it.
  setGlobalContext({ page: 'WxLogin', mounted: true });
});
afterEach(async () => {
  resetGlobalContext();
  // An answer during a login leaves a timer that ends it: it would outlive the suite.
  resetWxLoginFlags();
  await harness.cleanup();
});

/** A login page whose user ticked the box and tapped "微信登录". */
function tappedLogin(): { state: WxLoginState; pending: string } {
  const state = new WxLoginState(harness.services);
  // Without the tick `onWeChatLogin` only shows a toast, and there would be no request to read
  // below.
  state.agreed = true;
  state.onWeChatLogin();
  // `sendAuth` is called synchronously within the tap, so the request is already recorded; the
  // last one carries the state that counts.
  const pending = harness.wechat.authRequests.at(-1)!.state;
  return { state, pending };
}

describe('WeChat login answers', () => {
  it('a first login sets the session up and opens the "我的" tab', async () => {
    const { state, pending } = tappedLogin();
    expect(harness.wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: pending }]);

    await state.onAuthResponse({ errCode: 0, code: 'c1', state: pending });

    expect(harness.requests('api/login')).toEqual([
      expect.objectContaining({ query: { code: 'c1', pid: '' } }),
    ]);
    expect(harness.preferences.values.get('jwt')).toBe('token-for-c1');
    expect(harness.preferences.values.get('db_name')).toBe('union-17');
    expect(harness.preferences.values.get('uid')).toBe('17');
    expect(harness.preferences.values.get('hidden_withdraw')).toBe('false');
    // The stored session and the one in memory must agree: token, database name and uid are
    // checked in both places.
    const config = OrbiConfig.getInstance();
    expect([config.token, config.dbName, config.uid]).toEqual(['token-for-c1', 'union-17', '17']);
    // The database is named after the user's `union_id`; finding the table proves that the set-up
    // ran in that file.
    const tables = await harness.sqlite
      .external('union-17')
      .prepare("select name from sqlite_master where type='table'")
      .all();
    expect(tables).toContainEqual({ name: 'slide_ab_log' });
    // Comparing the whole list also proves that the host was told exactly once.
    expect(harness.hostCalls).toEqual([
      {
        method: 'settingJwt',
        argument: {
          jwt: 'token-for-c1',
          dbName: 'union-17',
          isShowAb: '0',
          config: JSON.stringify({ activity_page_open: '1', islist: '0', hidden_account: '0' }),
        },
      },
    ]);
    // Nothing is stored for `firstLogin` here, and that leads to tab 4.
    expect(harness.replaced.map(initialTab)).toEqual([4]);
    expect(wxLoginFlags.loginInProgress).toBe(false);
    // The token must not reach the log.
    expect(harness.logLines.filter((line) => line.includes('token-for-c1'))).toEqual([]);
  });

  it('waits for the host before it opens the shell', async () => {
    harness.holdHost();
    const { state, pending } = tappedLogin();
    // Not awaited yet: the login cannot finish while the host's reply is held, so awaiting it here
    // would hang the test.
    const done = state.onAuthResponse({ errCode: 0, code: 'c1', state: pending });
    // Waits until the set-up has reached the host; only then does an empty `replaced` show that
    // the shell is waiting for the reply.
    await waitUntil(() => harness.hostCalls.length === 1);
    expect(harness.replaced).toEqual([]);
    harness.releaseHost();
    await done;
    expect(harness.replaced.map(initialTab)).toEqual([4]);
  });

  // A stored '1' opens tab 0, a stored '0' opens tab 4.
  it.each([
    ['the guide video was watched', { firstLogin: '1' }, 0],
    ['after an account deletion reset it', { firstLogin: '0' }, 4],
  ])('opens the tab by firstLogin: %s', async (_why, stored, tab) => {
    for (const [key, value] of Object.entries(stored))
      await harness.preferences.setItem(key, value);
    const { state, pending } = tappedLogin();
    await state.onAuthResponse({ errCode: 0, code: 'c1', state: pending });
    expect(harness.replaced.map(initialTab)).toEqual([tab]);
  });

  it('a login after an account deletion turns advertising back on and tells the host', async () => {
    // Puts the app in the state after an account deletion. The login must then send `isShowAb`
    // '1', where a plain first login sends '0', and clear the stored `logOff`.
    await OrbiBase.getInstance().setLogOff(true);
    const { state, pending } = tappedLogin();
    await state.onAuthResponse({ errCode: 0, code: 'c1', state: pending });
    expect(harness.hostCalls[0]!.argument).toMatchObject({ isShowAb: '1' });
    expect(harness.preferences.values.get('logOff')).toBe('false');
    expect(harness.preferences.values.get('settingAb')).toBe('true');
  });

  it('two answers in quick succession send one login request', async () => {
    const { state, pending } = tappedLogin();
    // The first call sets `loginInProgress` before its first await, so the second already finds it
    // set. That one sends nothing and only starts the 2000 ms timer that clears the flag.
    await Promise.all([
      state.onAuthResponse({ errCode: 0, code: 'c1', state: pending }),
      state.onAuthResponse({ errCode: 0, code: 'c2', state: pending }),
    ]);
    expect(harness.requests('api/login')).toHaveLength(1);
    expect(harness.replaced).toHaveLength(1);
  });

  it('the same answer delivered twice by the SDK is handled once', async () => {
    // Goes through `initState` because the duplicate check sits in the listener registered there;
    // calling `onAuthResponse` directly would bypass it. The second answer equals the first in
    // errCode, code and state, so it is dropped before it reaches the login.
    const state = new WxLoginState(harness.services);
    state.initState();
    state.agreed = true;
    state.onWeChatLogin();
    const pending = harness.wechat.authRequests[0]!.state;
    harness.wechat.answer({ errCode: 0, code: 'c1', state: pending });
    harness.wechat.answer({ errCode: 0, code: 'c1', state: pending });
    await waitUntil(() => harness.replaced.length === 1);
    expect(harness.requests('api/login')).toHaveLength(1);
    // Clears the consent timer that `initState` started, in case it has not fired yet.
    state.dispose();
  });

  // An answer with a code must carry exactly the pending state; a missing state is tolerated only
  // when there is no code.
  it.each([
    ['a stale state', (pending: string) => `${pending}-old`],
    ['no state', () => undefined],
  ])('an answer with %s sends no login request', async (_why, stateOf) => {
    const { state, pending } = tappedLogin();
    await state.onAuthResponse({ errCode: 0, code: 'c1', state: stateOf(pending) });
    expect(harness.requests('api/login')).toEqual([]);
    expect(wxLoginFlags.loginInProgress).toBe(false);
  });

  it('an answer before any request sends nothing', async () => {
    // `pendingState` is still null, so the method returns before it looks at the code.
    await new WxLoginState(harness.services).onAuthResponse({
      errCode: 0,
      code: 'c1',
      state: 'anything',
    });
    expect(harness.requests('api/login')).toEqual([]);
  });

  it("a refused login shows the server's message, stores nothing and allows a new attempt", async () => {
    // Every request gets this refusal, so the flow ends at the `isOk` check and `startSession`
    // never runs; hence no token, no host call and no new page.
    harness.server.handle = (request, res) =>
      sendJson(
        res,
        envelope(undefined, { errcode: 1, errMsg: '微信授权无效或已使用，请重新授权' }),
      );
    const { state, pending } = tappedLogin();
    await state.onAuthResponse({ errCode: 0, code: 'c1', state: pending });
    expect(harness.toasts).toEqual(['微信授权无效或已使用，请重新授权']);
    expect(wxLoginFlags.loginInProgress).toBe(false);
    expect(harness.preferences.values.has('jwt')).toBe(false);
    expect(harness.hostCalls).toEqual([]);
    expect(harness.replaced).toEqual([]);
  });

  // Only -4 is reported as a refusal; without a code, any other errCode, such as -2, reads as
  // cancelled.
  it.each([
    [-2, '微信授权已取消'],
    [-4, '微信授权被拒绝'],
  ])(
    'an answer without a code (errCode %i) shows "%s" and leaves the page ready',
    async (errCode, text) => {
      const { state, pending } = tappedLogin();
      await state.onAuthResponse({ errCode, state: pending });
      expect(harness.toasts).toEqual([text]);
      expect(harness.requests('api/login')).toEqual([]);
      expect(wxLoginFlags.loginInProgress).toBe(false);
      // An answer without a code leaves `pendingState` in place, so a later answer with the same
      // state still logs in.
      await state.onAuthResponse({ errCode: 0, code: 'c2', state: pending });
      expect(harness.replaced).toHaveLength(1);
    },
  );

  // `union_id` becomes the database name, so a value with a path part, an encoded slash, a `-wal`
  // ending or a `?` must stop the login.
  it.each(['../escape', '..%2Ffiles%2Fx', 'common', 'union-17-wal', 'union-17?x'])(
    'a login whose union_id %j names no plain file stores no session and allows a new attempt',
    async (unionId) => {
      // The server accepts the login here; the failure comes later, in the session set-up, and so
      // shows the general toast instead of a server message.
      harness.server.handle = (request, res) =>
        request.path === 'api/login'
          ? sendJson(
              res,
              envelope({ user: { ...fakeUser(), union_id: unionId }, token: 't', config: [] }),
            )
          : sendJson(res, envelope({ config: [] }));
      const { state, pending } = tappedLogin();
      await state.onAuthResponse({ errCode: 0, code: 'c1', state: pending });
      expect(harness.toasts).toEqual(['登录失败，请重试']);
      // The name has to be refused before anything is written: neither preferences nor memory may
      // keep half a session.
      expect(harness.preferences.values.has('jwt')).toBe(false);
      expect(harness.preferences.values.has('db_name')).toBe(false);
      expect(OrbiConfig.getInstance().token).toBe('');
      expect(OrbiBase.getInstance().getDb(unionId)).toBeNull();
      expect(harness.hostCalls).toEqual([]);
      expect(harness.replaced).toEqual([]);
      expect(wxLoginFlags.loginInProgress).toBe(false);
    },
  );
});

describe('the login page', () => {
  it('asks for the agreement before it starts an authorisation', () => {
    const state = new WxLoginState(harness.services);
    // `agreed` starts as false, so this first tap is already the refused case.
    state.onWeChatLogin();
    expect(harness.toasts).toEqual(['请同意下方的协议']);
    expect(harness.wechat.authRequests).toEqual([]);
  });

  it('each request carries a fresh state', () => {
    const state = new WxLoginState(harness.services);
    state.agreed = true;
    state.onWeChatLogin();
    state.onWeChatLogin();
    const [first, second] = harness.wechat.authRequests;
    expect(first!.state).not.toEqual(second!.state);
    // The newer request replaces the pending state, so a late answer to the first one no longer
    // matches.
    expect(wxLoginFlags.pendingState).toBe(second!.state);
  });

  // Only the exact text '1' hides the entry; '0' and a missing value both show it.
  it.each([
    ['"1"', [{ id: '1', name: 'hidden_account', value: '1' }], false],
    ['"0"', [{ id: '1', name: 'hidden_account', value: '0' }], true],
    ['absent', [], true],
  ])(
    'hidden_account %s decides the account entry once the configuration arrives',
    async (_why, config, shown) => {
      harness.server.handle = (_request, res) => sendJson(res, envelope({ config }));
      // Removes any earlier value, so the entry is certain to be shown before the configuration
      // arrives.
      OrbiConfig.getInstance().config.delete('hidden_account');
      const state = new WxLoginState(harness.services);
      const rebuilt = jest.spyOn(state, 'setState');
      expect(state.accountEntryShown).toBe(true);
      await state.loadConfig();
      expect(harness.requests('api/getConfig')).toHaveLength(1);
      // One rebuild is expected in all three rows, also where the entry stays visible: it follows
      // the applied answer, not a changed value.
      expect(rebuilt).toHaveBeenCalledTimes(1);
      expect(state.accountEntryShown).toBe(shown);
    },
  );
});

/**
 * A complete user for the login answer; the `union_id` test overrides just that field. Ids,
 * amounts and times are all strings.
 */
function fakeUser() {
  return {
    id: '17',
    union_id: 'union-17',
    name: '小星',
    img: 'https://example.test/a.png',
    money: '0',
    money_all: '0',
    pid: '0',
    time_create: '0',
    rebate: '0',
    time_update: '0',
    money_add: '0',
    size_sign: '0',
    time_sign: '0',
  };
}
