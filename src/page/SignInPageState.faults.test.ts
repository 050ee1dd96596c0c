// The sign-in page against its real neighbours: the request layer over a local HTTP server that
// fails in every way, a host that fails or never answers each command, and the user's SQLite
// file locked, removed or damaged. Each case ends in a state the person can read, and no row
// the host wrote goes missing.
import { SignIn, eventBus } from '@/plugin/eventBus';
import { overrideHostAnswerLimit } from '@/plugin/kivo_plugin';
import { openUserDb } from '@/request/beans/db';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { envelope, fakeUserJson, sendJson, type TestHandler } from '@/test/fakes';
import {
  applyDbFault,
  DB_FAULTS,
  FAULT_LIMITS,
  faultToast,
  rowsOnDisk,
  SERVER_FAULTS,
  withServerFault,
} from '@/test/faults';
import {
  type HostFault,
  type LoginHarness,
  startLoginHarness,
  waitUntil,
} from '@/test/loginHarness';
import { fakeServices, type ShownOverlay } from '@/test/fakeServices';
import { SIGN_IN_CONFIG } from '@/test/signInFakes';
import { closeAllDialogs } from '@/widgets/dialog';
import { removeAllOverlays } from '@/widgets/overlay';

import { BEANS_UNREADABLE } from './texts';
import {
  CONFIG_UNAVAILABLE,
  SIGN_IN_FAILED,
  SignInPageState,
  USER_UNAVAILABLE,
  resetInterstitialPending,
} from './SignInPageState';

const DB = 'union-17';
/**
 * Whole seconds, the unit of time_sign and of create_time in the database.
 */
const nowSeconds = () => Math.trunc(Date.now() / 1000);

let harness: LoginHarness;
let overlays: ShownOverlay[];
/**
 * The handler reads this on each request, so a case can replace it, but has to do so before the
 * page starts and asks for it.
 */
let config: Record<string, string>;
/**
 * Undoes a database fault. It does nothing until a case sets one, so afterEach can call it
 * regardless.
 */
let release = () => undefined as void;
/** The server's count of today's sign-ins, and the time of the last. */
let signed: { count: number; last: number };

/** The server as it answers when nothing fails. */
const answers: TestHandler = (request, res) => {
  if (request.path === 'api/getConfig') {
    const list = Object.entries(config).map(([name, value]) => ({ id: name, name, value }));
    return sendJson(res, envelope({ config: list }));
  }
  if (request.path === 'api/getUser') {
    // Built anew for each request, so a change to the count shows in the next reload of the user.
    const user = fakeUserJson({ size_sign: String(signed.count), time_sign: String(signed.last) });
    return sendJson(res, envelope({ user }, { now: nowSeconds() }));
  }
  // A request for any other path gets a 404, so an unexpected call shows up as a failure instead
  // of passing as an empty success.
  sendJson(res, { message: 'not found' }, 404);
};

beforeEach(async () => {
  harness = await startLoginHarness({ jwt: 't-17', db_name: DB, uid: '17' }, FAULT_LIMITS);
  harness.server.handle = answers;
  harness.hostReplies.set('requestPermissionIfNecessary', true);
  // Cuts the wait for a host that never answers to 200 ms; the call without an argument in
  // afterEach takes the override away.
  overrideHostAnswerLimit(200);
  eventBus.reset();
  resetInterstitialPending();
  // With interstitial_start at 1, a reported sign-in leads to showInterstitialFull. The database
  // cases set it to 0 to keep that out.
  config = { ...SIGN_IN_CONFIG, interstitial_start: '1' };
  // Two sign-ins today, the last 2 minutes ago.
  signed = { count: 2, last: nowSeconds() - 120 };
  overlays = [];
  const session = OrbiConfig.getInstance();
  [session.token, session.uid, session.dbName] = ['t-17', '17', DB];
  // Opened before the inserts below, which go through a separate connection and need slide_ab_log
  // to exist.
  await openUserDb(DB);
  // Today's two sign-ins and three lock-screen credits (enough to skip the reminder).
  const insert = harness.sqlite
    .external(DB)
    .prepare('insert into slide_ab_log (type, create_time, money, sort) values (?, ?, ?, ?)');
  // Type 1 marks a sign-in, and sort is its slot counted from 1, so these two fill the first two
  // rows with 50 each.
  insert.run('1', nowSeconds() - 200, '50', 1);
  insert.run('1', nowSeconds() - 120, '50', 2);
  for (let i = 0; i < 3; i += 1) insert.run('99999', nowSeconds() - 300, '5', 0);
});

