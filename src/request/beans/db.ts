import { log, logLine } from '@/lib/log';
import { platform } from '@/platform';
import { assertDatabaseName } from '@/platform/sqlite/names';
import type { SqlRow, SqlValue, SqliteConnection, SqliteExecutor } from '@/platform/sqlite/types';
import { OrbiBase } from '@/request/session/OrbiBase';

/** `user_version` of a database file in its current layout. */
export const DB_VERSION = 2;

export const SLIDE_AB_LOG = 'slide_ab_log';
export const USER_LOGIN_LOG = 'user_login_log';
/** The database shared by every user of the phone. */
export const COMMON_DB = 'common';

/**
 * A user's database is named by the server's `union_id`. Refused: anything but a plain file name
 * (see `assertDatabaseName`) and the shared database's name, whose file a login would then
 * treat as the user's and an account deletion would delete.
 */
export function assertUserDbName(name: string): void {
  assertDatabaseName(name);
  if (name.toLowerCase() === COMMON_DB) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)} is the shared database`);
  }
}

// The host reads these tables too; the statements are kept exactly as the host expects them.
export const SLIDE_AB_LOG_SQL =
  '  create table slide_ab_log (\n' +
  '    id INTEGER primary key autoincrement,\n' +
  '    type text not null,\n' +
  '    create_time int not null,\n' +
  '    money text not null,\n' +
  '    sort INTEGER not null default 0\n' +
  '  )\n' +
  '\n';

export const USER_LOGIN_LOG_SQL =
  '  create table user_login_log(\n' +
  '    id INTEGER primary key autoincrement,\n' +
  '    user_code text not null,\n' +
  '    last_time integer not null\n' +
  ' )\n' +
  ' ';

export const ADD_SORT_COLUMN_SQL = 'ALTER TABLE slide_ab_log ADD COLUMN sort INTEGER DEFAULT 0';

/**
 * Indexes for the history page's queries on a file of many rows: a picked day's first page (by
 * time) and a day's lock-screen count. The table stays as the host created it, and the schema
 * version stays 2: an index changes no row and no column, and the host's inserts keep working.
 */
export const SLIDE_AB_LOG_INDEXES = [
  'CREATE INDEX IF NOT EXISTS slide_ab_log_create_time ON slide_ab_log (create_time)',
  'CREATE INDEX IF NOT EXISTS slide_ab_log_type_create_time ON slide_ab_log (type, create_time)',
] as const;

/** The columns of `slide_ab_log`, the only names a select may use. */
export const SLIDE_AB_LOG_COLUMNS = ['id', 'type', 'create_time', 'money', 'sort'] as const;
export type SlideAbLogColumn = (typeof SLIDE_AB_LOG_COLUMNS)[number];

/** Operators a condition may use: they are written into the SQL text. */
export const CONDITION_OPERATORS = ['=', '!=', '<>', '<', '<=', '>', '>='] as const;

/** A condition of `fetchAll`: a column and "<operator> <value>", for instance ['id', '< 25']. */
export type Condition = readonly [column: string, condition: string];

async function readVersion(handle: SqliteExecutor): Promise<number> {
  const rows = await handle.getAll('PRAGMA user_version');
  const value = rows.length === 0 ? 0 : Object.values(rows[0])[0];
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/** Reads the schema version of an open database. */
export function getVersion(handle: SqliteConnection): Promise<number> {
  return readVersion(handle);
}

async function onUpgrade(
  tx: SqliteExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  if (oldVersion < newVersion && !(await checkIfColumnExists(tx))) {
    // Not awaited: on a new file (and on `common`) the table does not exist and this fails,
    // which is fine. The transaction still runs it before its COMMIT.
    tx.execute(ADD_SORT_COLUMN_SQL).catch(() => undefined);
  }
}

/** Opens (creating when missing) the database `name` at version 2, upgrading an older file. */
export async function createDb(name: string): Promise<SqliteConnection> {
  const handle = await platform.sqlite.open(name);
  const version = await readVersion(handle);
  if (version !== DB_VERSION) {
    await handle.transaction(async (tx) => {
      if (version < DB_VERSION) await onUpgrade(tx, version, DB_VERSION);
      await tx.execute(`PRAGMA user_version = ${DB_VERSION}`);
    });
  }
  await createIndexes(handle);
  return handle;
}

/**
 * Makes the indexes of `slide_ab_log` where the table exists (a file made before they were
 * added gets them at its next open). Without them the queries still answer, only slower, so a
 * failure (the host holding the file past the busy timeout) is logged and the open goes on.
 */
export async function createIndexes(handle: SqliteExecutor): Promise<void> {
  try {
    if (!(await exists(SLIDE_AB_LOG, handle))) return;
    for (const statement of SLIDE_AB_LOG_INDEXES) await handle.execute(statement);
  } catch (error) {
    log('createIndexes', error);
  }
}

export async function exists(table: string, handle: SqliteExecutor): Promise<boolean> {
  const rows = await handle.getAll("select name from sqlite_master where type='table' AND name=?", [
    table,
  ]);
  return rows.length > 0;
}

/** Executes one of the statements above. */
export async function createTable(handle: SqliteExecutor, statement: string): Promise<void> {
  await handle.execute(statement);
}

export async function checkIfColumnExists(handle: SqliteExecutor): Promise<boolean> {
  const rows = await handle.getAll('PRAGMA table_info(slide_ab_log)');
  const found = rows.some((row) => row.name === 'sort');
  logLine(
    found
      ? "The 'sort' columns exists in the 'slide_ab_log' table."
      : "The 'sort' columns does not exist in the 'slide_ab_log' table.",
  );
  return found;
}

function requireColumn(column: string): SlideAbLogColumn {
  if (!(SLIDE_AB_LOG_COLUMNS as readonly string[]).includes(column)) {
    throw new Error(`Unknown column of ${SLIDE_AB_LOG}: ${JSON.stringify(column)}`);
  }
  return column as SlideAbLogColumn;
}

// The same few orders and column lists come on every query: checked once, kept as SQL.
const orderClauses = new Map<string, string>();
const columnLists = new WeakMap<readonly string[], string>();

function orderClause(orderBy: string): string {
  const known = orderClauses.get(orderBy);
  if (known !== undefined) return known;
  const terms = orderBy.split(',').map((term) => {
    const match = /^\s*(\w+)(?:\s+(ASC|DESC))?\s*$/i.exec(term);
    if (match === null) throw new Error(`Invalid order: ${JSON.stringify(orderBy)}`);
    requireColumn(match[1]);
    return term.trim();
  });
  const clause = terms.join(', ');
  if (orderClauses.size < 64) orderClauses.set(orderBy, clause);
  return clause;
}

function columnList(columns: readonly string[]): string {
  let list = columnLists.get(columns);
  if (list === undefined) {
    list = columns.map(requireColumn).join(', ');
    // Only lists nobody can change afterwards are kept.
    if (Object.isFrozen(columns)) columnLists.set(columns, list);
  }
  return list;
}

/**
 * Selects `columns` from `slide_ab_log`. Column names, operators and the order are written into
 * the SQL, so each is checked against the table's columns and a fixed list; values are bound.
 * A fault in them is a rejection, as any other. Not an async function: the answer is the
 * connection's own promise, without the extra turns an async wrapper adds to every page read.
 */
export function fetchAll(
  handle: SqliteExecutor,
  columns: readonly string[],
  conditions: readonly Condition[],
  limit?: number,
  orderBy?: string,
): Promise<SqlRow[]> {
  let sql: string;
  const args: SqlValue[] = [];
  try {
    sql = selectSql(columns, conditions, args, limit, orderBy);
  } catch (error) {
    return Promise.reject(error);
  }
  return handle.getAll(sql, args);
}

function selectSql(
  columns: readonly string[],
  conditions: readonly Condition[],
  args: SqlValue[],
  limit?: number,
  orderBy?: string,
): string {
  const parts: string[] = [];
  for (const [column, condition] of conditions) {
    const [operator, value] = condition.split(' ');
    if (!(CONDITION_OPERATORS as readonly string[]).includes(operator) || value === undefined) {
      throw new Error(`Invalid condition on ${column}: ${JSON.stringify(condition)}`);
    }
    parts.push(`${requireColumn(column)} ${operator}  ?`);
    args.push(value);
  }
  let sql = `SELECT ${columnList(columns)} FROM ${SLIDE_AB_LOG}`;
  if (parts.length > 0) sql += ` WHERE ${parts.join(' And ')}`;
  if (orderBy !== undefined) sql += ` ORDER BY ${orderClause(orderBy)}`;
  if (limit !== undefined) {
    // Beyond the safe integers the text of the number is no longer an integer SQLite takes.
    if (!Number.isSafeInteger(limit) || limit < 0) throw new Error(`Invalid limit: ${limit}`);
    sql += ` LIMIT ${limit}`;
  }
  return sql;
}

/**
 * Counts the rows of `slide_ab_log` that satisfy `where` (written by our own callers, never taken
 * from input; values go in `args`). Never fails: an error counts 0.
 */
export async function getTotalCount(
  handle: SqliteExecutor,
  where: string,
  args: readonly SqlValue[],
): Promise<number> {
  try {
    const rows = await handle.getAll(
      'SELECT COUNT(*) FROM ' + SLIDE_AB_LOG + ' where ' + where,
      args,
    );
    if (rows.length === 0) return 0;
    const value = Object.values(rows[0])[0];
    return value === null || value === undefined ? 0 : Math.trunc(Number(value));
  } catch (error) {
    log('Error: ', error);
    return 0;
  }
}

/** Deletes the user's database file `name` (its open connection is closed first). */
export async function deleteDb(name: string): Promise<void> {
  assertUserDbName(name);
  await platform.sqlite.deleteDatabase(name);
}

/** Whether `name` can be a user's database (see `assertUserDbName`). */
export function isUserDbName(name: string): boolean {
  try {
    assertUserDbName(name);
    return true;
  } catch {
    return false;
  }
}

/** Closes the database registered under `name`, if any, and takes it off the registry. */
export async function closeDb(name: string): Promise<void> {
  const base = OrbiBase.getInstance();
  const handle = base.getDb(name);
  base.removeDb(name);
  await handle?.close();
}

/**
 * Deletes a user's database file, as an account deletion does: its connection is closed and
 * unregistered first, so nothing in the app keeps using a deleted file.
 */
export async function deleteUserDb(name: string): Promise<void> {
  // A name that cannot be a user's database closes nothing either.
  assertUserDbName(name);
  await closeDb(name);
  await deleteDb(name);
}

/**
 * Opens (creating when missing) the user's database and registers it. Its table is created when
 * missing, also in a file that was removed since the login: the host writes its rows there.
 */
export async function openUserDb(dbName: string): Promise<SqliteConnection> {
  assertUserDbName(dbName);
  const handle = await createDb(dbName);
  OrbiBase.getInstance().setDb(dbName, handle);
  if (!(await exists(SLIDE_AB_LOG, handle))) {
    try {
      await createTable(handle, SLIDE_AB_LOG_SQL);
    } catch (error) {
      // Another open of the same new file (a login beside a page's reopen) made it meanwhile.
      if (!(await exists(SLIDE_AB_LOG, handle))) throw error;
    }
    await createIndexes(handle);
  }
  return handle;
}

/**
 * The database part of a login: opens and registers the user's database with its table, and
 * makes sure `common` has its table. Returns the user's handle.
 */
export async function createDbAndTables(dbName: string): Promise<SqliteConnection> {
  const handle = await openUserDb(dbName);
  const common = await createDb(COMMON_DB);
  if (!(await exists(USER_LOGIN_LOG, common))) await createTable(common, USER_LOGIN_LOG_SQL);
  return handle;
}
