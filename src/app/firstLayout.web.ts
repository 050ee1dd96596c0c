import type { View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// In the browser the app root's first layout is known at once: the pages are drawn in the
// root's first commit, not a layout event and a timer later.

/**
 * The safe area before it is measured: a browser window has no insets but a notched phone's,
 * which the provider reads from the page's CSS straight after and hands on if they differ.
 */
export const initialSafeArea: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * The app frame's size as laid out now, read from its element (the sizes `onLayout` reports too;
 * the browser lays the page out when asked), or null while it has none.
 */
export function frameSizeNow(frame: View | null): { width: number; height: number } | null {
  const element = frame as unknown as HTMLElement | null;
  if (element === null || element.offsetWidth === 0 || element.offsetHeight === 0) return null;
  return { width: element.offsetWidth, height: element.offsetHeight };
}
