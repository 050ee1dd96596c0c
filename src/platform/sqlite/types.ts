export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open connection to a database file. Statements run one at a time, in the order issued. */
export interface SqliteConnection {
  readonly name: string;
  readonly isOpen: boolean;
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs `work` inside BEGIN/COMMIT (ROLLBACK when it throws). */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** The directory that holds the app's database files (where the host finds them too). */
  databaseDirectory(): string;
  /** Opens (creating when missing) the file `name` in the database directory. */
  open(name: string): Promise<SqliteConnection>;
  /** Deletes the file `name` in the database directory; a missing file is not an error. */
  deleteDatabase(name: string): Promise<void>;
}
