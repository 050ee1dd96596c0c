// The setting page's state on its own, with the test's services: the parts it is put together
// from, driven through the page's own operations.
import { resetPlatform } from '@/platform';
import { resetServerAccess } from '@/test/fakes';
import { fakeServices, type FakeServices, startStoredSession } from '@/test/fakeServices';

import { EXPLANATION_REMOVAL_MS, EXPLANATION_TEXT, EXPLANATION_TITLE } from './permissionRows';
import { SettingPageState } from './SettingPageState';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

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
      const answers = [deferred<boolean>(), deferred<boolean>()];
      let asked = 0;
      const host = {
        ...services.host,
        requestPermissionIfNecessary: () => answers[asked++].promise,
      };
      const state = new SettingPageState({ ...services, host });
      const first = state.openPermission(1);
      const second = state.openPermission(1);
      expect(services.shownOverlays()).toHaveLength(1);
      answers[0].resolve(granted);
      await first;
      // Well past the time a granted request's explanation lingers.
      await jest.advanceTimersByTimeAsync(EXPLANATION_REMOVAL_MS * 2);
      expect(services.shownOverlays()).toHaveLength(1);
      answers[1].resolve(true);
      await second;
      await jest.advanceTimersByTimeAsync(EXPLANATION_REMOVAL_MS);
      expect(services.overlays).toEqual([
        { title: EXPLANATION_TITLE, message: EXPLANATION_TEXT, removed: true },
      ]);
    },
  );
});
