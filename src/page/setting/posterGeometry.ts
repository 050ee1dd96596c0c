import { Data } from '@/common/Data';

/** The poster's box and the QR code's place on it, in logical pixels. */
export interface PosterGeometry {
  /** Poster width (the configuration calls it `weight`). */
  readonly weight: number;
  readonly height: number;
  /** Side of the QR code. */
  readonly qrWeight: number;
  readonly qrTop: number;
  readonly qrLeft: number;
}

export type PosterGeometryResult =
  | { readonly ok: true; readonly geometry: PosterGeometry }
  | { readonly ok: false; readonly problem: string };

/** The configuration names of the poster's geometry, each "a,b". */
export const POSTER_SIZE_NAMES = [
  'recruitment_poser_size',
  'recruitment_poser_qrcode_size',
  'recruitment_poser_qrcode_relative',
] as const;

type Rule = 'positive' | 'nonNegative' | 'number';

const RULE_TEXT: Record<Rule, string> = {
  positive: '正数',
  nonNegative: '不小于 0 的数',
  number: '数',
};

class GeometryProblem extends Error {}

function pair(
  read: (name: string) => string | undefined,
  name: (typeof POSTER_SIZE_NAMES)[number],
  rules: readonly [Rule, Rule],
): [number, number] {
  const text = read(name);
  if (text === undefined) throw new GeometryProblem(`缺少 ${name}`);
  const items = text.split(',');
  const values = items.map((item) => {
    try {
      return Data.doubles(item);
    } catch {
      return NaN;
    }
  });
  const fits = (value: number, rule: Rule) =>
    Number.isFinite(value) && (rule === 'number' || (rule === 'positive' ? value > 0 : value >= 0));
  if (items.length !== 2 || !fits(values[0], rules[0]) || !fits(values[1], rules[1])) {
    throw new GeometryProblem(
      `${name} 应为两个以逗号分隔的数（${RULE_TEXT[rules[0]]},${RULE_TEXT[rules[1]]}），当前为“${text}”`,
    );
  }
  return [values[0], values[1]];
}

/**
 * Reads the poster's geometry from the configuration: the poster's height and width, the QR
 * code's side (the first number of its value must parse and plays no part) and its top and left
 * offsets. Anything else (a missing value, not two numbers, a size that is not positive, a QR
 * code that does not fit on the poster) is a problem, described for the page to show.
 */
export function readPosterGeometry(
  read: (name: string) => string | undefined,
): PosterGeometryResult {
  try {
    const [height, weight] = pair(read, 'recruitment_poser_size', ['positive', 'positive']);
    const [, qrWeight] = pair(read, 'recruitment_poser_qrcode_size', ['number', 'positive']);
    const [qrTop, qrLeft] = pair(read, 'recruitment_poser_qrcode_relative', [
      'nonNegative',
      'nonNegative',
    ]);
    if (qrLeft + qrWeight > weight || qrTop + qrWeight > height) {
      throw new GeometryProblem(
        `二维码（边长 ${qrWeight}，距上 ${qrTop}、距左 ${qrLeft}）超出海报（${weight} × ${height}）`,
      );
    }
    return { ok: true, geometry: { weight, height, qrWeight, qrTop, qrLeft } };
  } catch (error) {
    if (error instanceof GeometryProblem) return { ok: false, problem: error.message };
    throw error;
  }
}

/** Pixels a saved poster should hold: about the 750 × 1334 of a phone poster. */
export const POSTER_PIXEL_BUDGET = 750 * 1334;

/**
 * The pixel size of the saved poster: the poster's shape, scaled so that it holds about
 * `POSTER_PIXEL_BUDGET` pixels whatever the screen's pixel ratio (a 750 × 1334 poster on a
 * 3.5× screen would otherwise be a 12-megapixel image). Each side is a whole number from 1 to
 * the budget, for every geometry: the scale is taken side by side, so that sizes far from a
 * phone's cannot overflow or vanish in their product.
 */
export function posterCaptureSize(geometry: PosterGeometry): { width: number; height: number } {
  const scale =
    Math.sqrt(POSTER_PIXEL_BUDGET) / Math.sqrt(geometry.weight) / Math.sqrt(geometry.height);
  const side = (length: number) =>
    Math.min(POSTER_PIXEL_BUDGET, Math.max(1, Math.round(length * scale)));
  return { width: side(geometry.weight), height: side(geometry.height) };
}
