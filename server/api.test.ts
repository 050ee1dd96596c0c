/*
 * Exercises the HTTP API end to end: the answer envelope, session tokens, both kinds of login,
 * income paging, recruits, ranking and account deletion. Each test gets its own server through
 * `s`, logs in for a token and passes that token to later requests. Where the HTTP status of a
 * refusal is checked it is 200, so success and failure are told apart by `errcode` in the body.
 * Expected ids, names and counts belong to the seeded accounts, so changing the seed means
 * changing them here too.
 */
import crypto from 'node:crypto';

import { TEST_OFFSET, TEST_PASSWORD, testServer, type TestServer } from './testing';

type User = Record<string, unknown>;
type Login = { user: User; token: string; config: { id: string; name: string; value: string }[] };

/**
 * The envelope test compares this list with the keys of the user answer as an exact set, so a
 * field added to or dropped from that answer fails until the list follows.
 */
const USER_KEYS = [
  'id',
  'union_id',
  'name',
  'img',
  'money',
  'money_all',
  'pid',
  'time_create',
  'rebate',
  'time_update',
  'money_add',
  'size_sign',
  'time_sign',
];

let s: TestServer;
// Tests move the clock, delete accounts and use up login codes, so sharing one server would make
// results depend on their order.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('envelope', () => {
  it('answers success with errcode 0, a text message, integer seconds and the payload', async () => {
    const token = await s.login();
    const { status, body } = await s.get<{ user: User }>('/api/getUser', token);
    expect(status).toBe(200);
    expect(body).toEqual({
      errcode: 0,
      errMsg: expect.any(String),
      now: Math.floor(s.clock.ms / 1000),
      data: { user: expect.any(Object) },
    });
    const user = body.data!.user;
    expect(Object.keys(user).sort()).toEqual([...USER_KEYS].sort());
    // Amounts, counts and times must arrive as text too; a number in any of these fields fails
    // here.
    for (const key of USER_KEYS) expect(typeof user[key]).toBe('string');
    expect(user).toMatchObject({ id: '1001', img: 'http://kivo.test/site/img/avatar-2.png' });
  });

  it('sends every configuration name the app reads, as texts with full addresses', async () => {
    const token = await s.login();
    const { body } = await s.get<{ config: { id: string; name: string; value: string }[] }>(
      '/api/getConfig',
      token,
    );
    const config = new Map(body.data!.config.map((c) => [c.name, c.value]));
    for (const entry of body.data!.config) {
      expect(entry).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        value: expect.any(String),
      });
    }
    for (const name of [
      'sign_per_day',
      'sign_space',
      'islist',
      'withdraw_url',
      'banner',
      'other',
    ]) {
      expect(config.has(name)).toBe(true);
    }
    expect(config.get('withdraw_url')).toBe('http://kivo.test/site/exchange.html');
    expect(config.get('xiaomi')).toBe('http://kivo.test/site/guide/xiaomi/index.html');
    // Stored values may hold the marker `{origin}`, and one left unfilled would reach the app as a
    // broken address.
    expect([...config.values()].some((v) => v.includes('{origin}'))).toBe(false);
  });
});

