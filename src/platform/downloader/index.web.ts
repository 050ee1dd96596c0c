import { createFetchTransfer } from './fetchTransfer';
import { ports } from './ports';
import { createTaskRunner } from './taskRunner';
import type { Downloader } from './types';
import { joinPath } from '../fileSystem/fileUri';
import { memoryFiles } from '../fileSystem/memoryFiles';

// The browser downloads with fetch and keeps the file in memory under its path; the file opener
// then offers it to the user as a download. The task runner is made by the first call that needs
// it: start-up only hands over the options, which the runner takes as it is made.
let runner: Downloader | null = null;
let options: Parameters<Downloader['initialize']>[0] | null = null;

function taskRunner(): Downloader {
  if (runner === null) {
    const startTransfer = createFetchTransfer(
      (url, init) => fetch(url, init),
      (request, file) => memoryFiles.put(joinPath(request.savedDir, request.fileName), file),
    );
    runner = createTaskRunner(startTransfer, {
      deleteFile: async (request) =>
        memoryFiles.delete(joinPath(request.savedDir, request.fileName)),
    });
    if (options !== null) void runner.initialize(options);
  }
  return runner;
}

export const downloader = {
  async initialize(init) {
    options = init;
    if (runner !== null) await runner.initialize(init);
  },
  registerCallback: (callback, step) => taskRunner().registerCallback(callback, step),
  enqueue: (request) => taskRunner().enqueue(request),
  cancel: (taskId) => taskRunner().cancel(taskId),
  remove: (taskId, shouldDeleteContent) => taskRunner().remove(taskId, shouldDeleteContent),
} satisfies Downloader;

export { ports };