afterEach(async () => {
  // Comes first, so that a database still locked by a failed case is free again before the harness
  // cleans up its files.
  release();
  release = () => undefined;
  overrideHostAnswerLimit();
  // The gap between interstitials is process-wide: its timer would outlive the suite.
  resetInterstitialPending();
  closeAllDialogs();
  removeAllOverlays();
  await harness.cleanup();
});

/**
 * Does by hand what mounting does: attach, then initState. No component is drawn, so the listener
 * is empty. The toasts go into the harness's own array and the overlays are kept for the cases to
 * inspect.
 */
function startPage(): SignInPageState {
  const services = fakeServices({ ui: 'real', toasts: harness.toasts });
  const state = new SignInPageState(services);
  overlays = services.overlays;
  state.attach(() => undefined);
  state.initState();
  return state;
}

/**
 * Has to end every started page; dispose also takes down what the page still shows, as the case of
 * the unanswered permission relies on.
 */
function stopPage(state: SignInPageState): void {
  state.detach();
  state.dispose();
}

const sent = (method: string) => harness.hostCalls.filter((call) => call.method === method);

/** Started, with the rows, the user record and the amounts in. */
async function loadedPage(): Promise<SignInPageState> {
  const state = startPage();
  // A time_sign of 0 or more means that the user record is in, and a filled signMoney that the
  // amounts are. A call to initAd is recorded even if the host fails it, so this wait also ends in
  // the cases that break that command.
  await waitUntil(
    () => state.time_sign >= 0 && state.signMoney.size > 0 && sent('initAd').length > 0,
  );
  return state;
}

/** What the person sees of the rows: the problem, or the first four status cells. */
const shown = (state: SignInPageState) =>
  state.problem ?? [0, 1, 2, 3].map((i) => state.rowStatus(i).text);

/**
 * Slots 1 and 2 are signed with 50 each. The last sign-in was 120 s ago, past the 60 s spacing, so
 * slot 3 is open, and slot 4 waits for it.
 */
const HEALTHY = ['50', '50', '签到', '等待中'];

/** The host writes the third slot's row through its own connection and reports it. */
async function hostCreditsThirdSlot(state: SignInPageState): Promise<void> {
  // The row has to be on disk before the event is fired, because the event is what makes the page
  // read the amounts again.
  harness.sqlite
    .external(DB)
    .prepare("insert into slide_ab_log (type, create_time, money, sort) values ('1', ?, '30', 3)")
    .run(nowSeconds());
  eventBus.fire(new SignIn('1'));
  await waitUntil(() => state.signMoney.get(3) === '30');
}

describe('the sign-in page against a failing server', () => {
  // Pairs each fault with both start-up requests and with the text the page should show when that
  // one is missing.
  const cases = SERVER_FAULTS.flatMap(([fault, what]) =>
    [
      ['api/getConfig', CONFIG_UNAVAILABLE],
      ['api/getUser', USER_UNAVAILABLE],
    ].map(([path, problem]) => [path, what, fault, problem] as const),
  );

  it.each(cases)(
    '%s, a server that %s (%s): the failure as a toast, the page says what is missing, and asking again loads it',
    async (path, _what, fault, problem) => {
      // The other request still succeeds, so the single toast and the problem text belong to the
      // broken one.
      harness.server.handle = withServerFault(harness.server, fault, answers, (p) => p === path);
      const state = startPage();
      await waitUntil(() => state.problem !== null);
      expect(harness.toasts).toEqual([faultToast(fault)]);
      expect(shown(state)).toBe(problem);
      expect(state.canRetry).toBe(true);
      // The rest of the start-up ran: the host's messages reach the page.
      await waitUntil(() => sent('initAd').length === 1);

      // The healthy handler has to be back before retry, which sends its requests straight away.
      harness.server.handle = answers;
      state.retry();
      await waitUntil(
        () => state.problem === null && state.signMoney.size > 0 && state.time_sign >= 0,
      );
      expect(shown(state)).toEqual(HEALTHY);
      stopPage(state);
    },
  );
});

