/** Order of the downloader's status values: the integer in a download event indexes this list. */
export const DownloadStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadStatusValue = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export type DownloadCallback = (id: string, status: number, progress: number) => void;

export interface DownloadRequest {
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly showNotification?: boolean;
  readonly openFileFromNotification?: boolean;
  readonly requiresStorageNotLow?: boolean;
  readonly saveInPublicStorage?: boolean;
  readonly timeoutMs?: number;
  readonly allowCellular?: boolean;
}

export interface Downloader {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  /** The callback runs in the downloader's own context; it reaches the UI only through ports. */
  registerCallback(callback: DownloadCallback, step: number): void;
  enqueue(request: DownloadRequest): Promise<string | null>;
  cancel(taskId: string): Promise<void>;
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
}

/** A message port: what is sent to the send side arrives at the receive side's listener. */
export interface SendPort {
  send(message: unknown): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(listener: (message: unknown) => void): void;
  close(): void;
}

/** The process-wide registry of named send ports. */
export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** False when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  removePortNameMapping(name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
}
