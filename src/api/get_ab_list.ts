import type { z } from 'zod';

import { Global } from '@/common/Global';
import { platform } from '@/platform';
import type { SqlRow, SqliteConnection } from '@/platform/sqlite/types';
import {
  DB_VERSION,
  fetchAll,
  getTotalCount,
  getVersion,
  openUserDb,
  type Condition,
} from '@/request/beans/db';
import { type Frozen, ModelMappingError } from '@/request/ModelRegistry';
import { OrbiBase } from '@/request/session/OrbiBase';

import { GET_AB_LIST_RESPONSE, GetAbListResponseSchema } from './schemas';

export { GET_AB_LIST_RESPONSE };

/** `type` of a lock-screen credit; every other type is a sign-in credit. */
export const LOCK_SCREEN_TYPE = '99999';

const ROW_COLUMNS = Object.freeze(['id', 'type', 'create_time', 'money', 'sort'] as const);
const PAGE_SIZE = 10;

/** One bean row of `slide_ab_log`, read from the row's map of column to value. */
export type GetAbListResponse = Frozen<z.output<typeof GetAbListResponseSchema>>;

const LIST_MODEL = `List<${GET_AB_LIST_RESPONSE}>`;

function integerAt(row: SqlRow, index: number, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw misfit(index, column, value, typeof value === 'number' ? 'int' : 'number');
}

function textAt(row: SqlRow, index: number, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw misfit(index, column, value, 'string');
}

function misfit(index: number, column: string, value: unknown, expected: string): Error {
  const reason =
    value === undefined ? 'is missing' : value === null ? 'is null' : `is not ${expected}`;
  return new ModelMappingError(LIST_MODEL, `[${index}].${column}`, reason);
}

/**
 * The rows of a query as frozen `GetAbListResponse` models, by the rules of the registered
 * schema written out: every page reads them, and on the phone zod runs without its compiled
 * checks (Hermes has no `new Function`), several times slower than these few type tests. A test
 * holds the two to the same answers.
 */
export function decodeBeanRows(rows: readonly SqlRow[]): GetAbListResponse[] {
  const models: GetAbListResponse[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    // In the schema's order, so that the first misfit named is the same.
    const id = integerAt(row, i, 'id');
    const type = textAt(row, i, 'type');
    const createTime = integerAt(row, i, 'create_time');
    const money = textAt(row, i, 'money');
    const time = row.time;
    if (time !== undefined && typeof time !== 'string') throw misfit(i, 'time', time, 'string');
    const sort = integerAt(row, i, 'sort');
    models[i] = Object.freeze({ id, type, createTime, money, time, sort });
  }
  return models;
}

/** One day of the history list. */
export interface GetAbResultList {
  /** The day, "yyyy-MM-dd". */
  datetime: string;
  getAbListResponse: GetAbListResponse[];
  /** That day's lock-screen credits. */
  count: number;
}

/** Local 00:00:00 and 23:59:59 of a date, in whole seconds since the epoch. */
export function dayBounds(
  year: number,
  month: number,
  day: number,
): { start: number; end: number } {
  const seconds = (date: Date): number => Math.trunc(date.getTime() / 1000);
  return {
    start: seconds(new Date(year, month - 1, day, 0, 0, 0)),
    end: seconds(new Date(year, month - 1, day, 23, 59, 59)),
  };
}

function requireInteger(label: string, value: number): number {
  if (!Number.isInteger(value)) throw new Error(`${label} must be an integer, not ${value}`);
  return value;
}

// A reopen in progress per database name, so objects created meanwhile take the new handle
// instead of the one being closed.
const reopening = new Map<string, Promise<SqliteConnection>>();

/** The bean queries over the user's database, borrowed from the `OrbiBase` registry. */
export class GetAbList {
  dbInstance: SqliteConnection;
  private readonly _checked: Promise<void>;
  /** The check has passed: queries no longer wait a turn for it. */
  private _versionKnown = false;

  private readonly _dbName: string;

  constructor(dbName: string) {
    this._dbName = dbName;
    const handle = OrbiBase.getInstance().getDb(dbName);
    if (handle === null || handle === undefined) {
      throw new Error(`No database is registered under "${dbName}"`);
    }
    this.dbInstance = handle;
    this._checked = this.checkVersion(handle, dbName);
    // Not awaited here; every query waits for it and reports its failure.
    this._checked.then(
      () => (this._versionKnown = true),
      () => undefined,
    );
  }