describe('session check', () => {
  // A missing or empty token counts as not logged in and still gets the configuration, while the
  // next test shows that a non-empty token matching no session is refused.
  it.each([
    ['no Authorization header', undefined],
    ['an empty token', ''],
  ])('the configuration is served to the login page with %s', async (_why, token) => {
    const { body } = await s.get<{ config: unknown[] }>('/api/getConfig', token);
    expect(body.errcode).toBe(0);
    expect(body.data!.config.length).toBeGreaterThan(10);
  });

  it('the configuration is refused for an unknown token', async () => {
    const { body } = await s.get('/api/getConfig', 'f'.repeat(64));
    expect(body).toMatchObject({ errcode: 401, errMsg: '登录已失效，请重新登录', data: null });
  });

  const tokenEndpoints = [
    '/api/getUser',
    '/history/getchilds?lastId=0&limit=10',
    '/api/getUserChild',
    '/api/getUserMoneyAll',
    '/api/delUser',
  ];
  const badTokens: [string, string | undefined][] = [
    ['no Authorization header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ];

  // Pairs each of the 5 paths with each of the 3 bad tokens, giving 15 cases; a new protected
  // endpoint needs just its path in the list above.
  it.each(tokenEndpoints.flatMap((path) => badTokens.map(([why, token]) => [path, why, token])))(
    '%s with %s is refused with HTTP 200 and no data',
    async (path, _why, token) => {
      const { status, body } = await s.get(path as string, token as string | undefined);
      expect(status).toBe(200);
      expect(body).toEqual({
        errcode: 401,
        errMsg: '登录已失效，请重新登录',
        now: expect.any(Number),
        data: null,
      });
    },
  );

  it('takes the bare token only, not a scheme before it', async () => {
    const token = await s.login();
    // The whole header value is looked up as the token, so a scheme in front makes it a different,
    // unknown token.
    expect((await s.get('/api/getUser', `Bearer ${token}`)).body.errcode).toBe(401);
    expect((await s.get('/api/getUser', token)).body.errcode).toBe(0);
  });

  it('gives each login its own token, and the token is long random hex', async () => {
    const a = await s.login();
    const b = await s.login();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });
});

describe('account login', () => {
  // URLSearchParams encodes the fields, which keeps the trailing space and the Chinese user name
  // of the cases below intact on their way to the server.
  const login1 = (uname: string, pass: string, pid = '') =>
    s.get<Login>(`/api/login1?${new URLSearchParams({ uname, pass, pid })}`);

  it('answers user, token and the configuration for the right password', async () => {
    const { body } = await login1('demo', TEST_PASSWORD);
    expect(body.errcode).toBe(0);
    expect(body.data!.user).toMatchObject({ id: '1001', union_id: 'oKivo1001seed' });
    expect(body.data!.config.find((c) => c.name === 'sign_per_day')?.value).toBe('12');
    expect((await s.get('/api/getUser', body.data!.token)).body.errcode).toBe(0);
  });

  // All five cases must give the same code and text, so the answer does not reveal whether the
  // name exists or merely has no password.
  it.each([
    ['a wrong password', 'demo', 'nope'],
    ['the password with a trailing space', 'demo', `${TEST_PASSWORD} `],
    ['an unknown user', 'nobody', TEST_PASSWORD],
    ['empty fields', '', ''],
    ['a WeChat-only user', '小鹿', TEST_PASSWORD],
  ])('refuses %s with a message that says so', async (_why, uname, pass) => {
    const { status, body } = await login1(uname, pass);
    expect(status).toBe(200);
    expect(body).toMatchObject({ errcode: 403, errMsg: '用户名或密码错误', data: null });
  });

  it('records the pid the request carried and binds the inviter it names', async () => {
    // An invitation number is the user id plus the offset. With an offset of 100000, for example,
    // user 1011 is invited by "101011", and subtracting the offset gives 1011 back.
    const invitation = String(1011 + TEST_OFFSET);
    // tester (1003) already has an inviter, demo (1001) has none.
    await login1('tester', TEST_PASSWORD, invitation);
    const { body } = await login1('demo', TEST_PASSWORD, invitation);
    expect(body.data!.user.pid).toBe('1011');

    const logins = (await s.get<Record<string, unknown>[]>('/dev/control/logins')).body.data!;
    // The record keeps the invitation number as sent, while the user's `pid` above holds the plain
    // id. Demo logged in last and comes first, so the list runs newest first. It is read before
    // tester's second login, which would add a third entry.
    expect(logins).toEqual([
      { kind: 'account', uid: '1001', pid: invitation, time: expect.any(Number) },
      { kind: 'account', uid: '1003', pid: invitation, time: expect.any(Number) },
    ]);
    // tester keeps the inviter it had.
    const tester = await login1('tester', TEST_PASSWORD);
    expect(tester.body.data!.user.pid).toBe('1001');
  });

  // The first two cases give a positive id once the offset is taken off, so they must be turned
  // down for whom they name. "1011" falls below zero and "abc" is not a number. A `pid` of "0"
  // means no inviter.
  it.each([
    ['its own invitation number', String(1001 + TEST_OFFSET)],
    ['a number of nobody', String(9999 + TEST_OFFSET)],
    ['a plain id below the offset', '1011'],
    ['text', 'abc'],
  ])('binds no inviter for %s', async (_why, pid) => {
    const { body } = await login1('demo', TEST_PASSWORD, pid);
    expect(body.data!.user.pid).toBe('0');
  });

  it('answers other requests while a password check is still out', async () => {
    // This login has to finish before scrypt is replaced below, or its own password check would be
    // held and never released.
    const token = await s.login();
    // Each check's result is held until the test lets it go.
    const held: (() => void)[] = [];
    let checkOut = () => undefined as void;
    // The promise body runs at once, so `checkOut` is already the real resolver when the mock
    // calls it; the empty function before it is just a starting value.
    const started = new Promise<void>((resolve) => (checkOut = resolve));
    // Keeps the real function, since a mock calling `crypto.scrypt` would call itself without end.
    const scrypt = crypto.scrypt;
    const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(((
      password: string,
      salt: string,
      length: number,
      callback: (error: Error | null, key: Buffer) => void,
    ) => {
      // The real key is computed as usual and just its delivery is parked, so the login later
      // succeeds on a true result.
      scrypt(password, salt, length, (error, key) => held.push(() => callback(error, key)));
      checkOut();
    }) as unknown as typeof crypto.scrypt);
    try {
      const answered: string[] = [];
      const login = login1('demo', TEST_PASSWORD).then((answer) => {
        answered.push('login');
        return answer;
      });
      // Waits until the check has begun. Racing against the login keeps the test from hanging if
      // the server never calls the mock; "login" then lands in `answered` first and the comparison
      // below fails.
      await Promise.race([started, login]);
      const read = await s.get('/api/getUser', token);
      answered.push('read');
      expect(read.body.errcode).toBe(0);
      // The login is still waiting for its check.
      expect(answered).toEqual(['read']);
      // `started` tells that scrypt was called, not that its key is ready. Waiting with
      // setImmediate lets the event loop turn, so the result can arrive from the thread pool.
      while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
      for (const release of held.splice(0)) release();
      expect((await login).body.errcode).toBe(0);
      expect(answered).toEqual(['read', 'login']);
    } finally {
      // Runs on failure too, or later tests would log in through a mock that holds their checks.
      spy.mockRestore();
    }
  });

  it('refuses a deleted account', async () => {
    const token = await s.login();
    expect((await s.get('/api/delUser', token)).body.errcode).toBe(0);
    // The password is right, so this message must differ from the one for a wrong password.
    expect((await login1('demo', TEST_PASSWORD)).body).toMatchObject({
      errcode: 403,
      errMsg: '该账号已注销',
    });
  });
});

describe('WeChat login', () => {
  const login = (code: string, pid = '') =>
    s.get<Login>(`/api/login?${new URLSearchParams({ code, pid })}`);

  it('lists the seeded WeChat accounts', async () => {
    const { body } = await s.get<{ openid: string; name: string }[]>('/dev/wechat/accounts');
    expect(body.data).toContainEqual({ openid: 'wx-openid-1001', name: '星豆达人' });
  });

  it('accepts a code once', async () => {
    const code = await s.wechatCode('wx-openid-1001');
    const first = await login(code);
    expect(first.body.errcode).toBe(0);
    expect(first.body.data!.user.id).toBe('1001');
    const second = await login(code);
    expect(second.body).toMatchObject({ errcode: 403, errMsg: '微信授权无效或已使用，请重新授权' });
  });

  it.each([
    ['an unknown code', 'deadbeef', '微信授权无效或已使用，请重新授权'],
    ['no code', '', '缺少微信授权码，请重新授权'],
  ])('refuses %s', async (_why, code, errMsg) => {
    expect((await login(code)).body).toMatchObject({ errMsg, data: null });
  });

  it('refuses a code older than five minutes', async () => {
    const code = await s.wechatCode('wx-openid-1001');
    // Moves the clock 301 seconds on, one past the limit. The server counts whole seconds, so a
    // smaller step over the limit could go unnoticed.
    s.clock.ms += 5 * 60 * 1000 + 1000;
    expect((await login(code)).body).toMatchObject({
      errcode: 403,
      errMsg: '微信授权已过期，请重新授权',
    });
  });

  it('creates a user for a first login, and finds the same user next time', async () => {
    const first = await login(await s.wechatCode('wx-openid-new-1'), '');
    const user = first.body.data!.user;
    expect(user).toMatchObject({
      id: '1013',
      name: '新朋友阿明',
      money_all: '0.00',
      size_sign: '0',
    });
    // A generated union_id ends in 20 hex digits, unlike a seeded one such as "oKivo1001seed".
    expect(user.union_id).toMatch(/^oKivo[0-9a-f]{20}$/);
    const again = await login(await s.wechatCode('wx-openid-new-1'));
    expect(again.body.data!.user).toMatchObject({ id: '1013', union_id: user.union_id });
    const logins = (await s.get<{ kind: string; uid: string }[]>('/dev/control/logins')).body.data!;
    expect(logins.map((l) => [l.kind, l.uid])).toEqual([
      ['wechat', '1013'],
      ['wechat', '1013'],
    ]);
  });

  it('gives a deleted user a fresh account at the next WeChat login', async () => {
    const { body } = await login(await s.wechatCode('wx-openid-1002'));
    await s.get('/api/delUser', body.data!.token);
    expect((await s.get('/api/getUser', body.data!.token)).body.errcode).toBe(401);
    const next = await login(await s.wechatCode('wx-openid-1002'));
    // The same WeChat account must get a new row and a new union_id, so nothing of the deleted
    // user comes back with it.
    expect(next.body.data!.user.id).not.toBe('1002');
    expect(next.body.data!.user.union_id).not.toBe(body.data!.user.union_id);
  });

  it('refuses to authorise an unknown WeChat account', async () => {
    const { body } = await s.post('/dev/wechat/authorize', { openid: 'nobody' });
    expect(body).toMatchObject({ errcode: 404, data: null });
  });
});

describe('promotion income pages', () => {
  type Page = {
    childs: { id: string; amount: string; create_time: string; name: string; img: string }[];
  };
  // Returns the whole body rather than its data, because the refusal cases need `errcode`.
  const page = async (token: string, lastId: string, limit = '10') =>
    (await s.get<Page>(`/history/getchilds?lastId=${lastId}&limit=${limit}`, token)).body;

  it('walks all entries newest first, ten at a time, without repeats', async () => {
    const token = await s.login();
    const seen: Page['childs'] = [];
    // "0" asks for the newest entries; after that, the id of the last entry received marks where
    // the next page starts.
    let lastId = '0';
    const sizes: number[] = [];
    for (;;) {
      const { data } = await page(token, lastId);
      // Recorded before the exit check, so the empty page that ends the walk shows up as the final
      // 0 in `sizes`.
      sizes.push(data!.childs.length);
      if (data!.childs.length === 0) break;
      seen.push(...data!.childs);
      lastId = data!.childs[data!.childs.length - 1].id;
    }
    expect(sizes).toEqual([10, 10, 4, 0]);
    // 10 + 10 + 4 entries make 24, and an entry sent on two pages would leave the set smaller.
    expect(new Set(seen.map((c) => c.id)).size).toBe(24);
    const times = seen.map((c) => Number(c.create_time));
    // Entries with equal times pass in either order, as the sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Number(seen[0].create_time)).toBeLessThanOrEqual(Math.floor(s.clock.ms / 1000));
    expect(seen[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      amount: expect.stringMatching(/^\d+\.\d\d$/),
      create_time: expect.stringMatching(/^\d+$/),
      name: expect.any(String),
      img: expect.stringMatching(/^http:\/\/kivo\.test\/site\/img\/avatar-\d\.png$/),
    });
  });

  it('shows each user only its own income', async () => {
    const { data } = await page(await s.login('tester'), '0');
    expect(data!.childs.map((c) => c.name)).toEqual(['一一']);
  });

  // A lastId of "0" is valid, being the first page, but a limit of "0" is not: it would give an
  // empty page, which reads as the end of the list.
  it.each([
    ['a negative lastId', '-1', '10'],
    ['a text lastId', 'abc', '10'],
    ['a zero limit', '0', '0'],
  ])('refuses %s', async (_why, lastId, limit) => {
    expect((await page(await s.login(), lastId, limit)).errcode).toBe(400);
  });
});

describe('recruits and ranking', () => {
  it('lists the recruits with their own recruit counts', async () => {
    const { body } = await s.get<{ userChildList: Record<string, string>[] }>(
      '/api/getUserChild',
      await s.login(),
    );
    const list = body.data!.userChildList;
    expect(list.map((c) => c.id)).toEqual(['1002', '1003', '1004', '1005', '1006', '1007']);
    expect(list[0]).toMatchObject({ name: '小鹿', childs: '2', pid: '1001' });
    expect(Object.keys(list[0]).sort()).toEqual(
      ['id', 'union_id', 'name', 'img', 'money', 'money_all', 'pid', 'childs'].sort(),
    );
  });

  it('ranks users by total beans under the key userIcomeList', async () => {
    const { body } = await s.get<{ userIcomeList: { money_all: string }[] }>(
      '/api/getUserMoneyAll',
      await s.login(),
    );
    // Compared as numbers, because as text "9.00" would rank above "10.00".
    const totals = body.data!.userIcomeList.map((u) => Number(u.money_all));
    // An empty or one-entry list would pass the order check without proving anything.
    expect(totals.length).toBeGreaterThan(5);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
  });
});

describe('account deletion', () => {
  it('ends every session of the user and hides it from the lists', async () => {
    const tester = await s.login('tester');
    // A second session of the same user, never used for the deletion, shows that all its tokens
    // end and not just the one that asked.
    const other = await s.login('tester');
    const { body } = await s.get('/api/delUser', tester);
    expect(body).toMatchObject({ errcode: 0, data: null });
    expect((await s.get('/api/getUser', other)).body.errcode).toBe(401);
    const children = await s.get<{ userChildList: { id: string }[] }>(
      '/api/getUserChild',
      await s.login(),
    );
    // 1003 is tester, whom the recruits test finds in this same list before any deletion.
    expect(children.body.data!.userChildList.map((c) => c.id)).not.toContain('1003');
  });
});
