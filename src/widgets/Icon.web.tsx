import { palette } from '@/config/theme';
import { GLYPHS, IconFrame, type IconProps, partAttributes } from '@/widgets/iconGlyphs';

export type { IconName, IconProps } from '@/widgets/iconGlyphs';

/**
 * A small vector icon of the app's own set. The browser draws SVG itself: the icon is an `<svg>`
 * element, without the SVG library the phone needs, so pages that show icons do not bring it.
 */
export function Icon({ name, size = 24, color = palette.black, style }: IconProps) {
  return (
    <IconFrame name={name} size={size} style={style}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
        {GLYPHS[name].map((part, index) =>
          part.shape === 'circle' ? (
            <circle key={index} {...partAttributes(part, color)} />
          ) : (
            <path key={index} {...partAttributes(part, color)} />
          ),
        )}
      </svg>
    </IconFrame>
  );
}
