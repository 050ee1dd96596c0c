/*
 * Runs the database helpers against SQLite files in a temporary directory and judges them from two
 * sides: through the handle the app gets back, and through an external connection that stands in
 * for the host. Shared variables hold the temporary install, the captured log lines and the log
 * sink to put back, and they are set afresh before a test and undone after it. A test typically
 * prepares a file with the fixture writer or a login, then calls the helper under test. Where
 * setup itself logs or issues statements, the recorded lists are emptied first, because the
 * expectations compare whole arrays.
 */
import fs from 'node:fs';

import { setLogSink, type LogSink } from '@/lib/log';
import { resetPlatform } from '@/platform';
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import {
  ADD_SORT_COLUMN_SQL,
  checkIfColumnExists,
  createDb,
  createDbAndTables,
  deleteDb,
  exists,
  fetchAll,
  getTotalCount,
  openUserDb,
} from '@/request/beans/db';
import { OrbiBase } from '@/request/session/OrbiBase';

/**
 * Compared whole with the captured log, so the wording must match the column check's output
 * character for character. A missing table gives this same line, not one of its own.
 */
const NO_SORT = "The 'sort' columns does not exist in the 'slide_ab_log' table.";
const HAS_SORT = "The 'sort' columns exists in the 'slide_ab_log' table.";

let sqlite: TempSqlite;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  sqlite = installTempSqlite();
  lines = [];
  // The setter hands back the sink it replaces, which is kept so that the teardown can restore it.
  previousSink = setLogSink((line) => lines.push(line));
});

// The sink goes back first, so nothing logged during the cleanup lands in the captured lines.
// Resetting the singleton keeps a handle registered by one test from being found by the next,
// whose directory is a different one.
afterEach(() => {
  setLogSink(previousSink);
  sqlite.cleanup();
  resetPlatform();
  OrbiBase.reset();
});

/** The layout an earlier version of the app created: no `sort` column. */
const OLD_TABLE =
  'create table slide_ab_log (id INTEGER primary key autoincrement, type text not null, create_time int not null, money text not null)';
/**
 * Differs from the old layout only by the last column. Its default of 0 lets the fixture's insert,
 * which names no sort, work on both layouts.
 */
const CURRENT_TABLE =
  'create table slide_ab_log (id INTEGER primary key autoincrement, type text not null, create_time int not null, money text not null, sort INTEGER not null default 0)';

