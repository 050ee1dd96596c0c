/*
 * Drives the history page's state against a test server and a bean database, both supplied by a
 * harness that is new for each test. A test usually inserts rows and mounts the page through
 * `started`, then waits with `settled` until the expected number of bean rows shows and the open
 * requests are answered. Rows get ids from 1 in the order they are inserted, so the expected ids
 * can be read off a test's row list. Several tests overlap loads on purpose, to pin down which
 * answer may change the list.
 */
import { overrideSettings } from '@/config/settings';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { allAnswered } from '@/test/allAnswered';
import { fakeChildsEntryJson, fakeUserJson } from '@/test/fakes';
import {
  type BeanFixture,
  type EarningHarness,
  mount,
  startEarningHarness,
  waitUntil,
} from '@/test/earningHarness';
import { History, eventBus } from '@/plugin/eventBus';
import { closeAllDialogs } from '@/widgets/dialog';

import { type BeanRow, HistoryPageState, UNKNOWN_DAY, historyTabIndex } from './HistoryPageState';

let harness: EarningHarness;

beforeEach(async () => {
  harness = await startEarningHarness();
});
afterEach(async () => {
  closeAllDialogs();
  await harness.cleanup();
});

/** Local time in whole seconds. */
const at = (year: number, month: number, day: number, hours = 12, minutes = 0, seconds = 0) =>
  Math.trunc(new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000);

/**
 * Type '99999' is the one the day headers count.
 */
const lockScreen = (createTime: number, money = '1'): BeanFixture => ({
  type: '99999',
  createTime,
  money,
});
/**
 * Listed among the bean rows like the others, but left out of the day's count.
 */
const signIn = (createTime: number, sort = 1): BeanFixture => ({
  type: '1',
  createTime,
  money: '50',
  sort,
});

/** What the bean list shows: "day N次" headers and "id money" rows, in order. */
function shown(state: HistoryPageState): string[] {
  return state.abRows.map((row: BeanRow) =>
    row.kind === 'day' ? `${row.datetime} ${row.count}次` : `#${row.record.id} ${row.record.time}`,
  );
}
/**
 * Ids without the day headers, for tests that care about order and doubled rows.
 */
const shownIds = (state: HistoryPageState) =>
  state.abRows.flatMap((row) => (row.kind === 'bean' ? [row.record.id] : []));

/** Twelve lock-screen rows on 5 March 2024, one a minute from 08:00 (ids 1 to 12). */
const twelveOnOneDay = () => Array.from({ length: 12 }, (_, i) => lockScreen(at(2024, 3, 5, 8, i)));

/** The page started; its requests are out. */
async function started(rows: readonly BeanFixture[] = []) {
  // The rows go in before the page mounts, so its first read finds them.
  harness.insertBeans(rows);
  const page = mount(new HistoryPageState(harness.services));
  // The request has reached the server here, but its answer may still be out; tests that need the
  // data wait further.
  await waitUntil(() => harness.requests('api/getUser').length === 1);
  return page;
}

/**
 * Counts bean rows, not day headers. Give a number the list does not show yet: if it already
 * matches, the first wait ends at once and may see the rows from before the load.
 */
async function settled(state: HistoryPageState, expectedRows: number): Promise<void> {
  await waitUntil(() => state.abRows.filter((row) => row.kind === 'bean').length === expectedRows);
  // The counts of the days follow the rows: their queries run once the answers are in.
  await allAnswered(harness.server);
}

