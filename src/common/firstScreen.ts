// The moment the first screen (the login page, or the tab shell of a restored session) is shown:
// work that screen does not need waits for it, so that it does not compete with the screen.

let shown = false;
const waiting = new Set<() => void>();

/** Notes that a screen other than the splash is shown; the first call runs what waited. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Runs `callback` once the first screen is shown (at once if it is). Answers a cancel. */
export function afterFirstScreen(callback: () => void): () => void {
  if (shown) {
    callback();
    return () => undefined;
  }
  waiting.add(callback);
  return () => waiting.delete(callback);
}

/**
 * Runs `callback` when the browser or the phone is next idle after the first screen (in the
 * browser, once the screen's web font has come), and at the latest `latestMs` after that.
 * Answers a cancel.
 */
export function idleAfterFirstScreen(callback: () => void, latestMs = 1000): () => void {
  let cancelIdle = () => undefined as void;
  const cancelWait = afterFirstScreen(() => {
    cancelIdle = whenIdle(callback, latestMs);
  });
  return () => {
    cancelWait();
    cancelIdle();
  };
}

// In the browser the screen is complete once its text has its web font: the frame after the
// screen asks for the font's files, and `document.fonts.ready` resolves once they have come. Work
// that waits for the screen waits for that too, so that its bundles do not race the font. The
// phone draws with its own fonts at once.
function afterScreenPainted(run: () => void): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined || typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  requestAnimationFrame(() => {
    fonts.ready.then(run, run);
  });
}

// The browser and React Native both have idle callbacks; where a runtime lacks them (the unit
// tests' Node), the next turn stands in.
function whenIdle(callback: () => void, latestMs: number): () => void {
  let cancelled = false;
  let cancel = () => {
    cancelled = true;
  };
  afterScreenPainted(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(callback, { timeout: latestMs });
      cancel = () => cancelIdleCallback(id);
      return;
    }
    const id = setTimeout(callback, 0);
    cancel = () => clearTimeout(id);
  });
  return () => cancel();
}

/** Forgets that a screen was shown (tests only). */
export function resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}
