export const PHONE_WIDTH = 375;
export const PHONE_MAX_HEIGHT = 812;
/** Width of the panel's tab when it stands beside the phone. */
export const SIDE_TAB_WIDTH = 28;
/** Height of the strip under the phone that holds the tab in a window too narrow for it. */
export const BOTTOM_STRIP_HEIGHT = 32;

export interface FrameLayout {
  readonly phoneWidth: number;
  /** Left edge of the phone in the window. */
  readonly phoneLeft: number;
  /** Where the panel's tab sits: at the window's right edge, or in a strip under the phone. */
  readonly tab: 'side' | 'bottom';
}

/**
 * Places the phone frame and the panel's tab so that the tab never covers the phone: centred
 * when there is room on both sides, pushed left when only the right side has room, and with the
 * tab under the phone when the window is no wider than a phone. The height is left to the page
 * (as tall as the window, at most 812), so that an on-screen keyboard, which only narrows the
 * visible part of the page, does not shrink the phone.
 */
export function frameLayout(windowWidth: number): FrameLayout {
  if (windowWidth >= PHONE_WIDTH + SIDE_TAB_WIDTH) {
    const centred = (windowWidth - PHONE_WIDTH) / 2;
    return {
      phoneWidth: PHONE_WIDTH,
      phoneLeft: Math.min(centred, windowWidth - PHONE_WIDTH - SIDE_TAB_WIDTH),
      tab: 'side',
    };
  }
  const phoneWidth = Math.min(windowWidth, PHONE_WIDTH);
  return { phoneWidth, phoneLeft: (windowWidth - phoneWidth) / 2, tab: 'bottom' };
}
