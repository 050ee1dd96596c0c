/*
 * Keeps users, sessions, WeChat accounts and codes, promotion income, configuration and a login
 * log in one SQLite database. Opening it creates missing tables and seeds them once. A WeChat
 * login can run through issueCode, consumeCode, userForOpenid and createSession, a password login
 * through checkAccount and createSession; userByToken then turns the token back into a user row.
 * Rows are snapshots, so signIn and bindInviter depend on being given a fresh one. Times are epoch
 * seconds, and apart from checkAccount the methods are synchronous.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { AVATAR_COUNT, SEED_CONFIG, SEED_USERS, SEED_WECHAT_ACCOUNTS, seedIncome } from './seed';
import { sameLocalDay, startOfLocalDay } from './time';

export interface UserRow {
  id: number;
  union_id: string;
  name: string;
  img: string;
  /**
   * Current balance. signIn raises it together with money_all, the running total that ranking
   * sorts by.
   */
  money: number;
  money_all: number;
  money_add: number;
  rebate: number;
  /**
   * Id of the inviter, or 0 for none; bindInviter sets it while it is 0.
   */
  pid: number;
  time_create: number;
  time_update: number;
  /**
   * Sign-ins on the day of time_sign. Nothing clears it at midnight, so read it through
   * signedToday.
   */
  size_sign: number;
  /**
   * Time of the last sign-in, or 0 if there was none.
   */
  time_sign: number;
  /**
   * Null for users created by a WeChat login. The UNIQUE constraint still holds, because SQLite
   * treats nulls as distinct.
   */
  uname: string | null;
  pass_salt: string | null;
  pass_hash: string | null;
  /**
   * 0 or 1. A deleted user's row stays in the table, so its id and uname remain taken.
   */
  deleted: number;
}

export interface ConfigRow {
  id: number;
  name: string;
  value: string;
}

export interface IncomeRow {
  id: number;
  amount: number;
  create_time: number;
  name: string;
  img: string;
}

export interface ChildRow extends UserRow {
  childs: number;
}

export interface LoginRow {
  kind: 'wechat' | 'account';
  uid: string;
  pid: string;
  time: number;
}

export type CodeCheck = { kind: 'ok'; openid: string } | { kind: 'unknown' | 'used' | 'expired' };

/**
 * What signIn decided. For "tooSoon", wait is the number of seconds left until the next sign-in is
 * accepted.
 */
export type SignInOutcome =
  | { kind: 'ok'; user: UserRow }
  | { kind: 'limit'; perDay: number }
  | { kind: 'tooSoon'; wait: number }
  | { kind: 'badConfig' };

export const CODE_LIFETIME_SECONDS = 5 * 60;

/**
 * Runs at every open. IF NOT EXISTS leaves a present table as it is, so a column added here does
 * not reach a database file that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  union_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  money REAL NOT NULL DEFAULT 0,
  money_all REAL NOT NULL DEFAULT 0,
  money_add REAL NOT NULL DEFAULT 0,
  rebate REAL NOT NULL DEFAULT 0,
  pid INTEGER NOT NULL DEFAULT 0,
  time_create INTEGER NOT NULL,
  time_update INTEGER NOT NULL,
  size_sign INTEGER NOT NULL DEFAULT 0,
  time_sign INTEGER NOT NULL DEFAULT 0,
  uname TEXT UNIQUE,
  pass_salt TEXT,
  pass_hash TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_accounts (
  openid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  user_id INTEGER
);
CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS income (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  child_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS income_user ON income (user_id, id);
CREATE TABLE IF NOT EXISTS config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS logins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL,
  pid TEXT NOT NULL,
  time INTEGER NOT NULL
);
`;

/**
 * The tables reset empties. meta is not among them because reset rewrites its seeded mark itself.
 * A new data table has to be listed here, or its rows survive a reset. The names are spliced into
 * SQL, so they must stay constants.
 */
const DATA_TABLES = [
  'users',
  'sessions',
  'wechat_accounts',
  'wechat_codes',
  'income',
  'config',
  'logins',
];

// Tokens and codes are kept only as hashes: the database file never holds a usable secret.
function digest(secret: string): string {
  // Unsalted, because the hash is the lookup key: the same token or code must give the same digest
  // again.
  return createHash('sha256').update(secret).digest('hex');
}

