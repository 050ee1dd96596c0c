// The ranking page against a failing server: a toast, a list that says it could not be loaded
// (not that there is nobody), and a refresh that loads it once the server answers again.
import { type EarningHarness, mount, startEarningHarness, waitUntil } from '@/test/earningHarness';
import { fakeUserChildJson, fakeUserIncomeJson } from '@/test/fakes';
import { FAULT_LIMITS, faultToast, SERVER_FAULTS, withServerFault } from '@/test/faults';

import { ReleasePageState } from './ReleasePageState';

let harness: EarningHarness;

// Both endpoints answer one row each by default, so a case that breaks one of them still finds the
// other healthy.
beforeEach(async () => {
  harness = await startEarningHarness(FAULT_LIMITS);
  harness.answer('api/getUserMoneyAll', () => ({
    data: { userIcomeList: [fakeUserIncomeJson()] },
  }));
  harness.answer('api/getUserChild', () => ({ data: { userChildList: [fakeUserChildJson()] } }));
});
afterEach(async () => {
  await harness.cleanup();
});

describe('the ranking page against a failing server', () => {
  // Crosses each fault with the two endpoints. The number is the tab whose list the endpoint
  // fills, which later selects the fields to read.
  it.each(
    SERVER_FAULTS.flatMap(([fault, what]) =>
      [
        ['api/getUserMoneyAll', 0],
        ['api/getUserChild', 1],
      ].map(([path, tab]) => [path, what, fault, tab as number] as const),
    ),
  )(
    '%s, a server that %s (%s): a toast, the list says it failed, a refresh loads it',
    async (path, _what, fault, tab) => {
      const base = harness.server.handle;
      // Only requests for the case's path meet the fault. With the recruits failing, the ranking
      // load started by mounting still succeeds, which is why exactly one toast is expected below.
      harness.server.handle = withServerFault(harness.server, fault, base, (p) => p === path);
      const { state, unmount } = mount(new ReleasePageState(harness.services));
      if (tab === 1) state.onTabTapped(1);
      // Functions, not values: each load replaces the list and resets its flags, so they have to
      // be read anew on every check.
      const answered = () => (tab === 1 ? state.recruitsAnswered : state.rankingAnswered);
      const failed = () => (tab === 1 ? state.recruitsFailed : state.rankingFailed);
      const rows = () => (tab === 1 ? state.userChildList : state.userIcomeList);
      await waitUntil(answered);
      expect(harness.toasts).toEqual([faultToast(fault)]);
      expect([failed(), rows()]).toEqual([true, []]);

      harness.server.handle = base;
      // The refresh takes its list from the selected tab, so the tap above also decides what is
      // loaded here.
      expect(await state._onRefresh()).toBe('loaded');
      expect(rows()).toHaveLength(1);
      expect(failed()).toBe(false);
      unmount();
    },
  );
});
