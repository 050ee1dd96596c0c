// Both login pages against their real neighbours: the server failing the login in every way,
// the host failing or never answering `settingJwt`, the user's and the shared SQLite files
// locked or damaged. A failed login stores nothing, hands nothing to the host and lets the
// person try again; a login the host does not confirm still opens the app.
import fs from 'node:fs';
import path from 'node:path';

import { resetGlobalContext, setGlobalContext } from '@/common/globalContext';
import { installPlatform } from '@/platform';
import { overrideHostAnswerLimit } from '@/plugin/kivo_plugin';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import {
  applyDbFault,
  FAULT_LIMITS,
  faultToast,
  SERVER_FAULTS,
  withServerFault,
} from '@/test/faults';
import { accountLoginAttempt, weChatLoginAttempt } from '@/test/loginAttempts';
import {
  type HostFault,
  type LoginHarness,
  startLoginHarness,
  waitUntil,
} from '@/test/loginHarness';

import { resetWxLoginFlags, WxLoginState } from './WxLoginState';

/**
 * The toast expected when a database file fails the login. Server faults are checked against
 * `faultToast(fault)` instead, as their message depends on the fault.
 */
const LOGIN_FAILED = '登录失败，请重试';

/**
 * What the shared cases need to know of a login: `path` narrows a server fault to the login
 * request alone, and `attempt` drives the page.
 */
interface LoginPage {
  /** The login request's path. */
  readonly path: string;
  /** One attempt, from the tap to the end of its handling. */
  attempt(harness: LoginHarness): Promise<void>;
}

const logins: [string, LoginPage][] = [
  ['WeChat', { path: 'api/login', attempt: (harness) => weChatLoginAttempt(harness) }],
  [
    'account',
    { path: 'api/login1', attempt: (harness) => accountLoginAttempt('c1', harness.services) },
  ],
];

let harness: LoginHarness;
/**
 * Undoes the database fault of the running test. It starts as a no-op so that `afterEach` can call
 * it after tests that touched no file.
 */
let release = () => undefined as void;

beforeEach(async () => {
  harness = await startLoginHarness({}, FAULT_LIMITS);
  // These flags live outside the harness, so a new harness alone would not clear what an earlier
  // login left in them.
  resetWxLoginFlags();
  // Shortens the wait for the host, so that the case where `settingJwt` is never answered ends
  // quickly. `afterEach` drops the override.
  overrideHostAnswerLimit(200);
  installPlatform({ clipboard: { getText: async () => '', setText: async () => undefined } });
  setGlobalContext({ page: 'WxLogin', mounted: true });
});
afterEach(async () => {
  // Runs before `cleanup`, so no fault is still applied when the harness is taken down. A passing
  // database test has already called `release` itself, so the undo must tolerate a second call.
  release();
  release = () => undefined;
  overrideHostAnswerLimit();
  resetGlobalContext();
  await harness.cleanup();
});

/** Nothing of the session is stored, held or handed over, and nothing opened. */
function expectNothingStarted(): void {
  // The token is the stored key that matters: a start finds a session by it alone, and
  // `setUpSession` writes it after the database name and the user id.
  expect(harness.preferences.values.has('jwt')).toBe(false);
  expect(OrbiConfig.getInstance().token).toBe('');
  expect(harness.hostCalls).toEqual([]);
  expect(harness.replaced).toEqual([]);
}

/** The next attempt, with every neighbour answering, logs in. */
async function expectNextAttemptWorks(page: LoginPage): Promise<void> {
  harness.toasts.length = 0;
  await page.attempt(harness);
  // Exactly one replacement is expected, so the harness must not have opened a page before this
  // attempt. The callers' earlier failures have to leave `replaced` empty.
  await waitUntil(() => harness.replaced.length === 1);
  expect(harness.replaced[0]!.name).toBe('BottomTabbar');
  expect(harness.preferences.values.get('jwt')).toBe('token-for-c1');
}

