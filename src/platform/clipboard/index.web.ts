import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

// The browser may refuse to read (no user gesture, permission denied); that refusal reaches the
// caller as a rejection.
export const clipboard = {
  getText: () => ExpoClipboard.getStringAsync(),
  setText: async (text) => {
    const written = await ExpoClipboard.setStringAsync(text);
    if (written === false) throw new Error('The browser refused to write the clipboard');
  },
} satisfies Clipboard;
