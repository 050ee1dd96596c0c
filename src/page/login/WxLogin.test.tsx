/*
 * Renders the login page together with its dialogs and drives it as a user would, by role and
 * visible name. Navigation is replaced by a recorder, so the tests read the opened routes from its
 * calls instead of seeing a new page. The consent dialog is open once the first 100 ms have
 * passed, so a test of the controls beneath it first presses "同意并继续".
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import * as config from '@/page/requestConfig';
import { installPlatform, resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { FakeWeChat } from '@/test/loginHarness';
import { renderScreen } from '@/test/render';
import { spokenControls } from '@/test/a11y';
import { closeAllDialogs } from '@/widgets/dialog';
import { DialogHost } from '@/widgets/DialogHost';
import { BelowDialogs, UiHosts } from '@/widgets/Hosts';

import { WxLogin } from './WxLogin';

let push: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetPlatform();
  installPlatform({ wechat: new FakeWeChat() });
  OrbiConfig.reset();
  // False means no configuration was applied, so `loadConfig` skips its rebuild and the page stays
  // with what `OrbiConfig.reset()` left.
  jest.spyOn(config, 'requestConfig').mockResolvedValue(false);
  push = jest.spyOn(NavigatorUtil, 'push').mockImplementation(() => {});
});
afterEach(() => {
  // Closing a dialog updates the host that is still mounted, hence the `act`.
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
  // Fires the consent timer, which is set for 100 ms; `act` lets the host render the dialog before
  // the test looks for it.
  act(() => jest.advanceTimersByTime(100));
}

/**
 * Drops the first argument, the context, and keeps the route name and its parameters; a push
 * without parameters gives `undefined` in second place.
 */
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
    ['《用户服务协议》', 'user', 'in the consent text, over the dialog'],
    ['《隐私政策》', 'privacy', 'in the consent text, over the dialog'],
    ['《用户协议》', 'user', 'under the buttons'],
    ['《隐私协议》', 'privacy', 'under the buttons'],
  ])('%s opens the agreement "%s" (%s)', (link, type, where) => {
    renderLogin();
    // The third column also steers the test: rows that start with "in the consent" keep the dialog
    // open, the others dismiss it first.
    const consent = where.startsWith('in the consent');
    if (!consent) fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(pushedRoutes()).toEqual([['Agreement', { type }]]);
    // A link inside the dialog must leave it open, so that the user comes back to the unanswered
    // question.
    expect(screen.queryByText('用户协议与隐私政策') !== null).toBe(consent);
  });

  it('lies under a transparent app bar without shadow, laid out across the whole screen', () => {
    renderLogin();
    const bar = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
    expect(bar).toMatchObject({ position: 'absolute', top: 0, backgroundColor: 'transparent' });
    // `undefined` means the style never sets the property, which is stricter than a zero value.
    expect([bar.borderBottomWidth, bar.elevation, bar.shadowOpacity]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(within(screen.getByTestId('app-bar')).queryByRole('header')).toBeNull();
  });

  it('"账号密码登录" opens the account login page', () => {
    renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    fireEvent.press(screen.getByRole('button', { name: '账号密码登录' }));
    expect(pushedRoutes()).toEqual([['AccountLogin', undefined]]);
  });
});

describe('the login page for a screen reader', () => {
  it('offers the consent dialog alone while it is open, then the login controls', () => {
    // Here the page sits inside `BelowDialogs`, unlike in `renderLogin`: that wrapper is what
    // takes the login controls out of the spoken list while a dialog is open.
    renderScreen(
      <>
        <BelowDialogs>
          <WxLogin />
        </BelowDialogs>
        <UiHosts />
      </>,
    );
    act(() => jest.advanceTimersByTime(100));
    expect(spokenControls()).toEqual([
      'dialog 用户协议与隐私政策',
      'link 《用户服务协议》',
      'link 《隐私政策》',
      'button 不同意',
      'button 同意并继续',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    // The comparison covers the order as well as the names, so moving a control on the page
    // changes this list.
    expect(spokenControls()).toEqual([
      'button 微信登录',
      'button 账号密码登录',
      'checkbox 同意协议',
      'link 《用户协议》',
      'link 《隐私协议》',
    ]);
  });
});
