/*
 * Runs the splash's login() against a test harness and checks which outcome follows: the login
 * page, the tab shell, or a toast with no navigation. A test first calls start() with the stored
 * values it needs, replaces the server's handler where the answer matters, and then waits on the
 * navigations and toasts the harness records. The last group holds back openUserDb, so that the
 * configuration is answered while the database is still opening.
 */
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { BEANS_UNREADABLE } from '@/page/texts';
import * as db from '@/request/beans/db';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { allAnswered } from '@/test/allAnswered';
import { envelope, fakeConfigJson, sendJson } from '@/test/fakes';
import { initialTab, type LoginHarness, startLoginHarness, waitUntil } from '@/test/loginHarness';

import { SplashState } from './SplashState';

/**
 * Set by start() and not in a beforeEach, because the tests differ in what is stored. Each test
 * has to call start() first, since afterEach cleans up the harness held here.
 */
let harness: LoginHarness;

const STORED = { jwt: 'stored-token', db_name: 'union-17', uid: '17' };

async function start(stored: Record<string, string>): Promise<void> {
  harness = await startLoginHarness(stored);
}

afterEach(async () => {
  // Puts back the real openUserDb and preload, so that a held database or a spy's call record does
  // not reach the next test.
  jest.restoreAllMocks();
  await harness.cleanup();
});

/** Runs the splash's decision and waits for its configuration answer, if it sent one. */
async function runSplash(): Promise<void> {
  await new SplashState(harness.services).login();
  // The last condition covers a run that sent no configuration request: no answer is coming, so
  // the wait ends at once.
  await waitUntil(
    () =>
      harness.replaced.length > 0 ||
      harness.toasts.length > 0 ||
      harness.requests('api/getConfig').length === 0,
  );
}