function roundMoney(value: number): number {
  // Rounds to two decimals, which removes floating-point tails: 0.1 + 0.2 becomes 0.3.
  return Math.round(value * 100) / 100;
}

const hashCache = new Map<string, { salt: string; hash: string }>();

// scrypt is slow on purpose; resets reseed often, so the seeded hashes are reused.
function hashPassword(key: string, password: string): { salt: string; hash: string } {
  // The NUL separator keeps pairs such as "ab" with "c" and "a" with "bc" from sharing an entry.
  // Salt and hash are cached together, since the hash can be checked only with its own salt.
  const cacheKey = `${key}\u0000${password}`;
  const cached = hashCache.get(cacheKey);
  if (cached) return cached;
  const salt = randomBytes(16).toString('hex');
  const hashed = { salt, hash: scryptSync(password, salt, 32).toString('hex') };
  hashCache.set(cacheKey, hashed);
  return hashed;
}

/**
 * scrypt on libuv's worker threads: a login's check takes tens of milliseconds, and on the
 * event loop every other request would wait for it.
 */
function scryptAsync(password: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export function avatarPath(userId: number): string {
  // The remainder runs from 0, the file names from 1. With a count of 8, user 1001 leaves 1 and
  // gets avatar-2.png. siteImage builds its list from the same count, so the path names an image
  // it knows.
  return `/site/img/avatar-${(userId % AVATAR_COUNT) + 1}.png`;
}

export interface StoreOptions {
  /** Development password of every seeded account. */
  seedPassword: string;
  /** What every session token starts with (tests plant a canary); none by default. */
  tokenPrefix?: string;
  /** Epoch seconds, used when seeding relative times. */
  now: () => number;
}

export class Store {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly options: StoreOptions,
  ) {
    this.db = new Database(file);
    // Write-ahead logging needs a file on disk; an in-memory database cannot use it.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    // The mark in meta decides, not the presence of users, so a database emptied by hand is not
    // seeded again.
    const seeded = this.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    if (!seeded) this.reset();
  }

  close(): void {
    this.db.close();
  }

  /** Drops every row and writes the seed again. */
  reset(): void {
    const now = this.options.now();
    // The deletes, the seed rows and the mark commit together. If a step throws, the earlier data
    // stays, and a new file stays unmarked, so the next open tries again.
    this.db.transaction(() => {
      for (const table of DATA_TABLES) this.db.exec(`DELETE FROM ${table}`);
      // Deleting rows does not rewind AUTOINCREMENT counters; without this, ids would continue
      // from their old values after a reset.
      this.db.exec("DELETE FROM sqlite_sequence WHERE name IN ('income', 'config', 'logins')");

      const addConfig = this.db.prepare('INSERT INTO config (name, value) VALUES (?, ?)');
      for (const [name, value] of SEED_CONFIG) addConfig.run(name, value);

      const income = seedIncome();
      const rebateOf = new Map<number, number>();
      // Adds up the same entries that are inserted as income rows below, so each seeded user's
      // rebate matches that user's income list.
      for (const entry of income) {
        rebateOf.set(entry.userId, (rebateOf.get(entry.userId) ?? 0) + entry.amount);
      }

      const addUser = this.db.prepare(`INSERT INTO users
        (id, union_id, name, img, money, money_all, money_add, rebate, pid, time_create,
         time_update, size_sign, time_sign, uname, pass_salt, pass_hash)
        VALUES (@id, @union_id, @name, @img, @money, @money_all, @money_add, @rebate, @pid,
         @time_create, @time_update, @size_sign, @time_sign, @uname, @pass_salt, @pass_hash)`);
      const dayStart = startOfLocalDay(now);
      for (const user of SEED_USERS) {
        // The stored count holds only with a last sign-in from today. At 00:05 ten minutes ago was
        // yesterday, so the start of the day is used instead and the count still applies.
        const signed = user.signedToday ?? 0;
        // Space earlier sign-ins ten minutes apart, all inside today.
        const lastSign = signed > 0 ? Math.max(dayStart, now - 600) : 0;
        // A seeded user without a uname gets null salt and hash, which checkAccount answers with
        // "wrong".
        const password = user.uname ? hashPassword(user.uname, this.options.seedPassword) : null;
        addUser.run({
          id: user.id,
          union_id: `oKivo${user.id}seed`,
          name: user.name,
          img: avatarPath(user.id),
          money: roundMoney(user.moneyAll * 0.3),
          money_all: user.moneyAll,
          money_add: user.moneyAdd,
          rebate: roundMoney(rebateOf.get(user.id) ?? 0),
          pid: user.pid,
          time_create: now - 30 * 86400 + user.id,
          time_update: now - 3600,
          size_sign: lastSign > 0 ? signed : 0,
          time_sign: lastSign,
          uname: user.uname ?? null,
          pass_salt: password?.salt ?? null,
          pass_hash: password?.hash ?? null,
        });
      }

      const addIncome = this.db.prepare(
        'INSERT INTO income (user_id, child_id, amount, create_time) VALUES (?, ?, ?, ?)',
      );
      // Ids follow the order of the seed, and income() sorts by id, not by create_time, so this
      // order decides what appears on the first page.
      for (const entry of income) {
        addIncome.run(entry.userId, entry.childId, entry.amount, now - entry.hoursAgo * 3600);
      }

      const addAccount = this.db.prepare(
        'INSERT INTO wechat_accounts (openid, name, user_id) VALUES (?, ?, ?)',
      );
      for (const account of SEED_WECHAT_ACCOUNTS) {
        addAccount.run(account.openid, account.name, account.userId ?? null);
      }
      this.db
        .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)")
        .run(String(now));
    })();
  }

  // Configuration

  config(): ConfigRow[] {
    return this.db.prepare('SELECT id, name, value FROM config ORDER BY id').all() as ConfigRow[];
  }

  configValue(name: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM config WHERE name = ?').get(name) as
      { value: string } | undefined;
    return row?.value;
  }

  /** Sets each named value; null removes the name. */
  setConfig(changes: ReadonlyMap<string, string | null>): void {
    // An update keeps the row's id and so its place in config(). A name that is removed and later
    // added again gets a new id and moves to the end.
    const upsert = this.db.prepare(
      'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    );
    const remove = this.db.prepare('DELETE FROM config WHERE name = ?');
    // Applies all changes or, if one fails, none.
    this.db.transaction(() => {
      for (const [name, value] of changes) {
        if (value === null) remove.run(name);
        else upsert.run(name, value);
      }
    })();
  }

  // Users and sessions

  user(id: number): UserRow | undefined {
    // Treats a deleted user as absent. bindInviter and userForOpenid rely on this to turn down
    // deleted inviters and to replace deleted users.
    return this.db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as
      UserRow | undefined;
  }

  /**
   * Looks the session up by the token's digest. A session holds until deleteUser or reset removes
   * its row.
   */
  userByToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND users.deleted = 0`,
      )
      .get(digest(token)) as UserRow | undefined;
  }

  createSession(userId: number): string {
    // The prefix belongs to the token and is hashed with it, so the client must send back the
    // whole string. Only the digest is stored, which makes this return value the one chance to
    // read the token.
    const token = (this.options.tokenPrefix ?? '') + randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, this.options.now());
    return token;
  }

  /** The account of `uname` when `password` is right; a deleted account is reported as such. */
  async checkAccount(uname: string, password: string): Promise<UserRow | 'wrong' | 'deleted'> {
    // Does not filter out deleted users, because "deleted" has to be told apart from "wrong". That
    // answer is given only after the password has matched.
    const row = this.db.prepare('SELECT * FROM users WHERE uname = ?').get(uname) as
      UserRow | undefined;
    if (!row?.pass_salt || !row.pass_hash) {
      // Spend the same work as a real check so unknown names are not told apart by timing.
      await scryptAsync(password, 'no-such-account', 32);
      return 'wrong';
    }
    const expected = Buffer.from(row.pass_hash, 'hex');
    // Derives as many bytes as the stored hash has, since timingSafeEqual throws on buffers of
    // different length.
    const actual = await scryptAsync(password, row.pass_salt, expected.length);
    if (!timingSafeEqual(expected, actual)) return 'wrong';
    // The account may have been deleted while the check ran.
    const now = this.db.prepare('SELECT * FROM users WHERE id = ?').get(row.id) as
      UserRow | undefined;
    // A reset during the wait can remove the row altogether. The row returned is this fresh one,
    // not the one read before the check.
    if (now === undefined) return 'wrong';
    return now.deleted ? 'deleted' : now;
  }

  /** Marks the user deleted and ends all of its sessions. */
  deleteUser(userId: number): void {
    // The user's row is kept: income lists still join to its name and picture, and checkAccount
    // can still report the deletion. A linked WeChat account keeps pointing to it until
    // userForOpenid creates a successor.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET deleted = 1, time_update = ? WHERE id = ?')
        .run(this.options.now(), userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }

  /**
   * Makes `inviterId` the inviter of a user that has none yet. Returns whether it did.
   */
  bindInviter(user: UserRow, inviterId: number): boolean {
    // Refuses a user who already has an inviter, a user inviting themselves, and an inviter who is
    // missing or deleted.
    if (user.pid !== 0 || inviterId === user.id || !this.user(inviterId)) return false;
    this.db.prepare('UPDATE users SET pid = ? WHERE id = ? AND pid = 0').run(inviterId, user.id);
    user.pid = inviterId;
    return true;
  }

  // WeChat

  wechatAccounts(): { openid: string; name: string }[] {
    return this.db.prepare('SELECT openid, name FROM wechat_accounts ORDER BY rowid').all() as {
      openid: string;
      name: string;
    }[];
  }

  /** A one-time authorisation code for a known WeChat account, or none. */
  issueCode(openid: string): string | undefined {
    const known = this.db.prepare('SELECT 1 FROM wechat_accounts WHERE openid = ?').get(openid);
    if (!known) return undefined;
    const code = randomBytes(16).toString('hex');
    // Stores the digest together with the moment of expiry; the plain code exists only in the
    // return value.
    this.db
      .prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)')
      .run(digest(code), openid, this.options.now() + CODE_LIFETIME_SECONDS);
    return code;
  }

  /** Spends an authorisation code: it works once, within its lifetime. */
  consumeCode(code: string): CodeCheck {
    const hash = digest(code);
    const row = this.db
      .prepare('SELECT openid, expires_at, used FROM wechat_codes WHERE code_hash = ?')
      .get(hash) as { openid: string; expires_at: number; used: number } | undefined;
    if (!row) return { kind: 'unknown' };
    if (row.used) return { kind: 'used' };
    // Marked as used before the expiry test, so a late code answers "expired" the first time and
    // "used" after that. The limit itself still counts as valid: a code issued at 1000 works up to
    // and including 1300. No await separates the read from this update, so another request in this
    // process cannot spend the code in between.
    this.db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?').run(hash);
    if (this.options.now() > row.expires_at) return { kind: 'expired' };
    return { kind: 'ok', openid: row.openid };
  }

  /** The user of a WeChat account, created at its first login (or after a deletion). */
  userForOpenid(openid: string): UserRow {
    // The openid must belong to a stored account, otherwise reading user_id throws; issueCode
    // gives out codes for stored accounts only. The transaction keeps the new user and the link to
    // it together.
    return this.db.transaction(() => {
      const account = this.db
        .prepare('SELECT name, user_id FROM wechat_accounts WHERE openid = ?')
        .get(openid) as { name: string; user_id: number | null };
      // A deleted user comes back as undefined here, so the account gets a new user with a zero
      // balance and no inviter.
      const existing = account.user_id === null ? undefined : this.user(account.user_id);
      if (existing) return existing;
      const now = this.options.now();
      // The inner MAX is the highest id, the outer one picks the larger of two values: a highest
      // id of 7 gives 1001, one of 1005 gives 1006. Deleted rows count too, so their ids are not
      // handed out again.
      const { next } = this.db
        .prepare('SELECT MAX(MAX(id) + 1, 1001) AS next FROM users')
        .get() as { next: number };
      this.db
        .prepare(
          `INSERT INTO users (id, union_id, name, img, pid, time_create, time_update)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          next,
          `oKivo${randomBytes(10).toString('hex')}`,
          account.name,
          avatarPath(next),
          now,
          now,
        );
      this.db.prepare('UPDATE wechat_accounts SET user_id = ? WHERE openid = ?').run(next, openid);
      return this.user(next) as UserRow;
    })();
  }

  // Logins

  recordLogin(login: LoginRow): void {
    this.db
      .prepare('INSERT INTO logins (kind, uid, pid, time) VALUES (?, ?, ?, ?)')
      .run(login.kind, login.uid, login.pid, login.time);
  }

  /** The most recent logins, newest first. */
  logins(limit = 50): LoginRow[] {
    // Sorts by id, the order of insertion, because the time is whatever the caller passed in.
    return this.db
      .prepare('SELECT kind, uid, pid, time FROM logins ORDER BY id DESC LIMIT ?')
      .all(limit) as LoginRow[];
  }

  // Promotion income, recruits, ranking

  /** One page of a user's promotion income, newest first, below `lastId` when it is above 0. */
  income(userId: number, lastId: number, limit: number): IncomeRow[] {
    // Paging works by passing the last id seen. If a user has rows 9, 8, 7 and 6 and the limit is
    // 2, lastId 0 returns 9 and 8, then lastId 8 returns 7 and 6. lastId is bound twice, once for
    // each placeholder in the condition. A deleted recruit's income still appears, as the join
    // does not test the flag.
    return this.db
      .prepare(
        `SELECT income.id, income.amount, income.create_time, users.name, users.img
         FROM income JOIN users ON users.id = income.child_id
         WHERE income.user_id = ? AND (? = 0 OR income.id < ?)
         ORDER BY income.id DESC LIMIT ?`,
      )
      .all(userId, lastId, lastId, limit) as IncomeRow[];
  }

  /** The users that `userId` recruited, each with the number of their own recruits. */
  recruits(userId: number): ChildRow[] {
    // Counts direct recruits that are not deleted; a recruit without any gets 0, not a missing
    // row.
    return this.db
      .prepare(
        `SELECT users.*, (SELECT COUNT(*) FROM users AS c WHERE c.pid = users.id AND c.deleted = 0)
           AS childs
         FROM users WHERE users.pid = ? AND users.deleted = 0 ORDER BY users.id`,
      )
      .all(userId) as ChildRow[];
  }

  ranking(limit: number): UserRow[] {
    // Equal totals are ordered by id, so the ranking does not shuffle between calls.
    return this.db
      .prepare('SELECT * FROM users WHERE deleted = 0 ORDER BY money_all DESC, id LIMIT ?')
      .all(limit) as UserRow[];
  }

  // Sign-in

  /** Today's sign-in count: the stored count only holds on the day of the last sign-in. */
  signedToday(user: UserRow, now: number): number {
    // A count of 5 from yesterday therefore reads as 0 today, without any write at midnight.
    return user.time_sign > 0 && sameLocalDay(user.time_sign, now) ? user.size_sign : 0;
  }

  /** Counts one sign-in as the host reports it, under the configured pacing. */
  signIn(user: UserRow, index: number, now: number): SignInOutcome {
    const perDay = Number(this.configValue('sign_per_day'));
    const space = Number(this.configValue('sign_space'));
    // A missing or non-numeric setting turns into NaN and ends here, before anything is written.
    if (!Number.isInteger(perDay) || !Number.isInteger(space)) return { kind: 'badConfig' };
    const count = this.signedToday(user, now);
    // Tested before the spacing, so a user who has used up the day hears about the limit and not
    // about a wait.
    if (count >= perDay) return { kind: 'limit', perDay };
    const elapsed = now - user.time_sign;
    // With a space of 300 and the last sign-in 120 seconds ago, wait is 180. The day plays no part
    // here, so the pause also applies across midnight.
    if (user.time_sign > 0 && elapsed < space) return { kind: 'tooSoon', wait: space - elapsed };

    // The prize depends on the caller's index, not on the stored count: up to 10 uses
    // sign_prize_1, from 11 on sign_prize_2.
    const prize = Number(this.configValue(index > 10 ? 'sign_prize_2' : 'sign_prize_1'));
    // A missing, non-numeric or negative prize still counts the sign-in but adds nothing.
    const amount = Number.isFinite(prize) && prize > 0 ? prize : 0;
    // The amounts are added to the values in the table, not to those in the row passed in, so a
    // stale row cannot overwrite a balance. The count and the time do build on that row.
    this.db
      .prepare(
        `UPDATE users SET size_sign = ?, time_sign = ?, time_update = ?,
           money = ROUND(money + ?, 2), money_all = ROUND(money_all + ?, 2)
         WHERE id = ?`,
      )
      .run(count + 1, now, now, amount, amount, user.id);
    // Read again to return the new balances. user() hides deleted users, so the row passed in must
    // belong to a live one for the cast to hold.
    return { kind: 'ok', user: this.user(user.id) as UserRow };
  }
}
