import { log } from '@/lib/log';

import {
  DownloadStatus,
  type DownloadCallback,
  type DownloadRequest,
  type DownloadStatusValue,
  type Downloader,
} from './types';

/** One running transfer of bytes into the target file. */
export interface Transfer {
  /** Settles when the file is complete (resolves) or the transfer failed or was aborted (rejects). */
  readonly done: Promise<void>;
  abort(): void;
}

/** Starts a transfer; `onProgress` gets the bytes written so far and the total (-1 unknown). */
export type StartTransfer = (
  request: DownloadRequest,
  onProgress: (written: number, total: number) => void,
) => Transfer;

export interface TaskRunnerOptions {
  /** Deletes the file of a removed task when asked to. */
  readonly deleteFile: (request: DownloadRequest) => Promise<void>;
  /**
   * Runs the callback away from the caller's stack; the downloader's events must reach the UI
   * only through the port registry, as if the callback ran in a context of its own.
   */
  readonly schedule?: (work: () => void) => void;
}

type TaskState = 'running' | 'complete' | 'failed' | 'canceled';

interface Task {
  readonly request: DownloadRequest;
  readonly transfer: Transfer;
  state: TaskState;
  progress: number;
}

/**
 * The downloader over a platform transfer. Event order for one task: running at 0, running at
 * each further `step` percent, running at 100 once every byte is in the file, then complete;
 * a failure ends with failed, a cancel with canceled. No "enqueued" event is sent: `enqueue`
 * answers with the task id instead, and a listener that treats anything but running and
 * complete as an error would otherwise stop every download at its start.
 */
export function createTaskRunner(start: StartTransfer, options: TaskRunnerOptions): Downloader {
  const schedule = options.schedule ?? ((work) => setTimeout(work, 0));
  const tasks = new Map<string, Task>();
  let callback: DownloadCallback | null = null;
  let step = 1;
  let debug = false;
  let nextId = 1;

  function deliver(id: string, status: DownloadStatusValue, progress: number): void {
    schedule(() => {
      if (debug) log('downloader', `${id},${status},${progress}`);
      const target = callback;
      if (target === null) return;
      try {
        target(id, status, progress);
      } catch (error) {
        log('downloader callback failed', error);
      }
    });
  }

  function finish(id: string, task: Task, state: Exclude<TaskState, 'running'>): void {
    if (task.state !== 'running') return;
    task.state = state;
    if (state === 'complete') {
      if (task.progress < 100) {
        task.progress = 100;
        deliver(id, DownloadStatus.running, 100);
      }
      deliver(id, DownloadStatus.complete, 100);
    } else {
      deliver(
        id,
        state === 'failed' ? DownloadStatus.failed : DownloadStatus.canceled,
        task.progress,
      );
    }
  }

  return {
    async initialize(init) {
      debug = init.debug;
      if (init.ignoreSsl)
        log('downloader', 'certificate checks stay on; ignoreSsl is not supported');
    },

    registerCallback(next, everyPercent) {
      callback = next;
      step = Math.max(1, Math.floor(everyPercent));
    },

    async enqueue(request) {
      const id = `task-${nextId++}`;
      let task: Task | undefined;
      const onProgress = (written: number, total: number) => {
        if (task === undefined || task.state !== 'running' || total <= 0) return;
        // 100 is kept for the moment the file is complete.
        const percent = Math.min(99, Math.floor((written * 100) / total));
        if (percent - task.progress < step) return;
        task.progress = percent;
        deliver(id, DownloadStatus.running, percent);
      };
      let transfer: Transfer;
      try {
        transfer = start(request, onProgress);
      } catch (error) {
        log('downloader enqueue failed', error);
        return null;
      }
      task = { request, transfer, state: 'running', progress: 0 };
      tasks.set(id, task);
      deliver(id, DownloadStatus.running, 0);
      const running = task;
      transfer.done.then(
        () => finish(id, running, 'complete'),
        (error: unknown) => {
          if (running.state === 'running') log('download failed', error);
          finish(id, running, 'failed');
        },
      );
      return id;
    },

    async cancel(taskId) {
      const task = tasks.get(taskId);
      if (task === undefined || task.state !== 'running') return;
      finish(taskId, task, 'canceled');
      task.transfer.abort();
    },

    async remove(taskId, shouldDeleteContent) {
      const task = tasks.get(taskId);
      if (task === undefined) return;
      if (task.state === 'running') {
        finish(taskId, task, 'canceled');
        task.transfer.abort();
      }
      tasks.delete(taskId);
      if (shouldDeleteContent) await options.deleteFile(task.request);
    },
  };
}
