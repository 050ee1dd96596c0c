// The highlight part on its own, with a page stand-in that counts the box's redraws.
import { fakeServices } from '@/test/fakeServices';

import { HIGHLIGHT_HOLD_MS, HIGHLIGHT_TICK_MS, HIGHLIGHT_TOGGLES, Highlight } from './highlight';
import type { SettingPartHost } from './settingPart';

/**
 * Both change signals run the change synchronously but count separately, which lets a test prove
 * that the highlight redraws the box without rebuilding the page. Pass `false` for a page that is
 * not mounted.
 */
function page(mounted = true): SettingPartHost & { boxRedraws: number; rebuilds: number } {
  return {
    page: 'SettingPage',
    mounted,
    services: fakeServices(),
    boxRedraws: 0,
    rebuilds: 0,
    setState(change) {
      change?.();
      this.rebuilds += 1;
    },
    setBoxState(change) {
      change();
      this.boxRedraws += 1;
    },
    keepDialog: () => undefined,
  };
}

// Fake timers must be in place before `start()`, or the interval would run on real time and
// `getTimerCount()` could not see it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the highlight', () => {
  it('blinks seven times in the box alone, stays on, then goes', () => {
    const host = page();
    const highlight = new Highlight(host);
    highlight.start();
    const seen: boolean[] = [];
    // `on` starts as false and flips once per tick, so an odd number of toggles leaves it on:
    // after the seventh, at 700 ms, it is true.
    for (let i = 0; i < HIGHLIGHT_TOGGLES; i += 1) {
      jest.advanceTimersByTime(HIGHLIGHT_TICK_MS);
      seen.push(highlight.on);
    }
    expect(seen).toEqual([true, false, true, false, true, false, true]);
    // The eighth tick toggles nothing. It clears the interval, hence the null timer, and starts
    // the hold.
    jest.advanceTimersByTime(HIGHLIGHT_TICK_MS);
    expect([highlight.on, highlight.timer]).toEqual([true, null]);
    jest.advanceTimersByTime(HIGHLIGHT_HOLD_MS - 1);
    expect(highlight.on).toBe(true);
    jest.advanceTimersByTime(1);
    expect(highlight.on).toBe(false);
    // Seven toggles plus the final switch-off make eight box redraws.
    expect([host.boxRedraws, host.rebuilds]).toEqual([HIGHLIGHT_TOGGLES + 1, 0]);
  });

  it.each([
    ['while it blinks', HIGHLIGHT_TICK_MS],
    ['while it is held', HIGHLIGHT_TICK_MS * (HIGHLIGHT_TOGGLES + 1)],
  ])('ends at once %s, and nothing turns it on again', (_when, after) => {
    const host = page();
    const highlight = new Highlight(host);
    highlight.start();
    // After 100 ms the first toggle has happened; after 800 ms the hold has just begun. `on` is
    // true in both cases, so `end()` has something to switch off.
    jest.advanceTimersByTime(after);
    expect(highlight.on).toBe(true);
    highlight.end();
    expect([highlight.on, jest.getTimerCount()]).toEqual([false, 0]);
    const redraws = host.boxRedraws;
    // Twice the hold time outlasts any interval or hold left running, so a stray timer would show
    // up as a further redraw.
    jest.advanceTimersByTime(HIGHLIGHT_HOLD_MS * 2);
    expect([highlight.on, host.boxRedraws]).toEqual([false, redraws]);
  });

  it('does not start on a page that is not shown, nor twice', () => {
    const hidden = new Highlight(page(false));
    hidden.start();
    expect(hidden.timer).toBeNull();
    const shown = new Highlight(page());
    shown.start();
    const timer = shown.timer;
    shown.start();
    // A second interval would double the blink rate, so the repeated call must keep the same
    // handle.
    expect(shown.timer).toBe(timer);
    expect(jest.getTimerCount()).toBe(1);
  });
});
