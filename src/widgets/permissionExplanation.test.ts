/*
 * Checks how long `PermissionExplanation` keeps its panel up while requests overlap, fail, linger
 * or outlive the page. No view is rendered: a stub stands for the overlay entry and records its
 * removals, and each host request is a promise that the test settles itself. The length of `shown`
 * thus tells how often the panel was opened, and each `removed` how often it was taken down.
 */
import type { OverlayEntry } from '@/widgets/overlay';

import { PermissionExplanation } from './permissionExplanation';

/** The explanations shown, each with how often it was removed. */
let shown: { removed: number }[];

/**
 * Removals are counted rather than flagged, so a second removal of the same entry would show as 2.
 */
function explanation(lingerMs = 0): PermissionExplanation {
  return new PermissionExplanation((): OverlayEntry => {
    const entry = { removed: 0 };
    shown.push(entry);
    return {
      get mounted() {
        return entry.removed === 0;
      },
      remove: () => void (entry.removed += 1),
    };
  }, lingerMs);
}

/** A host request that the test answers (or fails) when it likes. */
function hostRequest(): {
  readonly run: () => Promise<boolean>;
  answer(granted: boolean): void;
  fail(): void;
} {
  let settle: { answer(granted: boolean): void; fail(): void } | null = null;
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = { answer: resolve, fail: () => reject(new Error('host gone')) };
  });
  return {
    // Every call hands out the same promise, so a request can be settled once only.
    run: () => promise,
    answer: (granted) => settle?.answer(granted),
    fail: () => settle?.fail(),
  };
}

beforeEach(() => {
  shown = [];
});

describe('the permission explanation', () => {
  // The pair holds indices into `requests` in the order they are answered: `[1, 0]` answers the
  // later request first.
  it.each([
    ['the first asked ends first, granted', [0, 1], true],
    ['the last asked ends first, granted', [1, 0], true],
    ['the first asked ends first, refused', [0, 1], false],
    ['the last asked ends first, refused', [1, 0], false],
  ])('stays while another request is still out: %s', async (_, order, granted) => {
    // With no linger time even a granted request removes the panel at once, so the granted and
    // refused rows end alike.
    const shared = explanation();
    const requests = [hostRequest(), hostRequest()];
    // `during` runs up to its first `await` synchronously, so both requests are counted as out
    // before either is answered, and the second finds the panel already shown.
    const ended = requests.map((request) => shared.during(request.run));
    expect(shown).toHaveLength(1);
    requests[order[0]].answer(granted);
    await ended[order[0]];
    // One answer lowers the count from 2 to 1, and the panel goes only at 0.
    expect([shared.shown, shown[0].removed]).toEqual([true, 0]);
    requests[order[1]].answer(granted);
    await expect(ended[order[1]]).resolves.toBe(granted);
    expect(shown).toEqual([{ removed: 1 }]);
  });

  it('goes when the request fails, and the failure reaches the caller', async () => {
    // The linger time is there to show that a failure ignores it: only an answer of `true` counts
    // as granted, so the panel is gone without waiting 1000 ms.
    const shared = explanation(1000);
    const request = hostRequest();
    const ended = shared.during(request.run);
    request.fail();
    await expect(ended).rejects.toThrow('host gone');
    expect(shown).toEqual([{ removed: 1 }]);
  });

  it('stays after a failed request while another is still out', async () => {
    const shared = explanation();
    const [failing, asking] = [hostRequest(), hostRequest()];
    const failed = shared.during(failing.run);
    const asked = shared.during(asking.run);
    failing.fail();
    await expect(failed).rejects.toThrow('host gone');
    expect(shared.shown).toBe(true);
    asking.answer(true);
    await asked;
    expect(shown).toEqual([{ removed: 1 }]);
  });

  describe('that lingers after a grant', () => {
    // Under fake timers the linger period passes only when a test runs the pending timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('goes once its time has passed, but not before', async () => {
      const shared = explanation(1000);
      const request = hostRequest();
      const ended = shared.during(request.run);
      request.answer(true);
      await ended;
      expect(shared.shown).toBe(true);
      jest.runOnlyPendingTimers();
      expect(shown).toEqual([{ removed: 1 }]);
    });

    it('is kept, not shown again, by a request asked while it lingers', async () => {
      const shared = explanation(1000);
      const first = hostRequest();
      const firstEnded = shared.during(first.run);
      first.answer(true);
      await firstEnded;
      const second = hostRequest();
      const secondEnded = shared.during(second.run);
      // The second request cancelled the first one's timer, so nothing is left to run; otherwise
      // the panel would vanish while the host is still asking.
      jest.runOnlyPendingTimers();
      expect([shown.length, shared.shown]).toEqual([1, true]);
      // A refusal does not linger, so the panel goes without another timer run.
      second.answer(false);
      await secondEnded;
      expect(shown).toEqual([{ removed: 1 }]);
    });
  });

  it('goes at once when removed with requests out, and a late answer brings nothing back', async () => {
    const shared = explanation(1000);
    const request = hostRequest();
    const ended = shared.during(request.run);
    shared.remove();
    expect(shown).toEqual([{ removed: 1 }]);
    // The late grant brings the count to 0 but finds no entry, so it neither starts a timer nor
    // removes the panel again.
    request.answer(true);
    await ended;
    expect(shown).toEqual([{ removed: 1 }]);
    expect(shared.shown).toBe(false);
  });
});