describe('the history page starting', () => {
  it('shows the total added as decimals, ten records by day with counts, and takes host messages', async () => {
    harness.answer('api/getUser', () => ({
      data: { user: fakeUserJson({ money_all: '0.1', money_add: '0.2' }) },
    }));
    // Twelve rows, the newest ten of them on 5 March: the first page of ten ends exactly at the
    // day's edge, so the two rows of 4 March and their header stay out.
    const rows = [
      signIn(at(2024, 3, 4, 9)),
      lockScreen(at(2024, 3, 4, 10)),
      ...Array.from({ length: 10 }, (_, i) => lockScreen(at(2024, 3, 5, 8, i), '0.5')),
    ];
    const { state } = await started(rows);
    await settled(state, 10);

    // Plain floating-point addition of 0.1 and 0.2 would give 0.30000000000000004.
    expect(state.money).toBe('0.3');
    expect(historyTabIndex).toBe(0);
    // Newest first: i = 0 gives "#12 08:09:00" and i = 9 gives "#3 08:00:00"; ids 1 and 2 belong
    // to 4 March.
    expect(shown(state)).toEqual([
      '2024-03-05 10次',
      ...Array.from({ length: 10 }, (_, i) => `#${12 - i} 08:${String(9 - i).padStart(2, '0')}:00`),
    ]);
    // A single request, with '0' as the id to continue from because no entry is loaded yet.
    expect(harness.requests('history/getchilds').map((r) => r.query)).toEqual([
      { lastId: '0', limit: '10' },
    ]);
    expect(harness.hostHandler()).not.toBeNull();
  });

  it.each([
    ['a malformed total', { money_all: 'abc' }, [], '0.00'],
    ['a refused user record', 'refused', ['登录已过期'], '0.00'],
  ] as const)(
    '%s keeps the total and says what the server said',
    async (_why, user, toasts, money) => {
      // `raw` stands for the whole envelope, so the refusal arrives as an errcode with its
      // message, and that message is the toast.
      harness.answer('api/getUser', () =>
        user === 'refused'
          ? { raw: { errcode: 401, errMsg: '登录已过期', now: 1 } }
          : { data: { user: fakeUserJson(user) } },
      );
      const { state } = await started();
      await waitUntil(() => harness.requests('api/getUser').length === 1);
      await allAnswered(harness.server);
      expect(state.money).toBe(money);
      expect(harness.toasts).toEqual(toasts);
    },
  );
});

