/*
 * Draws one sign-in row from values its caller has already worked out, and keeps no state of its
 * own. The status kind selects the style of the status cell, the spoken label and whether the row
 * is announced as disabled, while the text is shown as given. A press goes back to the caller
 * through `onTap` with the row's index.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/common/screen';
import { palette } from '@/config/theme';
import type { RowStatus } from '@/page/SignInPageState';
import { Text } from '@/widgets/Text';

const GOLD_BEAN = require('../../../assets/images/tabbar/goldbean.png');

export const SIGN_BLUE = palette.blueDeep;
const GREEN = palette.green;

export interface SignInRowProps {
  /** The row's index from 0; it shows index + 1. */
  readonly index: number;
  readonly kind: RowStatus['kind'];
  /**
   * Ready-made wording for the status cell, such as an amount or a countdown. When it is empty,
   * the cell stays blank for a kind like `unknown`.
   */
  readonly text: string;
  /**
   * Receives the index from 0, not the number shown on the badge.
   */
  readonly onTap: (index: number) => void;
}

// The row's visible texts in their order, then what the status cell means where it is terse:
// a speech-input user says what they see, a screen reader user hears what it means.
function rowLabel(number: number, kind: RowStatus['kind'], text: string): string {
  // The space is added only along with a text, so an empty status leaves no trailing blank in the
  // label.
  const seen = `${number} 签到得星豆${text === '' ? '' : ` ${text}`}`;
  // There is no default branch, so a new status kind needs its own wording here.
  switch (kind) {
    case 'signed':
      // `暂无记录` is not an amount, so it must not be put into the "得…星豆" phrase. With number 1 and
      // text `50` the label is "1 签到得星豆 50，已签到，得50星豆".
      return text === '暂无记录' ? `${seen}，已签到` : `${seen}，已签到，得${text}星豆`;
    case 'countdown':
      // Continues the countdown text into one phrase: `00分50秒后` is read as "00分50秒后 可签到".
      return `${seen} 可签到`;
    case 'available':
      return `${seen}，现在可签到`;
    case 'waiting':
      // Nothing is added, so the status text has to speak for itself.
      return seen;
    case 'unknown':
      return `${seen}，加载中`;
  }
}

/** One sign-in row: the number badge, "签到得星豆" and the status cell; the whole row is tapped. */
export function SignInRowContent({ index, kind, text, onTap }: SignInRowProps) {
  // The badge, the spoken label and both test IDs use this number; only `onTap` gets the raw
  // index.
  const number = index + 1;
  return (
    <Pressable
      testID={`sign-row-${number}`}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(number, kind, text)}
      accessibilityState={{ disabled: kind !== 'available' }}
      onPress={() => onTap(index)}
      style={({ pressed }) => [
        styles.row,
        { minHeight: h(56) },
        pressed && kind === 'available' && styles.pressed,
      ]}
    >
      <View style={[styles.badge, { width: w(30), height: w(30), borderRadius: w(15) }]}>
        <Text style={[styles.badgeText, { fontSize: sp(15) }]}>{number}</Text>
      </View>
      <Text style={[styles.label, { fontSize: sp(15) }]}>签到得星豆</Text>
      <View style={styles.status} testID={`sign-status-${number}`}>
        {kind === 'signed' ? (
          <>
            <Text style={[styles.green, { fontSize: sp(15) }]}>{text}</Text>
            <Image
              source={GOLD_BEAN}
              style={{ width: w(20), height: w(20), marginLeft: w(4) }}
              accessibilityLabel="星豆"
            />
          </>
        ) : kind === 'available' ? (
          <Text style={[styles.sign, { fontSize: sp(16) }]}>{text}</Text>
        ) : text !== '' ? (
          <Text style={[styles.green, { fontSize: sp(15) }]}>{text}</Text>
        ) : null}
      </View>
      <View style={[styles.divider, { left: w(16), right: w(16) }]} />
    </Pressable>
  );
}

/**
 * Sizes that go through `w`, `h` and `sp` are set at render, so just the fixed styles stand here.
 * The divider is positioned absolutely to keep it out of the row's flex layout, and it gets its
 * left and right insets at render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: palette.bluePressed },
  badge: { backgroundColor: palette.blueTint, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: SIGN_BLUE, fontWeight: 'bold' },
  label: { marginLeft: 12, flex: 1, color: palette.text },
  status: { flexDirection: 'row', alignItems: 'center' },
  green: { color: GREEN, fontWeight: 'bold' },
  sign: { color: palette.black, fontWeight: 'bold' },
  divider: {
    position: 'absolute',
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.divider,
  },
});
