/*
 * Drives the simulated WeChat app through the web platform's wechat object and checks both the
 * answers and the calls to the UI. setUp builds an app over a fake server and UI, attaches it and
 * collects its authorisation responses. Because sendAuth answers before the response exists, the
 * tests wait for app.idle() before they look at the responses.
 */
import { attachWeChatApp, wechat } from '@/platform/wechat/index.web';
import type { WeChatAuthResponse, WeChatWebPageShare } from '@/platform/wechat/types';

import type { AuthChoice, WeChatAccount } from '../layers/layerStore';
import { DeviceSwitches } from '../switches';
import { SimulatedWeChat, type WeChatUi } from './SimulatedWeChat';

const ACCOUNTS = [
  { openid: 'wx-alice', name: 'Alice' },
  { openid: 'wx-bob', name: 'Bob' },
];

/**
 * The person's choice is fixed up front, and the fake screen returns it whatever accounts it is
 * given. The two options make one server call fail each, so either failure can be tested alone.
 */
function setUp(
  choice: AuthChoice,
  options: { authorizeFails?: boolean; accountsFail?: boolean } = {},
) {
  const switches = new DeviceSwitches(null);
  const ui: jest.Mocked<WeChatUi> = {
    authorise: jest.fn(
      async (_scope: string, _accounts: readonly WeChatAccount[], _error?: string) => choice,
    ),
    showShare: jest.fn(async (_share: WeChatWebPageShare) => undefined),
    notice: jest.fn(),
  };
  const authorize = jest.fn(async (openid: string) => {
    if (options.authorizeFails) throw new Error('dev/wechat/authorize: unknown account');
    return `code-for-${openid}`;
  });
  const app = new SimulatedWeChat({
    server: {
      wechatAccounts: async () => {
        if (options.accountsFail) throw new Error('server down');
        return ACCOUNTS;
      },
      authorize,
    },
    switches,
    ui,
  });
  attachWeChatApp(app);
  const responses: WeChatAuthResponse[] = [];
  const stop = wechat.addAuthResponseListener((response) => responses.push(response));
  return { app, switches, ui, authorize, responses, stop };
}

// The attached app outlives a test, as it is held by the wechat module; detaching keeps one test's
// app from answering in the next.
afterEach(() => attachWeChatApp(null));

