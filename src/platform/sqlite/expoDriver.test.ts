/*
 * Checks the Android and browser variants of the SQLite driver against an in-memory fake of
 * expo-sqlite. The fake records when its tracked calls start and end and counts those that overlap
 * on one file, so the tests read the driver's ordering from `events` and `overlaps`. Shared
 * behaviour runs for both variants through one table of factories. The later groups cover what
 * differs: the directory, journal files and file markers on Android, and the in-memory warm-up in
 * the browser.
 */
import {
  androidDatabaseDirectory,
  createExpoNativeDriver,
  createExpoWebDriver,
  type DatabaseFiles,
  type ExpoDatabase,
  type ExpoSqliteModule,
  type ExpoStatement,
} from './expoDriver';
import type { SqliteDriver } from './types';

/** Lets `count` turns of the event loop pass: what else is running gets its turn meanwhile. */
async function turns(count: number): Promise<void> {
  // Waits for one `setImmediate` before asking for the next; started together, they would all fire
  // in the same turn.
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** How many turns a fake statement takes: "slow" statements make overlapping calls visible. */
const durationOf = (sql: string) => (sql.includes('slow') ? 15 : 1);

/**
 * A stand-in for expo-sqlite's async API that records every call, whether calls on one file
 * overlapped, and the files that exist.
 */
function fakeExpoSqlite() {
  const events: string[] = [];
  // Holds bare database names; `nativeFiles` cuts the directory off before looking here.
  const files = new Set<string>();
  /** Each file's `application_id`; a file made anew has 0. */
  const markers = new Map<string, number>();
  let probes = 0;
  const busy = new Map<string, number>();
  // Counts calls that began while another was running on the same file. Calls on different files
  // may run side by side without raising it.
  let overlaps = 0;
  let opened = 0;
  const openCalls: unknown[][] = [];
  /** Texts handed to prepareAsync, and statements finalized, in order. */
  const prepared: string[] = [];
  const finalizedStatements: string[] = [];

  // Marks the file busy, records the start, waits, records the end and only then runs `work`. The
  // checks inside `work` therefore see the state at the end of the call: a connection closed
  // during the wait makes it fail. The end is recorded and the file released even if `work` then
  // throws.
  const track = async <T>(file: string, label: string, work: () => T): Promise<T> => {
    const running = busy.get(file) ?? 0;
    if (running > 0) overlaps += 1;
    busy.set(file, running + 1);
    events.push(`start ${label}`);
    await turns(durationOf(label));
    events.push(`end ${label}`);
    busy.set(file, (busy.get(file) ?? 1) - 1);
    return work();
  };

  const module: ExpoSqliteModule = {
    async openDatabaseAsync(name, ...rest) {
      // Keeps the arguments exactly as passed, so a test can tell an omitted directory from a
      // given one.
      openCalls.push([name, ...rest]);
      // The driver's own look at a file, on a connection of its own.
      const probe = (rest[0] as { useNewConnection?: boolean } | undefined)?.useNewConnection;
      return track(name, `${probe === true ? 'probe' : 'open'} ${name}`, () => {
        if (probe === true) probes += 1;
        else opened += 1;
        // Has to come before `files.add`: afterwards each name would look like an existing file
        // and a new one would get no marker. An existing file keeps the marker it has.
        if (!files.has(name)) markers.set(name, 0);
        files.add(name);
        // Belongs to this one connection, so closing a probe leaves the main connection to the
        // same file usable.
        let closed = false;
        const guard = () => {
          if (closed) throw new Error('native database already closed');
        };
        const statement = (sql: string): ExpoStatement => {
          let finalized = false;
          return {
            executeAsync: <T>() =>
              track(name, sql, () => {
                guard();
                if (finalized) throw new Error('statement already finalized');
                // The marker query is answered from `markers`. Any other statement returns its own
                // text as its single row, so a test can tell which statement a result belongs to.
                const rows = (
                  sql === 'PRAGMA application_id'
                    ? [{ application_id: markers.get(name) ?? 0 }]
                    : [{ sql }]
                ) as T[];
                return { changes: 0, lastInsertRowId: 0, getAllAsync: async () => rows };
              }),
            // Not tracked, so finalizing leaves no event and shows up only in
            // `finalizedStatements`.
            finalizeAsync: async () => {
              finalized = true;
              finalizedStatements.push(sql);
            },
          };
        };
        const db: ExpoDatabase = {
          execAsync: (sql) =>
            track(name, sql, () => {
              guard();
              const marker = /^PRAGMA application_id = (\d+)$/.exec(sql);
              if (marker !== null) markers.set(name, Number(marker[1]));
            }),
          prepareAsync: async (sql) => {
            guard();
            // Recorded before the syntax error is thrown, so failed attempts count too; the test
            // of invalid statements relies on that.
            prepared.push(sql);
            if (sql.includes('invalid')) throw new Error(`near "invalid": syntax error`);
            return statement(sql);
          },
          closeAsync: () =>
            track(name, `${probe === true ? 'unprobe' : 'close'} ${name}`, () => {
              // A second native close throws, which exposes a driver that closes the same
              // connection twice.
              guard();
              closed = true;
            }),
        };
        return db;
      });
    },
    deleteDatabaseAsync: (name) =>
      track(name, `delete ${name}`, () => {
        // `Set.delete` returns false for an unknown name, which becomes an error here. Only the
        // named file goes; its journal files stay.
        if (!files.delete(name)) throw new Error(`Database '${name}' not found`);
      }),
  };
  return {
    module,
    events,
    files,
    markers,
    openCalls,
    prepared,
    finalizedStatements,
    // Getters, because the counters change after this object is returned; plain properties would
    // keep the value 0.
    get overlaps() {
      return overlaps;
    },
    get opened() {
      return opened;
    },
    get probes() {
      return probes;
    },
  };
}

type Fake = ReturnType<typeof fakeExpoSqlite>;

/**
 * SQLite takes this value in milliseconds, so it means five seconds. The text must equal the
 * driver's exactly, since the filters below compare whole strings.
 */
const BUSY_TIMEOUT = 'PRAGMA busy_timeout = 5000';
/** How the Android driver reads a file's marker, at each open. */
const READ_MARKER = 'PRAGMA application_id';

/** The statements a test issued, leaving out what every open runs (and the Android marker). */
const statementStarts = (fake: Fake) =>
  fake.events.filter(
    (e) =>
      e.startsWith('start ') &&
      !e.includes('open') &&
      !e.includes('application_id') &&
      e !== `start ${BUSY_TIMEOUT}`,
  );

const DIR = '/data/user/0/app.kivo/databases';

/**
 * Lets the driver's file checks and the fake library work on the same set of files. `removed`
 * collects the full paths in the order they were handed over.
 */
function nativeFiles(fake: Fake, removed: string[] = []): DatabaseFiles {
  return {
    // Cuts the directory and its slash: `/data/user/0/app.kivo/databases/u1` becomes `u1`.
    exists: (path) => fake.files.has(path.slice(DIR.length + 1)),
    remove: (path) => {
      removed.push(path);
      fake.files.delete(path.slice(DIR.length + 1));
    },
  };
}

/**
 * Factories rather than finished drivers, so each test can build its driver on a fresh fake.
 */
const drivers: [string, (fake: Fake) => SqliteDriver][] = [
  ['android', (fake) => createExpoNativeDriver(fake.module, nativeFiles(fake), () => DIR)],
  ['browser', (fake) => createExpoWebDriver(fake.module)],
];

describe.each(drivers)('expo-sqlite driver (%s)', (_platform, make) => {
  let fake: Fake;
  let driver: SqliteDriver;
  beforeEach(() => {
    fake = fakeExpoSqlite();
    driver = make(fake);
  });

  it('gives the open connection for a file that is open, and a new one once it is closed', async () => {
    // Both opens are issued before either has finished, so the second has to join the first;
    // `opened` staying at 1 shows that it did.
    const [a, b] = await Promise.all([driver.open('u1'), driver.open('u1')]);
    expect(a).toBe(b);
    expect(await driver.open('u1')).toBe(a);
    expect(fake.opened).toBe(1);

    await a.close();
    const c = await driver.open('u1');
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
    expect(fake.opened).toBe(2);
    expect(await driver.open('other')).not.toBe(c);
  });

  it('runs statements one at a time in the order issued, even when not awaited', async () => {
    const db = await driver.open('u1');
    // Slow and fast statements alternate on purpose: without a queue, `exec fast` would start
    // while `select slow` was still running and `overlaps` would rise.
    const results = await Promise.all([
      db.getAll('select slow'),
      db.execute('exec fast'),
      db.run('run slow'),
      db.getAll('select fast'),
    ]);
    expect(results[0]).toEqual([{ sql: 'select slow' }]);
    expect(fake.overlaps).toBe(0);
    const starts = statementStarts(fake);
    expect(starts).toEqual([
      'start select slow',
      'start exec fast',
      'start run slow',
      'start select fast',
    ]);
  });

  it('rejects every call on a closed connection and finishes what was issued before close', async () => {
    const db = await driver.open('u1');
    // Issued before `close` and not awaited, so it must still deliver its rows, while the call
    // made right after `close` is refused even though closing has not finished.
    const before = db.getAll('select slow');
    const closing = db.close();
    await expect(db.getAll('select after')).rejects.toThrow('Database "u1" is closed');
    await expect(before).resolves.toEqual([{ sql: 'select slow' }]);
    await closing;
    expect(db.isOpen).toBe(false);
    await expect(db.execute('x')).rejects.toThrow(/closed/);
    await expect(db.run('x')).rejects.toThrow(/closed/);
    await expect(db.transaction(async () => undefined)).rejects.toThrow(/closed/);
    // Closing again resolves without reaching the library, as the single recorded close confirms.
    await expect(db.close()).resolves.toBeUndefined();
    expect(fake.events.filter((e) => e === 'start close u1')).toHaveLength(1);
  });

  it('prepares each statement once per connection, and finalizes them when it closes', async () => {
    const db = await driver.open('u1');
    // The text stays the same while the bound value changes, so the three calls must share one
    // prepared statement.
    for (const id of [25, 16, 6]) {
      await db.getAll('SELECT id FROM slide_ab_log WHERE id < ?', [id]);
    }
    await db.run('INSERT INTO t VALUES (?)', [1]);
    await db.run('INSERT INTO t VALUES (?)', [2]);
    expect(fake.prepared.filter((sql) => sql !== BUSY_TIMEOUT && sql !== READ_MARKER)).toEqual([
      'SELECT id FROM slide_ab_log WHERE id < ?',
      'INSERT INTO t VALUES (?)',
    ]);
    await db.close();
    // Sorted because the order of finalizing is not part of what is checked.
    expect(fake.finalizedStatements.filter((sql) => sql !== READ_MARKER).sort()).toEqual([
      'INSERT INTO t VALUES (?)',
      'SELECT id FROM slide_ab_log WHERE id < ?',
    ]);
    // A new connection to the file prepares its own.
    await (await driver.open('u1')).getAll('SELECT id FROM slide_ab_log WHERE id < ?', [1]);
    // `prepared` spans the whole fake, so two entries mean one for each connection.
    expect(fake.prepared.filter((sql) => sql.startsWith('SELECT'))).toHaveLength(2);
  });

  it('a statement that does not prepare fails each time it is issued, and others still run', async () => {
    const db = await driver.open('u1');
    await expect(db.getAll('invalid one')).rejects.toThrow(/syntax error/);
    await expect(db.getAll('invalid one')).rejects.toThrow(/syntax error/);
    // Two calls give two attempts: a failed preparation is not remembered in place of a statement.
    expect(fake.prepared.filter((sql) => sql === 'invalid one')).toHaveLength(2);
    await expect(db.getAll('select fine')).resolves.toEqual([{ sql: 'select fine' }]);
  });

  it('runs a transaction as one block: statements issued outside wait until it ends', async () => {
    const db = await driver.open('u1');
    const unawaited: Promise<unknown>[] = [];
    await db.transaction(async (tx) => {
      await tx.getAll('select in');
      // Must not be awaited inside the block: it waits for the transaction to end, and the
      // transaction waits for the block, so neither would finish.
      unawaited.push(db.getAll('select outside'));
      // Issued without awaiting: still runs before COMMIT.
      unawaited.push(tx.execute('alter slow'));
    });
    await Promise.all(unawaited);
    expect(fake.overlaps).toBe(0);
    const starts = statementStarts(fake);
    expect(starts).toEqual([
      'start BEGIN',
      'start select in',
      'start alter slow',
      'start COMMIT',
      'start select outside',
    ]);
  });

  it('rolls a failed transaction back and reports its error', async () => {
    const db = await driver.open('u1');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('first');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(fake.events).toContain('start ROLLBACK');
    expect(fake.events).not.toContain('start COMMIT');
    // Shows that a failed transaction releases the connection for the statements after it.
    await expect(db.getAll('select later')).resolves.toHaveLength(1);
  });

  it('closes the open connection before deleting its file, and a missing file is no error', async () => {
    const db = await driver.open('u1');
    // Still running when the deletion is requested; its rows must arrive before the connection
    // closes and the file goes.
    const pending = db.getAll('select slow');
    await driver.deleteDatabase('u1');
    await expect(pending).resolves.toHaveLength(1);
    expect(db.isOpen).toBe(false);
    expect(fake.files.has('u1')).toBe(false);
    const order = fake.events.filter((e) => /^start (close|delete|select)/.test(e));
    expect(order.indexOf('start close u1')).toBeLessThan(order.indexOf('start delete u1'));

    // The name is usable again after deletion, with a new connection rather than the closed one.
    const fresh = await driver.open('u1');
    expect(fresh).not.toBe(db);
    expect(fresh.isOpen).toBe(true);
  });

  it.each([
    '',
    '.',
    '..',
    '../u1',
    'a/b',
    'a\\b',
    'x\0y',
    // Android's library decodes escapes and cuts at "#" and "?".
    '..%2Ffiles%2Fx',
    'u1#x',
    'u1?mode=memory',
    'file:u1',
    // Another file's companions.
    'u1-wal',
    'u1-journal',
    'U1-SHM',
    'u1.db',
    'ü1',
    ' u1',
    'x'.repeat(129),
  ])('refuses the database name %j without touching the library', async (name) => {
    await expect(driver.open(name)).rejects.toThrow('Invalid database name');
    await expect(driver.deleteDatabase(name)).rejects.toThrow('Invalid database name');
    // No event at all means that the name was refused before an open or delete reached the
    // library.
    expect(fake.events).toEqual([]);
  });

  it.each([
    'oKivo1001seed',
    'oKivo9f86d081884c7d659a2f',
    'o6_bmjrPTlm6_2sgVt7hMZOPfL2M',
    'union-17',
    'x'.repeat(128),
  ])('opens and deletes %s', async (name) => {
    // The longest name here has 128 characters, one fewer than the 129 refused above, which pins
    // the limit from both sides.
    const db = await driver.open(name);
    expect(db.isOpen).toBe(true);
    await driver.deleteDatabase(name);
    expect(db.isOpen).toBe(false);
  });
});

describe('expo-sqlite driver on Android', () => {
  it('opens files in the databases directory beside the files directory', async () => {
    const fake = fakeExpoSqlite();
    // A mock, so that the test can count the calls: `databaseDirectory()` and `open` together must
    // work the directory out only once.
    const directory = jest.fn(() =>
      androidDatabaseDirectory('file:///data/user/0/app.kivo/files/'),
    );
    const driver = createExpoNativeDriver(fake.module, nativeFiles(fake), directory);
    expect(driver.databaseDirectory()).toBe(DIR);
    await driver.open('oU_1');
    // A single entry shows that a first open goes straight to the file, with no probe before it.
    expect(fake.openCalls).toEqual([['oU_1', {}, DIR]]);
    expect(directory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['file:///data/user/0/app.kivo/files/', '/data/user/0/app.kivo/databases'],
    ['file:///data/data/app.kivo/files', '/data/data/app.kivo/databases'],
    ['/data/user/10/app.kivo/files/', '/data/user/10/app.kivo/databases'],
    ['file:///data/user/0/app%20kivo/files/', '/data/user/0/app kivo/databases'],
  ])('derives the database directory from %s', (documentUri, expected) => {
    // The scheme is dropped, escapes are decoded, a trailing slash makes no difference, and the
    // last folder `files` becomes `databases`.
    expect(androidDatabaseDirectory(documentUri)).toBe(expected);
  });

  it('deletes the journal files beside a database and skips a file that is missing', async () => {
    const fake = fakeExpoSqlite();
    const removed: string[] = [];
    const driver = createExpoNativeDriver(fake.module, nativeFiles(fake, removed), () => DIR);
    await expect(driver.deleteDatabase('never-opened')).resolves.toBeUndefined();
    // For a missing file the Android driver does not call the library, whose delete would throw.
    expect(fake.events).toEqual([]);

    // Put straight into the fake, like files left by an earlier run: there is no open connection
    // to close first.
    fake.files.add('u1');
    fake.files.add('u1-journal');
    fake.files.add('u1-wal');
    await driver.deleteDatabase('u1');
    expect([...fake.files]).toEqual([]);
    // The database itself goes through the library's delete, so only its companions appear among
    // the directly removed paths.
    expect(removed).toEqual([`${DIR}/u1-journal`, `${DIR}/u1-wal`]);
  });
});

describe('expo-sqlite driver on Android, when a file is removed under its connection', () => {
  it('opens the file afresh and closes the stale connection', async () => {
    const fake = fakeExpoSqlite();
    const driver = createExpoNativeDriver(fake.module, nativeFiles(fake), () => DIR);
    const stale = await driver.open('u1');
    // Removed behind the driver's back: the connection still reports itself open, and only the
    // next `open` can notice.
    fake.files.delete('u1');

    // Both calls meet the stale connection at once, yet it must be replaced only once and both
    // must get the same new one.
    const [fresh, again] = await Promise.all([driver.open('u1'), driver.open('u1')]);
    expect(fresh).not.toBe(stale);
    expect(again).toBe(fresh);
    expect(stale.isOpen).toBe(false);
    expect(fresh.isOpen).toBe(true);
    expect(fake.files.has('u1')).toBe(true);
    expect(await driver.open('u1')).toBe(fresh);
    const order = fake.events.filter((e) => /^start (open|close)/.test(e));
    // The first entry is the original open. The stale connection then closes before the name is
    // opened again.
    expect(order).toEqual(['start open u1', 'start close u1', 'start open u1']);
  });
});

describe('expo-sqlite driver on Android, when the host replaces a file', () => {
  it('takes a new file at the name for another file: the stale connection closes and the new file is marked', async () => {
    const fake = fakeExpoSqlite();
    const driver = createExpoNativeDriver(fake.module, nativeFiles(fake), () => DIR);
    const stale = await driver.open('u1');
    // Opening gave the new file a marker other than 0, by which the driver can later tell it from
    // a replacement.
    expect(fake.markers.get('u1')).not.toBe(0);
    // The host removed the file and opened the name again: a file without a marker.
    fake.markers.set('u1', 0);

    const [fresh, again] = await Promise.all([driver.open('u1'), driver.open('u1')]);
    expect(fresh).not.toBe(stale);
    expect(again).toBe(fresh);
    expect(stale.isOpen).toBe(false);
    expect(fresh.isOpen).toBe(true);
    // The replacement is marked in its turn, so the next `open` accepts it and returns the same
    // connection.
    expect(fake.markers.get('u1')).not.toBe(0);
    expect(await driver.open('u1')).toBe(fresh);
    // The original and its replacement make two; probes are counted separately.
    expect(fake.opened).toBe(2);
    // The look at the file is on a connection of its own, closed again.
    expect(fake.openCalls).toContainEqual(['u1', { useNewConnection: true }, DIR]);
    // The number of probes is left open, but each must be closed before the next starts: with two
    // probes the expected list is probe, unprobe, probe, unprobe.
    expect(fake.events.filter((e) => /^start (probe|unprobe)/.test(e))).toEqual(
      Array.from({ length: fake.probes }, () => ['start probe u1', 'start unprobe u1']).flat(),
    );
  });

  it('keeps the connection while the file is the one it opened', async () => {
    const fake = fakeExpoSqlite();
    const driver = createExpoNativeDriver(fake.module, nativeFiles(fake), () => DIR);
    const db = await driver.open('u1');
    const marker = fake.markers.get('u1');
    expect(await driver.open('u1')).toBe(db);
    expect(await driver.open('u1')).toBe(db);
    expect(fake.opened).toBe(1);
    // Opening a file that is already open must not write a new marker, or the connection would no
    // longer match its own file.
    expect(fake.markers.get('u1')).toBe(marker);
  });
});

describe('expo-sqlite driver in the browser', () => {
  it('passes no directory and queues open and delete with the statements of the file', async () => {
    const fake = fakeExpoSqlite();
    const driver = createExpoWebDriver(fake.module);
    const db = await driver.open('u1');
    // Two arguments only: in the browser there is no directory to pass.
    expect(fake.openCalls).toEqual([['u1', {}]]);

    const statement = db.getAll('select slow');
    const deleting = driver.deleteDatabase('u1');
    // None of the three calls is awaited, so their order comes from the driver's queue alone; the
    // reopening has to wait for the deletion.
    const reopened = driver.open('u1');
    await Promise.all([statement, deleting, reopened]);
    expect(fake.overlaps).toBe(0);
    // The exact list also shows that the timeout is set anew on each connection and that the
    // browser variant touches no marker.
    expect(fake.events.filter((e) => e.startsWith('start '))).toEqual([
      'start open u1',
      `start ${BUSY_TIMEOUT}`,
      'start select slow',
      'start close u1',
      'start delete u1',
      'start open u1',
      `start ${BUSY_TIMEOUT}`,
    ]);
  });

  it('warms up on a database in memory, once, and touches no file', async () => {
    const fake = fakeExpoSqlite();
    const driver = createExpoWebDriver(fake.module);
    driver.warmUp?.();
    driver.warmUp?.();
    // `warmUp` is not awaited here. Its open and close take about one turn each in the fake, so 20
    // turns leave ample room, also for an unwanted second warm-up to show.
    await turns(20);
    expect(fake.events).toEqual([
      'start open :memory:',
      'end open :memory:',
      'start close :memory:',
      'end close :memory:',
    ]);
    // The fake adds each opened name to `files`, including `:memory:`, so that one is left out.
    expect([...fake.files].filter((file) => file !== ':memory:')).toEqual([]);
  });

  it('a file opened or deleted during the warm-up waits until it is over', async () => {
    const fake = fakeExpoSqlite();
    const driver = createExpoWebDriver(fake.module);
    // Gives the fake's delete a file to remove, as it throws for an unknown name.
    fake.files.add('u2');
    driver.warmUp?.();
    await Promise.all([driver.open('u1'), driver.deleteDatabase('u2')]);
    const starts = fake.events.filter((e) => e.startsWith('start '));
    // Only the warm-up's place is fixed. The two calls after it concern different files, so their
    // order is not checked.
    expect(starts.slice(0, 2)).toEqual(['start open :memory:', 'start close :memory:']);
    expect(starts).toContain('start open u1');
    expect(starts).toContain('start delete u2');
  });

  it('a warm-up that fails is only logged: the open after it says what is wrong', async () => {
    const failing: ExpoSqliteModule = {
      openDatabaseAsync: () => Promise.reject(new Error('no worker')),
      deleteDatabaseAsync: () => Promise.resolve(),
    };
    const driver = createExpoWebDriver(failing);
    // The failure arrives as a rejection after `warmUp` has returned. The `open` below makes its
    // own attempt and is the one to report the error.
    expect(() => driver.warmUp?.()).not.toThrow();
    await expect(driver.open('u1')).rejects.toThrow('no worker');
  });
});