/** Writes a file the way an earlier app version (or the host) left it. */
function fixture(name: string, version: number, table: string | null, rows = 0): void {
  // A null table leaves a file with just a version number, and the row count is then ignored,
  // since the insert cannot be prepared without the table.
  const db = sqlite.external(name);
  if (table !== null) {
    db.exec(table);
    const insert = db.prepare(
      'insert into slide_ab_log (type, create_time, money) values (?, ?, ?)',
    );
    // Row i gets the creation time 1,700,000,000 + i and the money text of i, so three rows carry
    // "1", "2" and "3".
    for (let i = 1; i <= rows; i++) insert.run('99999', 1_700_000_000 + i, `${i}`);
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads through the external connection, so the number is what the file holds and not what the
 * app's handle reports. The simple option gives the bare value instead of a list of rows.
 */
function storedVersion(name: string): number {
  return sqlite.external(name).pragma('user_version', { simple: true }) as number;
}

/**
 * SQLite answers table_info for an unknown table with no rows, so an empty list here means that
 * the table does not exist. The names come in declared order.
 */
function columns(name: string, table: string): string[] {
  return (sqlite.external(name).pragma(`table_info(${table})`) as { name: string }[]).map(
    (c) => c.name,
  );
}

describe('createDb', () => {
  // The last two values of a case are the exact log lines and whether the ALTER is issued. A new
  // file starts at user_version 0 and takes the upgrade path too, although it has no table yet;
  // the open must still succeed. From version 2 on the column check does not run, so nothing is
  // logged, and a version-3 file is set back to 2.
  it.each([
    ['a new file', null, null, [NO_SORT], true],
    ['a version-1 file without sort', 1, OLD_TABLE, [NO_SORT], true],
    ['a version-1 file with sort', 1, CURRENT_TABLE, [HAS_SORT], false],
    ['a version-2 file', 2, CURRENT_TABLE, [], false],
    ['a version-3 file', 3, CURRENT_TABLE, [], false],
  ] as const)('on %s stores version 2', async (_case, version, table, logged, alters) => {
    if (version !== null) fixture('u1', version, table);
    const handle = await createDb('u1');
    expect(handle.isOpen).toBe(true);
    expect(storedVersion('u1')).toBe(2);
    expect(lines).toEqual(logged);
    // Shows only that the statement was issued, not that it took effect; the next test looks at
    // the rows and columns.
    expect(sqlite.statements.includes(ADD_SORT_COLUMN_SQL)).toBe(alters);
  });

  it('adds sort with 0 to every row of an old file before any later statement runs', async () => {
    fixture('u1', 1, OLD_TABLE, 3);
    const handle = await createDb('u1');
    // Issued right after the open: the upgrade's ALTER has run before it.
    const rows = await handle.getAll('select id, sort from slide_ab_log order by id');
    expect(rows).toEqual([
      { id: 1, sort: 0 },
      { id: 2, sort: 0 },
      { id: 3, sort: 0 },
    ]);
    // SQLite appends an added column at the end, so an upgraded file has the same column order as
    // a newly created one.
    expect(columns('u1', 'slide_ab_log')).toEqual(['id', 'type', 'create_time', 'money', 'sort']);
  });

  it('opens the same connection again while it is open, and a new one after close', async () => {
    const first = await createDb('u1');
    expect(await createDb('u1')).toBe(first);
    await first.close();
    const second = await createDb('u1');
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
  });

  // The name becomes a file name inside the database directory, so one with a path separator could
  // point elsewhere.
  it.each(['../escape', 'a/b', ''])('refuses the name %j', async (name) => {
    await expect(createDb(name)).rejects.toThrow('Invalid database name');
  });
});

describe('createDbAndTables (login)', () => {
  it('creates and registers the user database and the common one, in the layout the host reads', async () => {
    const handle = await createDbAndTables('oUser1');
    expect(OrbiBase.getInstance().getDb('oUser1')).toBe(handle);

    const table = sqlite.external('oUser1').pragma('table_info(slide_ab_log)');
    // The default reads '0' as a string because SQLite reports it as the SQL text of the
    // declaration.
    expect(table).toEqual([
      expect.objectContaining({ name: 'id', type: 'INTEGER', pk: 1 }),
      expect.objectContaining({ name: 'type', type: 'TEXT', notnull: 1 }),
      expect.objectContaining({ name: 'create_time', type: 'INT', notnull: 1 }),
      expect.objectContaining({ name: 'money', type: 'TEXT', notnull: 1 }),
      expect.objectContaining({ name: 'sort', type: 'INTEGER', notnull: 1, dflt_value: '0' }),
    ]);
    expect(columns('common', 'user_login_log')).toEqual(['id', 'user_code', 'last_time']);
    // The two layouts stay apart: the shared database has the login log but no slide table.
    expect(columns('common', 'slide_ab_log')).toEqual([]);
    expect(storedVersion('common')).toBe(2);

    // A row the host writes without a slot gets 0.
    sqlite
      .external('oUser1')
      .prepare("insert into slide_ab_log (type, create_time, money) values ('99999', 1, '5')")
      .run();
    expect(await handle.getAll('select sort from slide_ab_log')).toEqual([{ sort: 0 }]);
  });

  // The upper-case spelling is tried too, because on a file system that ignores case it names the
  // same file. The surviving login row at the end shows that neither the login nor the delete
  // touched the shared file.
  it('refuses the shared database as a user database and leaves it alone', async () => {
    await createDbAndTables('u1');
    sqlite
      .external('common')
      .prepare('insert into user_login_log (user_code, last_time) values (?, ?)')
      .run('u1', 1);
    for (const name of ['common', 'COMMON']) {
      await expect(createDbAndTables(name)).rejects.toThrow('Invalid database name');
      await expect(deleteDb(name)).rejects.toThrow('Invalid database name');
    }
    expect(OrbiBase.getInstance().getDb('common')).toBeNull();
    expect(columns('common', 'slide_ab_log')).toEqual([]);
    expect(sqlite.external('common').prepare('select user_code from user_login_log').all()).toEqual(
      [{ user_code: 'u1' }],
    );
  });

  // SQLite names its write-ahead log by adding "-wal" to the database name, so "u1-wal" would
  // collide with a companion file of "u1".
  it.each(['..%2Ffiles%2Fx', 'u1-wal', 'u1#x'])(
    'refuses %j before it creates or stores anything',
    async (name) => {
      sqlite.statements.length = 0;
      await expect(createDbAndTables(name)).rejects.toThrow('Invalid database name');
      expect(sqlite.statements).toEqual([]);
      // The empty directory also shows that the name is checked before the shared database is
      // created.
      expect(fs.readdirSync(sqlite.directory)).toEqual([]);
    },
  );

  it('opens a file that was removed under its connection afresh, with its table for the host', async () => {
    const stale = await createDbAndTables('oUser1');
    // Removes the name while the first connection is still open. On POSIX systems that connection
    // would go on working on the unlinked file, where the host's rows would not show up.
    fs.rmSync(`${sqlite.directory}/oUser1`);

    const fresh = await createDbAndTables('oUser1');
    expect(fresh).not.toBe(stale);
    expect(stale.isOpen).toBe(false);
    expect(OrbiBase.getInstance().getDb('oUser1')).toBe(fresh);
    // The host opens the file by name and writes its rows there.
    sqlite
      .external('oUser1')
      .prepare("insert into slide_ab_log (type, create_time, money) values ('99999', 1, '5')")
      .run();
    // The host wrote by file name and the app reads through its new handle, so finding the row
    // proves that both use the same file.
    expect(await fresh.getAll('select money from slide_ab_log')).toEqual([{ money: '5' }]);
  });

  // Both opens start before either has finished, so they must end up sharing one handle instead of
  // each creating the table.
  it('gives a new file its table once when two opens meet on it', async () => {
    const [a, b] = await Promise.all([openUserDb('oUser1'), openUserDb('oUser1')]);
    expect(b).toBe(a);
    expect(columns('oUser1', 'slide_ab_log')).toEqual([
      'id',
      'type',
      'create_time',
      'money',
      'sort',
    ]);
  });

  it('keeps the rows of a returning user and issues no upgrade on the second open', async () => {
    const first = await createDbAndTables('oUser1');
    sqlite
      .external('oUser1')
      .prepare("insert into slide_ab_log (type, create_time, money, sort) values ('1', 1, '2', 1)")
      .run();
    await first.close();
    lines.length = 0;
    // Emptied after the first login, whose own upgrade and table creation would otherwise fail the
    // checks below.
    sqlite.statements.length = 0;

    const again = await createDbAndTables('oUser1');
    expect(again).not.toBe(first);
    expect(OrbiBase.getInstance().getDb('oUser1')).toBe(again);
    expect(await again.getAll('select type, sort from slide_ab_log')).toEqual([
      { type: '1', sort: 1 },
    ]);
    expect(lines).toEqual([]);
    // Looks just for table creation and ALTER, in either letter case; other statements of the open
    // are allowed.
    expect(sqlite.statements.filter((s) => /create table|ALTER/i.test(s))).toEqual([]);
  });
});

describe('exists', () => {
  it('finds a table by name', async () => {
    const handle = await createDbAndTables('u1');
    expect(await exists('slide_ab_log', handle)).toBe(true);
    expect(await exists('user_login_log', handle)).toBe(false);
  });

  // Pasted into the SQL text, the first name would turn the condition into one that is true for
  // every row. The second lookup in the test shows that the table outlived the DROP text.
  it.each([
    "slide_ab_log' OR '1'='1",
    "x'; DROP TABLE slide_ab_log; --",
    "' UNION SELECT name FROM sqlite_master --",
  ])('treats %j as a plain name', async (hostile) => {
    const handle = await createDbAndTables('u1');
    expect(await exists(hostile, handle)).toBe(false);
    expect(await exists('slide_ab_log', handle)).toBe(true);
  });
});

describe('checkIfColumnExists', () => {
  it.each([
    ['the current table', CURRENT_TABLE, true, HAS_SORT],
    ['the old table', OLD_TABLE, false, NO_SORT],
    ['no table', null, false, NO_SORT],
  ])('on %s', async (_case, table, expected, line) => {
    // Version 2 keeps the open from running the column check itself, so the one captured line
    // comes from the direct call below.
    fixture('u1', 2, table);
    const handle = await createDb('u1');
    expect(await checkIfColumnExists(handle)).toBe(expected);
    expect(lines).toEqual([line]);
  });
});

describe('fetchAll', () => {
  const ALL = ['id', 'type', 'create_time', 'money', 'sort'];

  async function withRows(count: number) {
    const handle = await createDbAndTables('u1');
    const insert = sqlite
      .external('u1')
      .prepare('insert into slide_ab_log (type, create_time, money, sort) values (?, ?, ?, ?)');
    // Odd rows get type "99999" and sort 0, even rows type "1" and their own number as sort. Row 8
    // is thus created at 108 with sort 8, and row 7 at 107 with sort 0.
    for (let i = 1; i <= count; i++)
      insert.run(i % 2 ? '99999' : '1', 100 + i, `${i}`, i % 2 ? 0 : i);
    sqlite.statements.length = 0;
    return handle;
  }

  it('joins the conditions with And and binds the values, compared as numbers', async () => {
    const handle = await withRows(12);
    // A condition pairs a column with an operator and value in one text, which is split so that
    // the value can be bound. Of 12 rows, ids below 10 with a time of at least 105 are 5 to 9;
    // descending with a limit of 3 leaves 9, 8 and 7.
    const rows = await fetchAll(
      handle,
      ALL,
      [
        ['id', '< 10'],
        ['create_time', '>= 105'],
      ],
      3,
      'id DESC',
    );
    expect(sqlite.statements).toEqual([
      'SELECT id, type, create_time, money, sort FROM slide_ab_log WHERE id <  ? And create_time >=  ? ORDER BY id DESC LIMIT 3',
    ]);
    // As texts "9" > "10", so a text comparison would give the rows from 12 down.
    expect(rows).toEqual([
      { id: 9, type: '99999', create_time: 109, money: '9', sort: 0 },
      { id: 8, type: '1', create_time: 108, money: '8', sort: 8 },
      { id: 7, type: '99999', create_time: 107, money: '7', sort: 0 },
    ]);
  });

  it('takes the largest safe limit', async () => {
    const handle = await withRows(3);
    const rows = await fetchAll(handle, ['id'], [], Number.MAX_SAFE_INTEGER);
    expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('selects every row without a where clause when there are no conditions', async () => {
    const handle = await withRows(3);
    const rows = await fetchAll(handle, ['id'], []);
    expect(sqlite.statements).toEqual(['SELECT id FROM slide_ab_log']);
    expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  // Column names, operators and the order cannot be bound as parameters, so they have to be
  // checked before they enter the SQL text. For the limits, 2 ** 53 is the first whole number past
  // the safe range, and 1e21 would be written as "1e+21".
  it.each([
    ['an operator outside the list', ['id', '<1 OR 1=1'], ['id'], undefined, undefined],
    ['an injected operator', ['id', '; 0'], ['id'], undefined, undefined],
    ['a condition without value', ['id', '<'], ['id'], undefined, undefined],
    ['an unknown condition column', ['1=1 or id', '< 5'], ['id'], undefined, undefined],
    ['an unknown selected column', ['id', '< 5'], ['id', 'sqlite_version()'], undefined, undefined],
    [
      'an order outside the columns',
      ['id', '< 5'],
      ['id'],
      undefined,
      'id; DROP TABLE slide_ab_log',
    ],
    ['a limit that is not a whole number', ['id', '< 5'], ['id'], 1.5, undefined],
    ['a negative limit', ['id', '< 5'], ['id'], -1, undefined],
    ['a limit past the safe integers', ['id', '< 5'], ['id'], 2 ** 53, undefined],
    ['a limit written in exponent form', ['id', '< 5'], ['id'], 1e21, undefined],
  ] as const)('refuses %s without running SQL', async (_case, condition, cols, limit, orderBy) => {
    const handle = await withRows(3);
    await expect(fetchAll(handle, cols, [condition], limit, orderBy)).rejects.toThrow();
    // The helper emptied the list after inserting its rows, so an empty list proves the refusal
    // came before any query.
    expect(sqlite.statements).toEqual([]);
  });
});

describe('getTotalCount', () => {
  it('counts the rows that satisfy the clause', async () => {
    const handle = await createDbAndTables('u1');
    const insert = sqlite
      .external('u1')
      .prepare("insert into slide_ab_log (type, create_time, money) values (?, 1, '1')");
    ['99999', '1', '99999'].forEach((type) => insert.run(type));
    expect(await getTotalCount(handle, 'type = ?', ['99999'])).toBe(2);
    expect(await getTotalCount(handle, 'type = ?', ['none'])).toBe(0);
  });

  it('gives 0 and prints the error when the table is missing', async () => {
    const handle = await createDb('common');
    // Opening the new file has already logged the missing sort column; that line must not mix with
    // the count's error.
    lines.length = 0;
    // A failed count does not throw, so the number alone cannot tell a caller whether the table is
    // empty or the query failed.
    expect(await getTotalCount(handle, 'type = ?', ['99999'])).toBe(0);
    expect(lines).toEqual(['Error: no such table: slide_ab_log']);
  });

  it('gives 0 on a closed handle', async () => {
    const handle = await createDbAndTables('u1');
    await handle.close();
    lines.length = 0;
    expect(await getTotalCount(handle, 'type = ?', ['99999'])).toBe(0);
    expect(lines).toEqual(['Error: Database "u1" is closed']);
  });
});

describe('deleteDb', () => {
  it('closes the open handle and removes the file; a later login starts empty', async () => {
    const handle = await createDbAndTables('u1');
    sqlite
      .external('u1')
      .prepare("insert into slide_ab_log (type, create_time, money) values ('1', 1, '1')")
      .run();
    await deleteDb('u1');
    expect(handle.isOpen).toBe(false);
    expect(fs.existsSync(`${sqlite.directory}/u1`)).toBe(false);

    const fresh = await createDbAndTables('u1');
    // An empty result shows that the login made a new file and did not bring back the row inserted
    // before the delete.
    expect(await fresh.getAll('select * from slide_ab_log')).toEqual([]);
  });

  it('does nothing for a file that does not exist', async () => {
    await expect(deleteDb('never')).resolves.toBeUndefined();
  });
});

describe('indexes of slide_ab_log', () => {
  // Names starting with "sqlite_" are reserved for SQLite's own objects, such as automatic
  // indexes, and are left out. The result is sorted by name, so the expected list must be in that
  // order too.
  const indexes = (name: string) =>
    (
      sqlite
        .external(name)
        .prepare("select name, tbl_name from sqlite_master where type = 'index' order by name")
        .all() as { name: string; tbl_name: string }[]
    ).filter((index) => !index.name.startsWith('sqlite_'));

  // SQLite keeps the text of the CREATE TABLE statement with its line breaks and spaces, so merely
  // reformatting that statement in the app's code changes what this returns.
  const tableSql = (name: string) =>
    (
      sqlite
        .external(name)
        .prepare("select sql from sqlite_master where type = 'table' and name = 'slide_ab_log'")
        .get() as { sql: string }
    ).sql;

  const EXPECTED = [
    { name: 'slide_ab_log_create_time', tbl_name: 'slide_ab_log' },
    { name: 'slide_ab_log_type_create_time', tbl_name: 'slide_ab_log' },
  ];

  it('are made at login, leave the table and the version as the host knows them, and take its rows', async () => {
    await createDbAndTables('oUser1');
    expect(indexes('oUser1')).toEqual(EXPECTED);
    expect(indexes('common')).toEqual([]);
    expect(storedVersion('oUser1')).toBe(2);
    expect(tableSql('oUser1')).toBe(
      'CREATE TABLE slide_ab_log (\n    id INTEGER primary key autoincrement,\n    type text not null,\n    create_time int not null,\n    money text not null,\n    sort INTEGER not null default 0\n  )',
    );
    sqlite
      .external('oUser1')
      .prepare("insert into slide_ab_log (type, create_time, money) values ('99999', 1, '5')")
      .run();
    // The check also compares index entries with table rows, so "ok" means that the host's insert
    // kept both indexes in step.
    expect(sqlite.external('oUser1').pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('are added to a file made without them at its next open, once', async () => {
    // The file is already at version 2, so the indexes cannot depend on a version upgrade: an open
    // has to add them whenever they are absent, leaving the version at 2.
    fixture('oUser1', 2, CURRENT_TABLE, 3);
    await createDb('oUser1');
    expect(indexes('oUser1')).toEqual(EXPECTED);
    expect(storedVersion('oUser1')).toBe(2);
    // A version-1 file gets its sort column and the indexes.
    fixture('oOld', 1, OLD_TABLE, 2);
    await createDb('oOld');
    expect(columns('oOld', 'slide_ab_log')).toContain('sort');
    expect(indexes('oOld').map((index) => index.name)).toEqual(EXPECTED.map((index) => index.name));
  });
});
