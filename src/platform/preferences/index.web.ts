import { checkKey } from './keys';
import type { PreferenceStore } from './types';

const PREFIX = 'kivo.';

// localStorage is private to the app's origin but not encrypted at rest: the browser build is
// a development build, and what protects its values is the browser profile.
function storage(): Storage {
  return globalThis.localStorage;
}

export const preferences = {
  getItem(key) {
    return storage().getItem(PREFIX + checkKey(key));
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + checkKey(key), value);
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + checkKey(key));
  },
} satisfies PreferenceStore;
