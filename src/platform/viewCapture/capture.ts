import type { ViewCapture } from './types';

/** A PNG capture, answered as a file (Android) or data address; the library loads on first use. */
export function createViewCapture(result: 'tmpfile' | 'data-uri'): ViewCapture {
  return {
    async capture(view, size) {
      if (view.current === null) throw new Error('The view to capture is not mounted');
      const { captureRef } = await import('react-native-view-shot');
      return captureRef(view, {
        format: 'png',
        quality: 1,
        result,
        ...(size === undefined
          ? {}
          : { width: Math.round(size.width), height: Math.round(size.height) }),
      });
    },
  };
}
