import type { Config } from '@/api/get_config';

import { OrbiBase } from './OrbiBase';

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
    if (this.token === '') this.token = OrbiBase.getInstance().getUserJwt() ?? '';
    return this.token;
  }

  getUid(): string {
    if (this.uid === '') this.uid = required('uid', OrbiBase.getInstance().getUid());
    return this.uid;
  }

  getDbName(): string {
    if (this.dbName === '') this.dbName = required('db_name', OrbiBase.getInstance().getDbName());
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
  applyConfig(list: readonly Config[]): void {
    for (const record of list) this.addConfigValue(record.name, record.value);
  }
}

function required(key: string, value: string | null): string {
  if (value === null) throw new MissingSessionValueError(key);
  return value;
}
