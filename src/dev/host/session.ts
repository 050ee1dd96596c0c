import type { KeyValueStorage } from '../switches';

/** The host's own copy of the session, as `settingJwt` handed it over. */
export interface HostSession {
  readonly jwt: string;
  readonly dbName: string;
  readonly isShowAb: string;
  readonly config: Readonly<Record<string, string>>;
  /** The lock-screen advertising switch (`settingAb`); null until the app set it. */
  readonly lockScreenAds: boolean | null;
}

const STORAGE_KEY = 'kivo.dev.host.session';

/** Keeps the session in memory and in storage, so a reload finds it like the host would. */
export class SessionStore {
  private session: HostSession | null;

  constructor(private readonly storage: KeyValueStorage | null) {
    this.session = readStored(storage);
  }

  current(): HostSession | null {
    return this.session;
  }

  save(session: HostSession): void {
    this.session = session;
    this.storage?.setItem(STORAGE_KEY, JSON.stringify(session));
  }

  /** Changes parts of a kept session; without a session there is nothing to change. */
  update(changes: Partial<Pick<HostSession, 'config' | 'lockScreenAds'>>): void {
    if (this.session !== null) this.save({ ...this.session, ...changes });
  }

  clear(): void {
    this.session = null;
    this.storage?.removeItem(STORAGE_KEY);
  }
}

function readStored(storage: KeyValueStorage | null): HostSession | null {
  const text = storage?.getItem(STORAGE_KEY);
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as Partial<HostSession> | null;
    if (typeof value?.jwt !== 'string' || typeof value.dbName !== 'string') return null;
    return {
      jwt: value.jwt,
      dbName: value.dbName,
      isShowAb: typeof value.isShowAb === 'string' ? value.isShowAb : '0',
      config: value.config !== null && typeof value.config === 'object' ? value.config : {},
      lockScreenAds: typeof value.lockScreenAds === 'boolean' ? value.lockScreenAds : null,
    };
  } catch {
    return null;
  }
}
