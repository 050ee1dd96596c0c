// The pages that show the site in a web view, when the site fails: no connection, or an HTTP
// error status. Each says "页面加载失败" in place of the web view's own error page, and
// "重新加载" loads the same address (with the same headers) again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { setLogSink } from '@/lib/log';
import { overrideSettings } from '@/config/settings';
import { ActivityPage } from '@/page/activity_page';
import { Agreement } from '@/page/Agreement';
import { RuleCustomerService } from '@/page/RuleCustomerService';
import { FloatWindow } from '@/page/setting/FloatWindow';
import { MobileModel } from '@/page/setting/MobileModel';
import { MyTeam } from '@/page/setting/MyTeam';
import { Notice } from '@/page/sign/notice';
import { Withdrawal } from '@/page/withdrawal/withdrawal';
import { resetPlatform } from '@/platform';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';
import { PAGE_FAILED } from '@/widgets/WebContent';

/**
 * Each row has a name, a function that builds the page and the test id of its web view. The two
 * guides share an id, which works because each test has only one page on screen.
 */
const pages: [string, () => ReactElement, string][] = [
  ['the notice page', () => <Notice url="https://site.test/notice.html" />, 'notice-web'],
  ['the activity tab', () => <ActivityPage />, 'activity-web'],
  ['the exchange page', () => <Withdrawal />, 'withdrawal-web'],
  ['the team page', () => <MyTeam userId={17} />, 'my-team-web'],
  ['the agreement', () => <Agreement type="user" />, 'agreement-web'],
  ['the rules', () => <RuleCustomerService />, 'rule-web'],
  ['the background guide', () => <MobileModel brand="xiaomi" />, 'guide-web'],
  ['the overlay guide', () => <FloatWindow />, 'guide-web'],
];

/**
 * The events carry only nativeEvent, hence the casts. For a page that passes no handler the
 * optional call does nothing, and the test then fails for want of the failure text.
 */
const failures: [string, (props: WebViewProps) => void][] = [
  [
    'no connection',
    (props) =>
      props.onError?.({
        nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED', code: -6 },
      } as never),
  ],
  [
    'HTTP 500',
    (props) =>
      props.onHttpError?.({
        nativeEvent: { statusCode: 500, description: 'Internal Server Error' },
      } as never),
  ],
];

beforeAll(() => setLogSink(() => undefined));

beforeEach(async () => {
  resetPlatform();
  overrideSettings({ apiBaseUrl: 'https://api.test/', siteBaseUrl: 'https://site.test/' });
  OrbiBase.reset();
  await OrbiBase.getInstance().init();
  OrbiConfig.reset();
  const config = OrbiConfig.getInstance();
  config.addConfigValue('activity_url', 'https://site.test/activity.html');
  config.addConfigValue('withdraw_url', 'https://site.test/exchange.html');
  // The name is the phone brand that MobileModel is given in the tests.
  config.addConfigValue('xiaomi', 'https://site.test/guide/xiaomi/index.html');
  // Set before any render, because the exchange page's state copies the token into its headers
  // once, when it is made.
  config.token = 'token-17';
});

describe.each(pages)('%s when the site fails', (_page, page, testID) => {
  it.each(failures)(
    '%s: "页面加载失败", and "重新加载" loads the same page again',
    (_why, fail) => {
      renderScreen(page());
      // Kept now, because the failure takes the web view off the screen and its props with it.
      const source = webViewProps(testID).source;
      act(() => fail(webViewProps(testID)));
      screen.getByText(PAGE_FAILED);
      expect(screen.queryByTestId(testID)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
      expect(screen.queryByText(PAGE_FAILED)).toBeNull();
      screen.getByTestId(testID);
      // toEqual compares the whole source, so a reload that lost its headers would fail here as
      // well as one with another address.
      expect(webViewProps(testID).source).toEqual(source);
    },
  );
});

/** Addresses a configuration or a setting may hold that are no web page. */
const NOT_WEB_PAGES = [
  'javascript:alert(document.cookie)',
  'file:///data/data/com.kivo.app/databases/union-17',
  'intent://scan#Intent;scheme=zxing;end',
  'content://com.kivo.app.provider/files/x',
  'data:text/html,<script>alert(1)</script>',
  ' https://site.test/',
];

/**
 * Gathers the address of each web view on screen by the ending its test id shares with the others.
 * The queryAll form gives an empty list when there is none, where getAll would throw.
 */
const loadedAddresses = (): string[] =>
  screen
    .queryAllByTestId(/-web$/)
    .map((view) => webViewProps(view.props.testID as string).source as { uri: string })
    .map((source) => source.uri);

// The last address differs from a good one only by its leading space and must be refused like the
// others.
describe.each(NOT_WEB_PAGES)('the address %j', (address) => {
  it('set as the site: the site\'s pages say "页面加载失败" and load nothing', () => {
    overrideSettings({ siteBaseUrl: address });
    const pages = [
      () => <Agreement type="user" />,
      () => <RuleCustomerService />,
      () => <FloatWindow />,
    ];
    for (const page of pages) {
      const { unmount } = renderScreen(page());
      screen.getByText(PAGE_FAILED);
      // Nothing to load again: the address stays what it is.
      expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
      expect(loadedAddresses()).toEqual([]);
      // Without this the page would still be mounted while the next one is checked.
      unmount();
    }
  });

  // The brand's own entry is bad in both rows. In the first, the "other" entry is a web page and
  // is shown. In the second that entry is bad too, and the empty third value makes the expectation
  // fall back to the guide under the site's address.
  it.each([
    ['the general guide', 'https://guides.test/other.html', 'https://guides.test/other.html'],
    ["the site's own copy when the general one is no web page either", address, ''],
  ])("configured for the phone's brand: the guide shows %s", (_what, general, shown) => {
    const config = OrbiConfig.getInstance();
    config.addConfigValue('xiaomi', address);
    config.addConfigValue('other', general);
    renderScreen(<MobileModel brand="xiaomi" />);
    expect(loadedAddresses()).toEqual([shown || 'https://site.test/guide/other/index.html']);
  });

  it('configured for the notice, activity and exchange pages: none loads it', () => {
    const config = OrbiConfig.getInstance();
    config.addConfigValue('activity_url', address);
    config.addConfigValue('withdraw_url', address);
    const pages = [() => <Notice url={address} />, () => <ActivityPage />, () => <Withdrawal />];
    for (const page of pages) {
      const { unmount } = renderScreen(page());
      // Only the absence of a web view is checked, since the text shown instead differs: the
      // notice page has its own.
      expect(loadedAddresses()).toEqual([]);
      unmount();
    }
  });
});