describe('a sign-in the host reported, the server failing', () => {
  it.each(SERVER_FAULTS)(
    'a reload of the user that %s (%s): the slot stays signed and is not offered again',
    async (fault) => {
      const state = await loadedPage();
      await state.onRowTap(2);
      expect(sent('rewardActivity')).toHaveLength(1);

      // The fault begins only after a complete load and a tap. The server's count stays at 2, so
      // the page can know of the third sign-in only from the host's event.
      harness.server.handle = withServerFault(harness.server, fault, answers, (p) =>
        p.startsWith('api/getUser'),
      );
      harness.sqlite
        .external(DB)
        .prepare(
          "insert into slide_ab_log (type, create_time, money, sort) values ('1', ?, '30', 3)",
        )
        .run(nowSeconds());
      eventBus.fire(new SignIn('1'));
      await waitUntil(() => state.rowStatus(2).kind === 'signed');
      await waitUntil(() => harness.toasts.length > 0 && state.signMoney.has(3));
      // The event starts a new 60 s spacing, so slot 4 shows 01分00秒 or, a moment later, 50 to 59
      // seconds.
      expect(shown(state)).toEqual([
        '50',
        '50',
        '30',
        expect.stringMatching(/^(00分5\d秒后|01分00秒后)$/),
      ]);

      // Slot 3 is signed and slot 4 still counts down, so neither tap may reach the host: the
      // count stays at the one call made before.
      await state.onRowTap(2);
      await state.onRowTap(3);
      expect(sent('rewardActivity')).toHaveLength(1);
      stopPage(state);
    },
  );
});

describe('the sign-in page against a failing host', () => {
  type Scenario = (state: SignInPageState) => Promise<void>;
  // Index 2 is the third slot, the only one open after a healthy load.
  const tapNextRow: Scenario = async (state) => {
    await state.onRowTap(2);
  };
  // The server's count goes up before the event, since the reload that follows would otherwise
  // still report two sign-ins.
  const hostReportsSignIn: Scenario = async (state) => {
    signed = { count: 3, last: nowSeconds() };
    await hostCreditsThirdSlot(state);
  };

  // command, what the person does, what the page shows after, what the host was sent after
  const cases: [string, Scenario, (state: SignInPageState) => void][] = [
    ['settingConfig', async () => undefined, (state) => expect(shown(state)).toEqual(HEALTHY)],
    ['initAd', async () => undefined, (state) => expect(shown(state)).toEqual(HEALTHY)],
    [
      'requestPermissionIfNecessary',
      tapNextRow,
      () => {
        // A failed query counts as granted: the advertisement follows.
        expect(sent('rewardActivity')).toHaveLength(1);
        // One overlay was opened to explain the permission, and it is gone once the query has
        // ended, even in an error.
        expect(overlays.map((entry) => entry.mounted)).toEqual([false]);
      },
    ],
    [
      'rewardActivity',
      tapNextRow,
      (state) => {
        // Nothing was credited, so the slot stays open, and the person learns of the failure from
        // one toast.
        expect(harness.toasts).toEqual([SIGN_IN_FAILED]);
        expect(shown(state)).toEqual(HEALTHY);
      },
    ],
    [
      'showInterstitialFull',
      hostReportsSignIn,
      (state) => {
        // The failing interstitial comes after the credit, so the amount and the new countdown
        // have to stand all the same.
        expect(sent('showInterstitialFull')).toHaveLength(1);
        expect(state.rowStatus(2).text).toBe('30');
        expect(state.rowStatus(3).kind).toBe('countdown');
      },
    ],
  ];

  // A query that is never answered keeps its tap waiting: see the test after this one.
  const faults = (command: string): HostFault[] =>
    command === 'requestPermissionIfNecessary' ? ['error'] : ['error', 'never'];

  // Gives nine cases: two faults for each of four commands and one for the permission query.
  it.each(
    cases.flatMap(([command, act, check]) =>
      faults(command).map((fault) => [command, fault, act, check] as const),
    ),
  )('%s answered with %s: the page goes on', async (command, fault, act, check) => {
    // Set before the page starts, because settingConfig and initAd are already sent during
    // start-up.
    harness.hostFaults.set(command, fault);
    const state = await loadedPage();
    await act(state);
    await waitUntil(() => sent(command).length > 0);
    check(state);
    if (command === 'rewardActivity') {
      // The row takes the next tap.
      await tapNextRow(state);
      // A failed tap that left the row busy would swallow this second one, and the count would
      // stay at 1.
      expect(sent('rewardActivity')).toHaveLength(2);
    }
    stopPage(state);
  });

  it('requestPermissionIfNecessary never answered: the explanation stays while the host asks, and goes with the page', async () => {
    harness.hostFaults.set('requestPermissionIfNecessary', 'never');
    const state = await loadedPage();
    // Not awaited: the tap stays pending as long as the host is silent, so waiting for it would
    // hang the test.
    void state.onRowTap(2);
    await waitUntil(() => sent('requestPermissionIfNecessary').length === 1);
    // 400 ms is twice the answer limit set in beforeEach, so an explanation still on screen shows
    // that the limit does not cut this query short.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(overlays.map((entry) => entry.mounted)).toEqual([true]);
    expect(sent('rewardActivity')).toEqual([]);
    stopPage(state);
    expect(overlays.map((entry) => entry.mounted)).toEqual([false]);
  });

  it.each(['error', 'never'] as const)(
    'addSignIn in the reduced mode answered with %s: "签到失败，请稍后再试", and the row takes the next tap',
    async (fault) => {
      // An islist of 1 selects the reduced mode, in which a tap sends addSignIn in place of the
      // advertisement. It must be set before the page loads its config.
      config = { ...config, islist: '1' };
      harness.hostFaults.set('addSignIn', fault);
      const state = await loadedPage();
      await tapNextRow(state);
      expect(harness.toasts).toEqual([SIGN_IN_FAILED]);
      await tapNextRow(state);
      // The second call shows that the first failure, or the limit running out on a silent host,
      // has freed the row again.
      expect(sent('addSignIn')).toHaveLength(2);
      stopPage(state);
    },
  );
});

