/*
 * Drives prepareApp with promises the tests settle by hand, so that start-up can be stopped
 * between two steps and inspected. The steps write their names to a shared list as they begin,
 * which shows both order and how far start-up got. The order and failure tests replace the model
 * registry and OrbiBase.init with recording spies; the last two tests leave both real and control
 * only the downloader.
 */
import * as models from '@/api/models';
import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import type { Downloader } from '@/platform/downloader/types';
import { OrbiBase } from '@/request/session/OrbiBase';
import { FakePreferenceStore, captureLog, resetServerAccess } from '@/test/fakes';

import { prepareApp } from './startup';

interface Gate {
  promise: Promise<void>;
  open: () => void;
  fail: (error: Error) => void;
}

/**
 * The promise executor runs synchronously, so open and fail are both assigned before the return;
 * this is what makes the definite assignments above hold.
 */
function gate(): Gate {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so every step that can
 * proceed has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let steps: string[];
let initGate: Gate;
let downloaderGate: Gate;
let logged: ReturnType<typeof captureLog>;

function fakeDownloader(): Downloader {
  const unused = () => Promise.reject(new Error('not used at start-up'));
  return {
    initialize: (options) => {
      // Recorded on entry, before the gate settles: the entry means the step began, not that it
      // finished.
      steps.push(`downloader ${JSON.stringify(options)}`);
      return downloaderGate.promise;
    },
    registerCallback: () => undefined,
    enqueue: unused,
    cancel: unused,
    remove: unused,
  };
}

beforeEach(() => {
  logged = captureLog();
  resetServerAccess();
  steps = [];
  // New gates for each test, since a promise settles only once.
  initGate = gate();
  downloaderGate = gate();
  installPlatform({ preferences: new FakePreferenceStore(), downloader: fakeDownloader() });
});

afterEach(() => {
  jest.restoreAllMocks();
  resetPlatform();
  logged.restore();
});

function spyOnSteps() {
  jest.spyOn(models, 'registerModels').mockImplementation(() => void steps.push('models'));
  // Spied on the prototype, so whichever instance getInstance returns is covered. The function
  // form gives access to that instance, which the promise resolves to once the gate opens.
  jest.spyOn(OrbiBase.prototype, 'init').mockImplementation(function (this: OrbiBase) {
    steps.push('OrbiBase.init');
    return initGate.promise.then(() => this);
  });
}

describe('prepareApp', () => {
  it('runs each step only after the previous one has finished', async () => {
    spyOnSteps();
    let done = false;
    const started = prepareApp().then(() => (done = true));

    await settle();
    // With the first gate still closed, the absent downloader entry proves that init is awaited.
    expect(steps).toEqual(['models', 'OrbiBase.init']);

    initGate.open();
    await settle();
    expect(steps).toEqual([
      'models',
      'OrbiBase.init',
      'downloader {"debug":true,"ignoreSsl":false}',
    ]);
    // The downloader has been called but its gate is closed, so prepareApp must still be pending.
    expect(done).toBe(false);

    downloaderGate.open();
    await started;
    expect(done).toBe(true);
  });

  it.each([
    ['the model registry', ['models']],
    ['OrbiBase.init', ['models', 'OrbiBase.init']],
    ['the downloader', ['models', 'OrbiBase.init', 'downloader {"debug":true,"ignoreSsl":false}']],
  ])('stops at a failure of %s', async (failing, expected) => {
    spyOnSteps();
    const error = new Error(`${failing} failed`);
    if (failing === 'the model registry') {
      jest.spyOn(models, 'registerModels').mockImplementation(() => {
        steps.push('models');
        throw error;
      });
    }
    // Both gates are settled before prepareApp is called, so it runs straight to the failing step.
    // When the registry fails, both are opened but never reached.
    if (failing === 'OrbiBase.init') initGate.fail(error);
    else initGate.open();
    if (failing === 'the downloader') downloaderGate.fail(error);
    else downloaderGate.open();

    // toBe asks for the very same error object, so wrapping it on the way out would fail here.
    await expect(prepareApp()).rejects.toBe(error);
    // Gives a step wrongly started after the failure time to record itself before the list is
    // compared.
    await settle();
    expect(steps).toEqual(expected);
  });

  it.each([
    ['a stored session gets the database driver ready', { jwt: 't', db_name: 'u', uid: '1' }, 1],
    ['no stored session leaves it alone', {}, 0],
  ])('%s', async (_name, stored, warmUps) => {
    const unused = () => Promise.reject(new Error('no file is opened at start-up'));
    const sqlite = {
      databaseDirectory: () => '.',
      open: unused,
      deleteDatabase: unused,
      warmUp: jest.fn(),
    };
    installPlatform({ preferences: new FakePreferenceStore(stored), sqlite });
    // Only this gate matters here: init is not spied on, so nothing waits for initGate.
    downloaderGate.open();
    await prepareApp();
    // The row with a stored jwt expects one call; the empty store gives a null jwt, and
    // warmUpDatabase then skips the driver.
    expect(sqlite.warmUp).toHaveBeenCalledTimes(warmUps);
  });

  it('leaves the session registry ready for the first request', async () => {
    overrideSettings({ apiBaseUrl: 'https://api.kivo.test/' });
    downloaderGate.open();
    await prepareApp();
    const base = OrbiBase.getInstance();
    expect(base.getOrbiBaseUrl()).toBe('https://api.kivo.test/');
    // The store from beforeEach is empty, so start-up finds no session and still completes.
    expect(base.getUserJwt()).toBeNull();
  });
});
