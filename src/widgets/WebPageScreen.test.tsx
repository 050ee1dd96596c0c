/*
 * Renders the web page screen over a mocked web view and checks what is passed to it, what appears
 * instead when the address is refused, and what the back arrow does. `show` supplies a loadable
 * page, and each test overrides just the props it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { setLogSink } from '@/lib/log';
import { resetPlatform } from '@/platform';
import { navigate, webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';

import { PAGE_FAILED } from './WebContent';
import { WebPageScreen, type WebPageScreenProps } from './WebPageScreen';

const context = { page: 'Rules', mounted: true };

/** The rules page as a web-page screen, with `props` in place of its own. */
const show = (props: Partial<WebPageScreenProps> = {}) =>
  renderScreen(
    <WebPageScreen
      context={context}
      title="规则"
      testID="page-web"
      uri="https://site.test/rule.html"
      javaScriptEnabled={false}
      {...props}
    />,
  );

// `WebContent` logs when it refuses an address; the empty sink keeps that out of the test output.
beforeAll(() => setLogSink(() => undefined));
beforeEach(() => resetPlatform());
afterEach(() => jest.restoreAllMocks());

describe('WebPageScreen', () => {
  it('loads the page under its title, with the headers and rule it was given', () => {
    // The two navigations below differ only in their scheme, so their opposite answers show that
    // this rule reached the web view.
    const rule = (url: string) => url.startsWith('https:');
    show({
      headers: { Authorization: 't' },
      javaScriptEnabled: true,
      onShouldStartLoad: rule,
      unavailable: '暂时无法显示',
    });
    expect(screen.getByRole('header')).toHaveTextContent('规则');
    const props = webViewProps('page-web');
    expect(props.source).toEqual({
      uri: 'https://site.test/rule.html',
      headers: { Authorization: 't' },
    });
    expect(props.javaScriptEnabled).toBe(true);
    expect(navigate('page-web', 'https://site.test/next.html')).toBe(true);
    expect(navigate('page-web', 'http://site.test/next.html')).toBe(false);
    expect(screen.queryByText('暂时无法显示')).toBeNull();
  });

  it.each([
    ['its own words', '暂时无法显示', '暂时无法显示', null],
    ['the failed page, with nothing to retry', undefined, PAGE_FAILED, 'page-web-failed'],
  ])(
    'shows %s in place of an address that is no web address',
    (_case, unavailable, shown, failedId) => {
      // Given `unavailable`, the screen draws the words itself and does not mount `WebContent`.
      // Without it, `WebContent` refuses the address and adds `-failed` to the test ID.
      show({ uri: 'file:///sdcard/rule.html', unavailable });
      // `getByText` throws when nothing matches, so the call is a check in itself.
      screen.getByText(shown);
      expect(screen.queryByTestId('page-web')).toBeNull();
      expect(screen.queryByLabelText('重新加载')).toBeNull();
      if (failedId !== null) screen.getByTestId(failedId);
    },
  );

  it('pops its own page with the back arrow', () => {
    // The empty implementation keeps the real `pop` from running, and `afterEach` restores it.
    const pop = jest.spyOn(NavigatorUtil, 'pop').mockImplementation(() => undefined);
    show();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledWith(context);
  });
});
