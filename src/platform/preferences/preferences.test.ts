/*
 * Runs the same expectations against the Android and browser preference stores, then checks the
 * key prefix that the browser store adds. Android values go to the secure-store mock and browser
 * values to an in-memory `localStorage`, both renewed before each test.
 */
import { __resetSecureStore } from '@/test/mocks/expo-secure-store';

import { preferences as androidPreferences } from './index.native';
import { preferences as browserPreferences } from './index.web';

class FakeLocalStorage {
  readonly entries = new Map<string, string>();
  /**
   * `Map.get` gives `undefined` for a missing key where real storage gives null, and the browser
   * store passes the answer on unchanged.
   */
  getItem = (key: string) => this.entries.get(key) ?? null;
  setItem = (key: string, value: string) => void this.entries.set(key, value);
  removeItem = (key: string) => void this.entries.delete(key);
}

let localStorage: FakeLocalStorage;

beforeEach(() => {
  __resetSecureStore();
  localStorage = new FakeLocalStorage();
  // The browser store looks the global up at each call, so replacing it after the import is
  // enough.
  Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });
});

describe.each([
  ['Android', androidPreferences],
  ['browser', browserPreferences],
])('%s preference store', (_platform, store) => {
  it('answers null, not undefined, for a key never written', () => {
    expect(store.getItem('jwt')).toBeNull();
  });

  it('reads back what was written, and null after deletion', async () => {
    await store.setItem('db_name', 'union-1');
    await store.setItem('firstLogin', '1');
    expect(store.getItem('db_name')).toBe('union-1');

    await store.deleteItem('db_name');
    expect(store.getItem('db_name')).toBeNull();
    expect(store.getItem('firstLogin')).toBe('1');
  });

  it('keeps the empty text apart from a missing value', async () => {
    await store.setItem('uid', '');
    expect(store.getItem('uid')).toBe('');
  });

  it.each(['has space', 'a/b', '', 'ключ'])('refuses the key %j', async (key) => {
    // `getItem` is synchronous and throws, while `setItem` is async, so the same key check
    // surfaces there as a rejection.
    expect(() => store.getItem(key)).toThrow('Invalid preference key');
    await expect(store.setItem(key, 'x')).rejects.toThrow('Invalid preference key');
  });
});

it('keeps browser values under the "kivo." prefix', async () => {
  // Written without the prefix, so the store, which looks for `kivo.jwt`, must not find it.
  localStorage.setItem('jwt', 'belongs to another app');
  expect(browserPreferences.getItem('jwt')).toBeNull();

  await browserPreferences.setItem('jwt', 't-1');
  expect(localStorage.entries.get('kivo.jwt')).toBe('t-1');
  expect(localStorage.entries.get('jwt')).toBe('belongs to another app');
});
