import { log } from '@/lib/log';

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

function wrap(db: ExpoDatabase, identity: string | null = null): RawDatabase {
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
    identity,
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

/** Reads the file's `application_id`, where the Android driver keeps its marker (0: none). */
async function readMarker(db: ExpoDatabase): Promise<number> {
  const statement = await db.prepareAsync('PRAGMA application_id');
  try {
    const rows = await (await statement.executeAsync<SqlRow>([])).getAllAsync();
    const value = rows.length === 0 ? 0 : Number(Object.values(rows[0])[0] ?? 0);
    return Number.isInteger(value) ? value : 0;
  } finally {
    await statement.finalizeAsync().catch(() => undefined);
  }
}

/**
 * Android names no device or inode through these libraries, so each file carries a marker of
 * its own: a random number in its header's `application_id`, written by the first connection
 * that finds none (a file the host has just created has none). The host leaves the field alone.
 * Answers the marker, or null when it could not be written (the file then counts as the same
 * while it exists, and the next open marks it).
 */
async function markedIdentity(db: ExpoDatabase): Promise<string | null> {
  try {
    let marker = await readMarker(db);
    if (marker === 0) {
      marker = 1 + Math.floor(Math.random() * 0x7ffffffe);
      await db.execAsync(`PRAGMA application_id = ${marker}`);
    }
    return String(marker);
  } catch {
    return null;
  }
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
    open: async (name) => {
      const db = await prepared(await sqlite.openDatabaseAsync(name, {}, dir()));
      return wrap(db, await markedIdentity(db));
    },
    exists: (name) => files.exists(`${dir()}/${name}`),
    identity: async (name) => {
      if (!files.exists(`${dir()}/${name}`)) return null;
      // A connection of its own: without `useNewConnection` the library hands back the open
      // one, which still reads the file it opened.
      const probe = await prepared(
        await sqlite.openDatabaseAsync(name, { useNewConnection: true }, dir()),
      );
      try {
        return String(await readMarker(probe));
      } finally {
        await probe.closeAsync();
      }
    },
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
 * no directory), and only one tab can hold them at a time. There is no inode there, and nothing
 * but this driver removes a file: the identity of a file is the count of removals of its name,
 * so a connection opened before a removal is never taken for one to the new file.
 */
export function createExpoWebDriver(sqlite: ExpoSqliteModule): SqliteDriver {
  const removals = new Map<string, number>();
  const generation = (name: string): string => String(removals.get(name) ?? 0);
  // The worker sets itself up on its first message, and two messages at once would set it up
  // twice over the same files: whatever comes after the warm-up waits for it.
  let warming: Promise<void> | null = null;
  const warmUp = (): void => {
    // A database in memory, opened and closed: the library's worker starts, loads its wasm and
    // its file system, and no file is touched.
    warming ??= sqlite
      .openDatabaseAsync(':memory:', {})
      .then((db) => db.closeAsync())
      .catch((error: unknown) => log('sqlite warm-up', error));
  };
  const driver = createQueuedDriver({
    directory: () => '.',
    open: async (name) => {
      const opened = generation(name);
      await warming;
      return wrap(await prepared(await sqlite.openDatabaseAsync(name, {})), opened);
    },
    identity: generation,
    remove: async (name) => {
      await warming;
      try {
        await sqlite.deleteDatabaseAsync(name);
      } finally {
        // Even a failed removal may have taken the file.
        removals.set(name, (removals.get(name) ?? 0) + 1);
      }
    },
  });
  return { ...driver, warmUp };
}
