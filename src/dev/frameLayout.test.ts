import { PHONE_WIDTH, SIDE_TAB_WIDTH, frameLayout } from './frameLayout';

describe('frameLayout', () => {
  it.each([
    [1100, { phoneWidth: 375, phoneLeft: 362.5, tab: 'side' }],
    [431, { phoneWidth: 375, phoneLeft: 28, tab: 'side' }],
    [412, { phoneWidth: 375, phoneLeft: 9, tab: 'side' }],
    [403, { phoneWidth: 375, phoneLeft: 0, tab: 'side' }],
    [390, { phoneWidth: 375, phoneLeft: 7.5, tab: 'bottom' }],
    [360, { phoneWidth: 360, phoneLeft: 0, tab: 'bottom' }],
  ])('places the phone in a window %d wide', (width, expected) => {
    expect(frameLayout(width)).toEqual(expected);
  });

  it.each([360, 375, 390, 402, 403, 404, 412, 431, 432, 500, 1100])(
    'leaves the side tab clear of the phone in a window %d wide',
    (width) => {
      const layout = frameLayout(width);
      const phoneRight = layout.phoneLeft + layout.phoneWidth;
      if (layout.tab === 'side') expect(phoneRight).toBeLessThanOrEqual(width - SIDE_TAB_WIDTH);
      else expect(layout.phoneWidth).toBeLessThanOrEqual(Math.min(width, PHONE_WIDTH));
      expect(layout.phoneLeft).toBeGreaterThanOrEqual(0);
    },
  );
});
