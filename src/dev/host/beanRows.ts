import type { SqliteConnection, SqliteDriver } from '@/platform/sqlite/types';

/** `type` of a lock-screen credit; the host writes every other credit as a sign-in. */
export const LOCK_SCREEN_TYPE = '99999';
export const SIGN_IN_TYPE = '1';

export interface BeanRow {
  readonly type: string;
  /** Seconds since the epoch. */
  readonly createTime: number;
  /** Decimal text. */
  readonly money: string;
  /** The sign-in slot from 1; 0 for other credits. */
  readonly sort: number;
}

/**
 * The beans a sign-in pays for its prize text: the first decimal number in it ("0.5" → "0.5",
 * "10星豆" → "10"); a text without a number pays "0".
 */
export function prizeAmount(price: string): string {
  const match = /\d+(?:\.\d+)?/.exec(price);
  return match === null ? '0' : String(Number(match[0]));
}

/** Writes bean rows into a user's database, the way the host does. */
export class BeanRowWriter {
  constructor(private readonly sqlite: Pick<SqliteDriver, 'open'>) {}

  /**
   * Fails when the app has not created `slide_ab_log` yet (before its login set-up ran).
   * The connection is the app's own one for that file, so the host never closes it.
   */
  async requireTable(dbName: string): Promise<SqliteConnection> {
    const connection = await this.sqlite.open(dbName);
    const tables = await connection.getAll(
      "select name from sqlite_master where type='table' AND name=?",
      ['slide_ab_log'],
    );
    if (tables.length === 0) throw new Error(`Database ${dbName} has no table slide_ab_log yet`);
    return connection;
  }

  async insert(dbName: string, row: BeanRow): Promise<void> {
    const connection = await this.requireTable(dbName);
    await connection.run(
      'INSERT INTO slide_ab_log (type, create_time, money, sort) VALUES (?, ?, ?, ?)',
      [row.type, row.createTime, row.money, row.sort],
    );
  }
}
