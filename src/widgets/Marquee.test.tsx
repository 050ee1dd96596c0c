import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { Marquee } from './Marquee';

const TEXT = '欢迎来到Kivo！每天按时签到领星豆，邀请好友一起赚。';

function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
}

/** Lays the box and the text out, as the platform would. */
function measure(boxWidth: number, textWidth: number) {
  fireEvent(screen.getByTestId('notice'), 'layout', layout(boxWidth));
  fireEvent(
    screen.getAllByText(TEXT, { includeHiddenElements: true })[0],
    'layout',
    layout(textWidth),
  );
}

function offset(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('notice-track', { includeHiddenElements: true }).props.style,
  );
  const [{ translateX }] = style.transform as [{ translateX: number }];
  return translateX;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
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
    expect(offset()).toBeCloseTo(-100, -1);
    act(() => jest.advanceTimersByTime(2200));
    expect(offset()).toBeCloseTo(50, -1); // coming in from the right

    act(() => jest.advanceTimersByTime(1100));
    expect(offset()).toBe(0);
    act(() => jest.advanceTimersByTime(2800));
    expect(offset()).toBe(0);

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
    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.filter(([, config]) => config.isInteraction !== false)).toEqual([]);
  });

  it('stands still when the text fits', async () => {
    render(<Marquee text={TEXT} testID="notice" useNativeDriver={false} />);
    await act(async () => undefined);
    act(() => measure(300, 160));
    act(() => jest.advanceTimersByTime(3000));
    expect(offset()).toBe(0);
    expect(screen.getAllByText(TEXT, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('stands still with reduced motion', async () => {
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
    expect(screen.getAllByLabelText(TEXT)).toHaveLength(1);
    expect(screen.queryAllByText(TEXT)).toHaveLength(0);
  });
});
