// The WeChat check against the simulated WeChat app, reached the way the phone reaches its
// module: through the KivoWeChat binding over a module with the same methods and event.
import { createNativeWeChat, type KivoWeChatModule } from '@/platform/wechat/index.native';
import type { WeChatAuthResponse, WeChatSdk } from '@/platform/wechat/types';
import { runWeChatConformance, type WeChatCheckReport } from '@/platform/wechat/wechatConformance';

import { DeviceSwitches } from '../switches';
import { SimulatedWeChat } from './SimulatedWeChat';

/** The simulated app as a native module: its methods, and its answers as "onAuthResponse" events. */
function asNativeModule(
  app: WeChatSdk,
  change: (payload: WeChatAuthResponse) => unknown = (p) => p,
) {
  // Each method is forwarded through an arrow function, so it is called on the app itself and
  // keeps its this.
  const module: KivoWeChatModule = {
    registerApp: (appId, link) => app.registerApp(appId, link),
    isInstalled: () => app.isInstalled(),
    sendAuth: (scope, state) => app.sendAuth(scope, state),
    shareWebPage: (share) => app.shareWebPage(share),
    openCustomerServiceChat: (corpId, url) => app.openCustomerServiceChat(corpId, url),
  };
  // The event name is ignored, since the app has a single kind of answer to deliver. remove is the
  // unsubscribe function the app returns, and change can alter each response before the listener
  // sees it.
  const source = {
    addListener: (_event: string, listener: (payload: unknown) => void) => ({
      remove: app.addAuthResponseListener((response) => listener(change(response))),
    }),
  };
  return { module, source };
}

/**
 * The switches get no storage, so each simulated app starts from the defaults. WeChat is installed
 * by default, so only false changes anything here.
 */
function simulatedWeChat(installed = true): SimulatedWeChat {
  const switches = new DeviceSwitches(null);
  switches.set('wechatInstalled', installed);
  return new SimulatedWeChat({
    server: {
      wechatAccounts: async () => [{ openid: 'wx-openid-1001', name: '星豆达人' }],
      authorize: async (openid) => `code-for-${openid}`,
    },
    switches,
    ui: {
      // Picks the first account without asking, so an authorisation ends in success with the code
      // "code-for-wx-openid-1001".
      authorise: async (_scope, accounts) => ({ kind: 'pick', openid: accounts[0].openid }),
      showShare: async () => undefined,
      notice: () => undefined,
    },
  });
}

/**
 * Takes the module and the event source separately, so a test can break one and leave the other
 * intact. The limits are short, 200 ms for a call and 500 ms for the answer, because some cases
 * below wait for a promise that never settles.
 */
function check(
  module: KivoWeChatModule,
  source: ReturnType<typeof asNativeModule>['source'],
): Promise<WeChatCheckReport> {
  return runWeChatConformance({
    wechat: createNativeWeChat(module, source),
    appId: 'wx-check',
    corpId: 'ww-check',
    customerServiceUrl: 'https://work.weixin.qq.com/kfid/check',
    share: {
      scene: 'session',
      webpageUrl: 'https://kivo.example/invite.html?code=101001',
      title: 'Kivo',
    },
    callTimeoutMs: 200,
    answerTimeoutMs: 500,
  });
}

it('passes against the simulated WeChat, installed or not', async () => {
  for (const installed of [true, false]) {
    const { module, source } = asNativeModule(simulatedWeChat(installed));
    const report = await check(module, source);
    expect(report.failed).toEqual([]);
    // When WeChat is not installed, sendAuth answers false and no response follows, so the list
    // has no onAuthResponse step. The other five steps run in both cases.
    expect(report.steps.map((step) => step.name)).toEqual(
      installed
        ? [
            'registerApp',
            'isInstalled',
            'sendAuth',
            'onAuthResponse',
            'shareWebPage',
            'openCustomerServiceChat',
          ]
        : ['registerApp', 'isInstalled', 'sendAuth', 'shareWebPage', 'openCustomerServiceChat'],
    );
  }
});

describe('fails naming what the module does wrongly', () => {
  // Each entry replaces one method, keeps the rest and carries the name of the step that should
  // fail. Between them they cover results of the wrong type, a promise that never settles and a
  // rejected call; the casts to never let the wrong types past the compiler.
  const broken: [string, (module: KivoWeChatModule) => KivoWeChatModule][] = [
    ['registerApp', (m) => ({ ...m, registerApp: async () => 'yes' as never })],
    ['isInstalled', (m) => ({ ...m, isInstalled: () => new Promise<boolean>(() => undefined) })],
    [
      'sendAuth',
      (m) => ({ ...m, sendAuth: async () => Promise.reject(new Error('E_NOT_REGISTERED')) }),
    ],
    ['shareWebPage', (m) => ({ ...m, shareWebPage: async () => 1 as never })],
    [
      'openCustomerServiceChat',
      (m) => ({ ...m, openCustomerServiceChat: async () => null as never }),
    ],
  ];
  it.each(broken)('%s', async (name, breakIt) => {
    const { module, source } = asNativeModule(simulatedWeChat());
    const report = await check(breakIt(module), source);
    // Expects exactly one name, so a broken method must not pull other steps into the list. In
    // particular, a rejected sendAuth must not be reported a second time as a missing
    // onAuthResponse.
    expect(report.failed).toEqual([name]);
  });

  // Here the module stays intact and only the payload is changed on its way to the listener. The
  // rows replace the state, take the code from a success, and set errCode to 7, which is not among
  // the values in WECHAT_ERR.
  it.each([
    ['an answer without the state sent', (p: WeChatAuthResponse) => ({ ...p, state: 'other' })],
    ['a success without a code', (p: WeChatAuthResponse) => ({ ...p, code: undefined })],
    ['a code that is not the SDK’s', (p: WeChatAuthResponse) => ({ ...p, errCode: 7 })],
  ])('onAuthResponse: %s', async (_case, change) => {
    const { module, source } = asNativeModule(simulatedWeChat(), change);
    const report = await check(module, source);
    // sendAuth itself still answers true in these cases, so the blame must fall on the answer step
    // alone.
    expect(report.failed).toEqual(['onAuthResponse']);
  });
});