  /**
   * Reopens a file an older version left below version 2 (createDb upgrades it), and a file
   * removed or replaced since it was opened (the driver tells: it then gives another
   * connection): the host now writes to a new file of that name, which gets its table, and the
   * old connection would only ever show the removed file's rows.
   */
  async checkVersion(handle: SqliteConnection, name: string): Promise<void> {
    let pending = reopening.get(name);
    if (pending === undefined) {
      if ((await getVersion(handle)) >= DB_VERSION) {
        // While the file is there the driver hands out the same connection.
        if (!handle.isOpen || (await platform.sqlite.open(name)) === handle) return;
        pending = reopening.get(name);
      }
    }
    if (pending === undefined) {
      // Objects that read the version meanwhile close the same handle again (a no-op) and get
      // the same new connection from createDb, since a file has one open connection.
      pending = (async () => {
        await handle.close();
        return openUserDb(name);
      })();
      const started = pending;
      reopening.set(name, started);
      const done = () => {
        if (reopening.get(name) === started) reopening.delete(name);
      };
      started.then(done, done);
    }
    this.dbInstance = await pending;
  }

  /**
   * The handle to query. One closed since (another object found its file replaced and opened
   * the new one) gives way to the open handle registered under the name.
   */
  private handle(): SqliteConnection {
    if (!this.dbInstance.isOpen) {
      const registered = OrbiBase.getInstance().getDb(this._dbName);
      if (registered?.isOpen === true) this.dbInstance = registered;
    }
    return this.dbInstance;
  }

  private rows(
    conditions: Condition[],
    limit?: number,
    orderBy?: string,
  ): Promise<GetAbListResponse[]> {
    const read = () =>
      fetchAll(this.handle(), ROW_COLUMNS, conditions, limit, orderBy).then(decodeBeanRows);
    // Once the version is known a query goes straight to the database, without a turn for it.
    return this._versionKnown ? read() : this._checked.then(read);
  }

  private async count(where: string, args: (string | number)[]): Promise<number> {
    // Counting never fails: a failed check leaves the old handle, whose error counts 0.
    if (!this._versionKnown) await this._checked.catch(() => undefined);
    return getTotalCount(this.handle(), where, args);
  }

  /** Every row created today (local time). */
  getListAb(): Promise<GetAbListResponse[]> {
    const today = new Date(Global.currentTimeMillis());
    const { start, end } = dayBounds(today.getFullYear(), today.getMonth() + 1, today.getDate());
    return this.rows([
      ['create_time', `>= ${start}`],
      ['create_time', `<= ${end}`],
    ]);
  }

  /**
   * One page of at most 10 rows, newest first: ids below `lastId` (when above 0), created by
   * `maxTime`. A page bounded by a time is read newest by time (by id among equal times): the
   * host writes each row with the time of its credit, so that is the order of the ids, and it is
   * one the time index gives in a few steps, where the id order would first pass every row
   * written after `maxTime`.
   */
  getList(lastId: number, maxTime?: number): Promise<GetAbListResponse[]> {
    const conditions: Condition[] = [];
    if (requireInteger('lastId', lastId) > 0) conditions.push(['id', `< ${lastId}`]);
    if (maxTime === undefined) return this.rows(conditions, PAGE_SIZE, 'id DESC');
    conditions.push(['create_time', `<= ${requireInteger('maxTime', maxTime)}`]);
    return this.rows(conditions, PAGE_SIZE, 'create_time DESC, id DESC');
  }

  /** Lock-screen rows of one local day (`month` from 1); a row at 00:00:00 belongs to no day. */
  getCount(year: number, month: number, day: number): Promise<number> {
    const { start, end } = dayBounds(year, month, day);
    return this.count('type = ? and create_time <= ? and create_time > ?', [
      LOCK_SCREEN_TYPE,
      end,
      start,
    ]);
  }

  /** Lock-screen rows of all time. */
  getSlideCount(): Promise<number> {
    return this.count('type = ?', [LOCK_SCREEN_TYPE]);
  }
}
