/*
 * Checks how a frame size becomes the width and height units, how `w`, `h` and `sp` apply them,
 * and that subscribers render again only on a real change. The factors are one module-wide value
 * that the tests share.
 */
import { act, renderHook } from '@testing-library/react-native';

import { factorsFor, h, screenFactors, setScreenSize, sp, useScreenFactors, w } from './screen';

// Back to the design canvas, where both units are 1, so no test inherits another's frame.
afterEach(() => setScreenSize(375, 1007));

describe('factorsFor', () => {
  it.each([
    // width, height, width unit, height unit
    [375, 1007, 1, 1],
    [750, 2014, 2, 2],
    [390, 844, 390 / 375, 844 / 1007],
    // Below 700 the height unit stays at 700 / 1007 (split screen).
    [360, 400, 360 / 375, 700 / 1007],
    [360, 700, 360 / 375, 700 / 1007],
  ])('%p x %p', (width, height, widthUnit, heightUnit) => {
    const factors = factorsFor(width, height);
    expect(factors.widthUnit).toBeCloseTo(widthUnit, 10);
    expect(factors.heightUnit).toBeCloseTo(heightUnit, 10);
  });
});

describe('w, h and sp', () => {
  it('scale design units by the current frame; fonts follow the width', () => {
    setScreenSize(750, 500);
    expect(w(10)).toBeCloseTo(20, 10);
    // The height of 500 is raised to 700, so 1007 units give 1007 × 700 / 1007 = 700 pixels.
    expect(h(1007)).toBeCloseTo(700, 10);
    expect(sp(16)).toBeCloseTo(32, 10);
  });
});

describe('setScreenSize', () => {
  it('re-renders the subscribers with the new factors, and only on a change', () => {
    setScreenSize(375, 1007);
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useScreenFactors();
    });
    const before = renders;

    act(() => setScreenSize(390, 844));
    expect(result.current.widthUnit).toBeCloseTo(390 / 375, 10);
    // The very same object, not an equal copy: `scaledStyles` compares factors by identity.
    expect(result.current).toBe(screenFactors());
    const afterChange = renders;
    expect(afterChange).toBeGreaterThan(before);

    act(() => setScreenSize(390, 844));
    expect(renders).toBe(afterChange);
  });
});
