import { addSecretSource } from '@/lib/log';

/** One configuration value as the server sends it (the `Config` model has these and more). */
export interface ConfigValue {
  readonly name: string;
  readonly value: string;
}

/** A configuration name was read that the server never sent. */
export class MissingConfigError extends Error {
  override readonly name = 'MissingConfigError';

  constructor(readonly configName: string) {
    super(`configuration "${configName}" was not sent by the server`);
  }
}

/** A session value is needed but neither the running session nor the store has it. */
export class MissingSessionValueError extends Error {
  override readonly name = 'MissingSessionValueError';

  constructor(readonly key: string) {
    super(`session value "${key}" is not set and not stored`);
  }
}

let instance: OrbiConfig | undefined;

// No log line carries the session token of the moment, whoever quotes it.
addSecretSource(() => [instance?.token]);

/** Where the running session falls back to the stored values: the session registry. */
export interface StoredSession {
  getUserJwt(): string | null;
  getUid(): string | null;
  getDbName(): string | null;
}

let storedSession: (() => StoredSession) | undefined;

/** Called once by the session registry's module, so that this class needs no import of it. */
export function setStoredSession(source: () => StoredSession): void {
  storedSession = source;
}

function stored(): StoredSession {
  if (storedSession === undefined) throw new Error('the session registry is not loaded');
  return storedSession();
}

/** The running session: token, user, database name and the server configuration. */
export class OrbiConfig {
  /** Server configuration values by name; names are only ever added or overwritten. */
  readonly config = new Map<string, string>();
  token = '';
  dbName = '';
  showOptionalUpdate = true;
  uid = '';

  static getInstance(): OrbiConfig {
    instance ??= new OrbiConfig();
    return instance;
  }

  /** Forgets the singleton (tests only). */
  static reset(): void {
    instance = undefined;
  }

  /** The session token; falls back to the stored one, "" when there is none. */
  getToken(): string {
    if (this.token === '') this.token = stored().getUserJwt() ?? '';
    return this.token;
  }

  getUid(): string {
    if (this.uid === '') this.uid = required('uid', stored().getUid());
    return this.uid;
  }

  getDbName(): string {
    if (this.dbName === '') this.dbName = required('db_name', stored().getDbName());
    return this.dbName;
  }

  /** The value of `name`; throws `MissingConfigError` when the server did not send it. */
  getConfigValue(name: string): string {
    const value = this.config.get(name);
    if (value === undefined) throw new MissingConfigError(name);
    return value;
  }

  addConfigValue(name: string, value: string): void {
    this.config.set(name, value);
  }

  /** Stores each record's value under its name, in list order; names the list lacks keep theirs. */
  applyConfig(list: readonly ConfigValue[]): void {
    for (const record of list) this.addConfigValue(record.name, record.value);
  }
}

function required(key: string, value: string | null): string {
  if (value === null) throw new MissingSessionValueError(key);
  return value;
}

/** The configuration value of `name`, or undefined when the server did not send it. */
export const optionalConfig = (name: string): string | undefined =>
  OrbiConfig.getInstance().config.get(name);
