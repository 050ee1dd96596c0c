/*
 * Checks the arithmetic behind the bench's report with small hand-worked samples: first the
 * minimum and median, then the ratios built from them, then the verdicts on a finished figure.
 * Target and floor are judged separately, so one figure can meet its target and still be noise.
 */
import { isNoise, targetOf } from './part';
import { median, minimum, ratioFigure, ratios } from './stats';

describe('minimum and median', () => {
  // An even count averages the two middle values: 10, 20, 30, 40 gives (20 + 30) / 2 = 25.
  it.each([
    [[7], 7, 7],
    [[30, 10, 20], 10, 20],
    [[40, 10, 30, 20], 10, 25],
    [[5, 5, 1, 9, 5], 1, 5],
  ])('of %j', (samples, min, mid) => {
    expect(minimum(samples)).toBe(min);
    expect(median(samples)).toBe(mid);
  });

  // Callers may reuse their samples, so `median` must sort a copy.
  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('refuses an empty run', () => {
    expect(() => median([])).toThrow('no samples');
    expect(() => minimum([])).toThrow('no samples');
  });
});

describe('ratios', () => {
  it('divides minimum by minimum and median by median, never across', () => {
    // Kivo's fastest run over the baseline's fastest; the medians likewise.
    expect(ratios([300, 200, 900], [100, 110, 120])).toEqual({ min: 2, median: 300 / 110 });
  });

  it('refuses a baseline without a positive value', () => {
    expect(() => ratios([1], [0])).toThrow('baseline');
  });
});

describe('a ratio against its target and its floor', () => {
  const figure = (min: number, median: number) => ({
    name: 'r',
    unit: 'ratio' as const,
    min,
    median,
    target: 2,
    floor: 1,
  });

  // Both bounds are inclusive. A minimum of 0.9 is below the floor of 1, so it is noise although
  // the median of 1.1 is not.
  it.each([
    [1.5, 1.9, 'met', false],
    [2, 2, 'met', false],
    // Either the minimum or the median above the target misses it.
    [1.5, 2.1, 'missed', false],
    [2.1, 1.9, 'missed', false],
    // Below what the work can physically take: flagged, whatever the target says.
    [0.9, 1.1, 'met', true],
    [0.8, 2.5, 'missed', true],
  ])('min %d, median %d: %s, noise %s', (min, median, target, noise) => {
    expect(targetOf(figure(min, median))).toBe(target);
    expect(isNoise(figure(min, median))).toBe(noise);
  });

  // The last case has a target but no floor: 3 / 1 = 3 exceeds 2.
  it('a figure without bounds is neither judged nor flagged', () => {
    const plain = { name: 'size', unit: 'bytes' as const, min: 0.1, median: 9 };
    expect(targetOf(plain)).toBe('none');
    expect(isNoise(plain)).toBe(false);
    expect(targetOf(ratioFigure('r', [3], [1], { target: 2 }))).toBe('missed');
  });
});
