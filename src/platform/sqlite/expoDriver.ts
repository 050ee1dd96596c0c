import { COMPANION_SUFFIXES } from './names';
import { BUSY_TIMEOUT_MS, createQueuedDriver, type RawDatabase } from './queuedDriver';
import { StatementCache } from './statementCache';
import type { SqlRow, SqlValue, SqliteDriver } from './types';

/** The part of expo-sqlite's async API the drivers use. */
export interface ExpoSqliteModule {
  openDatabaseAsync(name: string, options?: object, directory?: string): Promise<ExpoDatabase>;
  deleteDatabaseAsync(name: string, directory?: string): Promise<void>;
}

export interface ExpoDatabase {
  execAsync(sql: string): Promise<void>;
  prepareAsync(sql: string): Promise<ExpoStatement>;
  closeAsync(): Promise<void>;
}

/** A prepared statement: run again with new arguments until it is finalized. */
export interface ExpoStatement {
  executeAsync<T>(params: SqlValue[]): Promise<ExpoExecuteResult<T>>;
  finalizeAsync(): Promise<void>;
}

export interface ExpoExecuteResult<T> {
  readonly changes: number;
  readonly lastInsertRowId: number;
  /** The rows; reading them steps the statement to its end, which releases its read. */
  getAllAsync(): Promise<T[]>;
}

/** Plain file operations on absolute paths (Android only). */
export interface DatabaseFiles {
  exists(path: string): boolean;
  remove(path: string): void;
}

/**
 * expo-sqlite opens a file with SQLite's defaults: no busy timeout. The journal mode stays what
 * the file has, which is what the host expects.
 */
async function prepared(db: ExpoDatabase): Promise<ExpoDatabase> {
  try {
    await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return db;
}

function wrap(db: ExpoDatabase): RawDatabase {
  // Each statement is prepared once per connection: a prepare and a finalize on every call cost
  // two more trips to the native side (or the browser's worker) than running it.
  const statements = new StatementCache<Promise<ExpoStatement>>(
    (sql) => db.prepareAsync(sql),
    (statement) => void statement.then((s) => s.finalizeAsync()).catch(() => undefined),
  );
  const execute = async <T>(sql: string, params: readonly SqlValue[]) => {
    const statement = statements.get(sql);
    try {
      return await (await statement).executeAsync<T>([...params]);
    } catch (error) {
      // It may not have prepared at all; the next call prepares it afresh.
      statements.forget(sql, statement);
      throw error;
    }
  };
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await execute(sql, params);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: async (sql, params) => (await execute<SqlRow>(sql, params)).getAllAsync(),
    close: async () => {
      statements.clear();
      await db.closeAsync();
    },
  };
}

/**
 * Android keeps application databases in "<data dir>/databases", the data dir being the parent
 * of the files dir (expo-file-system's document directory). Android's own database helper puts
 * files there, which is where the host opens the user's file by name.
 */
export function androidDatabaseDirectory(documentUri: string): string {
  const filesDir = decodeURIComponent(documentUri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  const slash = filesDir.lastIndexOf('/');
  if (slash < 0) throw new Error(`Unexpected document directory: ${documentUri}`);
  return `${filesDir.slice(0, slash)}/databases`;
}

/** expo-sqlite on Android: files in `directory()` (computed on first use). */
export function createExpoNativeDriver(
  sqlite: ExpoSqliteModule,
  files: DatabaseFiles,
  directory: () => string,
): SqliteDriver {
  let resolved: string | null = null;
  const dir = (): string => (resolved ??= directory());
  return createQueuedDriver({
    directory: dir,
    open: async (name) => wrap(await prepared(await sqlite.openDatabaseAsync(name, {}, dir()))),
    exists: (name) => files.exists(`${dir()}/${name}`),
    remove: async (name) => {
      const file = `${dir()}/${name}`;
      // expo-sqlite reports a missing file as an error; here it is simply nothing to do.
      if (files.exists(file)) await sqlite.deleteDatabaseAsync(name, dir());
      for (const suffix of COMPANION_SUFFIXES) {
        if (files.exists(file + suffix)) files.remove(file + suffix);
      }
    },
  });
}

/**
 * expo-sqlite in the browser: the library keeps its files in the page's private storage (it takes
 * no directory), and only one tab can hold them at a time. Nothing but this driver removes them,
 * so an open connection's file never vanishes underneath it.
 */
export function createExpoWebDriver(sqlite: ExpoSqliteModule): SqliteDriver {
  return createQueuedDriver({
    directory: () => '.',
    open: async (name) => wrap(await prepared(await sqlite.openDatabaseAsync(name, {}))),
    remove: (name) => sqlite.deleteDatabaseAsync(name),
  });
}
