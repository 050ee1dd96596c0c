/*
 * Checks the notice screen through what it renders: a web address is shown in a web view with
 * scripts off, other addresses give a text in place of the web view, and the back arrow leaves the
 * page through NavigatorUtil.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { resetPlatform } from '@/platform';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';

import { Notice } from './notice';

beforeEach(() => resetPlatform());
afterEach(() => jest.restoreAllMocks());

describe('Notice', () => {
  it('shows "公告信息" over the notice page, loaded with JavaScript off', () => {
    renderScreen(<Notice url="https://site.test/notice.html" />);
    expect(screen.getByRole('header')).toHaveTextContent('公告信息');
    const props = webViewProps('notice-web');
    expect(props.source).toEqual({ uri: 'https://site.test/notice.html' });
    expect(props.javaScriptEnabled).toBe(false);
  });

  it.each(['file:///data/data/com.kivo.app/databases/union-17', 'javascript:alert(1)', ''])(
    'loads no page from %p',
    (url) => {
      renderScreen(<Notice url={url} />);
      expect(screen.queryByTestId('notice-web')).toBeNull();
      // getByText throws when nothing matches, so this call is itself the check that the text is
      // shown.
      screen.getByText('公告暂时无法显示');
    },
  );

  it('goes back with the back arrow', () => {
    // The stub records the call and keeps the real navigation from running.
    const pop = jest.spyOn(NavigatorUtil, 'pop').mockImplementation(() => undefined);
    renderScreen(<Notice url="https://site.test/notice.html" />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
