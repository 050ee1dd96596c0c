/*
 * Tests the `slide_ab_log` queries on real SQLite files in a temporary directory. Two connections
 * share one file: `GetAbList` reads through the handle registered in `OrbiBase`, while `host`
 * stands for the outside writer. Rows go in through `insert` on `host` and come back through the
 * class, so the tests rely on committed writes being visible across connections. Ids count up from
 * 1 in insertion order, which the expected id lists depend on.
 */
import fs from 'node:fs';

import type Database from 'better-sqlite3';

import {
  GET_AB_LIST_RESPONSE,
  GetAbList,
  dayBounds,
  decodeBeanRows,
  type GetAbListResponse,
} from '@/api/get_ab_list';
import { registerModels } from '@/api/models';
import { setLogSink, type LogSink } from '@/lib/log';
import { platform, resetPlatform } from '@/platform';
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import { createDbAndTables } from '@/request/beans/db';
import { ModelMappingError, ModelRegistry } from '@/request/ModelRegistry';
import { OrbiBase } from '@/request/session/OrbiBase';

const DB = 'oUser1';
/**
 * The same text as `LOCK_SCREEN_TYPE`, written out here so that a changed constant makes the
 * counts below fail.
 */
const LOCK = '99999';

let sqlite: TempSqlite;
let host: Database.Database;
let lines: string[];
let previousSink: LogSink;

/** Local time in whole seconds. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Math.trunc(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);

type Row = { type?: string; createTime: number; money?: string; sort?: number };

/**
 * A row given only a `createTime` becomes a lock-screen row, the kind that `getCount` and
 * `getSlideCount` include.
 */
function insert(rows: Row[]): void {
  const statement = host.prepare(
    'insert into slide_ab_log (type, create_time, money, sort) values (?, ?, ?, ?)',
  );
  for (const row of rows) {
    statement.run(row.type ?? LOCK, row.createTime, row.money ?? '1', row.sort ?? 0);
  }
}

const ids = (rows: GetAbListResponse[]) => rows.map((row) => row.id);

// As start-up does.
beforeAll(() => registerModels());

beforeEach(async () => {
  sqlite = installTempSqlite();
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  // Creates the table and leaves a handle registered under the name. Both are needed later: `new
  // GetAbList(DB)` throws without the handle, and `insert` needs the table.
  await createDbAndTables(DB);
  host = sqlite.external(DB);
});

afterEach(() => {
  // Only the midnight test installs a fake clock, but it would carry over into later tests if it
  // were not removed here.
  jest.useRealTimers();
  setLogSink(previousSink);
  sqlite.cleanup();
  resetPlatform();
  OrbiBase.reset();
});

describe('GetAbListResponse', () => {
  it('maps a row of column to value, leaving time empty', async () => {
    insert([{ type: '1', createTime: 1_700_000_123, money: '0.5', sort: 3 }]);
    const [row] = await new GetAbList(DB).getList(0);
    // `toStrictEqual` tells a key holding `undefined` from an absent key, so `time` must be
    // present. It is undefined because the query does not select that column.
    expect(row).toStrictEqual({
      id: 1,
      type: '1',
      createTime: 1_700_000_123,
      money: '0.5',
      time: undefined,
      sort: 3,
    });
  });

  it('is known to the mapper, which refuses a row without a required column', () => {
    // Mapping a single row names the column alone, whereas `decodeBeanRows` puts the row's
    // position first, as in `[1].create_time`.
    expect(() =>
      ModelRegistry.map(GET_AB_LIST_RESPONSE, { id: 1, type: '1', money: '1', sort: 0 }),
    ).toThrow(new ModelMappingError(GET_AB_LIST_RESPONSE, 'create_time', 'is missing'));
  });
});

