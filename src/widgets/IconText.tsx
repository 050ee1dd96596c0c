/*
 * Draws a short text followed by a small icon, centred on one row. The caller's style reaches the
 * text alone, so a larger or recoloured text leaves the icon as it was.
 */
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { palette } from '@/config/theme';
import { Icon, type IconName } from '@/widgets/Icon';
import { Text } from '@/widgets/Text';

export const ICON_TEXT_BLUE = palette.blue;

export interface IconTextProps {
  readonly text: string;
  readonly icon: IconName;
  readonly style?: StyleProp<TextStyle>;
}

/** A 2-unit gap, `text` in `style`, then `icon` at size 20 in blue. Not tappable. */
export function IconText({ text, icon, style }: IconTextProps) {
  return (
    <View style={styles.row}>
      <View style={styles.gap} />
      <Text style={style}>{text}</Text>
      <Icon name={icon} size={20} color={ICON_TEXT_BLUE} />
    </View>
  );
}

/**
 * The gap is a view of its own, so no text style can change it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 2 },
});
