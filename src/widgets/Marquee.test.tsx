/*
 * Checks the scrolling text on both of its drivers: the Animated value, moved by Jest's fake
 * clock, and the CSS keyframes, whose position is worked out by arithmetic because no browser runs
 * them here. A test renders, lets the reduced-motion query settle, then reports the two widths,
 * since nothing moves before both are known. Most tests use a box of 100 and a text of 160, which
 * gives both drivers the same checkpoints.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentProps, type ContextType } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { Marquee, type MarqueeKeyframes } from './Marquee';

const TEXT = '欢迎来到Kivo！每天按时签到领星豆，邀请好友一起赚。';

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
}

/** Lays the box and the text out, as the platform would. */
function measure(boxWidth: number, textWidth: number) {
  // Box and text report their widths in separate events, and the text scrolls only once both are
  // in. The text sits in a track hidden from screen readers, so a query without
  // `includeHiddenElements` would not find it.
  fireEvent(screen.getByTestId('notice'), 'layout', layout(boxWidth));
  fireEvent(
    screen.getAllByText(TEXT, { includeHiddenElements: true })[0],
    'layout',
    layout(textWidth),
  );
}

function trackStyle() {
  return screen.getByTestId('notice-track', { includeHiddenElements: true }).props.style;
}

/**
 * Works only where the track has a `transform`. In the browser variant the style carries keyframes
 * instead, and the destructuring would throw; `cssPass` reads that one.
 */
function offset(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('notice-track', { includeHiddenElements: true }).props.style,
  );
  const [{ translateX }] = style.transform as [{ translateX: number }];
  return translateX;
}

/** The offset a CSS animation of `pass` gives `ms` after it started (linear between keyframes). */
function cssOffset(pass: MarqueeKeyframes, ms: number): number {
  // Keys such as "24.3902%" are not integer-like, so `Object.entries` keeps them in the order
  // written, from 0% to 100%. The search for the next point below depends on that order.
  const points = Object.entries(pass.keyframes).map(([at, { transform }]) => ({
    at: parseFloat(at) / 100,
    x: Number(/^translateX\((-?[\d.]+)px\)$/.exec(transform)?.[1]),
  }));
  // A negative delay starts the animation part-way through. With a delay of -5000 and a pass of
  // 8200, 4200 ms gives 9200 % 8200 = 1000, halfway through the 2000 ms in which the text comes in
  // from 100, so the offset is 50. Adding the duration before the second remainder keeps the
  // result from being negative.
  const progress = (((ms - pass.delayMs) % pass.durationMs) + pass.durationMs) % pass.durationMs;
  const t = progress / pass.durationMs;
  const next = points.findIndex((point) => point.at >= t);
  // Progress of exactly 0 lands on the first keyframe, which has no earlier point to interpolate
  // from.
  if (next <= 0) return points[0].x;
  const [a, b] = [points[next - 1], points[next]];
  return a.x + ((b.x - a.x) * (t - a.at)) / (b.at - a.at);
}

/** A screen of a navigator that the test shows and hides. */
function fakeScreen() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener(type: string, listener: () => void) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
  };
  const emit = (type: 'focus' | 'blur') => {
    // Set before the listeners run, so that one asking `isFocused` already gets the new answer.
    focused = type === 'focus';
    listeners.get(type)?.forEach((listener) => listener());
  };
  return { navigation: navigation as unknown as ContextType<typeof NavigationContext>, emit };
}

/**
 * Turns the track's style back into the shape `marqueeKeyframes` returns: `parseFloat` drops the
 * "ms" of both times, and the one entry of the keyframes array is unpacked.
 */
function cssPass(): MarqueeKeyframes {
  const style = StyleSheet.flatten(
    screen.getByTestId('notice-track', { includeHiddenElements: true }).props.style,
  ) as Record<string, unknown>;
  const [keyframes] = style.animationKeyframes as [MarqueeKeyframes['keyframes']];
  return {
    keyframes,
    durationMs: parseFloat(style.animationDuration as string),
    delayMs: parseFloat(style.animationDelay as string),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Motion is allowed unless a test says otherwise. The answer comes through a promise, which is
  // why the tests await an empty `act` after rendering.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS` where a test replaced it.
  jest.restoreAllMocks();
});

