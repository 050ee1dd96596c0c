// Reads while another process writes the same file, as the host does: real SQLite files, the
// lock held by a second connection on another thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { createExpoNativeDriver, createExpoWebDriver, type ExpoSqliteModule } from './expoDriver';
import { createNodeDriver } from './node';
import type { SqliteDriver } from './types';

/**
 * expo-sqlite's async API over better-sqlite3, opened as expo-sqlite opens a file: with the
 * library's defaults, so no busy timeout of its own. Files live in `directory` whatever the
 * caller passes (the browser build passes none).
 */
function expoApiOver(directory: string): ExpoSqliteModule {
  return {
    async openDatabaseAsync(name) {
      const db = new Database(path.join(directory, name), { timeout: 0 });
      return {
        execAsync: async (sql) => void db.exec(sql),
        prepareAsync: async (sql) => {
          const statement = db.prepare(sql);
          return {
            executeAsync: async <T>(params: unknown[]) => {
              if (!statement.reader) {
                const result = statement.run(...params);
                const lastInsertRowId = Number(result.lastInsertRowid);
                return { changes: result.changes, lastInsertRowId, getAllAsync: async () => [] };
              }
              const rows = statement.all(...params) as T[];
              return { changes: 0, lastInsertRowId: 0, getAllAsync: async () => rows };
            },
            finalizeAsync: async () => undefined,
          };
        },
        closeAsync: async () => void db.close(),
      };
    },
    async deleteDatabaseAsync(name) {
      fs.rmSync(path.join(directory, name));
    },
  };
}

// The host's side: it inserts one row inside an exclusive transaction, raises the shared flag,
// keeps the lock for `holdMs`, then commits.
const HOST_WRITER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.library);
const flag = new Int32Array(workerData.flag);
const db = new Database(workerData.file, { timeout: 0 });
db.exec('BEGIN EXCLUSIVE');
db.prepare("insert into slide_ab_log (type, create_time, money) values ('99999', 1, '5')").run();
Atomics.store(flag, 0, 1);
Atomics.wait(flag, 1, 0, workerData.holdMs);
db.exec('COMMIT');
db.close();
`;

/**
 * Starts the host's write and blocks until it holds the lock (on the flag itself: a message or
 * a timer could arrive after the write is over). Yields a promise of the write's end.
 */
function hostHoldsWriteLock(file: string, holdMs: number): Promise<void> {
  const flag = new SharedArrayBuffer(8);
  const worker = new Worker(HOST_WRITER, {
    eval: true,
    workerData: { file, holdMs, flag, library: require.resolve('better-sqlite3') },
  });
  const ended = new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
  });
  const locked = new Int32Array(flag);
  const deadline = Date.now() + 5000;
  while (Atomics.load(locked, 0) === 0 && Date.now() < deadline) Atomics.wait(locked, 0, 0, 10);
  if (Atomics.load(locked, 0) === 0) throw new Error('The host never took the lock');
  return ended;
}

const TABLE =
  'create table slide_ab_log (id INTEGER primary key autoincrement, type text not null, create_time int not null, money text not null, sort INTEGER not null default 0)';

let directory: string;
beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-locked-'));
  const db = new Database(path.join(directory, 'u1'));
  db.exec(TABLE);
  db.close();
});
afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

const files = {
  exists: (file: string) => fs.existsSync(file),
  remove: (file: string) => fs.rmSync(file),
};

const drivers: [string, (dir: string) => SqliteDriver][] = [
  ['expo-sqlite on Android', (dir) => createExpoNativeDriver(expoApiOver(dir), files, () => dir)],
  ['expo-sqlite in the browser', (dir) => createExpoWebDriver(expoApiOver(dir))],
  ['better-sqlite3', (dir) => createNodeDriver(dir)],
];

describe.each(drivers)('%s, while the host holds the write lock', (_driver, make) => {
  it('a read waits for the host to commit and sees its row', async () => {
    const db = await make(directory).open('u1');
    const ended = hostHoldsWriteLock(path.join(directory, 'u1'), 300);
    try {
      const rows = await db.getAll("select count(*) as n from slide_ab_log where type = '99999'");
      expect(rows).toEqual([{ n: 1 }]);
    } finally {
      await ended;
      await db.close();
    }
  });

  it('keeps the journal mode the file has', async () => {
    const db = await make(directory).open('u1');
    expect(await db.getAll('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    await db.close();
  });
});