describe('authorisation', () => {
  it('answers a picked account with its code and the request’s own state', async () => {
    const { app, ui, authorize, responses } = setUp({ kind: 'pick', openid: 'wx-bob' });

    // true says only that the request went out; the code arrives later through the listener.
    expect(await wechat.sendAuth('snsapi_userinfo', 'state-7f3a')).toBe(true);
    await app.idle();

    // The third argument is the load error, undefined here because the accounts were loaded.
    expect(ui.authorise).toHaveBeenCalledWith('snsapi_userinfo', ACCOUNTS, undefined);
    expect(authorize).toHaveBeenCalledWith('wx-bob');
    expect(responses).toEqual([{ errCode: 0, code: 'code-for-wx-bob', state: 'state-7f3a' }]);
  });

  it('keeps each request’s state apart', async () => {
    const { app, responses } = setUp({ kind: 'pick', openid: 'wx-alice' });
    await wechat.sendAuth('snsapi_userinfo', 'first');
    await wechat.sendAuth('snsapi_userinfo', 'second');
    await app.idle();
    // The second request is sent without waiting for the first to finish, so the check sorts the
    // states and does not depend on which answers first.
    expect(responses.map((response) => response.state).sort()).toEqual(['first', 'second']);
  });

  it.each([
    ['cancel', -2],
    ['refuse', -4],
  ] as const)('%s answers errCode %i with the state and no code', async (kind, errCode) => {
    const { app, authorize, responses } = setUp({ kind });
    await wechat.sendAuth('snsapi_userinfo', 's1');
    await app.idle();

    // Without a picked account there is nothing to exchange, so the server must not be asked for a
    // code.
    expect(authorize).not.toHaveBeenCalled();
    expect(responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ errCode, state: 's1' });
    // toMatchObject ignores extra properties, so the absence of a code needs a check of its own.
    expect(responses[0]).not.toHaveProperty('code');
  });

  it('answers a failed code exchange as an error without a code', async () => {
    const { app, responses } = setUp(
      { kind: 'pick', openid: 'wx-alice' },
      { authorizeFails: true },
    );
    await wechat.sendAuth('snsapi_userinfo', 's1');
    await app.idle();
    // Comparing the whole list shows that a failed exchange is still answered, exactly once and
    // with its state. The error's message is passed on as errStr.
    expect(responses).toEqual([
      { errCode: -1, errStr: 'dev/wechat/authorize: unknown account', state: 's1' },
    ]);
  });

  it('still shows the screen, with the error, when the accounts cannot be loaded', async () => {
    const { app, ui, responses } = setUp({ kind: 'cancel' }, { accountsFail: true });
    await wechat.sendAuth('snsapi_userinfo', 's1');
    await app.idle();
    expect(ui.authorise).toHaveBeenCalledWith('snsapi_userinfo', [], 'server down');
    // -2 comes from the cancel choice, so the failed load did not end the flow: the screen was
    // shown and its answer was used.
    expect(responses[0]?.errCode).toBe(-2);
  });

  it('stops answering a listener that unsubscribed', async () => {
    const { app, responses, stop } = setUp({ kind: 'cancel' });
    stop();
    await wechat.sendAuth('snsapi_userinfo', 's1');
    // The flow still runs to its end after the listener has gone, so the empty list below is not
    // just a matter of looking too early.
    await app.idle();
    expect(responses).toEqual([]);
  });
});

describe('when WeChat is not installed', () => {
  it('reports it and shows nothing', async () => {
    const { switches, ui } = setUp({ kind: 'cancel' });
    // Switched off after the app was attached, which works because the app reads the switch on
    // each call.
    switches.set('wechatInstalled', false);

    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth('snsapi_userinfo', 's1')).toBe(false);
    expect(
      await wechat.shareWebPage({ scene: 'session', webpageUrl: 'http://x/1', title: 't' }),
    ).toBe(false);
    expect(await wechat.openCustomerServiceChat('corp', 'http://kf')).toBe(false);
    expect(ui.authorise).not.toHaveBeenCalled();
    expect(ui.showShare).not.toHaveBeenCalled();
    expect(ui.notice).not.toHaveBeenCalled();
  });

  it('answers false for everything while no WeChat app is attached', async () => {
    // There is no setUp here: the test relies on afterEach having detached the app of the test
    // before it.
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth('snsapi_userinfo', 's1')).toBe(false);
  });
});

it('shows what a share would send and answers true', async () => {
  const { ui } = setUp({ kind: 'cancel' });
  const share = {
    scene: 'timeline' as const,
    webpageUrl: 'http://localhost:8787/share?i=100015',
    title: '来 Kivo 赚星豆',
    description: 'http://localhost:8787/share?i=100015',
    thumbnail: 'http://localhost:8787/thumb.png',
  };
  // true means that the share sheet was opened, not that the person shared anything.
  expect(await wechat.shareWebPage(share)).toBe(true);
  expect(ui.showShare).toHaveBeenCalledWith(share);
});

it('shows the customer-service chat’s corp id and address', async () => {
  const { ui } = setUp({ kind: 'cancel' });
  expect(await wechat.openCustomerServiceChat('ww-corp-1', 'https://work.example/kf/abc')).toBe(
    true,
  );
  // If notice was never called, the empty fallback leaves text undefined, so the expectations fail
  // and not the destructuring.
  const [, text] = ui.notice.mock.calls[0] ?? [];
  expect(text).toContain('ww-corp-1');
  expect(text).toContain('https://work.example/kf/abc');
});
