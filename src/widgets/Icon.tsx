/*
 * Draws a named icon with react-native-svg, turning each part of its glyph into a circle or path.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/config/theme';
import { GLYPHS, IconFrame, type IconProps, partAttributes } from '@/widgets/iconGlyphs';

export type { IconName, IconProps } from '@/widgets/iconGlyphs';

/** A small vector icon of the app's own set. */
export function Icon({ name, size = 24, color = palette.black, style }: IconProps) {
  // Later parts paint over earlier ones, so list order matters; `size` scales the fixed 24-unit
  // view box, 12 giving half scale.
  return (
    <IconFrame name={name} size={size} style={style}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {GLYPHS[name].map((part, index) =>
          part.shape === 'circle' ? (
            <Circle key={index} {...partAttributes(part, color)} />
          ) : (
            <Path key={index} {...partAttributes(part, color)} />
          ),
        )}
      </Svg>
    </IconFrame>
  );
}
