/*
 * Turns the wheels of the date picker by accessibility actions, keys, scrolling, dragging and
 * tapping, and checks the date that results. `Harness` holds the value as a parent would, so a
 * change goes out through `onChange` and comes back as `value` for the next step to start from.
 * Results are read from the accessibility text of the wheels. The clock is faked because a
 * scrolled wheel settles after a pause, which the tests step through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { clampDate, type DateParts, ITEM_HEIGHT, WheelDatePicker } from './WheelDatePicker';

function Harness({ initial, seen }: { initial: DateParts; seen: DateParts[] }) {
  const [value, setValue] = useState(initial);
  return (
    <WheelDatePicker
      value={value}
      onChange={(next) => {
        // Recorded as reported, so `seen` keeps the dates in the order the picker sent them.
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The returned array is live: it goes on filling while the test turns the wheels.
 */
function renderPicker(initial: DateParts) {
  const seen: DateParts[] = [];
  render(<Harness initial={initial} seen={seen} />);
  return seen;
}

const wheel = (part: 'year' | 'month' | 'day') => screen.getByTestId(`date-picker-${part}`);
const valueOf = (part: 'year' | 'month' | 'day') => wheel(part).props.accessibilityValue.text;
const shown = () => [valueOf('year'), valueOf('month'), valueOf('day')].join(' ');
/** A scroll event of a wheel at `rows` rows from its top. */
const at = (rows: number) => ({ nativeEvent: { contentOffset: { x: 0, y: ITEM_HEIGHT * rows } } });
/**
 * `rows` counts from 0 and may be a fraction: 2.6 lies between the third row and the fourth.
 */
const scroll = (part: 'year' | 'month' | 'day', rows: number) =>
  fireEvent.scroll(wheel(part), at(rows));
