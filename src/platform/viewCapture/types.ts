import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ViewCapture {
  /** Renders the marked view into a PNG; yields its address (a file or data URI). */
  capture(view: RefObject<View | null>, options?: { pixelRatio?: number }): Promise<string>;
}
