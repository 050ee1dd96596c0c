import { PHONE_WIDTH, SIDE_TAB_WIDTH, frameLayout } from './frameLayout';

describe('frameLayout', () => {
  it.each([
    // window width, height, expected
    [1100, 900, { phoneWidth: 375, phoneHeight: 812, phoneLeft: 362.5, tab: 'side' }],
    [431, 700, { phoneWidth: 375, phoneHeight: 700, phoneLeft: 28, tab: 'side' }],
    [412, 915, { phoneWidth: 375, phoneHeight: 812, phoneLeft: 9, tab: 'side' }],
    [403, 800, { phoneWidth: 375, phoneHeight: 800, phoneLeft: 0, tab: 'side' }],
    [390, 844, { phoneWidth: 375, phoneHeight: 812, phoneLeft: 7.5, tab: 'bottom' }],
    [360, 640, { phoneWidth: 360, phoneHeight: 608, phoneLeft: 0, tab: 'bottom' }],
  ])('places the phone in a %d × %d window', (width, height, expected) => {
    expect(frameLayout(width, height)).toEqual(expected);
  });

  it.each([360, 375, 390, 402, 403, 404, 412, 431, 432, 500, 1100])(
    'leaves the side tab clear of the phone in a window %d wide',
    (width) => {
      const layout = frameLayout(width, 800);
      const phoneRight = layout.phoneLeft + layout.phoneWidth;
      if (layout.tab === 'side') expect(phoneRight).toBeLessThanOrEqual(width - SIDE_TAB_WIDTH);
      else expect(layout.phoneWidth).toBeLessThanOrEqual(Math.min(width, PHONE_WIDTH));
      expect(layout.phoneLeft).toBeGreaterThanOrEqual(0);
    },
  );
});