describe('decodeBeanRows', () => {
  const good = { id: 3, type: '99999', create_time: 1_700_000_000, money: '0.5', sort: 0 };
  // Whatever the registered schema says of a list of rows, the written-out decoder says too.
  it.each([
    ['good rows', [good, { ...good, id: 2, type: '1', sort: 4 }]],
    ['no rows', []],
    ['a row with a time', [{ ...good, time: '08:00:00' }]],
    ['extra columns', [{ ...good, extra: 'x' }]],
    ['a missing column', [good, { ...good, create_time: undefined }]],
    ['a null column', [{ ...good, money: null }]],
    ['a real id', [{ ...good, id: 1.5 }]],
    ['a number for a text', [{ ...good, type: 99999 }]],
    ['a text for a number', [{ ...good, sort: '0' }]],
    ['a time that is no text', [{ ...good, time: 5 }]],
    ['two misfits, the first named', [{ ...good, type: null, money: 1 }]],
  ])('%s: as the schema maps them', (_why, rows) => {
    // The schema decides which outcome each case expects: where it throws, the decoder must throw
    // the same message, and elsewhere it must give equal models.
    const viaSchema = () => ModelRegistry.mapList(GET_AB_LIST_RESPONSE, rows);
    const written = () => decodeBeanRows(rows as Record<string, unknown>[]);
    let expected: unknown;
    try {
      expected = viaSchema();
    } catch (error) {
      // An error object passed to `toThrow` is compared by message and not by class, hence the
      // separate class check after it.
      expect(written).toThrow(error as Error);
      expect(written).toThrow(ModelMappingError);
      return;
    }
    const models = written();
    expect(models).toStrictEqual(expected);
    // `toStrictEqual` does not notice whether an object is frozen, so that is checked apart. For
    // the empty list it holds trivially.
    expect(models.every((model) => Object.isFrozen(model))).toBe(true);
  });
});

