import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '@/config/theme';
import { SCREEN_TITLE } from '@/widgets/landmarks';
import { Text } from '@/widgets/Text';

export interface AppBarProps {
  readonly title: string;
  /**
   * Coloured bar (theme primary, white title), a plain white one, or a transparent one without
   * shadow that lies over the top of a page laid out across the whole screen.
   */
  readonly variant?: 'primary' | 'plain' | 'transparent';
  /** Title in the theme's primary colour on a plain bar. */
  readonly titleColor?: string;
  readonly onBack?: () => void;
}

const HEIGHT = 56;

/** A page's title bar with the back arrow and a centred title. */
export function AppBar({ title, variant = 'plain', titleColor, onBack }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const primary = variant === 'primary';
  const foreground = primary ? palette.white : (titleColor ?? palette.ink);
  return (
    <View
      testID="app-bar"
      pointerEvents={variant === 'transparent' ? 'box-none' : 'auto'}
      style={[styles.bar, { paddingTop: insets.top, height: HEIGHT + insets.top }, styles[variant]]}
    >
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          hitSlop={12}
          style={[styles.back, { top: insets.top }]}
        >
          <View style={[styles.chevron, { borderColor: foreground }]} />
        </Pressable>
      ) : null}
      {title === '' ? null : (
        <Text {...SCREEN_TITLE} style={[styles.title, { color: foreground }]} numberOfLines={1}>
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 56 },
  primary: { backgroundColor: AppTheme.primaryColor },
  plain: {
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  transparent: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'transparent',
  },
  back: {
    position: 'absolute',
    left: 0,
    width: 56,
    height: HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  title: { fontSize: 18, fontWeight: '600' },
});
