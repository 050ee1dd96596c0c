/*
 * Renders the tab shell with requests that fail and a host that answers null, and checks which
 * tabs the configuration gives, which page is on show, what a screen reader is told and when the
 * activity page is made. Each test calls configure before it renders, since the layout comes from
 * the configuration. The helpers query the screen anew at each call, so they stay right after a
 * press.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { firstScreenShown, resetFirstScreen } from '@/common/firstScreen';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { installPlatform, resetPlatform } from '@/platform';
import type { HostChannel } from '@/platform/hostChannel/types';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { RequestManager } from '@/request/RequestManager';
import { settingsTabIndex } from '@/request/config/tabLayout';
import { captureLog, prepareServerAccess } from '@/test/fakes';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';
import { resetToast } from '@/widgets/toast';

import { BottomTabbar } from './tabbar';

// A test of the shell: the settings page (its requests, host calls and guide video) has its own.
jest.mock('@/page/setting/SettingPage', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself through
  // requireActual.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('@/widgets/Text');
  return { SettingPage: () => createElement(Text, null, '我的') };
});

const hostChannel: HostChannel = {
  name: 'kivo_plugin',
  invokeMethod: async () => null,
  setMessageHandler: () => {},
};

function configure(values: Record<string, string | undefined>): void {
  // Starting from a fresh configuration keeps a value of an earlier call, such as islist, from
  // carrying over.
  OrbiConfig.reset();
  const config = OrbiConfig.getInstance();
  config.addConfigValue('activity_url', 'https://site.test/activity.html');
  config.addConfigValue('withdraw_url', 'https://site.test/exchange.html');
  // An undefined value is skipped, so the name is missing from the configuration instead of being
  // held with an empty value.
  for (const [name, value] of Object.entries(values))
    if (value !== undefined) config.addConfigValue(name, value);
}

const tabs = () => screen.getAllByRole('tab');
/** The views drawn with a landmark role. */
const landmarks = (role: string) =>
  screen.UNSAFE_getAllByProps({ role }).filter((node) => typeof node.type === 'string');
// Tabs after the first are loaded when first shown (a first load compiles the page: room for a
// busy machine).
const pageLoaded = () =>
  waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull(), { timeout: 10000 });
/**
 * A tab may report its state either way, so both are read. The result covers every tab on screen,
 * including those of a page with its own tab bar.
 */
const selected = () =>
  tabs().filter((tab) => tab.props.accessibilityState?.selected || tab.props['aria-selected']);

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  resetFirstScreen();
  logged = captureLog();
  resetPlatform();
  // The pages' requests find no server: each one ends in a failed result.
  await prepareServerAccess('http://server.test/');
  RequestManager.reset(async () => {
    throw new TypeError('offline');
  });
  installPlatform({ hostChannel });
});

afterEach(() => {
  // The pages' failures are real toasts, each with the timer that hides it.
  resetToast();
  logged.restore();
});

