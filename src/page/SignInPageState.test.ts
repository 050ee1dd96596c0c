/*
 * Runs the sign-in page's state against a fake host channel, clock, lifecycle and data sources,
 * and checks both what the user sees and what the host is asked to do. A test typically sets its
 * answers in the shared variables, opens a page with startPage, drives it with taps, bus events,
 * lifecycle changes or time, and then reads row texts, toasts, dialogs and recorded host calls.
 * The beforeEach hook refills the variables, and the fakes read them only when a request is made,
 * so an answer can be swapped while a page is open. Opening answers must be in place before
 * startPage, because start-up requests them at once.
 */
import type { GetAbListResponse } from '@/api/get_ab_list';
import type { GetConfigResult } from '@/api/get_config';
import type { GetUserResult } from '@/api/get_user';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import { HostError, type HostChannel } from '@/platform/hostChannel/types';
import { SignIn, eventBus } from '@/plugin/eventBus';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { Result } from '@/request/Result';
import { captureLog, FakeLifecycle } from '@/test/fakes';
import {
  type FakeServices,
  fakeServices,
  heldPermissionRequests,
  type ShownDialog,
  type ShownOverlay,
} from '@/test/fakeServices';
import { configResult, SIGN_IN_CONFIG, userResult as signInUser } from '@/test/signInFakes';

import {
  BAD_CONFIG,
  BAD_USER,
  PERMISSION_MESSAGE,
  PERMISSION_TITLE,
  RESUME_REPORT_WAIT_MS,
  SIGN_IN_REPORT_WAIT_MS,
  SIGN_IN_UNFINISHED,
  SignInPageState,
  resetInterstitialPending,
  type SignInSources,
} from './SignInPageState';

// The server's clock: 10:00 on 5 March 2024, local time.
const SERVER_NOW = Math.trunc(new Date(2024, 2, 5, 10, 0, 0).getTime() / 1000);

const CONFIG = SIGN_IN_CONFIG;
/**
 * The default applies only when `now` is omitted. An explicit null gets through, which is how the
 * midnight test builds a user record without a server time.
 */
const userResult = (sizeSign: string, timeSign: string, now: number | null = SERVER_NOW) =>
  signInUser(sizeSign, timeSign, now);

/**
 * The request itself succeeds while errcode is non-zero, so this stands for a server that answered
 * with a refusal, not for a failed connection. The message is what the page is expected to show as
 * a toast.
 */
