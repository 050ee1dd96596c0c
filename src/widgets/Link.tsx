import type { StyleProp, TextStyle } from 'react-native';

import { keyHandlers } from './assistive';
import { Text } from './Text';

export interface LinkProps {
  readonly children: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Text that opens something: a link for screen readers, a Tab stop in the browser that Enter
 * opens. It may stand inside a paragraph of text.
 */
export function Link({ children, onPress, style, testID }: LinkProps) {
  return (
    <Text
      style={style}
      accessibilityRole="link"
      accessibilityLabel={children}
      onPress={onPress}
      testID={testID}
      {...keyHandlers({ Enter: onPress })}
    >
      {children}
    </Text>
  );
}
