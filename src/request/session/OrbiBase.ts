import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import type { SqliteConnection } from '@/platform/sqlite/types';

import { setStoredSession } from '../config/OrbiConfig';
import { RequestManager } from '../RequestManager';
import { PreferenceKey, SecureStorageUtil } from './SecureStorageUtil';

let instance: OrbiBase | undefined;

/** The session registry: the stored session values, the API base URL and the open databases. */
export class OrbiBase {
  storage: SecureStorageUtil | undefined;
  private _orbiBaseUrl: string | undefined;
  private readonly _databases = new Map<string, SqliteConnection>();

  private constructor() {}

  static getInstance(): OrbiBase {
    instance ??= new OrbiBase();
    return instance;
  }

  /** Forgets the singleton (tests only). */
  static reset(): void {
    instance = undefined;
  }

  /** Start-up: base URL, request manager, preference store. */
  async init(): Promise<OrbiBase> {
    const { apiBaseUrl, testBaseUrl } = settings();
    log('init url:', apiBaseUrl);
    log('init mock uRL:', testBaseUrl);
    this._orbiBaseUrl = apiBaseUrl;
    RequestManager.getInstance();
    this.storage = await SecureStorageUtil.getInstance().init();
    return this;
  }

  getOrbiBaseUrl(): string {
    if (this._orbiBaseUrl === undefined)
      throw new Error('The API base URL is read before OrbiBase.init has run');
    return this._orbiBaseUrl;
  }

  getUserJwt(): string | null {
    return this._store().getFromSp(PreferenceKey.jwt);
  }

  async setUserJwt(token: string): Promise<void> {
    await this._store().setToSp(PreferenceKey.jwt, token);
  }

  async clearJwt(): Promise<void> {
    await this._store().removeFromSp();
  }

  getUid(): string | null {
    return this._store().getFromSp(PreferenceKey.uid);
  }

  async setUid(uid: string): Promise<void> {
    await this._store().setToSp(PreferenceKey.uid, uid);
  }

  getDbName(): string | null {
    return this._store().getFromSp(PreferenceKey.dbName);
  }

  async setDbName(name: string): Promise<void> {
    await this._store().setToSp(PreferenceKey.dbName, name);
  }

  /** Whether ads are shown on the lock screen; absent reads as on. */
  getAb(): boolean | null {
    return this._store().getToBool(PreferenceKey.settingAb);
  }

  async setAb(value: boolean): Promise<void> {
    await this._store().setToBool(PreferenceKey.settingAb, value);
  }

  /** "1" once the first-login guide video has played to its end. */
  getFirstLogin(): string | null {
    return this._store().getFromSp(PreferenceKey.firstLogin);
  }

  async setFirstLogin(value: string): Promise<void> {
    await this._store().setToSp(PreferenceKey.firstLogin, value);
  }

  /** Set at account deletion, cleared by the next login. */
  getLogOff(): boolean | null {
    return this._store().getToBool(PreferenceKey.logOff);
  }

  async setLogOff(value: boolean): Promise<void> {
    await this._store().setToBool(PreferenceKey.logOff, value);
  }

  async setHiddenWithdraw(): Promise<void> {
    await this._store().setToBool(PreferenceKey.hiddenWithdraw, false);
  }

  getDb(name: string): SqliteConnection | null {
    return this._databases.get(name) ?? null;
  }

  /** Registers `handle` under `name`; an earlier handle of that name is replaced, not closed. */
  setDb(name: string, handle: SqliteConnection): void {
    this._databases.set(name, handle);
  }

  /** Takes the handle of `name` off the registry (it is not closed here). */
  removeDb(name: string): void {
    this._databases.delete(name);
  }

  private _store(): SecureStorageUtil {
    if (this.storage === undefined)
      throw new Error('A preference is read before OrbiBase.init has run');
    return this.storage;
  }
}

setStoredSession(() => OrbiBase.getInstance());
