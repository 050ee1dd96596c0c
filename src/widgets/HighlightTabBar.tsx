import { Pressable, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { palette } from '@/config/theme';

import { keyHandlers, rovingFocus } from './assistive';
import { Text } from './Text';

export interface HighlightTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The box around the tabs (size, background, corners). */
  readonly style?: StyleProp<ViewStyle>;
  /** Background of the selected tab. */
  readonly highlightColor: string;
  readonly textColor?: string;
  readonly fontSize?: number;
  readonly radius?: number;
  readonly testID?: string;
}

/**
 * Equal tabs side by side in one box; the selected tab has a rounded background of its own and
 * there is no underline. Every tap is reported, also on the tab already selected.
 */
export function HighlightTabBar({
  labels,
  selected,
  onSelect,
  style,
  highlightColor,
  textColor = palette.black,
  fontSize = 15,
  radius = 10,
  testID,
}: HighlightTabBarProps) {
  return (
    // One Tab stop (the selected tab); the arrow keys move between the tabs, Enter or Space selects.
    <View
      style={[styles.bar, { borderRadius: radius }, style]}
      role="tablist"
      testID={testID}
      {...rovingFocus('tab')}
    >
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={active}
            accessibilityLabel={label}
            tabIndex={active ? 0 : -1}
            testID={testID === undefined ? undefined : `${testID}-${index}`}
            onPress={() => onSelect(index)}
            {...keyHandlers({ ' ': () => onSelect(index) })}
            style={[
              styles.tab,
              { borderRadius: radius },
              active ? { backgroundColor: highlightColor } : null,
            ]}
          >
            <Text
              style={[styles.label, { color: textColor, fontSize }, active ? styles.active : null]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '500' },
  active: { fontWeight: '700' },
});
