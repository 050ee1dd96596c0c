import type { StartTransfer } from './taskRunner';

/** Without a byte of the answer in this long, the transfer fails (as on Android). */
export const FIRST_BYTE_TIMEOUT_MS = 15000;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A transfer with `fetch`: the whole answer is read into one Blob, handed to `save`. A server
 * that takes the request and sends nothing fails after the request's `timeoutMs`.
 */
export function createFetchTransfer(
  fetchImpl: Fetch,
  save: (request: Parameters<StartTransfer>[0], file: Blob) => void,
): StartTransfer {
  return (request, onProgress) => {
    const controller = new AbortController();
    const limit = request.timeoutMs ?? FIRST_BYTE_TIMEOUT_MS;
    let firstByte = false;
    let timedOut = false;
    const timer = setTimeout(() => {
      if (firstByte) return;
      timedOut = true;
      controller.abort();
    }, limit);
    const done = (async () => {
      const response = await fetchImpl(request.url, {
        headers: request.headers ? { ...request.headers } : undefined,
        signal: controller.signal,
      });
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status}`);
      }
      const total = Number(response.headers.get('content-length') ?? -1) || -1;
      const chunks: Uint8Array[] = [];
      let written = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done: finished, value } = await reader.read();
          if (finished) break;
          firstByte = true;
          chunks.push(value);
          written += value.byteLength;
          onProgress(written, total);
        }
      } else {
        const whole = new Uint8Array(await response.arrayBuffer());
        firstByte = true;
        chunks.push(whole);
        onProgress(whole.byteLength, whole.byteLength);
      }
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      save(request, new Blob(chunks as BlobPart[], { type }));
    })().then(
      () => clearTimeout(timer),
      (error: unknown) => {
        clearTimeout(timer);
        throw timedOut ? new Error(`no answer within ${limit} ms`) : error;
      },
    );
    return { done, abort: () => controller.abort() };
  };
}
