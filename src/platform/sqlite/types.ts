export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;
export type RunResult = { changes: number; lastInsertRowId: number };

/** What a connection and an open transaction both offer. */
export interface SqliteExecutor {
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One open connection to a database file. Statements run one at a time, in the order issued.
 * Every call after `close()` rejects.
 */
export interface SqliteConnection extends SqliteExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * Runs `work` inside BEGIN/COMMIT (ROLLBACK when it throws). Statements go through `tx`;
   * statements issued on the connection itself wait until the transaction has ended, so `work`
   * must not await them. Statements that `work` issued without awaiting still run before COMMIT.
   */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection; closing a closed connection does nothing. */
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** The directory that holds the app's database files (where the host finds them too). */
  databaseDirectory(): string;
  /**
   * Opens (creating when missing) the file `name` in the database directory. While a connection
   * to that file is open, it is the one returned.
   */
  open(name: string): Promise<SqliteConnection>;
  /**
   * Deletes the file `name` in the database directory, closing its open connection first;
   * a missing file is not an error.
   */
  deleteDatabase(name: string): Promise<void>;
  /**
   * Gets ready to open files without opening one, where that takes long: the browser's library
   * starts its worker and compiles its wasm. Never fails; a failure shows at the next `open`.
   */
  warmUp?(): void;
}
