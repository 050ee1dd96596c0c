import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { palette } from '@/config/theme';

import { clampDate, type DateParts, daysInMonth, MAX_YEAR, MIN_YEAR } from './datePicker';
import type { DialogBodyProps } from './DialogCard';
import { Text } from './Text';

export const ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;

const clamp = (value: number, min: number, max: number): number =>
  Math.min(Math.max(value, min), max);

export interface WheelProps {
  /** What the wheel picks, spoken with the value ("年"). */
  readonly label: string;
  readonly items: readonly string[];
  readonly index: number;
  readonly onChange: (index: number) => void;
  readonly testID?: string;
}

// A vertical slider's keys: up and right raise the value (the next row), down and left lower it.
const KEY_STEPS: Readonly<Record<string, (index: number, last: number) => number>> = {
  ArrowUp: (index) => index + 1,
  ArrowRight: (index) => index + 1,
  ArrowDown: (index) => index - 1,
  ArrowLeft: (index) => index - 1,
  PageUp: (index) => index + VISIBLE_ROWS,
  PageDown: (index) => index - VISIBLE_ROWS,
  Home: () => 0,
  End: (_index, last) => last,
};

/**
 * One wheel: the row in the middle is the value. It turns by scrolling (settling on the nearest
 * row once the finger is up and the list has come to rest), by tapping a row, by the arrow keys
 * when focused, and by the screen reader's increment and decrement.
 */
export function Wheel({ label, items, index, onChange, testID }: WheelProps) {
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the list was last seen, and whether it moved since it last settled.
  const offset = useRef(index * ITEM_HEIGHT);
  const moved = useRef(false);
  // A finger on the list (a drag), or the list still coasting after one: no settling meanwhile.
  const held = useRef(false);
  const coasting = useRef(false);
  const last = items.length - 1;

  const select = useCallback(
    (next: number) => {
      const bounded = clamp(next, 0, last);
      if (bounded !== index) onChange(bounded);
      else scroller.current?.scrollTo({ y: bounded * ITEM_HEIGHT, animated: true });
    },
    [index, last, onChange],
  );

  // The shown row follows the value, also when the value changes from outside (a shorter month).
  useEffect(() => {
    scroller.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
  }, [index]);

  const stopTimer = () => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };
  useEffect(() => stopTimer, []);

  const settle = () => {
    stopTimer();
    moved.current = false;
    select(Math.round(offset.current / ITEM_HEIGHT));
  };

  // The browser reports no end of a scroll, only positions: once nothing holds the list, a pause
  // settles it (the mouse wheel, the keyboard, a release that is not followed by coasting).
  const settleAfterPause = () => {
    stopTimer();
    if (held.current || coasting.current || !moved.current) return;
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const seen = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen(event);
    moved.current = true;
    settleAfterPause();
  };
  const grab = () => {
    held.current = true;
    coasting.current = false;
    stopTimer();
  };
  const release = () => {
    if (!held.current) return;
    held.current = false;
    settleAfterPause();
  };
  const drag = {
    onScrollBeginDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      seen(event);
      grab();
    },
    onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      seen(event);
      moved.current = true;
      release();
    },
    onMomentumScrollBegin: () => {
      coasting.current = true;
      stopTimer();
    },
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      seen(event);
      coasting.current = false;
      if (!held.current) settle();
    },
    // The browser has no drag events on a scrolling view: a touch holds it.
    onTouchStart: grab,
    onTouchEnd: release,
    onTouchCancel: release,
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') select(index + 1);
    if (event.nativeEvent.actionName === 'decrement') select(index - 1);
  };

  const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault?.();
    select(step(index, last));
  };

  return (
    <View style={styles.wheel}>
      {/* The scrolling list is the control itself, so that the keyboard reaches what scrolls. */}
      <ScrollView
        ref={scroller}
        testID={testID}
        focusable
        accessible
        accessibilityRole="adjustable"
        aria-orientation="vertical"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: last, now: index, text: items[index] }}
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={index}
        aria-valuetext={items[index]}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        // react-native-web passes key events of a focused view through.
        {...({ onKeyDown } as object)}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={32}
        {...drag}
        onLayout={() => scroller.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false })}
      >
        <View importantForAccessibility="no-hide-descendants" aria-hidden>
          {items.map((item, i) => (
            <Text
              key={item}
              style={[styles.item, i === index ? styles.selected : null]}
              onPress={() => select(i)}
            >
              {item}
            </Text>
          ))}
        </View>
      </ScrollView>
      <View style={styles.band} pointerEvents="none" />
    </View>
  );
}

export interface WheelDatePickerProps {
  readonly value: DateParts;
  readonly onChange: (value: DateParts) => void;
  readonly testID?: string;
}

const YEARS = Array.from({ length: MAX_YEAR - MIN_YEAR + 1 }, (_, i) => `${MIN_YEAR + i}年`);
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
const DAYS = Array.from({ length: 31 }, (_, i) => `${i + 1}日`);

/** Year, month and day wheels with Chinese labels, from the start of 1900 to the end of 2100. */
export { clampDate, DATE_PICKER_BODY, type DateParts } from './datePicker';

export function WheelDatePicker({ value, onChange, testID = 'date-picker' }: WheelDatePickerProps) {
  const date = clampDate(value);
  const change = (next: DateParts) => onChange(clampDate(next));
  return (
    <View style={styles.picker} testID={testID}>
      <Wheel
        label="年"
        testID={`${testID}-year`}
        items={YEARS}
        index={date.year - MIN_YEAR}
        onChange={(i) => change({ ...date, year: MIN_YEAR + i })}
      />
      <Wheel
        label="月"
        testID={`${testID}-month`}
        items={MONTHS}
        index={date.month - 1}
        onChange={(i) => change({ ...date, month: i + 1 })}
      />
      <Wheel
        label="日"
        testID={`${testID}-day`}
        items={DAYS.slice(0, daysInMonth(date.year, date.month))}
        index={date.day - 1}
        onChange={(i) => change({ ...date, day: i + 1 })}
      />
    </View>
  );
}

/** The picker as a dialog body: it keeps its own value and reports each change. */
export function DatePickerDialogBody({
  props: { initial, onChange },
}: DialogBodyProps<'wheelDatePicker'>) {
  const [value, setValue] = useState(() => clampDate(initial));
  return (
    <WheelDatePicker
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  wheel: { flex: 1, minWidth: 72, height: ITEM_HEIGHT * VISIBLE_ROWS, overflow: 'hidden' },
  content: { paddingVertical: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  item: {
    height: ITEM_HEIGHT,
    lineHeight: ITEM_HEIGHT,
    textAlign: 'center',
    fontSize: 16,
    color: palette.textMuted,
  },
  selected: { color: palette.ink, fontSize: 18, fontWeight: '600' },
  band: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.border,
  },
});
