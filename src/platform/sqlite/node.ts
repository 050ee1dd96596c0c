import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { COMPANION_SUFFIXES } from './names';
import { BUSY_TIMEOUT_MS, createQueuedDriver, type RawDatabase } from './queuedDriver';
import { StatementCache } from './statementCache';
import type { SqliteDriver } from './types';

/** Device and inode of the file at `file`, or null when there is none. */
function fileIdentity(file: string): string | null {
  const stat = fs.statSync(file, { throwIfNoEntry: false, bigint: true });
  return stat === undefined ? null : `${stat.dev}:${stat.ino}`;
}

function wrap(db: Database.Database, identity: string | null): RawDatabase {
  // Statements are prepared once per connection; better-sqlite3 finalizes them itself.
  const statements = new StatementCache(
    (sql) => db.prepare(sql),
    () => undefined,
  );
  // better-sqlite3 is synchronous: the queued connection makes the promises.
  return {
    identity,
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params) => {
      const result = statements.get(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: (sql, params) => {
      const statement = statements.get(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as Record<string, unknown>[];
    },
    close: () => {
      statements.clear();
      db.close();
    },
  };
}

export interface NodeDriverOptions {
  /** How long a statement waits on another connection's lock (`BUSY_TIMEOUT_MS` unless given). */
  readonly busyTimeoutMs?: number;
}

/** The Node driver (tests and tools): database files live in `directory`. */
export function createNodeDriver(
  directory: string,
  { busyTimeoutMs = BUSY_TIMEOUT_MS }: NodeDriverOptions = {},
): SqliteDriver {
  return createQueuedDriver({
    directory: () => directory,
    open: async (name) => {
      fs.mkdirSync(directory, { recursive: true });
      const file = path.join(directory, name);
      // SQLite holds the file from the open on, so this is the file the connection reads.
      const db = new Database(file, { timeout: busyTimeoutMs });
      return wrap(db, fileIdentity(file));
    },
    exists: (name) => fs.existsSync(path.join(directory, name)),
    identity: (name) => fileIdentity(path.join(directory, name)),
    remove: async (name) => {
      const file = path.join(directory, name);
      for (const suffix of ['', ...COMPANION_SUFFIXES]) fs.rmSync(file + suffix, { force: true });
    },
  });
}
