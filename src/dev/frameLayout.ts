export const PHONE_WIDTH = 375;
export const PHONE_MAX_HEIGHT = 812;
/** Width of the panel's tab when it stands beside the phone. */
export const SIDE_TAB_WIDTH = 28;
/** Width of the open panel when it stands beside the phone. */
export const SIDE_PANEL_WIDTH = 320;
/** Height of the strip under the phone that holds the tab in a window too narrow for it. */
export const BOTTOM_STRIP_HEIGHT = 32;

export interface FrameLayout {
  readonly phoneWidth: number;
  /** Left edge of the phone in the window. */
  readonly phoneLeft: number;
  /**
   * Where the panel's tab sits, and the panel when it is open: at the window's right edge beside
   * the phone, or in a strip under the phone with the panel below it (the page then scrolls).
   */
  readonly tab: 'side' | 'bottom';
}

/**
 * Places the phone frame and the panel so that neither the tab nor the open panel ever covers
 * the phone: centred when there is room on both sides, pushed left to make room for the panel,
 * and with the tab and the panel under the phone when the window cannot hold the phone and the
 * open panel side by side. The height is left to the page (as tall as the window, at most 812),
 * so that an on-screen keyboard, which only narrows the visible part of the page, does not shrink
 * the phone.
 */
export function frameLayout(windowWidth: number, panelOpen = false): FrameLayout {
  if (windowWidth >= PHONE_WIDTH + SIDE_TAB_WIDTH + SIDE_PANEL_WIDTH) {
    const centred = (windowWidth - PHONE_WIDTH) / 2;
    const right = SIDE_TAB_WIDTH + (panelOpen ? SIDE_PANEL_WIDTH : 0);
    return {
      phoneWidth: PHONE_WIDTH,
      phoneLeft: Math.min(centred, windowWidth - PHONE_WIDTH - right),
      tab: 'side',
    };
  }
  const phoneWidth = Math.min(windowWidth, PHONE_WIDTH);
  return { phoneWidth, phoneLeft: (windowWidth - phoneWidth) / 2, tab: 'bottom' };
}