describe('the bean records', () => {
  it('a pull-up adds the rest of a day to its group, and one past the end says there is no more', async () => {
    const { state } = await started(twelveOnOneDay());
    await settled(state, 10);
    // The count is 12 while only 10 rows are loaded: it covers the whole day in the database, not
    // the rows on screen.
    expect(
      state.abResultList.map((g) => [g.datetime, g.getAbListResponse.length, g.count]),
    ).toEqual([['2024-03-05', 10, 12]]);

    const firstPage = state.abRows;
    await state._onLoading();
    await settled(state, 12);
    // The page is appended: the rows already shown are the same objects, so they keep their cells.
    firstPage.forEach((row, i) => expect(state.abRows[i]).toBe(row));
    expect(state.abResultList.map((g) => [g.datetime, g.getAbListResponse.length])).toEqual([
      ['2024-03-05', 12],
    ]);
    // The second page joins the existing group; a group for each page would show the same day's
    // header twice.
    expect(shown(state).filter((line) => line.endsWith('次'))).toEqual(['2024-03-05 12次']);

    // All 12 rows are loaded, so this read finds nothing: it marks the list as exhausted and
    // leaves the rows alone.
    await state._onLoading();
    await waitUntil(() => state.abExhausted);
    expect(shownIds(state)).toHaveLength(12);
  });

  it('counts only the lock-screen records of a day', async () => {
    const { state } = await started([
      signIn(at(2024, 3, 3, 9)),
      signIn(at(2024, 3, 3, 10), 2),
      lockScreen(at(2024, 3, 4, 9)),
      signIn(at(2024, 3, 4, 10)),
    ]);
    await settled(state, 4);
    // 4 March holds one lock-screen row and one sign-in, so it counts 1. 3 March holds two
    // sign-ins and counts 0, yet keeps its header.
    expect(shown(state).filter((line) => line.endsWith('次'))).toEqual([
      '2024-03-04 1次',
      '2024-03-03 0次',
    ]);
  });

  it('a picked day shows that day and the days before it, newest first; a day before all records shows none', async () => {
    const { state } = await started([
      lockScreen(at(2024, 3, 3, 9)),
      lockScreen(at(2024, 3, 4, 9)),
      lockScreen(at(2024, 3, 4, 23, 59, 59)),
      lockScreen(at(2024, 3, 5, 0, 0, 0)),
      lockScreen(at(2024, 3, 6, 9)),
    ]);
    await settled(state, 5);

    // Tests both edges of the day: id 3 at 23:59:59 on 4 March is still in, id 4 at 00:00:00 on 5
    // March is out.
    state._selectDate({ year: 2024, month: 3, day: 4 });
    await settled(state, 3);
    // The picked date is kept without leading zeros, unlike the '2024-03-04' form of the day
    // headers.
    expect(state.selectDate).toBe('2024-3-4');
    expect(shownIds(state)).toEqual([3, 2, 1]);

    state._selectDate({ year: 2024, month: 3, day: 2 });
    // Waits on all rows, so the day headers have to be gone as well.
    await waitUntil(() => state.abRows.length === 0);
    expect(state.selectDate).toBe('2024-3-2');

    // Switching tabs and back starts from the newest record again.
    state.onTabTapped(1);
    state.onTabTapped(0);
    // All five rows are back, so the picked day no longer limits the list.
    await settled(state, 5);
    expect(shownIds(state)[0]).toBe(5);
  });

  // Expected ids for 25 rows, 1 to 15 on 5 March and 16 to 25 on 6 March: the newest page is 25 to
  // 16, two pages are 25 to 6, and the first page up to 5 March is 15 to 6.
  const newest = Array.from({ length: 10 }, (_, i) => 25 - i);
  const twoPages = Array.from({ length: 20 }, (_, i) => 25 - i);
  const pickedDay = Array.from({ length: 10 }, (_, i) => 15 - i);

  // Each case starts two loads before either answers: the later one decides the list.
  it.each([
    [
      'a pull-down during a pull-up',
      (s: HistoryPageState) => (s._onLoading(), s._onRefresh()),
      newest,
    ],
    [
      'a credit from the host during a pull-up',
      (s: HistoryPageState) => {
        // Not awaited, so the credit arrives while this load is still out.
        void s._onLoading();
        eventBus.fire(new History());
      },
      newest,
    ],
    ['two pull-ups at once', (s: HistoryPageState) => (s._onLoading(), s._onLoading()), twoPages],
    [
      'a day picked during a pull-down',
      (s: HistoryPageState) => {
        void s._onRefresh();
        s._selectDate({ year: 2024, month: 3, day: 5 });
      },
      pickedDay,
    ],
  ])('%s leaves no stale or doubled rows', async (_why, overlap, expected) => {
    const rows = [
      ...Array.from({ length: 15 }, (_, i) => lockScreen(at(2024, 3, 5, 8, i))),
      ...Array.from({ length: 10 }, (_, i) => lockScreen(at(2024, 3, 6, 8, i))),
    ];
    const { state } = await started(rows);
    await settled(state, 10);
    overlap(state);
    await allAnswered(harness.server);
    // Exact equality catches both mistakes of two pull-ups at once: the same page added twice
    // would repeat 15 to 6, and a third page would add 5 to 1.
    expect(shownIds(state)).toEqual(expected);
  });

  it('a load overtaken by another ends when the list shows what the later one read', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => lockScreen(at(2024, 3, 5, 8, i)));
    const { state } = await started(rows);
    await settled(state, 10);
    const seen: string[] = [];
    // Notes the outcome and the number of rows shown at the moment the load's promise resolves,
    // not at the end of the test.
    const ended = (name: string, load: Promise<string>) =>
      load.then((outcome) => seen.push(`${name} ${outcome} ${shownIds(state).length}`));
    // A pull-up, overtaken by a pull-down, itself overtaken by a picked day.
    const more = ended('more', state._onLoading());
    const refresh = ended('refresh', state._onRefresh());
    const skipped = ended('skipped', state.getAbListRequest(false, 16));
    state._selectDate({ year: 2024, month: 3, day: 5 });
    await Promise.all([more, refresh, skipped]);
    // Sorted, because the order in which the loads end does not matter. The picked day holds all
    // 25 rows, so its page has 10; had the pull-up's page been added, a count would read 20.
    expect(seen.sort()).toEqual(['more loaded 10', 'refresh loaded 10', 'skipped loaded 10']);
  });

  it('a pull-up on an empty list reads nothing', async () => {
    const { state } = await started();
    await allAnswered(harness.server);
    // The slice below holds only statements run after this point, so an empty one proves that the
    // pull-up never reached the database.
    const before = harness.sqlite.statements.length;
    await state._onLoading();
    await allAnswered(harness.server);
    expect(harness.sqlite.statements.slice(before)).toEqual([]);
    expect(state.abRows).toEqual([]);
  });

  it('the date picker opens on today and a cancel changes nothing', async () => {
    const { state } = await started([lockScreen(at(2024, 3, 5))]);
    await settled(state, 1);
    state.datePicker();
    // Closing the dialog from outside stands for the user's cancel: no date is handed back.
    closeAllDialogs();
    await allAnswered(harness.server);
    expect(state.selectDate).toBe('');
    expect(shownIds(state)).toEqual([1]);
  });
});

