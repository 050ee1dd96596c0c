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
  /**
   * The identity of the file this connection opened, taken as it was opened (see
   * `RawBackend.identity`); absent where the backend gives none.
   */
  readonly identity?: string | null;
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
  /**
   * What tells the file now at `name` from an earlier file of that name, or null when there is
   * none: device and inode where the platform gives them, a marker of each file's lifetime where
   * it does not. The host may remove the file and open the name again, which creates a new file
   * before the app looks; a connection whose file no longer has the identity it had when it was
   * opened still reads the removed file, and what it creates there the host never sees.
   */
  identity?(name: string): Promise<string | null> | string | null;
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

  /** The identity of this connection's file when it was opened, when the backend gives one. */
  get fileIdentity(): string | null {
    return this.raw.identity ?? null;
  }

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

  const canGoStale = backend.exists !== undefined || backend.identity !== undefined;

  const openRaw = async (name: string, queue: SerialQueue): Promise<QueuedConnection> =>
    new QueuedConnection(name, await backend.open(name), queue);

  /** Whether the file at `name` is gone or another file than the one `connection` opened. */
  const isStale = async (name: string, connection: QueuedConnection): Promise<boolean> => {
    try {
      if (backend.exists?.(name) === false) return true;
      const opened = connection.fileIdentity;
      if (opened === null || backend.identity === undefined) return false;
      return (await backend.identity(name)) !== opened;
    } catch {
      // Not known: the connection that works stays.
      return false;
    }
  };

  /** Makes `promise` the entry of `name`: later opens take it until it has failed. */
  const track = (name: string, promise: Promise<QueuedConnection>): Promise<QueuedConnection> => {
    const entry: Entry = { promise };
    entries.set(name, entry);
    promise.then(
      (connection) => {
        entry.connection = connection;
      },
      () => {
        if (entries.get(name) === entry) entries.delete(name);
      },
    );
    return promise;
  };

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
      const queue = queueOf(name);
      const existing = entries.get(name);
      if (existing === undefined || existing.connection?.isClosing === true) {
        return track(
          name,
          queue.run(() => openRaw(name, queue)),
        );
      }
      const current = existing.connection;
      // Still being opened, or nothing can tell a replaced file: that is the connection.
      if (current === undefined || !canGoStale) return existing.promise;
      // Asked in the file's queue, after what was issued before, so the answer holds for
      // what comes after.
      return track(
        name,
        queue.run(async () => {
          // A close issued after this open still lets it hand out the connection.
          if (current.isClosing || !(await isStale(name, current))) return current;
          // Whatever it reads now is gone, and whatever it creates nobody else sees.
          await current.closeFromQueue().catch(() => undefined);
          return openRaw(name, queue);
        }),
      );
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
