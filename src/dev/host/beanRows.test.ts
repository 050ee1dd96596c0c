/*
 * Runs the bulk row generator against a temporary SQLite database and reads the result back
 * through a separate handle. Each test first creates the tables through the app's own set-up,
 * since the generator only inserts. The first test checks times, order and amounts of a full plan,
 * the second that bad plans are rejected.
 */
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import { createDbAndTables } from '@/request/beans/db';
import { resetServerAccess } from '@/test/fakes';

import { SEED_SIGN_IN_EVERY, seedBeanRows } from './beanRows';

let sqlite: TempSqlite;

beforeEach(() => {
  sqlite = installTempSqlite();
});
afterEach(() => {
  sqlite.cleanup();
  resetServerAccess();
});

/**
 * Built from local time, because the day count below uses toDateString, which is local too.
 */
const END = Math.trunc(new Date(2024, 5, 30, 18, 0, 0).getTime() / 1000);

describe('seedBeanRows', () => {
  it('spreads the rows over the days up to the end, oldest first, mostly lock-screen credits', async () => {
    const connection = await createDbAndTables('union-seed');
    expect(await seedBeanRows(connection, { count: 900, days: 60, end: END })).toBe(900);
    const rows = sqlite
      .external('union-seed')
      .prepare('SELECT id, type, create_time, money, sort FROM slide_ab_log ORDER BY id')
      .all() as { id: number; type: string; create_time: number; money: string; sort: number }[];
    expect(rows).toHaveLength(900);
    expect(rows.at(-1)!.create_time).toBe(END);
    expect(END - rows[0].create_time).toBeLessThan(60 * 86400);
    // The span is 60 * 86400 - 1 = 5183999 s, and row 0 lies 899/900 of it back: 5178239 s,
    // between 59 and 60 days.
    expect(END - rows[0].create_time).toBeGreaterThan(59 * 86400);
    expect(rows.every((row, i) => i === 0 || row.create_time >= rows[i - 1].create_time)).toBe(
      true,
    );
    const days = new Set(rows.map((row) => new Date(row.create_time * 1000).toDateString()));
    expect(days.size).toBeGreaterThanOrEqual(60);
    const signIns = rows.filter((row) => row.type === '1');
    // Rows 0, 20, 40 and so on up to 880 are sign-ins, 45 in all.
    expect(signIns).toHaveLength(900 / SEED_SIGN_IN_EVERY);
    expect(
      signIns.every((row) => row.sort >= 1 && row.sort <= 12 && /^(30|50)$/.test(row.money)),
    ).toBe(true);
    const lockScreen = rows.filter((row) => row.type === '99999');
    expect(lockScreen.every((row) => row.sort === 0 && /^0\.\d\d$/.test(row.money))).toBe(true);
  });

  it.each([
    [{ count: 0, days: 1 }, /number of rows/],
    [{ count: 10, days: 0 }, /number of days/],
    [{ count: 1.5, days: 1 }, /number of rows/],
  ])('refuses %j', async (plan, error) => {
    const connection = await createDbAndTables('union-seed');
    await expect(seedBeanRows(connection, { ...plan, end: END })).rejects.toThrow(error);
  });
});