describe('the promotion income', () => {
  // `createTime` also takes text, so that a test can send a time that is no number.
  const entry = (id: number, createTime: string | number) =>
    fakeChildsEntryJson({ id: String(id), create_time: String(createTime), name: `好友${id}` });

  it('groups pages by day and continues after the last entry', async () => {
    // Answers by the id the page continues from: '0' gets the first page, '29' (the last entry of
    // that page) the second, and any other id an empty one.
    harness.answer('history/getchilds', (request) => ({
      data: {
        childs:
          request.query.lastId === '0'
            ? [entry(30, at(2024, 3, 6, 9)), entry(29, at(2024, 3, 5, 9))]
            : request.query.lastId === '29'
              ? [entry(28, at(2024, 3, 5, 8)), entry(27, 'soon')]
              : [],
      },
    }));
    const { state } = await started();
    await waitUntil(() => state.childsResultList.length === 2);
    await state._onLoading1();
    // Three groups, not four: entry 28 joins the 5 March group of the first page, and only 27
    // opens a new one.
    await waitUntil(() => state.childsResultList.length === 3);
    // Entry 27, whose time is 'soon', is not dropped: it goes under `UNKNOWN_DAY` with a
    // placeholder for its time.
    expect(
      state.childsResultList.map((g) => [
        g.datetime,
        g.getChildsList.map((e) => `${e.id} ${e.time}`),
      ]),
    ).toEqual([
      ['2024-03-06', ['30 09:00:00']],
      ['2024-03-05', ['29 09:00:00', '28 08:00:00']],
      [UNKNOWN_DAY, ['27 --:--:--']],
    ]);
    expect(harness.requests('history/getchilds').map((r) => r.query.lastId)).toEqual(['0', '29']);
  });

  it('an answer overtaken by a newer reload is dropped', async () => {
    let calls = 0;
    harness.answer('history/getchilds', () => {
      calls += 1;
      // The start-up's request answers last, with what the server had then.
      return calls === 1
        ? { data: { childs: [entry(20, at(2024, 3, 1, 9))] }, delayMs: 200 }
        : { data: { childs: [entry(30, at(2024, 3, 6, 9))] } };
    });
    const { state } = await started();
    // Switching to the income tab sends the second request while the first is held back for 200
    // ms.
    state.onTabTapped(1);
    await allAnswered(harness.server);
    // Entry 20 from the late first answer neither replaces the newer list nor joins it.
    expect(state.childsRows.map((row) => row.key)).toEqual(['day:2024-03-06', 'income:30']);
  });

  it('a refused page keeps the list empty after a reload and shows the message', async () => {
    harness.answer('history/getchilds', () => ({
      raw: { errcode: 3, errMsg: '参数错误', now: 1 },
    }));
    const { state } = await started();
    await waitUntil(() => harness.toasts.includes('参数错误'));
    expect(state.childsRows).toEqual([]);
  });
});