describe('GetAbList construction', () => {
  it('needs a registered handle', () => {
    expect(() => new GetAbList('nobody')).toThrow('No database is registered under "nobody"');
  });

  it('reopens a version-1 handle before its first query, even one issued at once', async () => {
    // A handle opened without createDb on a file an earlier version left behind.
    host.exec('drop table slide_ab_log');
    // The older table has no `sort` column, so a query for it would fail until the upgrade has
    // run.
    host.exec(
      'create table slide_ab_log (id INTEGER primary key autoincrement, type text not null, create_time int not null, money text not null)',
    );
    host.prepare("insert into slide_ab_log (type, create_time, money) values ('1', 5, '2')").run();
    host.pragma('user_version = 1');
    const old = OrbiBase.getInstance().getDb(DB)!;
    // Closed first because the driver gives out the same connection while the file is open; `open`
    // below must return a different one.
    await old.close();
    const stale = await platform.sqlite.open(DB);
    OrbiBase.getInstance().setDb(DB, stale);

    // Both objects are built before either version check can finish, so both begin with `stale`
    // and both must end on the one reopened handle.
    const first = new GetAbList(DB);
    const second = new GetAbList(DB);
    const [rows, count] = await Promise.all([first.getList(0), second.getSlideCount()]);

    // `sort: 0` shows that the upgrade gave the existing row a value for the new column. The count
    // below is 0 because that row has type 1.
    expect(rows).toEqual([expect.objectContaining({ id: 1, sort: 0 })]);
    expect(count).toBe(0);
    expect(stale.isOpen).toBe(false);
    const fresh = OrbiBase.getInstance().getDb(DB)!;
    expect(fresh).not.toBe(stale);
    expect(fresh.isOpen).toBe(true);
    expect(first.dbInstance).toBe(fresh);
    expect(second.dbInstance).toBe(fresh);
    expect(host.pragma('user_version', { simple: true })).toBe(2);
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  it('takes the new handle when created while another object is reopening', async () => {
    host.pragma('user_version = 1');
    const stale = OrbiBase.getInstance().getDb(DB)!;
    const first = new GetAbList(DB);
    await stale.close(); // resolves when the first object's close has run; createDb is still going
    // The registry still holds the closed handle at this moment, so `late` starts from it and must
    // wait for the reopen in progress to get a usable one.
    expect(OrbiBase.getInstance().getDb(DB)).toBe(stale);
    const late = new GetAbList(DB);
    await expect(late.getSlideCount()).resolves.toBe(0);
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);
    expect(late.dbInstance).toBe(first.dbInstance);
    expect(late.dbInstance.isOpen).toBe(true);
  });

  it('opens a file removed under its handle afresh, with the table the host writes to', async () => {
    insert([{ createTime: 10, money: '7' }]);
    const stale = OrbiBase.getInstance().getDb(DB)!;
    host.close();
    for (const suffix of ['', '-journal'])
      fs.rmSync(`${sqlite.directory}/${DB}${suffix}`, { force: true });

    const list = new GetAbList(DB);
    // The row with money 7 went away with the removed file, so an old connection still in use
    // would show up here as a non-empty list.
    expect(await list.getList(0)).toEqual([]);
    // The earlier outside connection belonged to the removed file. By now `GetAbList` has created
    // the new file and its table, so the insert below finds somewhere to go.
    host = sqlite.external(DB);
    insert([{ createTime: 20, money: '9' }]);
    expect((await new GetAbList(DB).getList(0)).map((row) => row.money)).toEqual(['9']);
    expect(stale.isOpen).toBe(false);
    expect(OrbiBase.getInstance().getDb(DB)).toBe(list.dbInstance);
  });

  it('keeps a version-2 handle', async () => {
    const handle = OrbiBase.getInstance().getDb(DB);
    const list = new GetAbList(DB);
    await list.getSlideCount();
    expect(list.dbInstance).toBe(handle);
    expect(handle!.isOpen).toBe(true);
  });

  it('reports a handle closed by logout: rows reject, counts give 0', async () => {
    await OrbiBase.getInstance().getDb(DB)!.close();
    const list = new GetAbList(DB);
    await expect(list.getListAb()).rejects.toThrow(`Database "${DB}" is closed`);
    await expect(list.getSlideCount()).resolves.toBe(0);
    // A count of 0 looks the same as an empty table; only the logged line reveals that the query
    // failed.
    expect(lines).toContain(`Error: Database "${DB}" is closed`);
  });
});

describe('getList', () => {
  // Id n gets the time 999 + n, so ids 1 to 25 span 1000 to 1024 and a `maxTime` of 1004 covers
  // ids 1 to 5.
  beforeEach(() => insert(Array.from({ length: 25 }, (_, i) => ({ createTime: 1000 + i }))));

  // Each page's last id is the next call's `lastId`: 16, then 6, then 1. A `lastId` of 0 sets no
  // bound, and the third page is short because only five rows remain.
  it.each([
    [0, [25, 24, 23, 22, 21, 20, 19, 18, 17, 16]],
    [16, [15, 14, 13, 12, 11, 10, 9, 8, 7, 6]],
    [6, [5, 4, 3, 2, 1]],
    [1, []],
  ])('after id %i gives the next page, newest first', async (lastId, expected) => {
    expect(ids(await new GetAbList(DB).getList(lastId))).toEqual(expected);
  });

  it('keeps to rows created by maxTime', async () => {
    const list = new GetAbList(DB);
    expect(ids(await list.getList(0, 1004))).toEqual([5, 4, 3, 2, 1]);
    expect(ids(await list.getList(3, 1004))).toEqual([2, 1]);
  });

  it('refuses an id that is not a whole number', async () => {
    // The check throws before a promise exists, so the call is wrapped in a function instead of
    // being tested with `rejects`.
    expect(() => new GetAbList(DB).getList(Number.NaN)).toThrow('lastId must be an integer');
  });

  it('reads a page bounded by a time newest by time, also where a row came in late', async () => {
    // Row 26 was written after the others with the time of an earlier credit.
    insert([{ createTime: 1002 }]);
    const list = new GetAbList(DB);
    // Rows 26 and 3 share the time 1002, and among equal times the higher id comes first. Ordering
    // by id alone would put 26 at the head of the page.
    expect(ids(await list.getList(0, 1004))).toEqual([5, 4, 26, 3, 2, 1]);
    expect(ids(await list.getList(0))).toEqual([26, 25, 24, 23, 22, 21, 20, 19, 18, 17]);
  });
});

// Each query of the history and sign-in pages, as the app issues it, read through the plan
// SQLite makes for it: a million rows are only quick where a query needs no pass over them all.
describe('query plans', () => {
  const list = () => new GetAbList(DB);
  // The plain SCAN of the first case is still quick: `id DESC` walks the table from its end and
  // the limit of 10 stops it early. The other cases must name the key or index that narrows the
  // search.
  it.each([
    ["today's first page", () => list().getList(0), /^SCAN slide_ab_log$/],
    [
      'the next page',
      () => list().getList(900),
      /^SEARCH slide_ab_log USING INTEGER PRIMARY KEY \(rowid<\?\)$/,
    ],
    [
      "a picked day's first page",
      () => list().getList(0, 1_700_000_000),
      /^SEARCH slide_ab_log USING INDEX slide_ab_log_create_time \(create_time<\?\)$/,
    ],
    [
      "a day's lock-screen count",
      () => list().getCount(2024, 3, 5),
      /^SEARCH slide_ab_log USING COVERING INDEX slide_ab_log_type_create_time \(type=\? AND create_time>\? AND create_time<\?\)$/,
    ],
    [
      'the lock-screen count',
      () => list().getSlideCount(),
      /^SEARCH slide_ab_log USING COVERING INDEX slide_ab_log_type_create_time \(type=\?\)$/,
    ],
    [
      "today's rows",
      () => list().getListAb(),
      /^SEARCH slide_ab_log USING INDEX slide_ab_log_create_time \(create_time>\? AND create_time<\?\)$/,
    ],
  ])('%s', async (_query, run, plan) => {
    await run();
    // Other statements may have run before, such as those of the version check, so the last SELECT
    // that names the table is taken as the query under test.
    const sql = sqlite.statements
      .filter((s) => /slide_ab_log/.test(s) && /^SELECT/i.test(s))
      .at(-1)!;
    // Only the plan is wanted, so the values do not matter, but the driver refuses a statement
    // with too few of them; each placeholder therefore gets null.
    const unbound = (sql.match(/\?/g) ?? []).map(() => null);
    const steps = host.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...unbound) as {
      detail: string;
    }[];
    // The plan must be exactly one step, so an extra step for sorting would fail the case even if
    // the right index were used.
    expect(steps.map((step) => step.detail)).toEqual([expect.stringMatching(plan)]);
  });
});

