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

/** A short fingerprint of a token: tells the same token again, and reveals nothing of it. */
export function tokenFingerprint(token: string): string {
  // cyrb53: 53 bits, enough to tell tokens apart; a 256-bit token cannot be found back from it.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/**
 * Keeps the session in memory and in storage, so a reload finds it like the host would. The
 * token is never stored here: storage keeps its fingerprint, and after a reload the token is
 * taken from where the app keeps it (`storedToken`) when the fingerprints agree.
 */
export class SessionStore {
  private session: HostSession | null;

  constructor(
    private readonly storage: KeyValueStorage | null,
    storedToken: () => string | null = () => null,
  ) {
    this.session = readStored(storage, storedToken);
  }

  current(): HostSession | null {
    return this.session;
  }

  save(session: HostSession): void {
    this.session = session;
    const { jwt, ...kept } = session;
    this.storage?.setItem(
      STORAGE_KEY,
      JSON.stringify({ ...kept, jwtFingerprint: tokenFingerprint(jwt) }),
    );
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

function readStored(
  storage: KeyValueStorage | null,
  storedToken: () => string | null,
): HostSession | null {
  const text = storage?.getItem(STORAGE_KEY);
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as
      (Partial<Omit<HostSession, 'jwt'>> & { jwtFingerprint?: unknown }) | null;
    if (typeof value?.jwtFingerprint !== 'string' || typeof value.dbName !== 'string') return null;
    const jwt = storedToken();
    if (jwt === null || tokenFingerprint(jwt) !== value.jwtFingerprint) return null;
    return {
      jwt,
      dbName: value.dbName,
      isShowAb: typeof value.isShowAb === 'string' ? value.isShowAb : '0',
      config: value.config !== null && typeof value.config === 'object' ? value.config : {},
      lockScreenAds: typeof value.lockScreenAds === 'boolean' ? value.lockScreenAds : null,
    };
  } catch {
    return null;
  }
}
