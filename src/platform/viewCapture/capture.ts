import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

/** A capture at the screen's pixel ratio, PNG, answered as a file (Android) or data address (browser). */
export function createViewCapture(result: 'tmpfile' | 'data-uri'): ViewCapture {
  return {
    async capture(view) {
      if (view.current === null) throw new Error('The view to capture is not mounted');
      return captureRef(view, { format: 'png', quality: 1, result });
    },
  };
}