describe('day bounds', () => {
  it('are local 00:00:00 and 23:59:59', () => {
    const { start, end } = dayBounds(2026, 3, 7);
    expect(new Date(start * 1000).toString()).toBe(new Date(2026, 2, 7, 0, 0, 0).toString());
    // 24 × 3600 − 1 seconds, which holds for a day without a clock change.
    expect(end - start).toBe(86_399);
  });

  it('count a row at 23:59:59 but not one at 00:00:00, and only lock-screen rows', async () => {
    insert([
      { createTime: at(2026, 3, 7, 0, 0, 0) },
      { createTime: at(2026, 3, 7, 0, 0, 1) },
      { createTime: at(2026, 3, 7, 12) },
      { createTime: at(2026, 3, 7, 23, 59, 59) },
      { createTime: at(2026, 3, 8, 0, 0, 0) },
      { createTime: at(2026, 3, 6, 23, 59, 59) },
      { type: '1', createTime: at(2026, 3, 7, 12), sort: 1 },
      { type: '2', createTime: at(2026, 3, 7, 13), sort: 2 },
    ]);
    const list = new GetAbList(DB);
    // Counts the rows at 00:00:01, 12:00 and 23:59:59. The one at exactly midnight falls to the
    // strict `create_time > start`, and the rows of types 1 and 2 to the type condition.
    expect(await list.getCount(2026, 3, 7)).toBe(3);
    // The only row of the 8th lies exactly at midnight and so is not counted.
    expect(await list.getCount(2026, 3, 8)).toBe(0);
    expect(await list.getCount(2026, 3, 6)).toBe(1);
    // No time bound applies here: eight rows minus the two sign-in rows leaves six.
    expect(await list.getSlideCount()).toBe(6);
  });

  it('give getListAb only the rows of today, right after midnight', async () => {
    insert([
      { createTime: at(2026, 3, 6, 23, 59, 59), sort: 9 },
      { createTime: at(2026, 3, 7, 0, 0, 0), sort: 1 },
      { createTime: at(2026, 3, 7, 0, 0, 4), sort: 2 },
      { createTime: at(2026, 3, 8, 0, 0, 0), sort: 3 },
    ]);
    jest.useFakeTimers({ now: new Date(2026, 2, 7, 0, 0, 5) });
    const rows = await new GetAbList(DB).getListAb();
    // The lower bound of `getListAb` is inclusive, so the midnight row with sort 1 belongs to
    // today, although `getCount` would leave it out.
    expect(rows.map((row) => row.sort)).toEqual([1, 2]);
  });
});

describe('rows the host writes meanwhile', () => {
  it('are seen by the next query once committed', async () => {
    const list = new GetAbList(DB);
    expect(await list.getSlideCount()).toBe(0);

    insert([{ createTime: 1 }, { createTime: 2 }]);
    expect(await list.getSlideCount()).toBe(2);

    host.exec('BEGIN');
    insert([{ createTime: 3 }]);
    // The third row sits in an open transaction, and another connection sees only committed data,
    // so both queries still answer for two rows.
    expect(await list.getSlideCount()).toBe(2);
    expect(ids(await list.getList(0))).toEqual([2, 1]);
    host.exec('COMMIT');

    expect(await list.getSlideCount()).toBe(3);
    expect(ids(await list.getList(0))).toEqual([3, 2, 1]);
  });
});
