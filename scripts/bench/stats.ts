import type { Figure } from './part';

export function minimum(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('no samples');
  return Math.min(...samples);
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Kivo over the baseline, once from the minimums and once from the medians. */
export function ratios(
  kivo: readonly number[],
  baseline: readonly number[],
): { min: number; median: number } {
  const min = minimum(baseline);
  const mid = median(baseline);
  if (min <= 0 || mid <= 0) throw new Error('the baseline has no positive value');
  return { min: minimum(kivo) / min, median: median(kivo) / mid };
}

export function figureOf(name: string, unit: Figure['unit'], samples: readonly number[]): Figure {
  return { name, unit, min: minimum(samples), median: median(samples) };
}

/** How a ratio is judged: the most it may be, and the least it can physically be. */
export interface Bounds {
  readonly target?: number;
  readonly floor?: number;
}

export function ratioFigure(
  name: string,
  kivo: readonly number[],
  baseline: readonly number[],
  bounds: Bounds = {},
): Figure {
  return { name, unit: 'ratio', ...ratios(kivo, baseline), ...bounds };
}

/** The report's text of one figure's value. */
export function formatValue(unit: Figure['unit'], value: number): string {
  switch (unit) {
    case 'bytes':
      return value.toLocaleString('en-US');
    case 'ms':
    case 'µs':
      return value.toFixed(1);
    case 'count':
      return Math.round(value).toLocaleString('en-US');
    case 'per second':
      return `${value.toFixed(2)}/s`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
  }
}