describe('the splash', () => {
  it('without a stored token opens the login page and sends nothing', async () => {
    await start({});
    const preload = jest.spyOn(NavigatorUtil, 'preload');
    await runSplash();
    expect(preload).not.toHaveBeenCalled();
    expect(harness.replaced.map((route) => route.name)).toEqual(['WxLogin']);
    expect(harness.server.received).toEqual([]);
    expect(OrbiBase.getInstance().getDb('union-17')).toBeNull();
  });

  it('restores a stored session and opens the sign-in tab', async () => {
    await start(STORED);
    // Two entries share the key notice, and the test expects the value of the one listed last,
    // 'second'.
    harness.server.handle = (_request, res) =>
      sendJson(
        res,
        envelope({
          config: [fakeConfigJson('notice', 'first'), fakeConfigJson('notice', 'second', '2')],
        }),
      );
    const preload = jest.spyOn(NavigatorUtil, 'preload');
    await new SplashState(harness.services).login();
    await waitUntil(() => harness.replaced.length === 1);
    expect(preload).toHaveBeenCalledWith('BottomTabbar');

    const config = OrbiConfig.getInstance();
    expect([config.token, config.uid, config.dbName]).toEqual(['stored-token', '17', 'union-17']);
    expect(config.getConfigValue('notice')).toBe('second');
    // The header carries the stored token as it is, with no prefix, which also shows that the
    // session was restored before the request went out.
    expect(harness.requests('api/getConfig')[0]!.headers.authorization).toBe('stored-token');
    expect(harness.replaced[0]!.name).toBe('BottomTabbar');
    expect(initialTab(harness.replaced[0]!)).toBe(0);
    expect(OrbiBase.getInstance().getDb('union-17')?.isOpen).toBe(true);
    expect(harness.hostCalls).toEqual([]);
  });

  it('an empty stored token still counts as a session', async () => {
    await start({ ...STORED, jwt: '' });
    await new SplashState(harness.services).login();
    await waitUntil(() => harness.replaced.length === 1);
    expect(harness.replaced[0]!.name).toBe('BottomTabbar');
  });

  // Each case leaves out one of the values that must accompany the token. The empty request list
  // shows that nothing is sent for such a partial session.
  it.each([
    ['database name', { jwt: 't', uid: '17' }],
    ['user id', { jwt: 't', db_name: 'union-17' }],
  ])('a stored token without a %s opens the login page', async (_what, stored) => {
    await start(stored);
    await runSplash();
    expect(harness.replaced.map((route) => route.name)).toEqual(['WxLogin']);
    expect(harness.server.received).toEqual([]);
  });

  it('a refused configuration request shows the message and stays', async () => {
    await start(STORED);
    // The refusal travels in the envelope's errcode, and its errMsg must reach the toast word for
    // word. The splash stays where it is and does not go to the login page.
    harness.server.handle = (_request, res) =>
      sendJson(res, envelope(undefined, { errcode: 401, errMsg: '登录已失效，请重新登录' }));
    await new SplashState(harness.services).login();
    await waitUntil(() => harness.toasts.length === 1);
    expect(harness.toasts).toEqual(['登录已失效，请重新登录']);
    expect(harness.replaced).toEqual([]);
  });

  it('a second start in the same process closes the old handle and registers a new one', async () => {
    await start(STORED);
    await new SplashState(harness.services).login();
    await waitUntil(() => harness.replaced.length === 1);
    // Kept across the second login, because afterwards the registry returns the new handle under
    // the same name and the old one could no longer be checked.
    const first = OrbiBase.getInstance().getDb('union-17')!;

    await new SplashState(harness.services).login();
    // The list grows over both runs, so the second navigation makes its length 2.
    await waitUntil(() => harness.replaced.length === 2);
    const second = OrbiBase.getInstance().getDb('union-17')!;
    expect(first.isOpen).toBe(false);
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
  });

  describe('while the database opens', () => {
    /** Holds the database's open until the returned function is called (with an error to fail it). */
    function holdOpen(): (failure?: Error) => void {
      // Taken before the spy replaces the export; otherwise the mock would end up calling itself.
      const real = db.openUserDb;
      let release: (failure?: Error) => void = () => undefined;
      // The promise's executor runs at once, so release is already the real resolver when holdOpen
      // returns. A failure is passed as a resolved value and thrown inside the mock, so no
      // rejected promise is left without a handler if nobody opens the database.
      const gate = new Promise<Error | undefined>((resolve) => {
        release = resolve;
      });
      jest.spyOn(db, 'openUserDb').mockImplementation(async (name) => {
        const failure = await gate;
        if (failure !== undefined) throw failure;
        return real(name);
      });
      return (failure) => release(failure);
    }

    it('the configuration is asked for, and the tab shell opens only once both are done', async () => {
      await start(STORED);
      harness.server.handle = (_request, res) =>
        sendJson(res, envelope({ config: [fakeConfigJson('notice', 'while-opening')] }));
      const release = holdOpen();
      // Not awaited here: login() cannot finish while the gate is closed, and awaiting it before
      // release() would hang the test.
      const login = new SplashState(harness.services).login();
      // The request arrives with the gate still closed, which proves that it does not wait for the
      // database.
      await waitUntil(() => harness.requests('api/getConfig').length === 1);
      // Answered, and the database still opening: nothing is applied or shown yet.
      await allAnswered(harness.server);
      expect(harness.replaced).toEqual([]);
      // Reading a key that was not applied throws an error that names the key, so this shows the
      // answer is being held back.
      expect(() => OrbiConfig.getInstance().getConfigValue('notice')).toThrow('notice');
      release();
      await login;
      await waitUntil(() => harness.replaced.length === 1);
      expect(harness.replaced[0]!.name).toBe('BottomTabbar');
      expect(OrbiConfig.getInstance().getConfigValue('notice')).toBe('while-opening');
      // Still one request: the answer that came early is used, not asked for again.
      expect(harness.requests('api/getConfig')).toHaveLength(1);
    });

    it('a database that fails says so alone, even when the configuration was refused', async () => {
      await start(STORED);
      harness.server.handle = (_request, res) =>
        sendJson(res, envelope(undefined, { errcode: 401, errMsg: '登录已失效，请重新登录' }));
      const release = holdOpen();
      const login = new SplashState(harness.services).login();
      await waitUntil(() => harness.requests('api/getConfig').length === 1);
      await allAnswered(harness.server);
      // The 401 has been answered by now, so both failures are present. Only the database's
      // message may appear, and the refusal's text is dropped.
      release(new Error('file is not a database'));
      await login;
      await allAnswered(harness.server);
      expect(harness.toasts).toEqual([BEANS_UNREADABLE]);
      expect(harness.replaced).toEqual([]);
    });
  });
});
