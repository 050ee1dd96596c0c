/*
 * Checks that `adoptEarlyWorker` hands over the page's worker for a matching first request and
 * otherwise lets the loader start one. The fake loader records the address of each worker it
 * starts, so an empty `started` shows that no second worker was made.
 */
import { adoptEarlyWorker, type EarlyWorker, type WorkerStarter } from './earlyWorker';

const URL_OF_WORKER = 'http://localhost/_expo/static/js/web/worker-0a1b.js';

/** A loader that names the workers it starts, and a page that may have started one. */
function setUp(early: EarlyWorker | undefined) {
  const started: string[] = [];
  const starter: WorkerStarter = {
    unstable_createWorker(url) {
      started.push(String(url));
      return { started: String(url) } as unknown as Worker;
    },
  };
  let waiting = early;
  // Taking empties `waiting`, so a second request for the same address finds nothing and goes to
  // the loader.
  adoptEarlyWorker(starter, () => {
    const taken = waiting;
    waiting = undefined;
    return taken;
  });
  return { starter, started };
}

const pageWorker = { page: true } as unknown as Worker;

describe('the worker the page started', () => {
  it('is the one the library gets for its address, once; later requests start their own', () => {
    const { starter, started } = setUp({ url: URL_OF_WORKER, worker: pageWorker });
    // The first request passes a `URL` object and the next one a string; addresses are compared as
    // text, so either form can match.
    expect(starter.unstable_createWorker(new URL(URL_OF_WORKER))).toBe(pageWorker);
    expect(started).toEqual([]);
    expect(starter.unstable_createWorker(URL_OF_WORKER)).not.toBe(pageWorker);
    expect(started).toEqual([URL_OF_WORKER]);
  });

  it.each([
    ['another address', { url: 'http://localhost/other.js', worker: pageWorker }],
    ['no worker from the page', undefined],
  ])('with %s the library starts its own', (_name, early) => {
    const { starter, started } = setUp(early);
    expect(starter.unstable_createWorker(URL_OF_WORKER)).not.toBe(pageWorker);
    expect(started).toEqual([URL_OF_WORKER]);
  });
});