const refused = <T>(errMsg: string) => new Result<T>({ success: true, errcode: 1, errMsg });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns. The `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface HostCall {
  method: string;
  argument: unknown;
}

let hostCalls: HostCall[];
let hostErrors: Set<string>;
let handlerInstalled: boolean;
/**
 * The phone's clock in milliseconds, kept apart from Jest's timers. Advancing the timers alone
 * leaves it still, so a test can let a report wait run out without bringing a countdown nearer to
 * its end. Use wait() when both must move.
 */
let deviceMs: number;
/**
 * Answers to the user request, used in order, with the last one repeated for as long as the page
 * keeps asking. They are functions so that a test can return a refusal, a held promise or one that
 * never settles.
 */
let userAnswers: (() => Promise<Result<GetUserResult>>)[];
let userRequests: number;
let configAnswer: () => Promise<Result<GetConfigResult>>;
let todayRows: GetAbListResponse[];
let slideCount: number;
let toasts: string[];
let dialogs: ShownDialog[];
let overlays: ShownOverlay[];
let checkUpdate: jest.Mock;
let lifecycle: FakeLifecycle;
let logged: ReturnType<typeof captureLog>;
let pushed: { name: string; params: unknown }[];

/**
 * `sort` is the one-based slot number within the day, while rowStatus and onRowTap count from
 * zero: row(3, '50') belongs to rowStatus(2). The id follows `sort` unless a test needs two
 * records for one slot.
 */
const row = (sort: number, money: string, id = sort): GetAbListResponse => ({
  id,
  type: '1',
  createTime: SERVER_NOW - 100,
  money,
  time: undefined,
  sort,
});

let services: FakeServices;

function sources(): SignInSources {
  return {
    getUser: () => {
      userRequests += 1;
      // Shifting only while more than one answer is left keeps the array from running empty, so
      // later refreshes still get a result.
      const next = userAnswers.length > 1 ? userAnswers.shift()! : userAnswers[0];
      return next();
    },
    // The wrapper looks up configAnswer at call time. Passing the variable itself would fix the
    // answer at the moment the sources were built.
    getConfig: () => configAnswer(),
    queries: () => ({
      getListAb: async () => todayRows,
      getSlideCount: async () => slideCount,
    }),
  };
}

const methods = () => hostCalls.map((call) => call.method);
/**
 * Advancing by zero lets pending promise callbacks and timers already due run, without reaching
 * the next one-second tick. The countdown therefore reads the same before and after.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake timers go in before a page exists, so that the ticks and waits it schedules are under the
  // test's control.
  jest.useFakeTimers();
  logged = captureLog();
  // The platform, the event bus, the pending interstitial and OrbiConfig outlive a single page.
  // Without these resets a subscription or a running two-second interstitial pause could leak from
  // one test into the next.
  resetPlatform();
  eventBus.reset();
  resetInterstitialPending();
  OrbiConfig.reset();
  // Together with uid '17' below, this offset gives the invitation number 100017 that the notice
  // test expects.
  overrideSettings({ invitationOffset: 100000 });
  const config = OrbiConfig.getInstance();
  config.dbName = 'union-17';
  config.uid = '17';
  hostCalls = [];
  hostErrors = new Set();
  handlerInstalled = false;
  const hostChannel: HostChannel = {
    name: 'kivo_plugin',
    async invokeMethod(method, argument) {
      // The call is recorded before the error is thrown, so a call the host refuses still counts
      // in methods(). The test of a refused ad relies on this to see two attempts.
      hostCalls.push({ method, argument });
      if (hostErrors.has(method)) throw new HostError('E_HOST', `${method} failed`);
      return method === 'requestPermissionIfNecessary' ? true : null;
    },
    // Installing null counts as removal, so the flag tells whether a handler is in place now, not
    // whether one ever was.
    setMessageHandler: (handler) => void (handlerInstalled = handler !== null),
  };
  lifecycle = new FakeLifecycle();
  installPlatform({ hostChannel, appLifecycle: lifecycle });
  deviceMs = SERVER_NOW * 1000;
  userRequests = 0;
  // Three sign-ins today, the last one 10 seconds ago.
  userAnswers = [async () => userResult('3', String(SERVER_NOW - 10))];
  configAnswer = async () => configResult({});
  todayRows = [row(1, '50'), row(2, '50')];
  slideCount = 5;
  checkUpdate = jest.fn(async () => undefined);
  // The clock closure reads deviceMs on every call, so a later change to the variable reaches a
  // page that is already open.
  services = fakeServices({ clock: { nowMillis: () => deviceMs }, checkUpdate });
  ({ toasts, dialogs, overlays } = services);
  pushed = [];
  jest.spyOn(NavigatorUtil, 'push').mockImplementation((_context, name, params) => {
    pushed.push({ name, params });
  });
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed. After the switch to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  logged.restore();
});

let rebuilds = 0;

/**
 * Attaches the rebuild callback before initState, so the state has somewhere to report changes
 * from the start. The closing settle lets answers that are ready arrive. Requests a test holds
 * back are still open when this returns.
 */
async function startPage(): Promise<SignInPageState> {
  const state = new SignInPageState(services, sources());
  rebuilds = 0;
  state.attach(() => (rebuilds += 1));
  state.initState();
  await settle();
  return state;
}

function stopPage(state: SignInPageState): void {
  state.detach();
  state.dispose();
}

/** Moves both clocks on by `seconds` and runs the ticks due meanwhile. */
async function wait(seconds: number): Promise<void> {
  // Goes second by second so that each tick reads its own time. With one jump of deviceMs, the
  // ticks run meanwhile would all see the final second.
  for (let i = 0; i < seconds; i += 1) {
    deviceMs += 1000;
    await jest.advanceTimersByTimeAsync(1000);
  }
}

describe('start-up', () => {
  it('checks for an update, hands the host the configuration, takes its messages, then initAd', async () => {
    const state = await startPage();
    expect(checkUpdate).toHaveBeenCalledWith(state);
    // toEqual fixes both the order and the absence of other calls: the configuration has to reach
    // the host before initAd.
    expect(methods()).toEqual(['settingConfig', 'initAd']);
    expect(JSON.parse(hostCalls[0].argument as string)).toMatchObject(CONFIG);
    expect(handlerInstalled).toBe(true);
    expect(state.signPerDay).toBe(12);
    expect(state.signSpace).toBe(60);
    expect(lifecycle.listenerCount).toBe(1);
    stopPage(state);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it.each([
    ['the configuration first', true],
    ['the user record first', false],
  ])('with %s the countdown still ticks', async (_name, configFirst) => {
    const user = deferred<Result<GetUserResult>>();
    const config = deferred<Result<GetConfigResult>>();
    // The queue holds one entry, so repeated user requests share the same held promise and are
    // answered together.
    userAnswers = [() => user.promise];
    configAnswer = () => config.promise;
    const state = await startPage();
    if (configFirst) {
      config.resolve(configResult({}));
      await settle();
      user.resolve(userResult('3', String(SERVER_NOW - 10)));
    } else {
      user.resolve(userResult('3', String(SERVER_NOW - 10)));
      await settle();
      config.resolve(configResult({}));
    }
    await settle();
    // The countdown needs the spacing from one answer and the last sign-in from the other. Either
    // may come last, and the result must be the same: 60 - 10 = 50 seconds.
    expect(state.rowStatus(3)).toEqual({ kind: 'countdown', text: '00分50秒后' });

    await wait(1);
    expect(state.rowStatus(3)).toEqual({ kind: 'countdown', text: '00分49秒后' });
    stopPage(state);
  });

  it('starts nothing when the tab was left before the configuration arrived', async () => {
    const config = deferred<Result<GetConfigResult>>();
    configAnswer = () => config.promise;
    const state = await startPage();
    // The page is gone before its configuration arrives. The late answer must not start the ad,
    // the message handler, the tick or the subscription, since nobody would stop them again.
    stopPage(state);
    config.resolve(configResult({}));
    await settle();

    expect(methods()).toEqual(['settingConfig']);
    expect(handlerInstalled).toBe(false);
    expect(state.timer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    const requestsBefore = userRequests;
    // A subscription left on the bus would show up here as one more user request.
    eventBus.fire(new SignIn('1'));
    await settle();
    expect(userRequests).toBe(requestsBefore);
  });

  it.each([
    ['GetUser', () => (userAnswers = [async () => refused('登录已过期')]), '登录已过期'],
    ['GetConfig', () => (configAnswer = async () => refused('配置加载失败')), '配置加载失败'],
  ])(
    'a refused %s shows its message and the rest of the start-up runs',
    async (_n, refuse, text) => {
      // The table is built before beforeEach runs, so the refusal is set inside the test. Set any
      // earlier, it would be overwritten by the default answers.
      refuse();
      const state = await startPage();
      expect(toasts).toEqual([text]);
      expect(methods()).toContain('initAd');
      expect(handlerInstalled).toBe(true);
      stopPage(state);
    },
  );
});

describe('the rows', () => {
  it('shows the signed amounts, "暂无记录" without a local record, the countdown and "等待中"', async () => {
    // Slot 2 has two records, and the one with id 4 is shown, hence '30' and not '20'. Slot 3 has
    // none, although the server counts three sign-ins, so the row is signed but has no amount to
    // show.
    todayRows = [row(1, '50'), row(2, '20', 3), row(2, '30', 4)];
    const state = await startPage();
    expect([0, 1, 2, 3, 4].map((i) => state.rowStatus(i))).toEqual([
      { kind: 'signed', text: '50' },
      { kind: 'signed', text: '30' },
      { kind: 'signed', text: '暂无记录' },
      { kind: 'countdown', text: '00分50秒后' },
      { kind: 'waiting', text: '等待中' },
    ]);
    stopPage(state);
  });

  it('at exactly the spacing shows "00:00" and ignores a tap; a second later "签到" takes it', async () => {
    const state = await startPage();
    // The last sign-in was 10 seconds old, so 50 more make exactly 60. The row opens only once the
    // spacing has been exceeded, at 61 seconds, and the tick then stops because nothing is left to
    // count down.
    await wait(50);
    expect(state.rowStatus(3)).toEqual({ kind: 'countdown', text: '00:00' });
    await state.onRowTap(3);
    expect(methods()).not.toContain('rewardActivity');

    await wait(1);
    expect(state.rowStatus(3)).toEqual({ kind: 'available', text: '签到' });
    expect(state.timer).toBeNull();
    await state.onRowTap(3);
    expect(methods()).toContain('rewardActivity');
    stopPage(state);
  });

  it('counts down from the server clock when the phone clock is off', async () => {
    // Measured by the phone alone, 3610 seconds would have passed since the last sign-in and the
    // row would be open. The page must apply the difference to the server's time and still show 50
    // seconds.
    deviceMs = (SERVER_NOW + 3600) * 1000; // the phone is an hour ahead
    const state = await startPage();
    expect(state.rowStatus(3)).toEqual({ kind: 'countdown', text: '00分50秒后' });
    await wait(1);
    expect(state.rowStatus(3)).toEqual({ kind: 'countdown', text: '00分49秒后' });
    stopPage(state);
  });

  it('before the user record arrives the next row is empty and ignores taps', async () => {
    // This promise never settles, which keeps the page in the state before the first user record.
    userAnswers = [() => new Promise(() => undefined)];
    const state = await startPage();
    expect(state.rowStatus(0)).toEqual({ kind: 'unknown', text: '' });
    await state.onRowTap(0);
    expect(methods()).toEqual(['settingConfig', 'initAd']);
    expect(state.timer).toBeNull();
    stopPage(state);
  });

  it.each`
    name              | value
    ${'sign_per_day'} | ${'abc'}
    ${'sign_per_day'} | ${'-1'}
    ${'sign_per_day'} | ${'1e3'}
    ${'sign_per_day'} | ${'2.5'}
    ${'sign_per_day'} | ${'1001'}
    ${'sign_per_day'} | ${undefined}
    ${'sign_space'}   | ${'60s'}
    ${'sign_space'}   | ${'-60'}
    ${'sign_space'}   | ${'0.5'}
    ${'sign_space'}   | ${undefined}
    ${'sign_prize_1'} | ${undefined}
  `('a configuration with $name $value shows no rows and says so', async ({ name, value }) => {
    configAnswer = async () => configResult({ [name]: value });
    const state = await startPage();
    // One bad value discards the whole plan: the row count falls to 0 instead of keeping a usable
    // part. Signs, exponents, fractions, units and missing values count as bad, and so does 1001
    // rows, while the next table shows that 1000 is accepted.
    expect(state.signPerDay).toBe(0);
    expect(state.problem).toBe(BAD_CONFIG);
    stopPage(state);
  });

  // A spacing of more than a day only means the first slot opens today.
  it.each`
    perDay    | space       | countdown
    ${'51'}   | ${'60'}     | ${'00分50秒后'}
    ${'1000'} | ${'86401'}  | ${'59分51秒后'}
    ${'12'}   | ${'200000'} | ${'33分10秒后'}
  `(
    'draws $perDay rows spaced $space seconds: they are valid',
    async ({ perDay, space, countdown }) => {
      // The text carries minutes and seconds only, and whole hours are dropped. For 86401 the
      // remainder is 86391 seconds, or 23 hours, 59 minutes and 51 seconds, shown as 59分51秒. For
      // 200000 it is 199990 seconds, or 55 hours, 33 minutes and 10 seconds.
      configAnswer = async () => configResult({ sign_per_day: perDay, sign_space: space });
      const state = await startPage();
      expect(state.problem).toBeNull();
      expect(state.signPerDay).toBe(Number(perDay));
      expect(state.rowStatus(3)).toEqual({ kind: 'countdown', text: countdown });
      stopPage(state);
    },
  );

  it('with every row signed the tick goes on, so the date turns at midnight', async () => {
    deviceMs = new Date(2024, 2, 5, 23, 59, 58).getTime();
    // Twelve sign-ins fill the default twelve rows. Without a server time the page goes by the
    // phone's clock, so three seconds from 23:59:58 lead to 00:00:01 on the next day.
    userAnswers = [async () => userResult('12', String(SERVER_NOW), null)];
    const state = await startPage();
    // No countdown is left, yet the timer must run on. If it stopped here, `now` would stay on the
    // old day.
    expect(state.timer).not.toBeNull();
    await wait(3);
    expect(state.timer).not.toBeNull();
    expect(state.now).toBe(Math.trunc(new Date(2024, 2, 6, 0, 0, 1).getTime() / 1000));
    stopPage(state);
  });

  it.each([
    ['x', '1709600000'],
    ['3', ''],
    ['3', '-5'],
  ])('a user record with size_sign %p and time_sign %p says so', async (size, time) => {
    userAnswers = [async () => userResult(size, time)];
    const state = await startPage();
    // An unusable user record sets a problem of its own, and a tap must not start a sign-in from
    // counters that could not be read.
    expect(state.problem).toBe(BAD_USER);
    await state.onRowTap(0);
    expect(methods()).not.toContain('rewardActivity');
    stopPage(state);
  });
});

describe('a tap on the next row', () => {
  // Opens a page whose fourth row, index 3, can be taken at once: 100 seconds have passed and the
  // spacing is 60. `values` override single configuration fields.
  async function availablePage(values: Record<string, string | undefined> = {}) {
    configAnswer = async () => configResult(values);
    userAnswers = [async () => userResult('3', String(SERVER_NOW - 100))];
    return startPage();
  }

  it.each([
    [9, { index: '10', price: '50' }],
    [10, { index: '11', price: '30' }],
  ])('row %p sends %p', async (size, request) => {
    // The number of sign-ins so far is also the zero-based index of the next row, while the host
    // gets the one-based slot. Nine sign-ins open row 9, sent as index '10' for 50, and the slot
    // after it is the first at 30.
    userAnswers = [async () => userResult(String(size), String(SERVER_NOW - 100))];
    const state = await startPage();
    await state.onRowTap(size);
    expect(hostCalls.find((call) => call.method === 'rewardActivity')?.argument).toEqual(request);
    stopPage(state);
  });

  it('explains the permissions while the host asks for them, then shows the ad', async () => {
    const state = await availablePage();
    await state.onRowTap(3);
    expect(overlays).toEqual([
      { title: PERMISSION_TITLE, message: PERMISSION_MESSAGE, removed: true },
    ]);
    expect(methods().slice(-2)).toEqual(['requestPermissionIfNecessary', 'rewardActivity']);
    expect(dialogs).toEqual([]);
    stopPage(state);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'keeps the explanation while a second request is still out, the first %s',
    async (_case, granted) => {
      // Only permission() is exercised, so the page is built without being started. The two
      // requests share one overlay, which may go only when the last of them is answered. Removing
      // it on the first answer, or after a delay, would leave the second request unexplained.
      const held = heldPermissionRequests(services);
      const state = new SignInPageState(held.services, sources());
      const first = state.permission();
      const second = state.permission();
      expect(services.shownOverlays()).toHaveLength(1);
      held.answer(0, granted);
      await first;
      await jest.advanceTimersByTimeAsync(10_000);
      expect(services.shownOverlays()).toHaveLength(1);
      held.answer(1, granted);
      await second;
      expect(overlays).toEqual([
        { title: PERMISSION_TITLE, message: PERMISSION_MESSAGE, removed: true },
      ]);
    },
  );

  it('sends one sign-in for a double tap; the reported slot is signed before the server counts it', async () => {
    const state = await availablePage();
    // Both taps start before either has finished, so the row must be claimed before the first
    // asynchronous step. The claim then lasts until the host reports, which is why the later tap
    // sends nothing either.
    await Promise.all([state.onRowTap(3), state.onRowTap(3)]);
    expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(1);
    await state.onRowTap(3);
    expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(1);

    // The host reports, but the server's record still says three.
    todayRows = [...todayRows, row(4, '50')];
    eventBus.fire(new SignIn('1'));
    await settle();
    // The report puts the page one ahead of the server's count of three, so row 3 cannot be taken
    // twice. The spacing runs from the report, so row 4 starts at a full minute.
    expect(state.rowStatus(3)).toEqual({ kind: 'signed', text: '50' });
    expect(state.rowStatus(4)).toEqual({ kind: 'countdown', text: '01分00秒后' });
    await state.onRowTap(3);
    expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(1);

    // Once the server counts it, its record rules again.
    userAnswers = [async () => userResult('4', String(SERVER_NOW - 30))];
    eventBus.fire(new SignIn('0'));
    await settle();
    expect(state.rowStatus(4)).toEqual({ kind: 'countdown', text: '00分30秒后' });
    stopPage(state);
  });

  it('a host report of "0" frees the row without counting it', async () => {
    const state = await availablePage();
    await state.onRowTap(3);
    eventBus.fire(new SignIn('0'));
    await settle();
    expect(state.rowStatus(3)).toEqual({ kind: 'available', text: '签到' });
    await state.onRowTap(3);
    expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(2);
    stopPage(state);
  });

  describe('a sign-in the host took and never reports', () => {
    it.each([
      [
        'the app comes back to the front',
        () => {
          lifecycle.emit('background');
          lifecycle.emit('active');
        },
        RESUME_REPORT_WAIT_MS,
      ],
      ['the app never leaves the front', () => undefined, SIGN_IN_REPORT_WAIT_MS],
    ])('%s: the row is free again after the wait, and says so', async (_name, act, waitMs) => {
      const state = await availablePage();
      await state.onRowTap(3);
      act();
      // Stops 100 ms short of the limit, where the row must still be claimed. The remaining 100 ms
      // below then trigger the release, which fixes the wait to the right constant in both cases.
      await jest.advanceTimersByTimeAsync(waitMs - 100);
      await state.onRowTap(3);
      expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(1);

      const asked = userRequests;
      await jest.advanceTimersByTimeAsync(100);
      // The server is asked first: it may have counted what the host did not report.
      expect(userRequests).toBe(asked + 1);
      expect(toasts).toEqual([SIGN_IN_UNFINISHED]);
      await state.onRowTap(3);
      expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(2);
      stopPage(state);
    });

    it('a report that follows the return in time is taken as usual', async () => {
      const state = await availablePage();
      await state.onRowTap(3);
      lifecycle.emit('background');
      lifecycle.emit('active');
      await jest.advanceTimersByTimeAsync(RESUME_REPORT_WAIT_MS - 100);
      eventBus.fire(new SignIn('1'));
      // Runs past the longer wait as well. A timer the report had failed to cancel would show its
      // toast here.
      await jest.advanceTimersByTimeAsync(SIGN_IN_REPORT_WAIT_MS);
      expect(toasts).toEqual([]);
      expect(state.rowStatus(3).kind).toBe('signed');
      stopPage(state);
    });

    it('the server counted it after all: the row is signed, and nothing is said', async () => {
      const state = await availablePage();
      await state.onRowTap(3);
      // The server's answer changes while the report is outstanding. The check at the end of the
      // wait finds four sign-ins, so the row counts as done and the user is not told that it
      // failed.
      userAnswers = [async () => userResult('4', String(SERVER_NOW))];
      await jest.advanceTimersByTimeAsync(SIGN_IN_REPORT_WAIT_MS);
      expect(toasts).toEqual([]);
      expect(state.rowStatus(3).kind).toBe('signed');
      stopPage(state);
    });
  });

  it('takes taps again after the host refused the ad', async () => {
    hostErrors.add('rewardActivity');
    const state = await availablePage();
    await state.onRowTap(3);
    expect(toasts).toEqual(['签到失败，请稍后再试']);
    await state.onRowTap(3);
    expect(methods().filter((m) => m === 'rewardActivity')).toHaveLength(2);
    stopPage(state);
  });

  it.each([
    [false, '签到成功'],
    [true, '签到失败，请稍后再试'],
  ])('with islist "1" signs in directly (host error %p): "%s"', async (fails, toast) => {
    if (fails) hostErrors.add('addSignIn');
    // Zero lock-screen records would normally bring up the reminder. The direct path skips it,
    // along with the permission request and the ad.
    slideCount = 0;
    const state = await availablePage({ islist: '1' });
    await state.onRowTap(3);
    // The first two calls belong to start-up, settingConfig and initAd, so the sign-in is the
    // third, hostCalls[2].
    expect(methods().slice(2)).toEqual(['addSignIn']);
    expect(hostCalls[2].argument).toEqual({ index: '4', price: '50' });
    expect(toasts).toEqual([toast]);
    expect(overlays).toEqual([]);
    expect(dialogs).toEqual([]);
    stopPage(state);
  });

  it('with fewer lock-screen records than remind_count reminds first; "继续签到" goes on', async () => {
    slideCount = 2;
    const state = await availablePage();
    // The tap is not awaited, because it stays open until the dialog is answered further down.
    void state.onRowTap(3);
    await settle();
    const [dialog] = dialogs;
    expect(dialog.descriptor).toMatchObject({
      title: '温馨提示',
      content: '多解锁几次手机再来签到',
      actions: [{ text: '继续签到' }],
    });
    expect(dialog.dismissible).toBe(true);
    expect(methods()).not.toContain('rewardActivity');

    dialog.press('继续签到');
    await settle();
    expect(dialog.mounted).toBe(false);
    expect(methods().slice(-2)).toEqual(['requestPermissionIfNecessary', 'rewardActivity']);
    stopPage(state);
  });

  it('closing the reminder another way ends the attempt, and the row takes the next tap', async () => {
    slideCount = 2;
    const state = await availablePage();
    void state.onRowTap(3);
    await settle();
    // Popped without pressing an action, the dialog gives no consent. The attempt must also give
    // up its claim on the row, otherwise the second tap would open no second dialog.
    dialogs[0].pop();
    await settle();
    expect(methods()).not.toContain('rewardActivity');
    void state.onRowTap(3);
    await settle();
    expect(dialogs).toHaveLength(2);
    stopPage(state);
  });

  it.each([
    ['equal to', 3, '3'],
    ['a bad', 0, 'lots'],
  ])('with a lock-screen count %s remind_count no reminder', async (_name, count, remind) => {
    // The reminder needs strictly fewer records than remind_count, so 3 against '3' passes. A
    // value that is not a number turns the reminder off, even with no records at all.
    slideCount = count;
    const state = await availablePage({ remind_count: remind });
    await state.onRowTap(3);
    expect(dialogs).toEqual([]);
    expect(methods()).toContain('rewardActivity');
    stopPage(state);
  });
});

describe('the host reports a sign-in', () => {
  it('refreshes the counters and the amounts: the slot signed, the next one counting down', async () => {
    const state = await startPage();
    userAnswers = [async () => userResult('4', String(SERVER_NOW))];
    todayRows = [row(1, '50'), row(2, '50'), row(3, '50'), row(4, '50')];
    eventBus.fire(new SignIn('1'));
    await settle();
    expect(state.rowStatus(3)).toEqual({ kind: 'signed', text: '50' });
    expect(state.rowStatus(4)).toEqual({ kind: 'countdown', text: '01分00秒后' });
    await wait(1);
    expect(state.rowStatus(4)).toEqual({ kind: 'countdown', text: '00分59秒后' });
    stopPage(state);
  });

  it('asks for one interstitial per 2 seconds, shared by every page', async () => {
    const first = await startPage();
    eventBus.fire(new SignIn('1'));
    eventBus.fire(new SignIn('1'));
    await settle();
    // Closing the page must not end the two-second pause. It is shared between pages, so the
    // report on the second page falls into the same pause and the count stays at one.
    stopPage(first);
    const second = await startPage();
    eventBus.fire(new SignIn('1'));
    await settle();
    expect(methods().filter((m) => m === 'showInterstitialFull')).toHaveLength(1);
    expect(hostCalls.find((c) => c.method === 'showInterstitialFull')?.argument).toEqual({
      listen: '1',
    });

    await jest.advanceTimersByTimeAsync(2000);
    eventBus.fire(new SignIn('1'));
    await settle();
    expect(methods().filter((m) => m === 'showInterstitialFull')).toHaveLength(2);
    stopPage(second);
  });

  it.each([
    ['a value other than "1"', '0', '1'],
    ['interstitial_start "0"', '1', '0'],
  ])('with %s asks for no interstitial, but refreshes', async (_name, value, interstitial) => {
    configAnswer = async () => configResult({ interstitial_start: interstitial });
    const state = await startPage();
    const before = userRequests;
    eventBus.fire(new SignIn(value));
    await settle();
    expect(methods()).not.toContain('showInterstitialFull');
    expect(userRequests).toBe(before + 1);
    stopPage(state);
  });

  it('subscribes again when the app resumes without its subscription, never twice', async () => {
    const state = await startPage();
    // The subscription is still alive here, so resuming must not add another. A second one would
    // answer the next event with two user requests.
    lifecycle.emit('active');
    let before = userRequests;
    eventBus.fire(new SignIn('0'));
    await settle();
    expect(userRequests).toBe(before + 1);

    // Takes the subscription away by hand, so that the next return to the front has to restore it.
    // Exactly one extra request shows that it is back, and only once.
    state.streamSubscription?.();
    state.streamSubscription = null;
    lifecycle.emit('background');
    lifecycle.emit('active');
    before = userRequests;
    eventBus.fire(new SignIn('0'));
    await settle();
    expect(userRequests).toBe(before + 1);
    stopPage(state);
  });
});

describe('the notice row', () => {
  it.each`
    type   | uid     | route                 | params
    ${'0'} | ${'17'} | ${'Notice'}           | ${{ url: 'https://site.test/notice.html' }}
    ${'1'} | ${'17'} | ${'RecruitmentPoser'} | ${{ invitationNumber: 100017 }}
  `('with notice_type $type opens $route', async ({ type, uid, route, params }) => {
    configAnswer = async () => configResult({ notice_type: type, notice: '' });
    OrbiConfig.getInstance().uid = uid;
    const state = await startPage();
    state.onNoticeTap();
    expect(pushed).toEqual([{ name: route, params }]);
    stopPage(state);
  });

  it('opens no poster for a user id that is not a number', async () => {
    configAnswer = async () => configResult({ notice_type: '1' });
    // The invitation number is the uid plus an offset, so a uid that does not parse has no valid
    // number. The page shows a message instead of opening the poster with a broken one.
    OrbiConfig.getInstance().uid = 'u-17';
    const state = await startPage();
    state.onNoticeTap();
    expect(pushed).toEqual([]);
    expect(toasts).toEqual(['邀请海报暂时无法打开']);
    stopPage(state);
  });
});
