import type { Clipboard } from './types';

// Loaded on first use: the login page asks the clipboard only when a login starts.
const library = () => import('expo-clipboard');

// The browser may refuse to read (no user gesture, permission denied); that refusal reaches the
// caller as a rejection.
export const clipboard = {
  getText: async () => (await library()).getStringAsync(),
  setText: async (text) => {
    const written = await (await library()).setStringAsync(text);
    if (written === false) throw new Error('The browser refused to write the clipboard');
  },
} satisfies Clipboard;
