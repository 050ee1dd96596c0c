// First: it must be in place before React loads.
import { renderedSinceReset, rendererAttached, resetRenders } from '@/test/renderCount';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Platform } from 'react-native';

import { installPlatform, resetPlatform } from '@/platform';
import type { HostChannel } from '@/platform/hostChannel/types';
import { eventBus } from '@/plugin/eventBus';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { captureLog } from '@/test/fakes';
import { fakeServices } from '@/test/fakeServices';
import { configResult, userResult } from '@/test/signInFakes';
import { spokenControls } from '@/test/a11y';
import { renderScreen } from '@/test/render';

import { SignInPage } from './SignInPage';
import { resetInterstitialPending, type SignInSources } from './SignInPageState';

// Counts the renders of each row's content; the memo around it is the page's own.
const mockRowRenders = new Map<number, number>();
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with "mock". The map is touched when a row renders, long after it has been created.
jest.mock('./sign/SignInRow', () => {
  const actual = jest.requireActual('./sign/SignInRow');
  return {
    ...actual,
    // Counts by zero-based row index, then calls the real content so that the screen looks as
    // usual. A row that memo skips never gets here and is not counted.
    SignInRowContent: (props: { index: number }) => {
      mockRowRenders.set(props.index, (mockRowRenders.get(props.index) ?? 0) + 1);
      return actual.SignInRowContent(props);
    },
  };
});

const NOTICE = '欢迎来到Kivo！每天按时签到领星豆。';
/**
 * No native layout runs in tests, so the sizes the marquee measures have to be sent as events;
 * only the width varies.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
/**
 * Seconds, not milliseconds, for 5 March 2024, 10:00 local time; months count from 0, so 2 is
 * March.
 */
const NOW = Math.trunc(new Date(2024, 2, 5, 10, 0, 0).getTime() / 1000);
let deviceMs: number;
let hostMethods: string[];
let logged: ReturnType<typeof captureLog>;

/**
 * sizeSign is the number of sign-ins already made today and timeSign the second of the last one.
 * Only slot 1 has a database row, with 50 beans, so any other signed slot has no amount to show.
 */
function deps(sizeSign: string, timeSign: number) {
  const sources: SignInSources = {
    getUser: async () => userResult(sizeSign, String(timeSign), Math.trunc(deviceMs / 1000)),
    getConfig: async () => configResult({ remind_count: '0', notice: NOTICE }),
    queries: () => ({
      getListAb: async () => [
        { id: 1, type: '1', createTime: NOW - 500, money: '50', time: undefined, sort: 1 },
      ],
      getSlideCount: async () => 10,
    }),
  };
  // Dialogs and overlays open for real, over the hosts the screen renders.
  const services = fakeServices({ ui: 'real', clock: { nowMillis: () => deviceMs } });
  return { services, sources };
}

beforeEach(() => {
  jest.useFakeTimers();
  logged = captureLog();
  resetPlatform();
  eventBus.reset();
  // The pending interstitial, the event bus and the config are shared by the whole process, so
  // what one case leaves there would reach the next.
  resetInterstitialPending();
  OrbiConfig.reset();
  OrbiConfig.getInstance().dbName = 'union-17';
  mockRowRenders.clear();
  deviceMs = NOW * 1000;
  hostMethods = [];
  const hostChannel: HostChannel = {
    name: 'kivo_plugin',
    invokeMethod: async (method) => {
      hostMethods.push(method);
      // Granting the permission lets a tap go on to the advertisement; the other commands are
      // answered with null.
      return method === 'requestPermissionIfNecessary' ? true : null;
    },
    setMessageHandler: () => undefined,
  };
  installPlatform({ hostChannel });
});

afterEach(() => {
  // The fake timers have to be cleared while they are still installed, or the page's pending ticks
  // would not be the ones removed.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  logged.restore();
});

/**
 * Moves the device clock and the timers together, one second at a time. A single jump would let
 * every tick in it read the final time, and the steps between would go unseen.
 */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    deviceMs += 1000;
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
}

