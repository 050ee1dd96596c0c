import type { View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// What the app root can know of its layout before the first layout event: on the phone, nothing
// (the frame's size and the insets come with the first layout).

/** The safe area before it is measured; null waits for the measurement before drawing. */
export const initialSafeArea: Metrics | null = null;

/** The app frame's size as laid out now, or null when it comes with the frame's `onLayout`. */
export function frameSizeNow(_frame: View | null): { width: number; height: number } | null {
  return null;
}
