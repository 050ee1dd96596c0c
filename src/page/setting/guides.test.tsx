/*
 * Renders three setting screens and checks what each does with its surroundings. The two guide
 * screens are judged by the address they hand to the mocked web view, which depends on the site's
 * base address and, for `MobileModel`, on configuration values added before rendering. `Logout` is
 * judged by the navigation and app exit it triggers. Configuration and settings are shared between
 * tests, so they are set afresh before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NavigatorUtil } from '@/common/NavigatorUtil';
import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import { Logout } from '@/page/Logout';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { installBackKey } from '@/test/backKey';
import { captureLog } from '@/test/fakes';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';

import { FloatWindow } from './FloatWindow';
import { MobileModel } from './MobileModel';

const SITE = 'https://site.test/';
/**
 * Reads the props the web view mock recorded, so it must be called after the screen has rendered.
 */
const guideAddress = () => (webViewProps('guide-web').source as { uri: string }).uri;

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
  OrbiConfig.reset();
  overrideSettings({ siteBaseUrl: SITE });
});
afterEach(() => {
  restoreLog();
  // Also undoes the `pushAndRemove` spy set up for the logout tests below.
  jest.restoreAllMocks();
});

describe('"后台开启步骤"', () => {
  it.each([
    ['its own guide', { huawei: 'https://g/huawei', other: 'https://g/other' }, 'https://g/huawei'],
    ['the general guide when it has none', { other: 'https://g/other' }, 'https://g/other'],
    [
      'the general guide when its address is empty',
      { huawei: '', other: 'https://g/o' },
      'https://g/o',
    ],
    ["the site's general guide when neither is configured", {}, `${SITE}guide/other/index.html`],
  ])('a brand gets %s', (_why, config: Record<string, string>, address) => {
    Object.entries(config).forEach(([name, value]) =>
      OrbiConfig.getInstance().addConfigValue(name, value),
    );
    renderScreen(<MobileModel brand="huawei" />);
    screen.getByText('后台开启步骤');
    expect(guideAddress()).toBe(address);
  });
});

it('"悬浮窗设置" shows the overlay guide of the site', () => {
  renderScreen(<FloatWindow />);
  screen.getByText('悬浮窗设置');
  expect(guideAddress()).toBe(`${SITE}guide/huawei/index_2.html`);
});

describe('leaving "注销成功"', () => {
  let exits: number;
  let replaced: string[];

  beforeEach(() => {
    resetPlatform();
    exits = 0;
    replaced = [];
    installPlatform({ appExit: { exit: () => void exits++ } });
    // The spy only records the target name, so the logout screen stays mounted and can be pressed
    // a second time.
    jest.spyOn(NavigatorUtil, 'pushAndRemove').mockImplementation((_context, name) => {
      replaced.push(name);
    });
  });

  it('by its back arrow replaces the stack by the login page and closes the app', () => {
    renderScreen(<Logout />);
    fireEvent.press(screen.getByLabelText('返回'));
    // The second press must have no effect: one replacement and one exit are expected, not two of
    // each.
    fireEvent.press(screen.getByLabelText('返回'));
    expect([replaced, exits]).toEqual([['WxLogin'], 1]);
  });

  it('by the back key does the same, and the key goes no further', () => {
    const pressBack = installBackKey();
    const { unmount } = renderScreen(<Logout />);
    expect(pressBack()).toBe(true);
    expect([replaced, exits]).toEqual([['WxLogin'], 1]);
    unmount();
    // Once the screen is gone its back handler must be gone too, so the key is no longer reported
    // as handled.
    expect(pressBack()).toBe(false);
  });
});
