/*
 * Holds the drawing data for the app's icons and the pieces that turn it into a picture. Each icon
 * name maps to a list of paths and circles whose inks are symbolic, so one definition serves every
 * colour. `partAttributes` resolves those inks for one part, and `IconFrame` supplies the sized
 * box around whatever surface the caller draws the parts on.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/** The app's icon set, drawn on a 24 x 24 grid; strokes scale with the icon. */
export type IconName = 'chevron-right' | 'check-circle' | 'arrow-drop-down' | 'close' | 'info';

export interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** The icon's own color, or white on it. */
export type Ink = 'color' | 'white';

export interface PathPart {
  readonly shape: 'path';
  readonly d: string;
  readonly fill?: Ink;
  readonly stroke?: Ink;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: 'round';
  readonly strokeLinejoin?: 'round';
}

export interface CirclePart {
  readonly shape: 'circle';
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly fill: Ink;
}

export type GlyphPart = PathPart | CirclePart;

/**
 * Has no line join, because it is also spread into single straight strokes; the two glyphs with a
 * corner add `strokeLinejoin` themselves.
 */
const ROUND_STROKE = { strokeWidth: 2.2, strokeLinecap: 'round' } as const;

/**
 * Parts run from back to front: the filled disc comes first, then the white marks that lie on it.
 */
export const GLYPHS: Record<IconName, readonly GlyphPart[]> = {
  'chevron-right': [
    {
      shape: 'path',
      d: 'M9 5.5 15.5 12 9 18.5',
      stroke: 'color',
      strokeLinejoin: 'round',
      ...ROUND_STROKE,
    },
  ],
  'check-circle': [
    { shape: 'circle', cx: 12, cy: 12, r: 10, fill: 'color' },
    {
      shape: 'path',
      d: 'M7.2 12.4 10.4 15.6 16.8 9',
      stroke: 'white',
      strokeLinejoin: 'round',
      ...ROUND_STROKE,
    },
  ],
  'arrow-drop-down': [{ shape: 'path', d: 'M7 10h10l-5 5.5z', fill: 'color' }],
  close: [
    { shape: 'path', d: 'M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5', stroke: 'color', ...ROUND_STROKE },
  ],
  info: [
    { shape: 'circle', cx: 12, cy: 12, r: 10, fill: 'color' },
    { shape: 'path', d: 'M12 11v6', stroke: 'white', ...ROUND_STROKE },
    { shape: 'circle', cx: 12, cy: 7.6, r: 1.3, fill: 'white' },
  ],
};

/** The part's attributes with its inks resolved; a path without a fill is not filled. */
export function partAttributes(part: GlyphPart, color: string): Record<string, string | number> {
  const ink = (value: Ink) => (value === 'white' ? '#FFFFFF' : color);
  if (part.shape === 'circle') return { cx: part.cx, cy: part.cy, r: part.r, fill: ink(part.fill) };
  // `shape` only tells the two kinds apart, so it is taken out before the rest become attributes.
  const { shape: _shape, fill, stroke, ...rest } = part;
  // SVG fills a path black when no fill is given, hence the explicit 'none'. The chevron with
  // colour '#333' yields fill 'none', stroke '#333' and strokeWidth 2.2.
  return {
    ...rest,
    fill: fill === undefined ? 'none' : ink(fill),
    ...(stroke === undefined ? {} : { stroke: ink(stroke) }),
  };
}

/** The icon's box, hidden from screen readers, around its drawing surface. */
export function IconFrame({
  name,
  size,
  style,
  children,
}: Pick<IconProps, 'name' | 'style'> & { readonly size: number; readonly children: ReactNode }) {
  // `style` comes after the size, so a caller's width or height wins.
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={`icon-${name}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}
