import { ports } from './ports';
import { createTaskRunner, type StartTransfer } from './taskRunner';
import type { Downloader } from './types';
import { joinPath } from '../fileSystem/fileUri';
import { memoryFiles } from '../fileSystem/memoryFiles';

// The browser downloads with fetch and keeps the file in memory under its path; the file opener
// then offers it to the user as a download.
const startTransfer: StartTransfer = (request, onProgress) => {
  const controller = new AbortController();
  const done = (async () => {
    const response = await fetch(request.url, {
      headers: request.headers ? { ...request.headers } : undefined,
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? -1) || -1;
    const chunks: Uint8Array[] = [];
    let written = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        chunks.push(value);
        written += value.byteLength;
        onProgress(written, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      onProgress(whole.byteLength, whole.byteLength);
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    memoryFiles.put(
      joinPath(request.savedDir, request.fileName),
      new Blob(chunks as BlobPart[], { type }),
    );
  })();
  return { done, abort: () => controller.abort() };
};

export const downloader = createTaskRunner(startTransfer, {
  deleteFile: async (request) => memoryFiles.delete(joinPath(request.savedDir, request.fileName)),
}) satisfies Downloader;

export { ports };
