/*
 * Checks that the browser downloader creates its task runner lazily and still passes the start-up
 * options to it. Every case loads fresh modules, because the runner and its options live in module
 * variables. Statuses are plain numbers, so the constant imported here still matches events from a
 * freshly loaded copy.
 */
import { DownloadStatus } from './types';

// Wraps the real factory in a mock, so downloads behave as usual while its calls can be counted.
jest.mock('./taskRunner', () => {
  const actual = jest.requireActual<typeof import('./taskRunner')>('./taskRunner');
  return { ...actual, createTaskRunner: jest.fn(actual.createTaskRunner) };
});

const request = { url: 'http://127.0.0.1/kivo.apk', savedDir: '/files', fileName: 'kivo.apk' };

describe('the browser downloader', () => {
  let lines: string[];
  beforeEach(async () => {
    // Each case has modules of its own: a runner not yet made, and the log they write to.
    jest.resetModules();
    lines = [];
    // Imported after the reset, so the sink is set on the same log module the downloader will
    // load.
    const { setLogSink } = await import('@/lib/log');
    setLogSink((...parts: unknown[]) => lines.push(parts.map(String).join(' ')));
    global.fetch = jest.fn(async () => new Response('apk', { status: 200 })) as typeof fetch;
  });

  it.each([
    ['on', true],
    ['off', false],
  ])(
    'makes its task runner on first use, with debug logging %s as start-up set it',
    async (_, debug) => {
      const { downloader } = await import('./index.web');
      const { createTaskRunner } = await import('./taskRunner');
      await downloader.initialize({ debug, ignoreSsl: false });
      // With no runner yet, initialize only stores the options; registering a callback below is
      // what creates it.
      expect(createTaskRunner).not.toHaveBeenCalled();

      const events: number[] = [];
      downloader.registerCallback((_id, status) => events.push(status), 10);
      expect(createTaskRunner).toHaveBeenCalledTimes(1);
      await downloader.enqueue(request);
      // Events arrive on later timer turns, so this waits up to five turns and stops once
      // completion is seen.
      for (let i = 0; i < 5 && !events.includes(DownloadStatus.complete); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      expect(events).toContain(DownloadStatus.complete);
      expect(lines.some((line) => line.startsWith('downloader') && line.includes('task-'))).toBe(
        debug,
      );
      expect(createTaskRunner).toHaveBeenCalledTimes(1);
    },
  );

  it('hands options given after the runner is made to it at once', async () => {
    const { downloader } = await import('./index.web');
    // Creates the runner first, so initialize must forward its options; the ignoreSsl message
    // proves they arrived.
    downloader.registerCallback(() => undefined, 10);
    await downloader.initialize({ debug: true, ignoreSsl: true });
    expect(lines.some((line) => line.includes('ignoreSsl is not supported'))).toBe(true);
  });
});
