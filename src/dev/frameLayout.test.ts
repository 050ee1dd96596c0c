/*
 * Checks the frame's geometry twice: exact positions at chosen widths, then the rule that the
 * phone stays clear of the tab and the open panel.
 */
import { PHONE_WIDTH, SIDE_PANEL_WIDTH, SIDE_TAB_WIDTH, frameLayout } from './frameLayout';

describe('frameLayout', () => {
  // The side layout starts at 723 = 375 + 28 + 320. At 900 the centred left edge is 262.5, but the
  // open panel leaves only 900 - 375 - 348 = 177, so the phone moves left.
  it.each([
    [1100, false, { phoneWidth: 375, phoneLeft: 362.5, tab: 'side' }],
    [1100, true, { phoneWidth: 375, phoneLeft: 362.5, tab: 'side' }],
    [900, false, { phoneWidth: 375, phoneLeft: 262.5, tab: 'side' }],
    [900, true, { phoneWidth: 375, phoneLeft: 177, tab: 'side' }],
    [723, false, { phoneWidth: 375, phoneLeft: 174, tab: 'side' }],
    [723, true, { phoneWidth: 375, phoneLeft: 0, tab: 'side' }],
    [722, false, { phoneWidth: 375, phoneLeft: 173.5, tab: 'bottom' }],
    [500, true, { phoneWidth: 375, phoneLeft: 62.5, tab: 'bottom' }],
    [390, false, { phoneWidth: 375, phoneLeft: 7.5, tab: 'bottom' }],
    [360, true, { phoneWidth: 360, phoneLeft: 0, tab: 'bottom' }],
  ])('places the phone in a window %d wide, panel open: %p', (width, open, expected) => {
    expect(frameLayout(width, open)).toEqual(expected);
  });

  // The widths sit on both sides of the limits: 375 for the phone's width, 723 for the side
  // layout, and 1071, from where a centred phone has 348 free beside it.
  it.each([360, 375, 390, 403, 412, 431, 500, 722, 723, 724, 800, 900, 1070, 1071, 1100, 1600])(
    'leaves the phone clear of the tab and the open panel in a window %d wide',
    (width) => {
      for (const open of [false, true]) {
        const layout = frameLayout(width, open);
        const phoneRight = layout.phoneLeft + layout.phoneWidth;
        if (layout.tab === 'side') {
          const besides = SIDE_TAB_WIDTH + (open ? SIDE_PANEL_WIDTH : 0);
          expect(phoneRight).toBeLessThanOrEqual(width - besides);
        } else {
          // Under the phone the panel covers nothing; the phone fits the window.
          expect(phoneRight).toBeLessThanOrEqual(width);
          expect(layout.phoneWidth).toBeLessThanOrEqual(PHONE_WIDTH);
        }
        expect(layout.phoneLeft).toBeGreaterThanOrEqual(0);
      }
    },
  );
});
