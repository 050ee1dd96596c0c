/*
 * Drives WechatCustomerState against a fake WeChat module and fake services, with no page
 * rendered. Each case sets the configured address and the fake's behaviour first, then opens the
 * chat and compares the chats the fake recorded with the toasts shown. The platform, the settings
 * and the OrbiConfig singleton are shared between cases, so they are set up afresh before each
 * one.
 */
import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { captureLog } from '@/test/fakes';
import { type FakeServices, fakeServices } from '@/test/fakeServices';
import { FakeWeChat } from '@/test/loginHarness';

import { NO_CUSTOMER_SERVICE, WECHAT_MISSING, WechatCustomerState } from './WechatCustomerState';

let wechat: FakeWeChat;
let services: FakeServices;

beforeEach(() => {
  resetPlatform();
  wechat = new FakeWeChat();
  installPlatform({ wechat });
  overrideSettings({ wechatWorkCorpId: 'ww-corp' });
  OrbiConfig.reset();
  services = fakeServices();
});
afterEach(() => resetPlatform());

const configure = (address: string) =>
  OrbiConfig.getInstance().addConfigValue('wechat_link', address);

describe('the customer-service entry', () => {
  it('opens the chat with the enterprise id and the configured address, once per page', async () => {
    configure('https://work.test/kf');
    const state = new WechatCustomerState(services);
    state.initState();
    // A second start of the same page (a re-render, a second mount effect) opens nothing more.
    await state.openCustomerService();
    // initState drops its promise, and the awaited second call returns at once on the flag, so one
    // turn of the event loop lets the first call get past its WeChat check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(wechat.chats).toEqual([{ corpId: 'ww-corp', url: 'https://work.test/kf' }]);
    expect(services.toasts).toEqual([]);

    // A new visit opens it again.
    await new WechatCustomerState(services).openCustomerService();
    expect(wechat.chats).toHaveLength(2);
  });

  // Each row gives a reason, the arrangement and the one toast expected; a missing address and an
  // empty one end in the same text.
  it.each([
    ['no address configured', () => {}, NO_CUSTOMER_SERVICE],
    ['an empty address', () => configure(''), NO_CUSTOMER_SERVICE],
    [
      'WeChat is not installed',
      () => {
        configure('https://work.test/kf');
        wechat.installed = false;
      },
      WECHAT_MISSING,
    ],
    [
      'a check for WeChat that fails',
      () => {
        configure('https://work.test/kf');
        wechat.isInstalled = () => Promise.reject(new Error('not linked'));
      },
      WECHAT_MISSING,
    ],
  ])('with %s says so instead of a silent blank page', async (_why, arrange, text) => {
    arrange();
    await new WechatCustomerState(services).openCustomerService();
    expect(services.toasts).toEqual([text]);
    expect(wechat.chats).toEqual([]);
  });

  it('a chat that fails to open is logged, with no toast', async () => {
    const logged = captureLog();
    configure('https://work.test/kf');
    wechat.openCustomerServiceChat = () => Promise.reject(new Error('sdk gone'));
    await new WechatCustomerState(services).openCustomerService();
    // The chat call is not awaited by openCustomerService, so its rejection reaches the log
    // handler in a later microtask; the log is restored only after that.
    await new Promise((resolve) => setImmediate(resolve));
    logged.restore();
    expect(logged.lines.some((line) => line.includes('sdk gone'))).toBe(true);
    expect(services.toasts).toEqual([]);
  });
});
