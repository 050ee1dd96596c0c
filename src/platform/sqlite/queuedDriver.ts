import { assertDatabaseName } from './names';
import type {
  RunResult,
  SqlRow,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  SqliteExecutor,
} from './types';

/** A database opened by one of the libraries. Calls are never issued concurrently. */
export interface RawDatabase {
  // A synchronous library answers at once: a promise around each answer would only add turns.
  exec(sql: string): Promise<void> | void;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> | RunResult;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> | SqlRow[];
  close(): Promise<void> | void;
}

/** The library side of a driver: where files live, how one is opened and removed. */
export interface RawBackend {
  directory(): string;
  open(name: string): Promise<RawDatabase>;
  /** Removes the file (and what the library keeps beside it); a missing file is not an error. */
  remove(name: string): Promise<void>;
  /**
   * Whether the file is there. Where a file can vanish under an open connection (another app
   * or the system removing it), the next open then starts afresh instead of handing out a
   * connection to a file nobody else can see.
   */
  exists?(name: string): boolean;
}

/**
 * How long a statement waits for the host to finish a write before it fails. The host writes
 * a row at a time, so its locks are short; without a wait, reads that meet one fail at once.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** Runs tasks one after another in the order they were handed in. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every task handed in so far (and any they added meanwhile) has ended. */
  async idle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }
}

function closedError(name: string): Error {
  return new Error(`Database "${name}" is closed`);
}

class QueuedConnection implements SqliteConnection {
  private open = true;
  private closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly raw: RawDatabase,
    private readonly queue: SerialQueue,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** True once close() was called, even before it has finished. */
  get isClosing(): boolean {
    return this.closing !== null;
  }

  private call<T>(task: (raw: RawDatabase) => Promise<T> | T): Promise<T> {
    if (this.closing !== null) return Promise.reject(closedError(this.name));
    return this.queue.run(() => {
      if (!this.open) throw closedError(this.name);
      return task(this.raw);
    });
  }

  execute(sql: string): Promise<void> {
    return this.call((raw) => raw.exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.call((raw) => raw.run(sql, params));
  }

  getAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.call((raw) => raw.all(sql, params));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.call(async (raw) => {
      const inner = new SerialQueue();
      let active = true;
      const txCall = <R>(task: () => Promise<R> | R): Promise<R> =>
        active ? inner.run(task) : Promise.reject(new Error('The transaction has ended'));
      const tx: SqliteExecutor = {
        execute: (sql) => txCall(() => raw.exec(sql)),
        run: (sql, params = []) => txCall(() => raw.run(sql, params)),
        getAll: (sql, params = []) => txCall(() => raw.all(sql, params)),
      };
      await raw.exec('BEGIN');
      try {
        const result = await work(tx);
        await inner.idle();
        await raw.exec('COMMIT');
        return result;
      } catch (error) {
        await inner.idle();
        // SQLite may already have rolled back by itself; the first error is the one to report.
        try {
          await raw.exec('ROLLBACK');
        } catch {
          // nothing more to undo
        }
        throw error;
      } finally {
        active = false;
      }
    });
  }

  close(): Promise<void> {
    this.closing ??= this.queue.run(() => this.closeRaw());
    return this.closing;
  }

  /** Closes from inside a task of this file's queue (where close() would wait on itself). */
  closeFromQueue(): Promise<void> {
    this.closing ??= this.closeRaw();
    return this.closing;
  }

  private async closeRaw(): Promise<void> {
    if (!this.open) return;
    try {
      await this.raw.close();
    } finally {
      this.open = false;
    }
  }
}

/**
 * A driver over a library: one connection per file in the process, and every call on a file
 * (open, statements, close, delete) through that file's queue, in the order issued.
 */
export function createQueuedDriver(backend: RawBackend): SqliteDriver {
  type Entry = { promise: Promise<QueuedConnection>; connection?: QueuedConnection };
  const queues = new Map<string, SerialQueue>();
  const entries = new Map<string, Entry>();

  const queueOf = (name: string): SerialQueue => {
    let queue = queues.get(name);
    if (queue === undefined) {
      queue = new SerialQueue();
      queues.set(name, queue);
    }
    return queue;
  };

  return {
    databaseDirectory: () => backend.directory(),

    open(name) {
      try {
        assertDatabaseName(name);
      } catch (error) {
        return Promise.reject(error);
      }
      const existing = entries.get(name);
      if (existing !== undefined && existing.connection?.isClosing !== true) {
        const stale =
          existing.connection !== undefined && backend.exists?.(name) === false
            ? existing.connection
            : null;
        // Open, or still being opened: that is the connection.
        if (stale === null) return existing.promise;
        // Its file was removed: whatever it writes or creates now, nobody else sees.
        entries.delete(name);
        void stale.close().catch(() => undefined);
      }
      const queue = queueOf(name);
      const entry: Entry = {
        promise: queue.run(async () => new QueuedConnection(name, await backend.open(name), queue)),
      };
      entries.set(name, entry);
      entry.promise.then(
        (connection) => {
          entry.connection = connection;
        },
        () => {
          if (entries.get(name) === entry) entries.delete(name);
        },
      );
      return entry.promise;
    },

    deleteDatabase(name) {
      try {
        assertDatabaseName(name);
      } catch (error) {
        return Promise.reject(error);
      }
      const entry = entries.get(name);
      if (entry !== undefined) entries.delete(name);
      return queueOf(name).run(async () => {
        // The entry's open ran earlier in this queue, so it has settled by now.
        const connection = entry === undefined ? null : await entry.promise.catch(() => null);
        if (connection !== null) await connection.closeFromQueue();
        await backend.remove(name);
      });
    },
  };
}
