/**
 * The app-private key-value store (encrypted at rest on Android). Values are texts; reads are
 * synchronous, writes resolve once the platform has accepted them.
 */
export interface PreferenceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