const action = (part: 'year' | 'month' | 'day', actionName: 'increment' | 'decrement') =>
  fireEvent(wheel(part), 'accessibilityAction', { nativeEvent: { actionName } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WheelDatePicker', () => {
  it('shows the value on three labelled wheels that a screen reader can turn', () => {
    const seen = renderPicker({ year: 2024, month: 3, day: 5 });
    expect(shown()).toBe('2024年 3月 5日');
    expect(screen.getAllByRole('adjustable').map((w) => w.props.accessibilityLabel)).toEqual([
      '年',
      '月',
      '日',
    ]);
    // The three steps add up, each starting from the date the one before left. The sixth exists in
    // every month, so no day is cut here.
    action('day', 'increment');
    action('month', 'decrement');
    action('year', 'increment');
    expect(shown()).toBe('2025年 2月 6日');
    expect(seen.at(-1)).toEqual({ year: 2025, month: 2, day: 6 });
  });

  // The first three cases turn one wheel and expect the day to follow: 31 January 2023 plus a
  // month has to become 28 February. The last two push past an end of the range and expect the
  // date to stay as it was.
  it.each([
    [
      'a shorter month keeps the day inside it',
      { year: 2023, month: 1, day: 31 },
      'month',
      'increment',
      '2023年 2月 28日',
    ],
    [
      'leap years have 29 February',
      { year: 2024, month: 3, day: 31 },
      'month',
      'decrement',
      '2024年 2月 29日',
    ],
    [
      'from 29 February to a common year',
      { year: 2024, month: 2, day: 29 },
      'year',
      'increment',
      '2025年 2月 28日',
    ],
    [
      'the first year is the lower end',
      { year: 1900, month: 1, day: 1 },
      'year',
      'decrement',
      '1900年 1月 1日',
    ],
    [
      'the last year is the upper end',
      { year: 2100, month: 12, day: 31 },
      'year',
      'increment',
      '2100年 12月 31日',
    ],
  ] as const)('%s', (_why, initial, part, step, expected) => {
    renderPicker(initial);
    action(part, step);
    expect(shown()).toBe(expected);
  });

  it('a focused wheel takes the keys of a vertical slider: up and right raise the value', () => {
    renderPicker({ year: 2024, month: 6, day: 15 });
    expect(wheel('day').props['aria-orientation']).toBe('vertical');
    // The keys are pressed in this order on one wheel, each from the day the last one left. PageUp
    // goes from 15 to 20, so a page is five days, and End stops at 30 because the month is June. A
    // letter changes nothing, and ArrowLeft on day 1 stays there instead of wrapping round.
    const cases: [string, string][] = [
      ['ArrowUp', '16日'],
      ['ArrowRight', '17日'],
      ['ArrowDown', '16日'],
      ['ArrowLeft', '15日'],
      ['PageUp', '20日'],
      ['PageDown', '15日'],
      ['a', '15日'],
      ['End', '30日'],
      ['Home', '1日'],
      ['ArrowLeft', '1日'],
    ];
    const after = cases.map(([name]) => {
      fireEvent(wheel('day'), 'keyDown', { key: name, preventDefault: () => {} });
      return [name, valueOf('day')];
    });
    expect(after).toEqual(cases);
    // Running the day wheel to both of its ends must not carry over into the month.
    expect(valueOf('month')).toBe('6月');
  });

  it('settles on the row nearest to where scrolling stopped, and a tapped row is picked', () => {
    renderPicker({ year: 2024, month: 6, day: 15 });
    // Row 0 is day 1, so 2.6 rounds to row 3, which is day 4.
    scroll('day', 2.6);
    expect(shown()).toBe('2024年 6月 15日'); // still turning
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toBe('2024年 6月 4日');
    // `includeHiddenElements` lets the query match rows that are hidden from assistive technology.
    fireEvent.press(screen.getByText('9月', { includeHiddenElements: true }));
    expect(shown()).toBe('2024年 9月 4日');
  });

  it('keeps its value while a finger drags it, however long the drag rests', () => {
    renderPicker({ year: 2024, month: 6, day: 15 });
    // Row 14 is day 15, the current value. While the drag lasts, a rest of 1000 ms must not settle
    // the wheel, although 200 ms is enough after a plain scroll.
    fireEvent(wheel('day'), 'scrollBeginDrag', at(14));
    scroll('day', 10.4);
    act(() => jest.advanceTimersByTime(1000));
    scroll('day', 7.2);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('2024年 6月 15日');

    // Released into a fling: nothing until the list comes to rest.
    fireEvent(wheel('day'), 'scrollEndDrag', at(7.2));
    fireEvent(wheel('day'), 'momentumScrollBegin', at(7.2));
    scroll('day', 5.5);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('2024年 6月 15日');
    // No time is advanced after this event: the end of the momentum settles the wheel at once, on
    // row 5, day 6.
    fireEvent(wheel('day'), 'momentumScrollEnd', at(5));
    expect(shown()).toBe('2024年 6月 6日');

    // Released at rest: the pause after the release settles it.
    fireEvent(wheel('day'), 'scrollBeginDrag', at(5));
    scroll('day', 2.2);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('2024年 6月 6日');
    // Row 2.2 rounds to 2, day 3, but the value may change only once the drag has ended and the
    // pause has run out.
    fireEvent(wheel('day'), 'scrollEndDrag', at(2.2));
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toBe('2024年 6月 3日');
  });

  it('in the browser a touch holds the wheel until the finger is lifted', () => {
    renderPicker({ year: 2024, month: 6, day: 15 });
    // Only touch events mark the hold here, with no drag events at all. Row 1.4 rounds to 1,
    // February, and counts only after the touch has ended.
    fireEvent(wheel('month'), 'touchStart');
    scroll('month', 1.4);
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf('month')).toBe('6月');
    fireEvent(wheel('month'), 'touchEnd');
    act(() => jest.advanceTimersByTime(200));
    expect(valueOf('month')).toBe('2月');

    // A tap (a touch that does not scroll) picks its row and nothing takes it back.
    fireEvent(wheel('month'), 'touchStart');
    fireEvent(wheel('month'), 'touchEnd');
    fireEvent.press(screen.getByText('9月', { includeHiddenElements: true }));
    // Long enough for any pause begun by the touch to run out, so a late settle would show up as a
    // month other than September.
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf('month')).toBe('9月');
  });

  it('clampDate brings any date into the range', () => {
    // Each part is pulled to its nearest limit: 0 rises to 1 for month and day, while month 14
    // falls to 12 and day 40 to the 31 days of December.
    expect(clampDate({ year: 1800, month: 0, day: 0 })).toEqual({ year: 1900, month: 1, day: 1 });
    expect(clampDate({ year: 3000, month: 14, day: 40 })).toEqual({
      year: 2100,
      month: 12,
      day: 31,
    });
  });
});