describe('the sign-in page against a failing bean database', () => {
  // A removed file is left out because it behaves differently: the page gets a new one, as the
  // last case shows.
  it.each(DB_FAULTS.filter(([fault]) => fault !== 'removed'))(
    '%s: a database that %s when the host reports a sign-in: the rows and the countdown show, the amounts say they cannot be read',
    async (fault) => {
      config = { ...config, interstitial_start: '0' };
      const before = rowsOnDisk(harness.sqlite.directory, DB);
      const state = await loadedPage();
      // Applied after the load, so the amounts of the first two slots are already in memory and
      // can stay on screen.
      release = applyDbFault(harness.sqlite.directory, DB, fault);
      // The server still answers, and its count of 3 makes the third slot signed; only the amount
      // is missing, hence "暂无记录" and not an open slot.
      signed = { count: 3, last: nowSeconds() };
      eventBus.fire(new SignIn('1'));
      await waitUntil(() => harness.toasts.length > 0);
      expect(harness.toasts).toEqual([BEANS_UNREADABLE]);
      // The amounts already shown stay; the new row's is not known.
      expect(shown(state).slice(0, 3)).toEqual(['50', '50', '暂无记录']);
      expect(state.rowStatus(3).kind).toBe('countdown');
      stopPage(state);
      release();
      // Compared only for the lock, and only after it is released, since the file has to be
      // readable. afterEach releases once more, so a second call must do no harm.
      if (fault === 'locked') expect(rowsOnDisk(harness.sqlite.directory, DB)).toEqual(before);
    },
  );

  it('a database removed under the page: its rows are gone, the host writes to a new file and the page shows it', async () => {
    config = { ...config, interstitial_start: '0' };
    applyDbFault(harness.sqlite.directory, DB, 'removed');
    const state = startPage();
    // loadedPage cannot be used here: without rows signMoney stays empty and its wait would never
    // end.
    await waitUntil(() => state.time_sign >= 0 && sent('initAd').length > 0);
    // The host's insert needs the new file with its table, so the case waits until the rows can be
    // read, even if there are none.
    await waitUntil(() => OrbiConfig.getInstance().dbName !== '' && rowsOnDiskOrNull() !== null);
    expect(shown(state)).toEqual(['暂无记录', '暂无记录', '签到', '等待中']);
    await hostCreditsThirdSlot(state);
    expect(harness.toasts).toEqual([]);
    stopPage(state);
  });
});

/**
 * Null means that the file cannot be read yet, while an empty array means that it is there without
 * rows. The wait above depends on the difference, and on a failed read not ending it with an
 * exception.
 */
function rowsOnDiskOrNull(): unknown[] | null {
  try {
    return rowsOnDisk(harness.sqlite.directory, DB);
  } catch {
    return null;
  }
}
