// The splash against a failing server and a failing bean database: it shows why it stays,
// opens nothing half-restored and leaves every row where the host wrote it.
import fs from 'node:fs';
import path from 'node:path';

import { BEANS_UNREADABLE } from '@/page/texts';
import { OrbiBase } from '@/request/session/OrbiBase';
import {
  applyDbFault,
  DB_FAULTS,
  FAULT_LIMITS,
  faultToast,
  rowsOnDisk,
  SERVER_FAULTS,
  withServerFault,
} from '@/test/faults';
import { type LoginHarness, startLoginHarness, waitUntil } from '@/test/loginHarness';

import { SplashState } from './SplashState';

/**
 * The db_name must equal the file name that beforeEach seeds and the tests read back; with another
 * name the splash would open a different database from the one under test.
 */
const STORED = { jwt: 'stored-token', db_name: 'union-17', uid: '17' };
const TABLE =
  'create table slide_ab_log (id INTEGER primary key autoincrement, type text not null, create_time int not null, money text not null, sort INTEGER not null default 0)';
/**
 * Both the seed and the expected result: the server-fault cases compare the file with this list,
 * so a lost, added or altered row fails them.
 */
const ROWS = [
  { id: 1, type: '99999', create_time: 1700000000, money: '5', sort: 0 },
  { id: 2, type: '1', create_time: 1700000100, money: '50', sort: 1 },
];

let harness: LoginHarness;
/**
 * Undoes the current test's fault. It starts as a no-op because afterEach calls it even after
 * tests that never set it.
 */
let release = () => undefined as void;

beforeEach(async () => {
  harness = await startLoginHarness(STORED, FAULT_LIMITS);
  // The user's file as the host left it: version 2, the table and two rows.
  const db = harness.sqlite.external('union-17');
  db.exec(TABLE);
  const insert = db.prepare('insert into slide_ab_log values (?, ?, ?, ?, ?)');
  for (const row of ROWS) insert.run(row.id, row.type, row.create_time, row.money, row.sort);
  db.pragma('user_version = 2');
  db.close();
});
afterEach(async () => {
  // Lifts the fault before cleanup, also when a test failed before its own release. After a
  // passing database-fault case this is the second call, so the function has to tolerate being
  // called twice.
  release();
  release = () => undefined;
  await harness.cleanup();
});

/** Runs the splash until it navigates or says something. */
async function runSplash(): Promise<void> {
  // The end of login() is not taken as the outcome; the wait goes on until the first navigation or
  // toast, so the assertions have something to look at.
  await new SplashState(harness.services).login();
  await waitUntil(() => harness.replaced.length > 0 || harness.toasts.length > 0);
}

describe('the splash against its neighbours', () => {
  it.each(SERVER_FAULTS)(
    '%s: a server that %s: its failure as a toast, the splash stays, the tab shell never opens',
    async (fault) => {
      // Taken before the assignment, so that the wrapper receives the normal handler and not
      // itself.
      const base = harness.server.handle;
      harness.server.handle = withServerFault(harness.server, fault, base);
      await runSplash();
      expect(harness.toasts).toEqual([faultToast(fault)]);
      expect(harness.replaced).toEqual([]);
      expect(rowsOnDisk(harness.sqlite.directory, 'union-17')).toEqual(ROWS);
    },
  );

  // The removed file is left out because there would be nothing to read before the run, and its
  // outcome is the opposite one: it has its own case below.
  it.each(DB_FAULTS.filter(([fault]) => fault !== 'removed'))(
    '%s: a bean database that %s: the message alone, the file untouched',
    async (fault) => {
      const file = path.join(harness.sqlite.directory, 'union-17');
      release = applyDbFault(harness.sqlite.directory, 'union-17', fault);
      // Read after the fault is applied, so the comparison starts from the file as the splash
      // meets it. It is compared again after release(), which therefore must not change the bytes
      // either.
      const before = fs.readFileSync(file);
      await runSplash();
      expect(harness.toasts).toEqual([BEANS_UNREADABLE]);
      expect(harness.replaced).toEqual([]);
      // The configuration may have been asked for while the file was tried; nothing else is.
      expect(harness.server.received.filter((request) => request.path !== 'api/getConfig')).toEqual(
        [],
      );
      release();
      expect(fs.readFileSync(file).equals(before)).toBe(true);
    },
  );

  it('a bean database that was removed is made again with its table, for the host to write to', async () => {
    applyDbFault(harness.sqlite.directory, 'union-17', 'removed');
    await runSplash();
    expect(harness.replaced.map((route) => route.name)).toEqual(['BottomTabbar']);
    // Empty, not ROWS: the seeded rows went with the file, and only the table is made again.
    expect(rowsOnDisk(harness.sqlite.directory, 'union-17')).toEqual([]);
    expect(OrbiBase.getInstance().getDb('union-17')?.isOpen).toBe(true);
  });

  it.each([
    ['the shared database', 'common'],
    ['a path', '../union-17'],
  ])(
    'a stored database name that is %s opens the login page and nothing else',
    async (_what, name) => {
      // Replaces the name alone; the token and uid stay stored, so only the name can be what leads
      // to the login page.
      await harness.preferences.setItem('db_name', name);
      await runSplash();
      expect(harness.replaced.map((route) => route.name)).toEqual(['WxLogin']);
      expect(harness.server.received).toEqual([]);
      expect(OrbiBase.getInstance().getDb(name)).toBeNull();
    },
  );
});
