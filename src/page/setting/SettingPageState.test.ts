// The setting page's state on its own, with the test's services: the parts it is put together
// from, driven through the page's own operations.
import { resetPlatform } from '@/platform';
import { resetServerAccess } from '@/test/fakes';
import {
  fakeServices,
  type FakeServices,
  heldPermissionRequests,
  startStoredSession,
} from '@/test/fakeServices';

import { EXPLANATION_REMOVAL_MS, EXPLANATION_TEXT, EXPLANATION_TITLE } from './permissionRows';
import { SettingPageState } from './SettingPageState';

let services: FakeServices;

beforeEach(async () => {
  await startStoredSession();
  jest.useFakeTimers();
  services = fakeServices();
});
afterEach(() => {
  jest.useRealTimers();
  resetServerAccess();
  resetPlatform();
});

describe('the advertising permissions row', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'keeps its explanation while a second request is still out, the first %s',
    async (_case, granted) => {
      const held = heldPermissionRequests(services);
      const state = new SettingPageState(held.services);
      const first = state.openPermission(1);
      const second = state.openPermission(1);
      expect(services.shownOverlays()).toHaveLength(1);
      held.answer(0, granted);
      await first;
      // Well past the time a granted request's explanation lingers.
      await jest.advanceTimersByTimeAsync(EXPLANATION_REMOVAL_MS * 2);
      expect(services.shownOverlays()).toHaveLength(1);
      held.answer(1, true);
      await second;
      await jest.advanceTimersByTimeAsync(EXPLANATION_REMOVAL_MS);
      expect(services.overlays).toEqual([
        { title: EXPLANATION_TITLE, message: EXPLANATION_TEXT, removed: true },
      ]);
    },
  );
});
