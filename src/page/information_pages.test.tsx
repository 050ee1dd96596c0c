/*
 * Renders four plain pages (agreement, rules, customer service, account deletion) and checks what
 * the user meets on them: the title, the web address loaded, the chat opened and the controls a
 * screen reader speaks. A fresh fake WeChat, a fixed site address and an empty configuration are
 * put in place before a page is rendered, so expected addresses can be built from one constant.
 * Web pages are judged by the props handed to the mocked web view; nothing is loaded from a
 * network.
 */
import { screen } from '@testing-library/react-native';

import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { spokenControls } from '@/test/a11y';
import { FakeWeChat } from '@/test/loginHarness';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';
import { ToastUtil } from '@/widgets/toast';

import { Agreement } from './Agreement';
import { Logout } from './Logout';
import { RuleCustomerService } from './RuleCustomerService';
import { WechatCustomer } from './WechatCustomer';

const SITE = 'https://site.test/';
let toasts: string[];
let wechat: FakeWeChat;

beforeEach(() => {
  resetPlatform();
  wechat = new FakeWeChat();
  installPlatform({ wechat });
  overrideSettings({ siteBaseUrl: SITE, wechatWorkCorpId: 'ww-corp' });
  OrbiConfig.reset();
  toasts = [];
  jest.spyOn(ToastUtil, 'show').mockImplementation(async (text) => {
    toasts.push(text);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the address from the props the mocked web view received, so a test sees which page was
 * asked for, not whether it loads.
 */
const webAddress = (testID: string) => (webViewProps(testID).source as { uri: string }).uri;

describe('the agreement pages', () => {
  it.each([
    ['user', '用户协议', `${SITE}agreement.html`],
    ['privacy', '隐私协议', `${SITE}privacy.html`],
    ['anything else', '隐私协议', `${SITE}privacy.html`],
  ])('type %s shows "%s" from %s', (type, title, address) => {
    renderScreen(<Agreement type={type} />);
    screen.getByText(title);
    expect(webAddress('agreement-web')).toBe(address);
  });

  it('the rules page "规则" loads rule.html', () => {
    renderScreen(<RuleCustomerService />);
    screen.getByText('规则');
    expect(webAddress('rule-web')).toBe(`${SITE}rule.html`);
  });
});

describe('the customer-service entry', () => {
  it('opens the chat with the enterprise id and the configured address, once', async () => {
    // Set after the reset in the set-up and before rendering, because the chat is expected to
    // carry this very address.
    OrbiConfig.getInstance().addConfigValue('wechat_link', 'https://work.test/kf');
    const { rerender } = renderScreen(<WechatCustomer />);
    // The second render shows that opening the chat is not repeated when the page is drawn again.
    rerender(<WechatCustomer />);
    // A zero-delay timer lets promise callbacks already queued run first, so a second chat opened
    // slightly late would still be counted below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wechat.chats).toEqual([{ corpId: 'ww-corp', url: 'https://work.test/kf' }]);
  });
});

it('the deletion notice reads "注销成功" and "您得注销申请已经通过"', () => {
  renderScreen(<Logout />);
  screen.getByText('注销成功');
  screen.getByText('您得注销申请已经通过');
});

describe('the information pages for a screen reader', () => {
  it.each([
    ['用户协议', () => <Agreement type="user" />],
    ['规则', () => <RuleCustomerService />],
    ['', () => <WechatCustomer />],
    ['注销成功', () => <Logout />],
  ])('"%s" offers its title and the way back', (title, page) => {
    renderScreen(page());
    expect(spokenControls()).toEqual(['button 返回']);
    // The customer-service row has an empty title, so for it just the back button is checked.
    if (title !== '') expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });
});
