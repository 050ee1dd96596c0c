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

  async seed(dbName: string, plan: SeedPlan): Promise<number> {
    return seedBeanRows(await this.requireTable(dbName), plan);
  }

  async insert(dbName: string, row: BeanRow): Promise<void> {
    const connection = await this.requireTable(dbName);
    await connection.run(
      'INSERT INTO slide_ab_log (type, create_time, money, sort) VALUES (?, ?, ?, ?)',
      [row.type, row.createTime, row.money, row.sort],
    );
  }
}

/** A span of generated bean rows: `count` rows spread evenly over `days` days ending at `end`. */
export interface SeedPlan {
  readonly count: number;
  readonly days: number;
  /** Seconds since the epoch of the last row. */
  readonly end: number;
}

/** One in this many generated rows is a sign-in credit; the others are lock-screen credits. */
export const SEED_SIGN_IN_EVERY = 20;

// One statement generates the rows inside SQLite: a million separate inserts would take minutes
// in the browser. Drivers may bind numbers as reals, hence the casts. Rows come oldest first, so ids grow with time as the host writes them; the
// amounts vary between 0.05 and 0.44 beans, a sign-in pays 50 in its first slot and 30 after.
const SEED_SQL = `WITH RECURSIVE
  plan(total, last_time, span) AS (
    SELECT CAST(? AS INTEGER), CAST(? AS INTEGER), CAST(? AS INTEGER)
  ),
  seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq, plan WHERE n < total - 1)
INSERT INTO slide_ab_log (type, create_time, money, sort)
SELECT
  CASE WHEN n % ${SEED_SIGN_IN_EVERY} = 0 THEN '1' ELSE '99999' END,
  last_time - ((total - 1 - n) * span) / total,
  CASE WHEN n % ${SEED_SIGN_IN_EVERY} = 0
    THEN CASE WHEN (n / ${SEED_SIGN_IN_EVERY}) % 12 = 0 THEN '50' ELSE '30' END
    ELSE printf('%.2f', 0.05 + ((n * 37) % 40) / 100.0) END,
  CASE WHEN n % ${SEED_SIGN_IN_EVERY} = 0 THEN 1 + (n / ${SEED_SIGN_IN_EVERY}) % 12 ELSE 0 END
FROM seq, plan`;

/** Writes the rows of `plan` in one statement; returns how many were written. */
export async function seedBeanRows(connection: SqliteConnection, plan: SeedPlan): Promise<number> {
  if (!Number.isSafeInteger(plan.count) || plan.count < 1) {
    throw new Error('The number of rows must be a whole number from 1');
  }
  if (!Number.isSafeInteger(plan.days) || plan.days < 1) {
    throw new Error('The number of days must be a whole number from 1');
  }
  const span = plan.days * 86400 - 1;
  const result = await connection.run(SEED_SQL, [plan.count, plan.end, span]);
  return result.changes;
}
