import { median, minimum, ratios } from './stats';

describe('minimum and median', () => {
  it.each([
    [[7], 7, 7],
    [[30, 10, 20], 10, 20],
    [[40, 10, 30, 20], 10, 25],
    [[5, 5, 1, 9, 5], 1, 5],
  ])('of %j', (samples, min, mid) => {
    expect(minimum(samples)).toBe(min);
    expect(median(samples)).toBe(mid);
  });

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
