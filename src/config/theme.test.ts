import { palette, textPairs } from './theme';

type Rgb = readonly [number, number, number];

/** `#RRGGBB`, or `rgba(r, g, b, a)` laid over white (the lightest page it can lie on). */
function parseColour(colour: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as unknown as Rgb;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba === null) throw new Error(`not a colour: ${colour}`);
  const alpha = Number(rgba[4]);
  return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + 255 * (1 - alpha)) as unknown as Rgb;
}

// WCAG 2 relative luminance and contrast ratio.
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(parseColour(a)), luminance(parseColour(b))].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

function hue(colour: string): number {
  const [r, g, b] = parseColour(colour).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('contrast of the theme', () => {
  it.each(textPairs.map((pair) => [pair.text, pair.on, pair]))(
    '%s text on %s reaches AA',
    (_text, _on, { text, on, large }) => {
      expect(contrast(palette[text], palette[on])).toBeGreaterThanOrEqual(large ? 3 : 4.5);
    },
  );

  it.each([
    // The measure itself, on pairs of known ratio: a wrong formula fails here first.
    ['#FFFFFF', '#000000', 21],
    ['#2196F3', '#FFFFFF', 3.12],
    ['#E53935', '#FFFFFF', 4.23],
    ['#FFFFFF', 'rgba(0, 0, 0, 0.54)', 4.59],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    // The darker shades keep the hue of the colour the screens name.
    ['blue', '#2196F3'],
    ['red', '#E53935'],
  ] as const)('%s stays within 5 degrees of %s', (name, original) => {
    const difference = Math.abs(hue(palette[name]) - hue(original));
    expect(Math.min(difference, 360 - difference)).toBeLessThan(5);
  });
});
