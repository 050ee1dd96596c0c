// The host keeps its own connection to the user's bean file and may remove the file and open the
// name again, which creates a new, empty file before the app looks. Over generated runs of the
// host's writes and replacements and the app's reads and logins, the app reads the file that is
// there now, and once the app has touched a new file the host's inserts land in its table.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { GetAbList, LOCK_SCREEN_TYPE } from '@/api/get_ab_list';
import { resetPlatform } from '@/platform';
import { COMPANION_SUFFIXES } from '@/platform/sqlite/names';
import { installTempSqlite } from '@/platform/sqlite/testing';
import { captureLog } from '@/test/fakes';

import { createDbAndTables } from './db';
import { OrbiBase } from '../session/OrbiBase';

const DB = 'oUser1';

type Step =
  | { kind: 'write' }
  | { kind: 'read' }
  /** A read through the query object made at the login, as a page that stays open holds one. */
  | { kind: 'readKept' }
  | { kind: 'login' }
  /** The host removes the file; it opens the name again at once, or at its next write. */
  | { kind: 'replace'; reopenAtOnce: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Step>({ kind: 'write' }) },
  { weight: 3, arbitrary: fc.constant<Step>({ kind: 'read' }) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'readKept' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'login' }) },
  {
    weight: 2,
    arbitrary: fc.boolean().map<Step>((reopenAtOnce) => ({ kind: 'replace', reopenAtOnce })),
  },
);

/** The host's side: its own connection to the file, opened by name as the host does. */
class Host {
  private db: Database.Database | null;
  private next = 1;

  constructor(private readonly file: string) {
    this.db = new Database(file);
  }

  /** Inserts one lock-screen row; answers its money, or the error the insert failed with. */
  write(): { money: string } | { error: string } {
    this.db ??= new Database(this.file);
    const money = String(this.next++);
    try {
      this.db
        .prepare('insert into slide_ab_log (type, create_time, money, sort) values (?, ?, ?, 0)')
        .run(LOCK_SCREEN_TYPE, 1_700_000_000 + this.next, money);
      return { money };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  replace(reopenAtOnce: boolean): void {
    this.db?.close();
    this.db = null;
    for (const suffix of ['', ...COMPANION_SUFFIXES])
      fs.rmSync(this.file + suffix, { force: true });
    if (reopenAtOnce) this.db = new Database(this.file);
  }

  close(): void {
    this.db?.close();
  }
}

describe('the bean file replaced under the app', () => {
  it("reads the file that is there now, and gives the host's new file its table", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        const sqlite = installTempSqlite();
        const logged = captureLog();
        const host = new Host(path.join(sqlite.directory, DB));
        try {
          await createDbAndTables(DB);
          const kept = new GetAbList(DB);
          // The rows of the file now at the name, oldest first, as far as the model knows.
          let rows: string[] = [];
          // Whether the app has opened the file now at the name (a new one has no table before).
          let touched = true;
          for (const next of steps) {
            if (next.kind === 'write') {
              const result = host.write();
              if (touched) {
                expect(result).toEqual({ money: expect.any(String) });
                if ('money' in result) rows.push(result.money);
              } else {
                expect(result).toEqual({ error: 'no such table: slide_ab_log' });
              }
            } else if (next.kind === 'readKept') {
              // It finds a replaced file only once the app has opened the new one.
              if (touched) {
                const page = await kept.getList(0);
                expect(page.map((row) => row.money)).toEqual(rows.slice(-10).reverse());
                expect(await kept.getSlideCount()).toBe(rows.length);
              }
            } else if (next.kind === 'replace') {
              host.replace(next.reopenAtOnce);
              rows = [];
              touched = false;
            } else {
              // A page's reads go through a new query object over the registered handle.
              if (next.kind === 'login') await createDbAndTables(DB);
              const query = new GetAbList(DB);
              const page = await query.getList(0);
              expect(page.map((row) => row.money)).toEqual(rows.slice(-10).reverse());
              expect(await query.getSlideCount()).toBe(rows.length);
              touched = true;
            }
          }
        } finally {
          host.close();
          await OrbiBase.getInstance().getDb(DB)?.close();
          OrbiBase.reset();
          resetPlatform();
          logged.restore();
          sqlite.cleanup();
        }
      }),
      { numRuns: 150 },
    );
  });
});
