import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ViewCapture {
  /**
   * Renders the marked view into a PNG at the screen's pixel ratio; yields its address (a file
   * or data URI).
   */
  capture(view: RefObject<View | null>): Promise<string>;
}
