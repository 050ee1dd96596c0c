// Test helpers: real SQLite files in a temporary directory through the Node driver.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { installPlatform } from '@/platform';

import { createNodeDriver, type NodeDriverOptions } from './node';
import type { SqliteConnection, SqliteDriver, SqliteExecutor } from './types';

/** Every statement text a connection (or one of its transactions) was given, in order. */
export type StatementLog = string[];

function recordExecutor<T extends SqliteExecutor>(
  inner: T,
  statements: StatementLog,
): SqliteExecutor {
  return {
    execute: (sql) => (statements.push(sql), inner.execute(sql)),
    run: (sql, params) => (statements.push(sql), inner.run(sql, params)),
    getAll: (sql, params) => (statements.push(sql), inner.getAll(sql, params)),
  };
}

/** Wraps a driver so that every statement issued on its connections is recorded. */
export function recordingDriver(inner: SqliteDriver, statements: StatementLog): SqliteDriver {
  const wrappers = new WeakMap<SqliteConnection, SqliteConnection>();
  const wrap = (connection: SqliteConnection): SqliteConnection => {
    let wrapper = wrappers.get(connection);
    if (wrapper === undefined) {
      const recorded = recordExecutor(connection, statements);
      // No object spread here: it would copy `isOpen` once instead of keeping the getter.
      wrapper = {
        execute: recorded.execute,
        run: recorded.run,
        getAll: recorded.getAll,
        get name() {
          return connection.name;
        },
        get isOpen() {
          return connection.isOpen;
        },
        transaction: (work) => connection.transaction((tx) => work(recordExecutor(tx, statements))),
        close: () => connection.close(),
      };
      wrappers.set(connection, wrapper);
    }
    return wrapper;
  };
  return {
    databaseDirectory: () => inner.databaseDirectory(),
    open: async (name) => wrap(await inner.open(name)),
    deleteDatabase: (name) => inner.deleteDatabase(name),
  };
}

export interface TempSqlite {
  directory: string;
  driver: SqliteDriver;
  /** Statements issued through `driver`. */
  statements: StatementLog;
  /** A second, independent connection to a file, as the host has. */
  external(name: string): Database.Database;
  /** Closes the external connections and removes the directory. */
  cleanup(): void;
}

/** A fresh directory with the Node driver installed as the platform's SQLite. */
export function installTempSqlite(options: NodeDriverOptions = {}): TempSqlite {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-sqlite-'));
  const statements: StatementLog = [];
  const driver = recordingDriver(createNodeDriver(directory, options), statements);
  installPlatform({ sqlite: driver });
  const externals: Database.Database[] = [];
  return {
    directory,
    driver,
    statements,
    external(name) {
      const db = new Database(path.join(directory, name));
      externals.push(db);
      return db;
    },
    cleanup() {
      for (const db of externals) if (db.open) db.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
