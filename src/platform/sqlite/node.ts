import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { COMPANION_SUFFIXES } from './names';
import { BUSY_TIMEOUT_MS, createQueuedDriver, type RawDatabase } from './queuedDriver';
import type { SqliteDriver } from './types';

function wrap(db: Database.Database): RawDatabase {
  // better-sqlite3 is synchronous; the promises keep the driver interface the same everywhere.
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      const result = db.prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async (sql, params) => {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as Record<string, unknown>[];
    },
    close: async () => {
      db.close();
    },
  };
}

/** The Node driver (tests and tools): database files live in `directory`. */
export function createNodeDriver(directory: string): SqliteDriver {
  return createQueuedDriver({
    directory: () => directory,
    open: async (name) => {
      fs.mkdirSync(directory, { recursive: true });
      return wrap(new Database(path.join(directory, name), { timeout: BUSY_TIMEOUT_MS }));
    },
    exists: (name) => fs.existsSync(path.join(directory, name)),
    remove: async (name) => {
      const file = path.join(directory, name);
      for (const suffix of ['', ...COMPANION_SUFFIXES]) fs.rmSync(file + suffix, { force: true });
    },
  });
}
