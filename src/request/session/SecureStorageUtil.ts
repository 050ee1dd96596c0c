import { errorMessage } from '@/lib/errorMessage';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import type { PreferenceStore } from '@/platform/preferences/types';

/** Every preference key the app uses. */
export const PreferenceKey = {
  jwt: 'jwt',
  uid: 'uid',
  dbName: 'db_name',
  settingAb: 'settingAb',
  firstLogin: 'firstLogin',
  logOff: 'logOff',
  hiddenWithdraw: 'hidden_withdraw',
} as const;

let instance: SecureStorageUtil | undefined;

/**
 * The preference store with a write-through view: a write is visible to every later read at
 * once, while the platform persists it in the background, one write after another.
 */
export class SecureStorageUtil {
  sharedPreferences: PreferenceStore | undefined;

  /** What was written in this run; `null` marks a removed key. */
  private readonly _written = new Map<string, string | null>();
  private _persisting: Promise<void> = Promise.resolve();

  static getInstance(): SecureStorageUtil {
    instance ??= new SecureStorageUtil();
    return instance;
  }

  /** Forgets the singleton (tests only). */
  static reset(): void {
    instance = undefined;
  }

  async init(): Promise<SecureStorageUtil> {
    this.sharedPreferences = platform.preferences;
    return this;
  }

  getFromSp(key: string): string | null {
    if (this._written.has(key)) return this._written.get(key) ?? null;
    return this._store().getItem(key);
  }

  setToSp(key: string, value: string): Promise<void> {
    const store = this._store();
    this._written.set(key, value);
    return this._persist(key, () => store.setItem(key, value));
  }

  /** Booleans are kept as "true" / "false"; any other text reads as absent. */
  getToBool(key: string): boolean | null {
    const text = this.getFromSp(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setToBool(key: string, value: boolean): Promise<void> {
    return this.setToSp(key, value ? 'true' : 'false');
  }

  /** Removes the stored session token (the only entry ever removed). */
  removeFromSp(): Promise<void> {
    const store = this._store();
    this._written.set(PreferenceKey.jwt, null);
    return this._persist(PreferenceKey.jwt, () => store.deleteItem(PreferenceKey.jwt));
  }

  private _store(): PreferenceStore {
    if (this.sharedPreferences === undefined) {
      throw new Error('The preference store is read before SecureStorageUtil.init has run');
    }
    return this.sharedPreferences;
  }

  // Writes are chained so the platform sees them in the order the app made them. A failed write
  // is logged (by key only: values may be secrets) and does not stop the ones after it.
  private _persist(key: string, write: () => Promise<void>): Promise<void> {
    this._persisting = this._persisting.then(write).catch((error: unknown) => {
      log('preferenceWriteFailed', `${key}: ${errorMessage(error)}`);
    });
    return this._persisting;
  }
}
