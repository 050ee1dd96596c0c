/** Files SQLite keeps beside a database; removed with it so a new file never inherits them. */
export const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

const NAME_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const COMPANION_PATTERN = new RegExp(`(${COMPANION_SUFFIXES.join('|')})$`, 'i');

/**
 * Database names come from the server (the user's id) and end up in a path. Only one plain set
 * of characters is accepted on every platform: Android's SQLite library decodes "%" escapes and
 * cuts a name at "#" or "?", so anything beyond letters, digits, "_" and "-" could name another
 * file. A name ending like a companion file would share another database's journal.
 */
export function assertDatabaseName(name: string): void {
  if (!NAME_PATTERN.test(name) || COMPANION_PATTERN.test(name)) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
}
