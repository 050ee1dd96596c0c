// The pages that show the site in a web view, when the site fails: no connection, or an HTTP
// error status. Each says "页面加载失败" in place of the web view's own error page, and
// "重新加载" loads the same address (with the same headers) again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { setLogSink } from '@/common/log';
import { overrideSettings } from '@/config/settings';
import { ActivityPage } from '@/page/activity_page';
import { Agreement } from '@/page/agreement';
import { RuleCustomerService } from '@/page/rule_customer_service';
import { MyTeam } from '@/page/setting/MyTeam';
import { Notice } from '@/page/sign/notice';
import { Withdrawal } from '@/page/withdrawal/withdrawal';
import { resetPlatform } from '@/platform';
import { OrbiBase } from '@/request/OrbiBase';
import { OrbiConfig } from '@/request/OrbiConfig';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';
import { PAGE_FAILED } from '@/widgets/WebContent';

const pages: [string, () => ReactElement, string][] = [
  ['the notice page', () => <Notice url="https://site.test/notice.html" />, 'notice-web'],
  ['the activity tab', () => <ActivityPage />, 'activity-web'],
  ['the exchange page', () => <Withdrawal />, 'withdrawal-web'],
  ['the team page', () => <MyTeam userId={17} />, 'my-team-web'],
  ['the agreement', () => <Agreement type="user" />, 'agreement-web'],
  ['the rules', () => <RuleCustomerService />, 'rule-web'],
];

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
  config.token = 'token-17';
});

describe.each(pages)('%s when the site fails', (_page, page, testID) => {
  it.each(failures)(
    '%s: "页面加载失败", and "重新加载" loads the same page again',
    (_why, fail) => {
      renderScreen(page());
      const source = webViewProps(testID).source;
      act(() => fail(webViewProps(testID)));
      screen.getByText(PAGE_FAILED);
      expect(screen.queryByTestId(testID)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
      expect(screen.queryByText(PAGE_FAILED)).toBeNull();
      screen.getByTestId(testID);
      expect(webViewProps(testID).source).toEqual(source);
    },
  );
});