describe.each(logins)('the %s login against its neighbours', (_kind, page) => {
  it.each(SERVER_FAULTS)(
    '%s: a server that %s: a message, nothing stored, the next attempt works',
    async (fault) => {
      // The working handler is kept because the faulty one wraps it: requests to paths other than
      // the login's still get normal answers, and putting it back ends the fault.
      const base = harness.server.handle;
      harness.server.handle = withServerFault(harness.server, fault, base, (p) => p === page.path);
      await page.attempt(harness);
      // Comparing the whole array also fails on a second toast, so one failed attempt must show
      // exactly one message.
      expect(harness.toasts).toEqual([faultToast(fault)]);
      expectNothingStarted();

      harness.server.handle = base;
      await expectNextAttemptWorks(page);
    },
  );

  it.each<HostFault>(['error', 'never'])(
    'a host that answers settingJwt with %s: the session is stored and the app opens',
    async (fault) => {
      // `setUpSession` stores the token before it calls the host, so neither a refusal nor silence
      // can undo the stored session.
      harness.hostFaults.set('settingJwt', fault);
      await page.attempt(harness);
      await waitUntil(() => harness.replaced.length === 1);
      expect(harness.replaced[0]!.name).toBe('BottomTabbar');
      expect(harness.preferences.values.get('jwt')).toBe('token-for-c1');
      // The failed hand-over stays invisible to the person, as the login itself succeeded.
      expect(harness.toasts).toEqual([]);
    },
  );

  // "union-17" is the database named after the user who logs in. `setUpSession` opens the user's
  // database before its first stored write, so a rejection there leaves no token behind.
  it.each([
    ["the user's file is locked past the busy wait", 'union-17', 'locked'],
    ["the user's file is damaged", 'union-17', 'corrupt'],
    ['the shared file is locked past the busy wait', 'common', 'locked'],
    ['the shared file is damaged', 'common', 'corrupt'],
  ] as const)(
    '%s: "登录失败，请重试", nothing stored, the file untouched',
    async (_what, file, fault) => {
      // Creates the file through a connection of its own, closed before the fault is applied, so
      // the login meets a file that already holds someone else's data. The doubled quote in the
      // SQL stores a single one: "the host's row".
      const db = harness.sqlite.external(file);
      db.exec('create table kept (value text)');
      db.prepare("insert into kept values ('the host''s row')").run();
      db.close();
      const onDisk = path.join(harness.sqlite.directory, file);
      release = applyDbFault(harness.sqlite.directory, file, fault);
      // Read after the fault is applied, so for a damaged file the baseline is the damaged bytes:
      // a login that repaired, emptied or recreated the file would fail the comparison.
      const before = fs.readFileSync(onDisk);

      await page.attempt(harness);
      expect(harness.toasts).toEqual([LOGIN_FAILED]);
      expectNothingStarted();
      release();
      expect(fs.readFileSync(onDisk).equals(before)).toBe(true);
    },
  );
});

it('a configuration the WeChat login page cannot load leaves it usable', async () => {
  // All rounds share one harness, so each one clears the toasts, builds a new `WxLoginState` and
  // puts the working handler back. The two faults "late" and "silent" are left out of the loop.
  for (const [fault] of SERVER_FAULTS.filter(([fault]) => fault !== 'late' && fault !== 'silent')) {
    const base = harness.server.handle;
    harness.server.handle = withServerFault(
      harness.server,
      fault,
      base,
      (p) => p === 'api/getConfig',
    );
    harness.toasts.length = 0;
    const state = new WxLoginState(harness.services);
    await state.loadConfig();
    expect(harness.toasts).toEqual([faultToast(fault)]);
    // The account login must stay reachable even though no configuration arrived to say so.
    expect(state.accountEntryShown).toBe(true);
    harness.server.handle = base;
  }
  // `logins[0]![1]` is the WeChat page. It logs in on the harness that went through the failures,
  // which shows that they left nothing blocking.
  await expectNextAttemptWorks(logins[0]![1]);
});
