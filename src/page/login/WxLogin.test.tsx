import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import * as config from '@/page/requestConfig';
import { installPlatform, resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/OrbiConfig';
import { FakeWeChat } from '@/test/loginHarness';
import { renderScreen } from '@/test/render';
import { closeAllDialogs, DialogHost } from '@/widgets/dialog';

import { WxLogin } from './WxLogin';

let push: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
  installPlatform({ wechat: new FakeWeChat() });
  OrbiConfig.reset();
  jest.spyOn(config, 'requestConfig').mockResolvedValue(false);
  push = jest.spyOn(NavigatorUtil, 'push').mockImplementation(() => {});
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderLogin() {
  renderScreen(
    <>
      <WxLogin />
      <DialogHost />
    </>,
  );
  act(() => jest.advanceTimersByTime(100));
}

const pushedRoutes = () => push.mock.calls.map(([, name, params]) => [name, params]);

describe('the login page as a person sees it', () => {
  it('shows the consent dialog: a centred title, the three paragraphs and the two buttons', () => {
    renderLogin();
    const title = screen.getByText('用户协议与隐私政策');
    expect(StyleSheet.flatten(title.props.style).textAlign).toBe('center');
    expect(screen.getByText(/^欢迎您使用《Kivo》APP！/)).toBeTruthy();
    expect(screen.getByText(/申请必要的用户信息/)).toBeTruthy();
    expect(screen.getByText(/如果您点击“同意”则视为您同意/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '不同意' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
  });

  it.each([
    ['《用户服务协议》', 'user'],
    ['《隐私政策》', 'privacy'],
  ])('%s in the consent text opens the agreement "%s" over the dialog', (link, type) => {
    renderLogin();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(pushedRoutes()).toEqual([['Agreement', { type }]]);
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
  });

  it.each([
    ['《用户协议》', 'user'],
    ['《隐私协议》', 'privacy'],
  ])('%s under the buttons opens the agreement "%s"', (link, type) => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(pushedRoutes()).toEqual([['Agreement', { type }]]);
  });

  it('lies under a transparent app bar without shadow, laid out across the whole screen', () => {
    renderLogin();
    const bar = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
    expect(bar).toMatchObject({ position: 'absolute', top: 0, backgroundColor: 'transparent' });
    expect([bar.borderBottomWidth, bar.elevation, bar.shadowOpacity]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('"账号密码登录" opens the account login page', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    fireEvent.press(screen.getByRole('button', { name: '账号密码登录' }));
    expect(pushedRoutes()).toEqual([['AccountLogin', undefined]]);
  });
});
