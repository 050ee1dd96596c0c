import { NavigatorUtil } from '@/common/NavigatorUtil';
import { OrbiBase } from '@/request/OrbiBase';
import { OrbiConfig } from '@/request/OrbiConfig';
import { envelope, fakeConfigJson, sendJson } from '@/test/fakes';
import { initialTab, type LoginHarness, startLoginHarness, waitUntil } from '@/test/loginHarness';

import { SplashState } from './SplashState';

let harness: LoginHarness;

const STORED = { jwt: 'stored-token', db_name: 'union-17', uid: '17' };

async function start(stored: Record<string, string>): Promise<void> {
  harness = await startLoginHarness(stored);
}

afterEach(async () => {
  jest.restoreAllMocks();
  await harness.cleanup();
});

/** Runs the splash's decision and waits for its configuration answer, if it sent one. */
async function runSplash(): Promise<void> {
  await new SplashState().login();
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
    harness.server.handle = (_request, res) =>
      sendJson(
        res,
        envelope({
          config: [fakeConfigJson('notice', 'first'), fakeConfigJson('notice', 'second', '2')],
        }),
      );
    const preload = jest.spyOn(NavigatorUtil, 'preload');
    await new SplashState().login();
    await waitUntil(() => harness.replaced.length === 1);
    expect(preload).toHaveBeenCalledWith('BottomTabbar');

    const config = OrbiConfig.getInstance();
    expect([config.token, config.uid, config.dbName]).toEqual(['stored-token', '17', 'union-17']);
    expect(config.getConfigValue('notice')).toBe('second');
    expect(harness.requests('api/getConfig')[0]!.headers.authorization).toBe('stored-token');
    expect(harness.replaced[0]!.name).toBe('BottomTabbar');
    expect(initialTab(harness.replaced[0]!)).toBe(0);
    expect(OrbiBase.getInstance().getDb('union-17')?.isOpen).toBe(true);
    expect(harness.hostCalls).toEqual([]);
  });

  it('an empty stored token still counts as a session', async () => {
    await start({ ...STORED, jwt: '' });
    await new SplashState().login();
    await waitUntil(() => harness.replaced.length === 1);
    expect(harness.replaced[0]!.name).toBe('BottomTabbar');
  });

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
    harness.server.handle = (_request, res) =>
      sendJson(res, envelope(undefined, { errcode: 401, errMsg: '登录已失效，请重新登录' }));
    await new SplashState().login();
    await waitUntil(() => harness.toasts.length === 1);
    expect(harness.toasts).toEqual(['登录已失效，请重新登录']);
    expect(harness.replaced).toEqual([]);
  });

  it('a second start in the same process closes the old handle and registers a new one', async () => {
    await start(STORED);
    await new SplashState().login();
    await waitUntil(() => harness.replaced.length === 1);
    const first = OrbiBase.getInstance().getDb('union-17')!;

    await new SplashState().login();
    await waitUntil(() => harness.replaced.length === 2);
    const second = OrbiBase.getInstance().getDb('union-17')!;
    expect(first.isOpen).toBe(false);
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
  });
});
