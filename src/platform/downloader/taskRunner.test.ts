/*
 * Drives the task runner with a hand-operated transfer and compares the exact events its callback
 * receives. Each test enqueues a request, moves the fake transfer along through its control
 * object, then flushes timers before looking at events. The last test also routes events through a
 * named port, as a UI listener would receive them.
 */
import { setLogSink } from '@/lib/log';

import { createPortRegistry } from './ports';
import { createTaskRunner, type StartTransfer } from './taskRunner';
import { DownloadStatus, type DownloadRequest } from './types';

const request: DownloadRequest = {
  url: 'http://127.0.0.1/kivo.apk',
  savedDir: '/files',
  fileName: 'kivo.apk',
};
const { running, complete, failed, canceled } = DownloadStatus;

/** A transfer the test drives by hand. */
function fakeTransfer() {
  // The empty functions are placeholders; starting a transfer replaces them, so a test must
  // enqueue before it calls progress, finish or fail.
  const control = {
    progress: (_written: number, _total: number) => {},
    finish: () => {},
    fail: (_error: Error) => {},
    aborted: false,
    started: 0,
  };
  const start: StartTransfer = (_request, onProgress) => {
    control.started += 1;
    control.progress = onProgress;
    const done = new Promise<void>((resolve, reject) => {
      control.finish = resolve;
      control.fail = reject;
    });
    return {
      done,
      // Aborting rejects `done`, so a cancel also sends a late failure into the runner, which has
      // to ignore it.
      abort: () => {
        control.aborted = true;
        control.fail(new Error('aborted'));
      },
    };
  };
  return { control, start };
}

/**
 * Several turns are needed: the first timer is set before a just-settled transfer has scheduled
 * its final events, and a port adds another timer behind those.
 */
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setUp(step = 10) {
  const { control, start } = fakeTransfer();
  const deleteFile = jest.fn(async () => undefined);
  const downloader = createTaskRunner(start, { deleteFile });
  const events: [string, number, number][] = [];
  // Registered before any enqueue, so the first running event at 0 is recorded too.
  downloader.registerCallback((id, status, progress) => events.push([id, status, progress]), step);
  return { control, downloader, events, deleteFile };
}

describe('downloader task runner', () => {
  // The failing cases make the runner log errors; the empty sink keeps them out of the test
  // output.
  beforeAll(() => setLogSink(() => {}));

  it('reports running in steps, running at 100 once the file is complete, then complete', async () => {
    const { control, downloader, events } = setUp(10);
    const id = await downloader.enqueue(request);
    expect(id).not.toBeNull();

    // With a step of 10, 5 is too small, 10 is reported, 15 and 19 are under 10 further on, and 20
    // is reported. The jump to 55 gives one event, not one per step. 99 is reported, while 100 is
    // capped to 99 and adds nothing. The final 100 comes from finish.
    for (const written of [5, 10, 15, 19, 20, 55, 99, 100]) control.progress(written, 100);
    control.finish();
    await flush();

    expect(events).toEqual([
      [id, running, 0],
      [id, running, 10],
      [id, running, 20],
      [id, running, 55],
      [id, running, 99],
      [id, running, 100],
      [id, complete, 100],
    ]);
  });

  it('never reports "enqueued", which a listener would take for a failure', async () => {
    const { control, downloader, events } = setUp();
    await downloader.enqueue(request);
    control.finish();
    await flush();
    expect(events.map(([, status]) => status)).not.toContain(DownloadStatus.enqueued);
  });

  it('gets to 100 without steps when the size is unknown', async () => {
    const { control, downloader, events } = setUp();
    const id = await downloader.enqueue(request);
    // A total of -1 gives no percentage, so the report is ignored; finishing then lifts progress
    // from 0 straight to 100.
    control.progress(4096, -1);
    control.finish();
    await flush();
    expect(events).toEqual([
      [id, running, 0],
      [id, running, 100],
      [id, complete, 100],
    ]);
  });

  it.each([
    ['a failed transfer', 'fail', failed],
    ['a cancel', 'cancel', canceled],
  ] as const)('ends %s with its status at the last progress', async (_name, how, status) => {
    const { control, downloader, events } = setUp();
    const id = (await downloader.enqueue(request))!;
    control.progress(30, 100);
    if (how === 'fail') control.fail(new Error('connection reset'));
    else await downloader.cancel(id);
    await flush();

    expect(events.at(-1)).toEqual([id, status, 30]);
    // A cancel marks the task canceled before aborting, so the rejection that follows finds it no
    // longer running and adds no failed event.
    expect(events.filter(([, s]) => s === failed || s === canceled)).toHaveLength(1);
    expect(control.aborted).toBe(how === 'cancel');
  });

  it('ignores a cancel of a finished task', async () => {
    const { control, downloader, events } = setUp();
    const id = (await downloader.enqueue(request))!;
    control.finish();
    await flush();
    // The task is already complete, so the cancel returns without an event or an abort.
    await downloader.cancel(id);
    await flush();
    expect(events.at(-1)?.[1]).toBe(complete);
  });

  it('calls the callback from a later tick, never inside enqueue or a progress report', async () => {
    const { control, downloader, events } = setUp(1);
    await downloader.enqueue(request);
    control.progress(50, 100);
    expect(events).toEqual([]);
    await flush();
    // One event for the start at 0 and one for 50, even though the step is 1.
    expect(events).toHaveLength(2);
  });

  it('answers null when the transfer cannot start', async () => {
    const downloader = createTaskRunner(
      () => {
        // Thrown while starting, before a task is stored, so the runner logs it and answers null
        // instead of rejecting.
        throw new Error('no such directory');
      },
      { deleteFile: async () => undefined },
    );
    await expect(downloader.enqueue(request)).resolves.toBeNull();
  });

  it.each([true, false])(
    'removes a task, deleting its file only when asked (%s)',
    async (deleteContent) => {
      const { control, downloader, deleteFile } = setUp();
      const id = (await downloader.enqueue(request))!;
      control.finish();
      await flush();
      // The task has already finished, so removal cancels nothing; it forgets the task and calls
      // deleteFile only if asked.
      await downloader.remove(id, deleteContent);
      expect(deleteFile).toHaveBeenCalledTimes(deleteContent ? 1 : 0);
    },
  );

  it('reaches a UI listener only through the named port, and drops events once it is unbound', async () => {
    const registry = createPortRegistry();
    const { control, start } = fakeTransfer();
    const downloader = createTaskRunner(start, { deleteFile: async () => undefined });
    downloader.registerCallback((id, status, progress) => {
      // Once the name is removed the lookup gives null, and the optional call drops the event
      // silently.
      registry.lookupPortByName('downloader_send_port')?.send([id, status, progress]);
    }, 10);
    const port = registry.createReceivePort();
    registry.registerPortWithName(port.sendPort, 'downloader_send_port');
    const seen: unknown[] = [];
    port.listen((event) => {
      seen.push(event);
      const [, status, progress] = event as [string, number, number];
      if (status === running && progress === 100) {
        // Unbinding the name stops later sends, and closing the port discards whatever still waits
        // in it. That is why the complete event is missing from the list below.
        registry.removePortNameMapping('downloader_send_port');
        port.close();
      }
    });

    const id = await downloader.enqueue(request);
    // All bytes are written but the transfer has not settled, so this is reported as 99; the 100
    // follows from finish.
    control.progress(100, 100);
    control.finish();
    await flush();

    expect(seen).toEqual([
      [id, running, 0],
      [id, running, 99],
      [id, running, 100],
    ]);
  });
});
