import { createFetchTransfer } from './fetchTransfer';
import { ports } from './ports';
import { createTaskRunner } from './taskRunner';
import type { Downloader } from './types';
import { joinPath } from '../fileSystem/fileUri';
import { memoryFiles } from '../fileSystem/memoryFiles';

// The browser downloads with fetch and keeps the file in memory under its path; the file opener
// then offers it to the user as a download.
const startTransfer = createFetchTransfer(
  (url, init) => fetch(url, init),
  (request, file) => memoryFiles.put(joinPath(request.savedDir, request.fileName), file),
);

export const downloader = createTaskRunner(startTransfer, {
  deleteFile: async (request) => memoryFiles.delete(joinPath(request.savedDir, request.fileName)),
}) satisfies Downloader;

export { ports };