describe('SignInPage', () => {
  it('shows the day, the spacing, the notice and the rows with their status cells', async () => {
    // Two sign-ins, the last 10 s ago with a spacing of 60 s: row 3 counts down from 50 s and row
    // 4 waits behind it. Row 2 is signed but has no database row, hence "暂无记录".
    renderScreen(<SignInPage {...deps('2', NOW - 10)} />);
    // Advancing by zero lets the start-up promises settle without taking a second off the
    // countdown.
    await act(() => jest.advanceTimersByTimeAsync(0));

    screen.getByText('03月05日签到');
    screen.getByText('每次签到至少间隔60秒');
    expect(screen.getByTestId('sign-notice')).toHaveProp('accessibilityLabel', `公告：${NOTICE}`);
    expect(screen.getAllByText('签到得星豆')).toHaveLength(12);
    expect(screen.getByTestId('sign-status-1')).toHaveTextContent('50');
    expect(screen.getByTestId('sign-status-2')).toHaveTextContent('暂无记录');
    expect(screen.getByTestId('sign-status-3')).toHaveTextContent('00分50秒后');
    expect(screen.getByTestId('sign-status-4')).toHaveTextContent('等待中');
    expect(
      [1, 2, 3, 4].map((row) => screen.getByTestId(`sign-row-${row}`).props.accessibilityLabel),
    ).toEqual([
      '1 签到得星豆 50，已签到，得50星豆',
      '2 签到得星豆 暂无记录，已签到',
      '3 签到得星豆 00分50秒后 可签到',
      '4 签到得星豆 等待中',
    ]);
    expect(spokenControls().slice(0, 3)).toEqual([
      'button 公告：欢迎来到Kivo！每天按时签到领星豆。',
      'button 1 签到得星豆 50，已签到，得50星豆',
      'button 2 签到得星豆 暂无记录，已签到',
    ]);
    // The notice and the 12 rows make 13 controls.
    expect(spokenControls()).toHaveLength(13);
  });

  it('re-renders only the counting-down row on each tick', async () => {
    renderScreen(<SignInPage {...deps('3', NOW - 10)} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // A copy, because the mock goes on writing to the original map.
    const before = new Map(mockRowRenders);

    await tick(3);

    expect(screen.getByTestId('sign-status-4')).toHaveTextContent('00分47秒后');
    for (let i = 0; i < 12; i += 1) {
      // Index 3 is the row shown as 4: three ticks give it three more renders and the others none.
      // The index sits in the compared pair so that a failure names its row.
      expect([i, mockRowRenders.get(i)]).toEqual([i, (before.get(i) ?? 0) + (i === 3 ? 3 : 0)]);
    }
  });

  // What a tick costs: the row that counts down is drawn again, and nothing else of the page.
  it('draws only the counting row on a tick', async () => {
    renderScreen(<SignInPage {...deps('3', NOW - 10)} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Without an attached recorder the list of renders would be empty for the wrong reason, and
    // the check below would pass unnoticed.
    expect(rendererAttached()).toBe(true);
    resetRenders();

    await tick(2);

    expect(screen.getByTestId('sign-status-4')).toHaveTextContent('00分48秒后');
    const drawn = renderedSinceReset().flat();
    expect(drawn.length).toBeGreaterThan(0);
    // The path holds the props of the enclosing components, so anything drawn inside the counting
    // row has an index of 3 somewhere along it.
    const outsideTheRow = drawn.filter(({ path }) => !path.some((props) => props.index === 3));
    expect(outsideTheRow.map(({ name }) => name)).toEqual([]);
  });

  it('goes on ticking with every row signed: nothing is drawn, until the date turns at midnight', async () => {
    // Three seconds before midnight: two ticks reach 23:59:59 and the third turns the date. With
    // all 12 slots signed, no row counts down meanwhile.
    deviceMs = new Date(2024, 2, 5, 23, 59, 57).getTime();
    renderScreen(<SignInPage {...deps('12', NOW - 10)} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    screen.getByText('03月05日签到');
    resetRenders();

    await tick(2);
    expect(renderedSinceReset()).toEqual([]);

    await tick(1);
    screen.getByText('03月06日签到');
    const drawn = renderedSinceReset().flat();
    expect(drawn.map(({ name }) => name)).toContain('Header');
    // Rows carry an index in their props, so an empty result means that the new date redrew no
    // row.
    expect(drawn.filter(({ path }) => path.some((props) => 'index' in props))).toEqual([]);
  });

  it('logs the row count on each build', async () => {
    renderScreen(<SignInPage {...deps('3', NOW - 10)} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The first build comes before the config has answered, so it has no rows yet.
    expect(logged.lines[0]).toBe('sign_per_day=====0');
    expect(logged.lines).toContain('sign_per_day=====12');
  });

  // In the browser the marquee is a CSS animation: an idle page commits nothing, frame or tick.
  it('commits nothing while it idles in the browser, the notice scrolling', async () => {
    // The restoreAllMocks call in afterEach puts the real platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    let commits = 0;
    renderScreen(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <SignInPage {...deps('12', NOW - 10)} />
      </Profiler>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    // A text 600 wide in a box 300 wide does not fit, which is what sets the marquee scrolling.
    fireEvent(screen.getByTestId('sign-notice-text'), 'layout', layout(300));
    fireEvent(
      screen.getAllByText(NOTICE, { includeHiddenElements: true })[0],
      'layout',
      layout(600),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    const track = screen.getByTestId('sign-notice-text-track', { includeHiddenElements: true });
    expect(JSON.stringify(track.props.style)).toContain('animationKeyframes');
    // Start-up and layout have committed by now; only what happens while the page idles should
    // count.
    commits = 0;

    await tick(5);

    expect(commits).toBe(0);
  });

  it('signs in from a tap on the available row', async () => {
    // 100 s have passed since the last sign-in, more than the 60 s spacing, so the fourth row can
    // be tapped at once.
    renderScreen(<SignInPage {...deps('3', NOW - 100)} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('sign-status-4')).toHaveTextContent('签到');
    fireEvent.press(screen.getByTestId('sign-row-4'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Only the last two commands are compared, because the start-up has already sent others to the
    // host.
    expect(hostMethods.slice(-2)).toEqual(['requestPermissionIfNecessary', 'rewardActivity']);
  });
});
