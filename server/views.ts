/*
 * Turns stored rows into the objects the API answers with, converting numbers to text on the way.
 * `publicUser` is the base of the user, recruit and ranking views, and the user view adds the
 * rebate, sign-in and time fields that the other two leave out. The origin is filled in while
 * answering, so the rows themselves need not hold it.
 */
import { ORIGIN_PLACEHOLDER } from './seed';
import type { ChildRow, ConfigRow, IncomeRow, Store, UserRow } from './store';

// JSON shapes of the answers: every field is text, as the app's models require.

export function expandOrigin(value: string, origin: string): string {
  // Replaces every occurrence and takes both strings literally; a string `replace` would stop
  // after the first and treat `$&` in the origin specially.
  return value.split(ORIGIN_PLACEHOLDER).join(origin);
}

function address(path: string, origin: string): string {
  return path.startsWith('/') ? origin + path : expandOrigin(path, origin);
}

/**
 * Rounds to two decimals and keeps trailing zeros, so 3 becomes "3.00".
 */
const money = (value: number) => value.toFixed(2);

function publicUser(row: UserRow, origin: string) {
  return {
    id: String(row.id),
    union_id: row.union_id,
    name: row.name,
    img: address(row.img, origin),
    money: money(row.money),
    money_all: money(row.money_all),
    pid: String(row.pid),
  };
}

export function userView(row: UserRow, store: Store, origin: string, now: number) {
  return {
    ...publicUser(row, origin),
    time_create: String(row.time_create),
    rebate: money(row.rebate),
    time_update: String(row.time_update),
    money_add: money(row.money_add),
    size_sign: String(store.signedToday(row, now)),
    time_sign: String(row.time_sign),
  };
}

export function configView(rows: ConfigRow[], origin: string) {
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    value: expandOrigin(row.value, origin),
  }));
}

export function incomeView(row: IncomeRow, origin: string) {
  return {
    id: String(row.id),
    amount: money(row.amount),
    create_time: String(row.create_time),
    name: row.name,
    img: address(row.img, origin),
  };
}

export function recruitView(row: ChildRow, origin: string) {
  return { ...publicUser(row, origin), childs: String(row.childs) };
}

export function rankingView(row: UserRow, origin: string) {
  return publicUser(row, origin);
}
