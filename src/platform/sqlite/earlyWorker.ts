/** A worker the page started before the app, for the SQLite library (scripts/web-head.mjs). */
export interface EarlyWorker {
  /** The address of the worker's bundle it runs. */
  readonly url: string;
  readonly worker: Worker;
}

/** What the bundler's loader offers for workers; the library starts its own through it. */
export interface WorkerStarter {
  unstable_createWorker(url: string | URL, options?: WorkerOptions): Worker;
}

/**
 * Lets `starter` hand the library the page's worker instead of starting a second one: the first
 * request for the same address takes it (two workers on the same files would not both get them).
 * Any other request, and every later one, starts a worker as before.
 */
export function adoptEarlyWorker(
  starter: WorkerStarter,
  take: () => EarlyWorker | undefined,
): void {
  const start = starter.unstable_createWorker;
  starter.unstable_createWorker = function createWorker(url, options) {
    const early = take();
    if (early !== undefined && early.url === String(url)) return early.worker;
    return start.call(starter, url, options);
  };
}
