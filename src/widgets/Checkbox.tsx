/*
 * Draws a checkbox that holds no state of its own: a press or the space key passes the negated
 * `value` to `onValueChange`, and the tick changes only once the parent renders it with the new
 * value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, palette } from '@/config/theme';

import { keyHandlers } from './assistive';

export interface CheckboxProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly size?: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A square checkbox in the theme's primary colour. */
export function Checkbox({
  value,
  onValueChange,
  size = 18,
  accessibilityLabel,
  testID,
}: CheckboxProps) {
  // Corners and tick scale with `size`: at 18 the radius is 3 and the tick is 5.4 by 9.9 with a
  // top margin of -1.44, while borders stay 2 wide.
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={value}
      aria-label={accessibilityLabel}
      hitSlop={10}
      onPress={() => onValueChange(!value)}
      {...keyHandlers({ ' ': () => onValueChange(!value) })}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 6 },
        value ? styles.checked : styles.unchecked,
      ]}
    >
      {value ? (
        <View
          style={[styles.tick, { width: size * 0.3, height: size * 0.55, marginTop: -size * 0.08 }]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The tick is an empty view whose right and bottom borders, turned 45 degrees, form the check
 * mark.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: AppTheme.primaryColor, borderColor: AppTheme.primaryColor },
  unchecked: { backgroundColor: palette.white, borderColor: palette.textMuted },
  tick: {
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.white,
    transform: [{ rotate: '45deg' }],
  },
});
