import type { ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/config/theme';

export type IconName = 'chevron-right' | 'check-circle' | 'arrow-drop-down' | 'close' | 'info';

export interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
}

// Drawn on a 24 x 24 grid; strokes scale with the icon.
const glyphs: Record<IconName, (color: string) => ReactElement> = {
  'chevron-right': (color) => (
    <Path
      d="M9 5.5 15.5 12 9 18.5"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  'check-circle': (color) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M7.2 12.4 10.4 15.6 16.8 9"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  'arrow-drop-down': (color) => <Path d="M7 10h10l-5 5.5z" fill={color} />,
  close: (color) => (
    <Path
      d="M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
    />
  ),
  info: (color) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M12 11v6" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={7.6} r={1.3} fill="#FFFFFF" />
    </>
  ),
};

/** A small vector icon of the app's own set. */
export function Icon({ name, size = 24, color = palette.black, style }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={`icon-${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {glyphs[name](color)}
      </Svg>
    </View>
  );
}
