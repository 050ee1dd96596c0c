import { Image, Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/common/screen';
import type { RowStatus } from '@/page/SignInPageState';
import { Text } from '@/widgets/Text';

const GOLD_BEAN = require('../../../assets/images/tabbar/goldbean.png');

export const SIGN_BLUE = '#1565C0';
const GREEN = '#2E7D32';

export interface SignInRowProps {
  /** The row's index from 0; it shows index + 1. */
  readonly index: number;
  readonly kind: RowStatus['kind'];
  readonly text: string;
  readonly onTap: (index: number) => void;
}

function spokenStatus(kind: RowStatus['kind'], text: string): string {
  switch (kind) {
    case 'signed':
      return text === '暂无记录' ? '已签到，暂无记录' : `已签到，${text}星豆`;
    case 'countdown':
      return `${text}可签到`;
    case 'available':
      return '可以签到';
    case 'waiting':
      return '等待中';
    case 'unknown':
      return '加载中';
  }
}

/** One sign-in row: the number badge, "签到得星豆" and the status cell; the whole row is tapped. */
export function SignInRowContent({ index, kind, text, onTap }: SignInRowProps) {
  const number = index + 1;
  return (
    <Pressable
      testID={`sign-row-${number}`}
      accessibilityRole="button"
      accessibilityLabel={`第${number}次签到，签到得星豆，${spokenStatus(kind, text)}`}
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: '#EEF5FF' },
  badge: { backgroundColor: '#E3F2FD', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: SIGN_BLUE, fontWeight: 'bold' },
  label: { marginLeft: 12, flex: 1, color: '#333333' },
  status: { flexDirection: 'row', alignItems: 'center' },
  green: { color: GREEN, fontWeight: 'bold' },
  sign: { color: '#000000', fontWeight: 'bold' },
  divider: {
    position: 'absolute',
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#DDDDDD',
  },
});