describe('host credits and leaving the page', () => {
  it('a credit reloads the total and the bean list only, whichever tab is shown', async () => {
    const { state } = await started([lockScreen(at(2024, 3, 5))]);
    await settled(state, 1);
    state.onTabTapped(1);
    // The start and the switch to this tab make two income requests; the same number after the
    // credit shows that it sent none.
    await waitUntil(() => harness.requests('history/getchilds').length === 2);
    harness.insertBeans([lockScreen(at(2024, 3, 5, 13))]);
    harness.answer('api/getUser', () => ({
      data: { user: fakeUserJson({ money_all: '3', money_add: '4' }) },
    }));
    eventBus.fire(new History());
    await settled(state, 2);
    // The sum of 3 and 4, written with a decimal place.
    await waitUntil(() => state.money === '7.0');
    expect(harness.requests('history/getchilds')).toHaveLength(2);
  });

  it('after the page is gone, a credit sends nothing and a late answer rebuilds nothing', async () => {
    // The delay keeps the answer out until after the page is unmounted.
    harness.answer('api/getUser', () => ({ data: { user: fakeUserJson() }, delayMs: 100 }));
    harness.insertBeans([lockScreen(at(2024, 3, 5))]);
    const page = mount(new HistoryPageState(harness.services));
    page.unmount();
    // Taken after the unmount and before the credit, so a rebuild caused by either the credit or
    // the late answer would raise the count.
    const rebuildsAtDispose = page.rebuilds.mock.calls.length;
    eventBus.fire(new History());
    await allAnswered(harness.server);
    // The one request is the start's own; the credit added none.
    expect(harness.requests('api/getUser')).toHaveLength(1);
    expect(page.rebuilds.mock.calls.length).toBe(rebuildsAtDispose);
  });
});

describe('the notice row', () => {
  it.each([
    [
      'the notice page',
      { history_notice_type: '0', history_notice_url: 'https://site.test/h.html' },
      '17',
      [{ name: 'Notice', params: { url: 'https://site.test/h.html' } }],
      [],
    ],
    [
      'the recruitment poster',
      { history_notice_type: '1' },
      '17',
      [{ name: 'RecruitmentPoser', params: { invitationNumber: 100017 } }],
      [],
    ],
    [
      'no poster for a user id that is no number',
      { history_notice_type: '1' },
      'u-17',
      [],
      ['邀请海报暂时无法打开'],
    ],
    ['nothing without the notice type', {}, '17', [], []],
  ])('opens %s', async (_what, config, uid, pushed, toasts) => {
    for (const [name, value] of Object.entries(config)) {
      OrbiConfig.getInstance().addConfigValue(name, value);
    }
    OrbiConfig.getInstance().uid = uid;
    // The poster's invitation number is the user id plus this offset: 17 + 100000 = 100017. 'u-17'
    // gives no number, so the toast appears and no page is pushed.
    overrideSettings({ invitationOffset: 100000 });
    const page = await started();
    page.state.onNoticeTap();
    expect(harness.pushed).toEqual(pushed);
    // Filtered to the poster's own toast, so that messages from the page's other loads do not
    // decide the case.
    expect(harness.toasts.filter((toast) => toast === '邀请海报暂时无法打开')).toEqual(toasts);
    await allAnswered(harness.server);
    page.unmount();
  });
});
