// The history page against a failing server and a failing bean database: it says what did not
// load, keeps what did, and a refresh once the neighbour is back shows every row the host wrote.
import { History, eventBus } from '@/plugin/eventBus';
import {
  DB_NAME,
  type EarningHarness,
  mount,
  startEarningHarness,
  waitUntil,
} from '@/test/earningHarness';
import { fakeChildsEntryJson } from '@/test/fakes';
import {
  applyDbFault,
  DB_FAULTS,
  FAULT_LIMITS,
  faultToast,
  rowsOnDisk,
  SERVER_FAULTS,
  withServerFault,
} from '@/test/faults';

import { HistoryPageState } from './HistoryPageState';
import { BEANS_UNREADABLE } from './texts';

let harness: EarningHarness;
/**
 * Undoes the database fault of the current test. It starts as a no-op, so `afterEach` can call it
 * after a test that applied none.
 */
let release = () => undefined as void;

/**
 * Whole seconds, the unit of the rows' `createTime`.
 */
const now = () => Math.trunc(Date.now() / 1000);

beforeEach(async () => {
  harness = await startEarningHarness(FAULT_LIMITS);
  harness.answer('history/getchilds', () => ({ data: { childs: [fakeChildsEntryJson()] } }));
  harness.insertBeans([
    { type: '99999', createTime: now() - 60, money: '5' },
    { type: '1', createTime: now() - 30, money: '50', sort: 1 },
  ]);
});
afterEach(async () => {
  // Runs before the cleanup, so that the harness is taken down without the fault. A test may have
  // released already, so a release has to bear a second call.
  release();
  release = () => undefined;
  await harness.cleanup();
});

const beanIds = (state: HistoryPageState) =>
  state.abRows.flatMap((row) => (row.kind === 'bean' ? [row.record.id] : []));
const incomeIds = (state: HistoryPageState) =>
  state.childsRows.flatMap((row) => (row.kind === 'income' ? [row.entry.id] : []));

describe('the history page against a failing server', () => {
  it.each(
    SERVER_FAULTS.flatMap(([fault, what]) =>
      ['api/getUser', 'history/getchilds'].map((path) => [path, what, fault] as const),
    ),
  )(
    '%s, a server that %s (%s): a toast, the bean records still show',
    async (path, _what, fault) => {
      // The working handler is kept: the fault wraps it for the one path under test, and putting
      // it back is the server's recovery.
      const base = harness.server.handle;
      harness.server.handle = withServerFault(harness.server, fault, base, (p) => p === path);
      const { state, unmount } = mount(new HistoryPageState(harness.services));
      // The toast and the rows come from separate loads in no fixed order, so both are waited for.
      await waitUntil(() => harness.toasts.length === 1 && beanIds(state).length === 2);
      expect(harness.toasts).toEqual([faultToast(fault)]);
      expect(beanIds(state)).toEqual([2, 1]);
      // The two requests fail independently: without the user record the income entry 31 still
      // shows, and only a failing income request leaves that list empty.
      if (path === 'api/getUser') expect(incomeIds(state)).toEqual(['31']);
      else expect(incomeIds(state)).toEqual([]);

      // A refresh of the list says whether it loaded, for the list to tell.
      if (path === 'history/getchilds') expect(await state._onRefresh1()).toBe('failed');
      harness.server.handle = base;
      expect(await state._onRefresh1()).toBe('loaded');
      // One entry, not two: a refresh replaces the list even where the income had loaded before.
      expect(incomeIds(state)).toEqual(['31']);
      unmount();
    },
  );
});

describe('the history page against a failing bean database', () => {
  // A removed file has its own test below, since there the page goes on without an error toast.
  it.each(DB_FAULTS.filter(([fault]) => fault !== 'removed'))(
    '%s: a database that %s when the list is refreshed: "星豆记录读取失败", the file as it was',
    async (fault) => {
      const { state, unmount } = mount(new HistoryPageState(harness.services));
      // Both lists are complete before the fault is applied, so the one toast can only come from
      // the refresh.
      await waitUntil(() => beanIds(state).length === 2 && incomeIds(state).length === 1);
      release = applyDbFault(harness.sqlite.directory, DB_NAME, fault);
      expect(await state._onRefresh()).toBe('failed');
      expect(harness.toasts).toEqual([BEANS_UNREADABLE]);
      // A failed refresh empties the bean list instead of leaving the old rows up.
      expect(beanIds(state)).toEqual([]);
      release();
      // Only for the lock are the rows on disk counted and a further refresh expected to load; for
      // the other faults the test ends at the emptied list.
      if (fault === 'locked') {
        expect(rowsOnDisk(harness.sqlite.directory, DB_NAME)).toHaveLength(2);
        // Once the host lets go, the next refresh shows every row.
        expect(await state._onRefresh()).toBe('loaded');
        await waitUntil(() => beanIds(state).length === 2);
      }
      unmount();
    },
  );

  it("a database removed under the page: the new file gets its table, and the host's next row shows", async () => {
    const { state, unmount } = mount(new HistoryPageState(harness.services));
    await waitUntil(() => beanIds(state).length === 2);
    unmount();
    applyDbFault(harness.sqlite.directory, DB_NAME, 'removed');

    const again = mount(new HistoryPageState(harness.services));
    // The insert below needs the table, which the second page creates some time after mounting.
    await waitUntil(() => rowsOnDiskOrNull() !== null);
    harness.insertBeans([{ type: '99999', createTime: now(), money: '7' }]);
    eventBus.fire(new History());
    await waitUntil(() => beanIds(again.state).length === 1);
    expect(harness.toasts).toEqual([]);
    again.unmount();
  });
});

/**
 * An existing but empty table gives `[]`, not null, so a wait for non-null ends as soon as the
 * table can be read.
 */
function rowsOnDiskOrNull(): unknown[] | null {
  try {
    return rowsOnDisk(harness.sqlite.directory, DB_NAME);
  } catch {
    return null;
  }
}
