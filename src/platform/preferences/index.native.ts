import * as SecureStore from 'expo-secure-store';

import { checkKey } from './keys';
import type { PreferenceStore } from './types';

// expo-secure-store keeps each value encrypted with a key held by the Android keystore.
export const preferences = {
  getItem(key) {
    return SecureStore.getItem(checkKey(key)) ?? null;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(checkKey(key), value);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(checkKey(key));
  },
} satisfies PreferenceStore;
