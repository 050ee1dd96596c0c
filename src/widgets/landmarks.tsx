import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';

/**
 * The props of a screen's title: a heading of level 1. TalkBack reads it as a heading; the
 * browser build makes it an h1.
 */
export const SCREEN_TITLE = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/** The props of a heading inside a screen (a section of a page, a dialog's title). */
export const SECTION_HEADING = { accessibilityRole: 'header', 'aria-level': 2 } as const;

/** What a screen shows as its own: one per screen, beside the tab bar's navigation. */
export function MainRegion({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View role="main" style={styles.fill} testID={testID}>
      {children}
    </View>
  );
}

/** The title of a screen that shows none: a level-1 heading only screen readers find. */
export function HiddenScreenTitle({ title }: { title: string }) {
  return (
    <Text {...SCREEN_TITLE} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // One pixel in the corner, clipped, drawn in no colour: there for the screen reader only.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
