import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Size of a captured image in pixels. */
export interface CaptureSize {
  readonly width: number;
  readonly height: number;
}

export interface ViewCapture {
  /**
   * Renders the marked view into a PNG and yields its address (a file or data URI): at `size`
   * pixels when given, otherwise at the screen's pixel ratio.
   */
  capture(view: RefObject<View | null>, size?: CaptureSize): Promise<string>;
}