describe('the tab shell', () => {
  // Rows give the switch value, the index asked for and the number of tabs expected. Only "0"
  // takes the activity tab away here, so "x" and a missing value both give five tabs with "我的" at
  // index 4. In the last row index 4 is past a bar of four, and the shell must settle on index 3.
  it.each([
    ['activity tab off, "我的" as 3', '0', 3, 4],
    ['activity tab on, "我的" as 4', '1', 4, 5],
    ['an unknown switch value keeps bar and pages in step', 'x', 4, 5],
    ['a missing switch keeps bar and pages in step', undefined, 4, 5],
    ['an index past the bar lands on "我的"', '0', 4, 4],
  ])('%s', async (_why, activityPageOpen, initialIndex, count) => {
    configure({ activity_page_open: activityPageOpen, islist: '0' });
    renderScreen(<BottomTabbar initialIndex={initialIndex} />);
    await pageLoaded();
    expect(tabs()).toHaveLength(count);
    expect(selected().map((tab) => tab.props.testID)).toEqual(['tab-setting']);
    expect(screen.getAllByText('我的')).toHaveLength(2); // the bar's label and the page
  });

  it.each(['0', '1', 'x', undefined])(
    'the "我的" index the openers pass lands on the settings page (activity_page_open %p)',
    (activityPageOpen) => {
      configure({ activity_page_open: activityPageOpen, islist: '0' });
      renderScreen(<BottomTabbar initialIndex={settingsTabIndex()} />);
      expect(selected().map((tab) => tab.props.testID)).toEqual(['tab-setting']);
      // The check on the selected tab alone would also pass for an index past the bar that was
      // brought back to its end. Reading the bar at this index proves the opener's number is
      // exact: 3 with "0", 4 otherwise.
      expect(tabs()[settingsTabIndex()].props.testID).toBe('tab-setting');
    },
  );

  it('the page area is the main region with the page title as its level-1 heading; the bar is navigation', async () => {
    configure({ activity_page_open: '1', islist: '0' });
    renderScreen(<BottomTabbar initialIndex={0} />);
    const main = landmarks('main');
    expect(main).toHaveLength(1);
    const titles = within(main[0])
      .getAllByRole('header')
      .map((heading) => [heading.props.children, heading.props['aria-level']]);
    expect(titles).toEqual([['签到', 1]]);
    const navigation = landmarks('navigation');
    expect(navigation).toHaveLength(1);
    expect(within(navigation[0]).getAllByRole('tab')).toHaveLength(5);
    // The bar must sit beside the main region, not inside it, or its "签到" tab would be found here.
    expect(within(main[0]).queryAllByRole('tab', { name: '签到' })).toEqual([]);
  });

  it('shows one page at a time: leaving a tab removes its page', async () => {
    configure({ activity_page_open: '1', islist: '0' });
    renderScreen(<BottomTabbar initialIndex={0} />);
    expect(screen.getAllByText('签到')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('tab-history'));
    await pageLoaded();
    expect(screen.getAllByText('签到')).toHaveLength(1);
    // The history page is there (with its own tab bar), the sign-in page is gone.
    expect(selected().map((tab) => tab.props.testID)).toContain('tab-history');
    expect(screen.getByTestId('history-tabs-0')).toBeTruthy();
  }, 30000);

  // With "0" there is no activity tab to choose, so the web view can come only from the idle start
  // after the first screen.
  it('starts loading the activity page once the first screen is shown, whichever tab is shown', async () => {
    configure({ activity_page_open: '0', islist: '0' });
    renderScreen(<BottomTabbar initialIndex={0} />);
    // The slot is hidden from assistive technology, and a query that skips hidden elements would
    // find nothing even if the page were there.
    expect(screen.queryByTestId('activity-web', { includeHiddenElements: true })).toBeNull();
    firstScreenShown();
    await waitFor(() =>
      expect(webViewProps('activity-web').source).toMatchObject({
        uri: 'https://site.test/activity.html',
      }),
    );
  });

  it('makes the activity page at once when its tab is chosen before that', () => {
    configure({ activity_page_open: '1', islist: '0' });
    renderScreen(<BottomTabbar initialIndex={0} />);
    // firstScreenShown is not called here, so the press alone makes the page. The shell sets its
    // started flag while rendering, which is why the next line needs no wait.
    fireEvent.press(screen.getByRole('tab', { name: '活动' }));
    expect(webViewProps('activity-web').source).toMatchObject({
      uri: 'https://site.test/activity.html',
    });
  });

  it('names its tabs for a screen reader, and hides the activity page while its tab is not shown', () => {
    configure({ activity_page_open: '1', islist: '0' });
    renderScreen(<BottomTabbar initialIndex={0} />);
    expect(screen.getByTestId('tab-bar').props.role).toBe('tablist');
    expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual([
      '签到',
      '历史',
      '排行榜',
      '活动',
      '我的',
    ]);
    // The slot is drawn from the first render, with or without the page in it, so its props can be
    // read before the activity page exists.
    const slot = () => screen.getByTestId('activity-slot', { includeHiddenElements: true });
    expect(slot().props.importantForAccessibility).toBe('no-hide-descendants');

    fireEvent.press(screen.getByRole('tab', { name: '活动' }));
    expect(selected().map((tab) => tab.props.testID)).toEqual(['tab-activity']);
    expect(slot().props.importantForAccessibility).toBeUndefined();
    expect(screen.getByRole('button', { name: '兑换' })).toBeOnTheScreen();
  });

  it('the exchange button opens the exchange page, except in the reduced mode', () => {
    const push = jest.spyOn(NavigatorUtil, 'push').mockImplementation(() => {});
    configure({ activity_page_open: '1', islist: '0' });
    const { unmount } = renderScreen(<BottomTabbar initialIndex={2} />);
    fireEvent.press(screen.getByTestId('exchange-button'));
    expect(push.mock.calls.map(([, name]) => name)).toEqual(['Withdrawal']);
    // The first shell goes before the configuration changes, so the second one starts with the
    // reduced mode in place.
    unmount();

    configure({ activity_page_open: '1', islist: '1' });
    renderScreen(<BottomTabbar initialIndex={2} />);
    expect(screen.queryByTestId('exchange-button')).toBeNull();
    push.mockRestore();
  });
});
