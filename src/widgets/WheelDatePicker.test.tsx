import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { clampDate, type DateParts, ITEM_HEIGHT, WheelDatePicker } from './WheelDatePicker';

function Harness({ initial, seen }: { initial: DateParts; seen: DateParts[] }) {
  const [value, setValue] = useState(initial);
  return (
    <WheelDatePicker
      value={value}
      onChange={(next) => {
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

function renderPicker(initial: DateParts) {
  const seen: DateParts[] = [];
  render(<Harness initial={initial} seen={seen} />);
  return seen;
}

const wheel = (part: 'year' | 'month' | 'day') => screen.getByTestId(`date-picker-${part}`);
const valueOf = (part: 'year' | 'month' | 'day') => wheel(part).props.accessibilityValue.text;
const shown = () => [valueOf('year'), valueOf('month'), valueOf('day')].join(' ');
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
    action('day', 'increment');
    action('month', 'decrement');
    action('year', 'increment');
    expect(shown()).toBe('2025年 2月 6日');
    expect(seen.at(-1)).toEqual({ year: 2025, month: 2, day: 6 });
  });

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

  it('the arrow keys turn a focused wheel; other keys do nothing', () => {
    renderPicker({ year: 2024, month: 6, day: 15 });
    const key = (part: 'month' | 'day', name: string) =>
      fireEvent(wheel(part), 'keyDown', { key: name, preventDefault: () => {} });
    key('month', 'ArrowDown');
    key('day', 'ArrowUp');
    key('day', 'PageDown');
    key('day', 'a');
    expect(shown()).toBe('2024年 7月 19日');
    key('month', 'End');
    key('day', 'Home');
    expect(shown()).toBe('2024年 12月 1日');
  });

  it('settles on the row nearest to where scrolling stopped, and a tapped row is picked', () => {
    renderPicker({ year: 2024, month: 6, day: 15 });
    fireEvent.scroll(screen.getByTestId('date-picker-day'), {
      nativeEvent: { contentOffset: { x: 0, y: ITEM_HEIGHT * 2.6 } },
    });
    expect(shown()).toBe('2024年 6月 15日'); // still turning
    act(() => jest.advanceTimersByTime(200));
    expect(shown()).toBe('2024年 6月 4日');
    fireEvent.press(screen.getByText('9月', { includeHiddenElements: true }));
    expect(shown()).toBe('2024年 9月 4日');
  });

  it('clampDate brings any date into the range', () => {
    expect(clampDate({ year: 1800, month: 0, day: 0 })).toEqual({ year: 1900, month: 1, day: 1 });
    expect(clampDate({ year: 3000, month: 14, day: 40 })).toEqual({
      year: 2100,
      month: 12,
      day: 31,
    });
  });
});
