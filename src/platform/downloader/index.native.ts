/*
 * Downloads straight into the target file with expo-file-system, while the shared task runner
 * turns progress and outcome into task events. One abort controller serves both a cancel and the
 * first-byte time-out. A flag tells the two apart once the download rejects.
 */
import { Directory, DownloadTask, File } from 'expo-file-system';

import { ports } from './ports';
import { createTaskRunner, type StartTransfer } from './taskRunner';
import type { Downloader } from './types';
import { joinPath, toFileUri } from '../fileSystem/fileUri';

const DEFAULT_CONNECT_TIMEOUT_MS = 15000;

/**
 * Transfer and deletion both build the path here, so removing a task deletes the file it wrote.
 */
function targetFile(request: { savedDir: string; fileName: string }): File {
  return new File(toFileUri(joinPath(request.savedDir, request.fileName)));
}

// expo-file-system's download task does the transfer; it shows no system notification, and the
// connection time-out (no byte within `timeoutMs`) is ours.
const startTransfer: StartTransfer = (request, onProgress) => {
  // An existing directory is no error; a throw here happens before the transfer exists, and
  // enqueue then answers null.
  new Directory(toFileUri(request.savedDir)).create({ intermediates: true, idempotent: true });
  const controller = new AbortController();
  let timedOut = false;
  let firstByte = false;
  const timer = setTimeout(() => {
    if (firstByte) return;
    timedOut = true;
    controller.abort();
  }, request.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
  const task = new DownloadTask(request.url, targetFile(request), {
    headers: request.headers ? { ...request.headers } : undefined,
    signal: controller.signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      // A report of zero bytes does not count as an answer, so the time-out stays armed.
      if (bytesWritten > 0) firstByte = true;
      onProgress(bytesWritten, totalBytes);
    },
  });
  const done = task.downloadAsync().then(
    (file) => {
      clearTimeout(timer);
      // Throwing here rejects `done`, so a paused download ends as failed rather than complete.
      if (file === null) throw new Error('download paused');
    },
    (error: unknown) => {
      clearTimeout(timer);
      throw timedOut
        ? new Error(`no answer within ${request.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS} ms`)
        : error;
    },
  );
  return { done, abort: () => controller.abort() };
};

export const downloader = createTaskRunner(startTransfer, {
  deleteFile: async (request) => {
    const file = targetFile(request);
    if (file.exists) file.delete();
  },
}) satisfies Downloader;

export { ports };
