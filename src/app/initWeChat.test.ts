/*
 * Runs initWeChat against a fake SDK. In the first test the SDK and the spied toast write to one
 * shared list, so a single comparison covers both which calls were made and their order. The
 * second test replaces the registration with a rejecting one and looks at the toast alone.
 */
import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import type { WeChatSdk } from '@/platform/wechat/types';
import * as toast from '@/widgets/toast';

import { initWeChat } from './initWeChat';

function fakeWeChat(installed: boolean, calls: string[]): WeChatSdk {
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    registerApp: async (appId, universalLink) => {
      // The quotes keep the empty second argument visible in the record.
      calls.push(`register ${appId} "${universalLink}"`);
      return false;
    },
    isInstalled: async () => {
      calls.push('isInstalled');
      return installed;
    },
    sendAuth: unused,
    addAuthResponseListener: () => () => undefined,
    shareWebPage: unused,
    openCustomerServiceChat: unused,
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
});

describe('initWeChat', () => {
  it.each([
    [false, ['请先安装微信并登录']],
    [true, []],
  ])('installed %p: registers, then asks, then toasts %p', async (installed, toasts) => {
    overrideSettings({ wechatAppId: 'wx-test-id' });
    const calls: string[] = [];
    installPlatform({ wechat: fakeWeChat(installed, calls) });
    const show = jest.spyOn(toast.ToastUtil, 'show').mockImplementation(async (text) => {
      calls.push(`toast ${text}`);
    });

    await initWeChat();

    // The registration answered false: that result is not consulted.
    expect(calls).toEqual([
      'register wx-test-id ""',
      'isInstalled',
      ...toasts.map((text) => `toast ${text}`),
    ]);
    // The shared list holds only the text; this also proves that show was called with that one
    // argument and nothing more.
    expect(show.mock.calls).toEqual(toasts.map((text) => [text]));
  });

  it('a registration that fails still warns when WeChat is missing', async () => {
    const calls: string[] = [];
    const wechat = fakeWeChat(false, calls);
    // The spread keeps isInstalled answering false. initWeChat logs the rejection and goes on to
    // that check, so the toast must still come.
    installPlatform({
      wechat: { ...wechat, registerApp: () => Promise.reject(new Error('not linked')) },
    });
    const show = jest.spyOn(toast.ToastUtil, 'show').mockImplementation(async () => {});
    await initWeChat();
    expect(show.mock.calls).toEqual([['请先安装微信并登录']]);
  });
});
