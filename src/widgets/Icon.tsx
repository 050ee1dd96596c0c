import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/config/theme';
import { GLYPHS, type IconProps, partAttributes } from '@/widgets/iconGlyphs';

export type { IconName, IconProps } from '@/widgets/iconGlyphs';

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
        {GLYPHS[name].map((part, index) =>
          part.shape === 'circle' ? (
            <Circle key={index} {...partAttributes(part, color)} />
          ) : (
            <Path key={index} {...partAttributes(part, color)} />
          ),
        )}
      </Svg>
    </View>
  );
}