describe('Marquee', () => {
  it('scrolls a text wider than its box one pass, rests 3 seconds, then passes again', async () => {
    // 160 px out to the left, then 100 px in from the right: at 50 px/s a pass takes 5.2 s.
    // On the JavaScript driver, whose value the test can read.
    render(<Marquee text={TEXT} testID="notice" useNativeDriver={false} />);
    await act(async () => undefined);
    act(() => measure(100, 160));
    // One copy: what is seen is the text once, as a screen reader reads it.
    expect(screen.getAllByText(TEXT, { includeHiddenElements: true })).toHaveLength(1);

    act(() => jest.advanceTimersByTime(2000));
    // A precision of -1 accepts a difference below 5 px, so the check does not hang on which frame
    // was drawn last. Two seconds at 50 px/s is 100 px.
    expect(offset()).toBeCloseTo(-100, -1);
    // 4200 ms in all: the text was gone at 3200, jumped to 100, and has come in for 1000 ms, which
    // is 50 px.
    act(() => jest.advanceTimersByTime(2200));
    expect(offset()).toBeCloseTo(50, -1); // coming in from the right

    // 5300 ms in all, just past the 5200 at which the text is back at its place. The next step
    // ends at 8100, just before the rest is over at 8200.
    act(() => jest.advanceTimersByTime(1100));
    expect(offset()).toBe(0);
    act(() => jest.advanceTimersByTime(2800));
    expect(offset()).toBe(0);

    // 8700 ms in all: 500 ms into the second pass, about 25 px out.
    act(() => jest.advanceTimersByTime(600));
    expect(offset()).toBeLessThan(-20);
  });

  // In the browser an animation that counts as an interaction holds back the rows a list has
  // not drawn yet for as long as it runs, and a marquee runs for ever.
  it('starts no animation that counts as an interaction', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<Marquee text={TEXT} testID="notice" useNativeDriver={false} />);
    await act(async () => undefined);
    act(() => measure(100, 160));
    act(() => jest.advanceTimersByTime(8000));
    // Without this the next check would pass on an empty list of calls. That one compares with
    // `false` because an animation that leaves `isInteraction` out counts as an interaction.
    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.filter(([, config]) => config.isInteraction !== false)).toEqual([]);
  });

  it('in the browser moves by a CSS animation, the same pass, with no React commit', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    let commits = 0;
    render(
      <Profiler id="marquee" onRender={() => (commits += 1)}>
        <Marquee text={TEXT} testID="notice" />
      </Profiler>,
    );
    await act(async () => undefined);
    act(() => measure(100, 160));
    // The layout events do commit, so counting starts after them. The ten seconds that follow are
    // longer than one whole pass of 8.2.
    commits = 0;
    act(() => jest.advanceTimersByTime(10_000));
    expect(commits).toBe(0);

    // The checkpoints of the pass on the JavaScript driver above.
    const pass = cssPass();
    // 2000 ms in, 3000 of rest and 3200 out.
    expect(pass.durationMs).toBeCloseTo(8200);
    // Close to 0, not exactly: the keyframe's percentage is rounded to four decimals, so the end
    // of the rest falls a hair before the point where the animation starts.
    expect(cssOffset(pass, 0)).toBeCloseTo(0);
    expect(cssOffset(pass, 2000)).toBeCloseTo(-100, -1);
    expect(cssOffset(pass, 4200)).toBeCloseTo(50, -1);
    expect(cssOffset(pass, 5300)).toBeCloseTo(0);
    expect(cssOffset(pass, 8100)).toBeCloseTo(0);
    expect(cssOffset(pass, 8700)).toBeLessThan(-20);
    expect(screen.getAllByText(TEXT, { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each([
    ['on the JavaScript driver', 'android', { useNativeDriver: false }],
    ['in the browser', 'web', {}],
  ] as const)(
    'stands still while its page is covered, %s, and moves again when it is shown',
    async (_name, os, props: Partial<ComponentProps<typeof Marquee>>) => {
      jest.replaceProperty(Platform, 'OS', os);
      const page = fakeScreen();
      render(
        <NavigationContext.Provider value={page.navigation}>
          <Marquee text={TEXT} testID="notice" {...props} />
        </NavigationContext.Provider>,
      );
      await act(async () => undefined);
      act(() => measure(100, 160));
      const moving = () => {
        // No clock is needed here: the keyframes are in the style only while the text scrolls.
        if (os === 'web') return 'animationKeyframes' in StyleSheet.flatten(trackStyle());
        // Half a second moves a running text 25 px from its start, well before the rest, so equal
        // offsets mean that it stands still.
        const before = offset();
        act(() => jest.advanceTimersByTime(500));
        return offset() !== before;
      };
      expect(moving()).toBe(true);

      act(() => page.emit('blur'));
      expect(moving()).toBe(false);
      act(() => page.emit('focus'));
      expect(moving()).toBe(true);
    },
  );

  it('stands still when the text fits', async () => {
    render(<Marquee text={TEXT} testID="notice" useNativeDriver={false} />);
    await act(async () => undefined);
    act(() => measure(300, 160));
    // At 50 px/s a scrolling text would be far from 0 by now.
    act(() => jest.advanceTimersByTime(3000));
    expect(offset()).toBe(0);
    expect(screen.getAllByText(TEXT, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('stands still with reduced motion', async () => {
    // Replaces the answer set in `beforeEach`, and must come before the render, as the query is
    // made on mount.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<Marquee text={TEXT} testID="notice" useNativeDriver={false} />);
    await act(async () => undefined);
    act(() => measure(100, 160));
    act(() => jest.advanceTimersByTime(2000));
    expect(offset()).toBe(0);
  });

  it('gives screen readers the whole text once, not the moving copies', async () => {
    render(<Marquee text={TEXT} testID="notice" useNativeDriver={false} />);
    await act(async () => undefined);
    act(() => measure(100, 160));
    const box = screen.getByTestId('notice');
    expect(box.props.accessible).toBe(true);
    expect(box.props.accessibilityLabel).toBe(TEXT);
    expect(
      screen.getByTestId('notice-track', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
    // These two queries leave hidden elements out, as a screen reader does: the label on the box
    // is found once, and the text inside the hidden track not at all.
    expect(screen.getAllByLabelText(TEXT)).toHaveLength(1);
    expect(screen.queryAllByText(TEXT)).toHaveLength(0);
  });
});
