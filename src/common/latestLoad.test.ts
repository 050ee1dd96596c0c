/*
 * Drives LatestLoad with loads whose answers the test releases by hand, so that answers can come
 * in another order than the starts. `start` hands the gate a body that waits, then asks `counts()`
 * and ends with its own text or with null. From whether the body ran, what `counts()` said and how
 * the outcome ended, the tests tell superseded, skipped and dropped loads apart.
 */
import { LatestLoad } from './latestLoad';

/** One load started on the gate, whose answer the test gives when it likes. */
interface Load {
  readonly outcome: Promise<string>;
  /** Whether the gate ran the body at all (a skipped next page does not). */
  readonly ran: boolean;
  /** What `counts()` said when the answer came; undefined until then. */
  readonly counted: boolean | undefined;
  answer(): Promise<void>;
}

function start(gate: LatestLoad<string>, reset: boolean, ends: string): Load {
  // Stays a no-op when the gate skips the body, so `answer()` can be called on a skipped load too.
  let give: () => void = () => undefined;
  const state = { ran: false, counted: undefined as boolean | undefined };
  const outcome = gate.run(reset, async (counts) => {
    state.ran = true;
    await new Promise<void>((resolve) => {
      give = resolve;
    });
    state.counted = counts();
    // Null leaves the ending to the gate: that of the latest load, or 'dropped' once it is closed.
    return state.counted ? ends : null;
  });
  return {
    outcome,
    // A getter, because the body changes the state after `start` has returned; a plain value would
    // stay as it was then.
    get ran() {
      return state.ran;
    },
    get counted() {
      return state.counted;
    },
    async answer() {
      give();
      // Gives the waiting body its turn, so that `counted` is set by the time `answer()` resolves.
      await Promise.resolve();
    },
  };
}

describe('the latest load of a list', () => {
  it.each([
    ['answers in order', [0, 1]],
    ['answers in reverse order', [1, 0]],
  ])('a reload supersedes the load still out: %s', async (_, order) => {
    const gate = new LatestLoad<string>();
    const loads = [start(gate, true, 'first'), start(gate, true, 'second')];
    for (const at of order) await loads[at].answer();
    // The second start raised `latest` to 2, so load 1 no longer counts, even when it answers
    // first.
    expect(loads.map((load) => load.counted)).toEqual([false, true]);
    // The superseded load ends as the one that took its place.
    await expect(loads[0].outcome).resolves.toBe('second');
    await expect(loads[1].outcome).resolves.toBe('second');
  });

  it('skips a next page while a load is out, and ends it as that load ends', async () => {
    const gate = new LatestLoad<string>();
    const reload = start(gate, true, 'reloaded');
    const nextPage = start(gate, false, 'next');
    expect(nextPage.ran).toBe(false);
    await reload.answer();
    await expect(nextPage.outcome).resolves.toBe('reloaded');
    expect(reload.counted).toBe(true);
  });

  it('runs a next page once the load before it has answered', async () => {
    const gate = new LatestLoad<string>();
    const reload = start(gate, true, 'reloaded');
    await reload.answer();
    await reload.outcome;
    const nextPage = start(gate, false, 'next');
    expect(nextPage.ran).toBe(true);
    await nextPage.answer();
    await expect(nextPage.outcome).resolves.toBe('next');
  });

  it('holds no load out once closed: a next page runs again', async () => {
    const gate = new LatestLoad<string>();
    const out = start(gate, true, 'out');
    gate.close();
    await out.answer();
    expect(start(gate, false, 'next').ran).toBe(true);
  });

  it.each([
    ['a reload', true],
    ['a next page', false],
  ])('drops every answer still out once closed, also %s', async (_, reset) => {
    const gate = new LatestLoad<string>();
    const first = start(gate, true, 'first');
    const second = start(gate, reset, 'second');
    gate.close();
    await second.answer();
    await first.answer();
    // The next page was skipped because the first load was out: its body never asked, so `counted`
    // stays undefined, and its outcome is the first load's own promise.
    expect([first.counted, second.counted]).toEqual([false, reset ? false : undefined]);
    await expect(first.outcome).resolves.toBe('dropped');
    await expect(second.outcome).resolves.toBe('dropped');
  });
});
