/*
 * Renders each listed icon with both the phone and the browser component and compares the shapes
 * with a table written out by hand. The table does not read the glyph data, so a changed path or
 * color there has to be changed here as well.
 */
import { render } from '@testing-library/react-native';
import Svg, { Circle, Path } from 'react-native-svg';

// The linter resolves './Icon' for the browser; jest takes the phone's.
// eslint-disable-next-line import/no-duplicates
import { Icon } from './Icon';
// eslint-disable-next-line import/no-duplicates
import { Icon as BrowserIcon } from './Icon.web';
import type { IconName } from './iconGlyphs';

const RED = '#E53935';
const WHITE = '#FFFFFF';
const ROUND = { strokeWidth: 2.2, strokeLinecap: 'round' };

// Each icon's shapes as they are drawn: the color where the icon's ink goes, white on it.
const DRAWN: [IconName, [string, Record<string, unknown>][]][] = [
  [
    'chevron-right',
    [
      [
        'path',
        {
          d: 'M9 5.5 15.5 12 9 18.5',
          fill: 'none',
          stroke: RED,
          strokeLinejoin: 'round',
          ...ROUND,
        },
      ],
    ],
  ],
  [
    'check-circle',
    [
      ['circle', { cx: 12, cy: 12, r: 10, fill: RED }],
      [
        'path',
        {
          d: 'M7.2 12.4 10.4 15.6 16.8 9',
          fill: 'none',
          stroke: WHITE,
          strokeLinejoin: 'round',
          ...ROUND,
        },
      ],
    ],
  ],
  ['arrow-drop-down', [['path', { d: 'M7 10h10l-5 5.5z', fill: RED }]]],
  [
    'close',
    [['path', { d: 'M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5', fill: 'none', stroke: RED, ...ROUND }]],
  ],
  [
    'info',
    [
      ['circle', { cx: 12, cy: 12, r: 10, fill: RED }],
      ['path', { d: 'M12 11v6', fill: 'none', stroke: WHITE, ...ROUND }],
      ['circle', { cx: 12, cy: 7.6, r: 1.3, fill: WHITE }],
    ],
  ],
];

/** The shapes a rendered icon hands its drawing surface, in order, with their attributes. */
function shapesOf(surface: { props: { children?: unknown } }): [string, Record<string, unknown>][] {
  // The parts come from a `map`, so `children` is an array even for an icon with one shape; React
  // keeps `key` out of the props compared.
  const children = surface.props.children as { type: unknown; props: Record<string, unknown> }[];
  // Browser shapes already have string types, while the library's components are translated to the
  // same names, so one table serves both.
  return children.map(({ type, props }) => [
    type === Circle ? 'circle' : type === Path ? 'path' : String(type),
    props,
  ]);
}

describe.each(DRAWN)('the %s icon', (name, shapes) => {
  it.each([
    ['on the phone, through the SVG library', Icon, Svg],
    ['in the browser, as SVG elements', BrowserIcon, 'svg'],
  ] as const)('%s: its shapes in the color, at the size', (_where, Component, surface) => {
    const view = render(<Component name={name} color={RED} size={20} />);
    const drawn = view.UNSAFE_getByType(surface as never);
    // Only the surface takes the size: shape coordinates stay in the 24-unit view box, here drawn
    // at 20/24 scale.
    expect(drawn.props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24' });
    // `toEqual` checks order too, but treats an attribute set to undefined as absent.
    expect(shapesOf(drawn)).toEqual(shapes);
    expect(view.getByTestId(`icon-${name}`, { includeHiddenElements: true })).toBeTruthy();
  });
});
