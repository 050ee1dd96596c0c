/*
 * Covers the development endpoints that steer the server while it runs: configuration changes,
 * reset, forced failures and delays, the login record, and also cross-origin headers and the
 * request log. A test typically posts a change under /dev/control and then reads a normal endpoint
 * to see its effect. Knobs and configuration are state of the running server, so a new one is
 * built before each test and closed after it.
 */
import { TEST_PASSWORD, testServer, type TestServer } from './testing';

type Config = { config: { id: string; name: string; value: string }[] };

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Gives values by name for quick lookups. The ids are lost, so the test that checks them reads the
 * plain list instead.
 */
const configMap = async (token: string) =>
  new Map(
    (await s.get<Config>('/api/getConfig', token)).body.data!.config.map((c) => [c.name, c.value]),
  );

describe('configuration control', () => {
  it('changes, adds and removes names, keeping the ids of the others', async () => {
    const token = await s.login();
    const before = (await s.get<Config>('/api/getConfig', token)).body.data!.config;
    // A text sets or adds a name and null removes it, all in one request.
    const { body } = await s.post<Config>('/dev/control/config', {
      islist: '1',
      hidden_account: null,
      banner: null,
      new_name: 'x',
    });
    expect(body.errcode).toBe(0);

    const after = (await s.get<Config>('/api/getConfig', token)).body.data!.config;
    const names = after.map((c) => c.name);
    expect(names).not.toContain('hidden_account');
    expect(names).not.toContain('banner');
    const islist = before.find((c) => c.name === 'islist')!;
    // Just the value may differ; the entry must keep the id it had before.
    expect(after.find((c) => c.name === 'islist')).toEqual({ ...islist, value: '1' });
    expect(after.find((c) => c.name === 'new_name')?.value).toBe('x');
    // Two names removed and one added leave the list one shorter.
    expect(after).toHaveLength(before.length - 1);
  });

  it('sends the changed configuration in the next login answer too', async () => {
    await s.post('/dev/control/config', { sign_space: '5' });
    const q = new URLSearchParams({ uname: 'demo', pass: TEST_PASSWORD, pid: '' });
    const { body } = await s.get<Config>(`/api/login1?${q}`);
    expect(body.data!.config.find((c) => c.name === 'sign_space')?.value).toBe('5');
  });

  it('fills the server origin into values that name it', async () => {
    await s.post('/dev/control/config', { notice_url: '{origin}/site/other.html' });
    expect((await configMap(await s.login())).get('notice_url')).toBe(
      'http://kivo.test/site/other.html',
    );
  });

  // A bad payload is refused whole. The "60" below is the seeded value of `sign_space`, so it also
  // proves that the number 5 was not stored.
  it.each([
    ['a number value', { sign_space: 5 }],
    ['an empty object', {}],
    ['a list', ['islist']],
  ])('refuses %s and changes nothing', async (_why, payload) => {
    const { body } = await s.post('/dev/control/config', payload);
    expect(body.errcode).toBe(400);
    expect((await configMap(await s.login())).get('sign_space')).toBe('60');
  });
});

describe('reset', () => {
  it('restores the seed: configuration, users, sessions and knobs', async () => {
    const token = await s.login();
    // These three requests change the configuration, the user's sign-in count and the knobs, so
    // the checks after the reset each have something to undo.
    await s.post('/dev/control/config', { islist: '1', banner: null });
    await s.post('/dev/host/sign-in', { index: 1 }, token);
    await s.post('/dev/control/fail', { path: 'api/getUser', status: 500 });

    expect((await s.post('/dev/control/reset')).body.errcode).toBe(0);

    // This also shows that the failure knob is gone, as it would have answered 500 before the
    // session was looked at.
    expect((await s.get('/api/getUser', token)).body.errcode).toBe(401);
    const fresh = await s.login();
    const config = await configMap(fresh);
    expect(config.get('islist')).toBe('0');
    expect(config.has('banner')).toBe(true);
    const { status, body } = await s.get<{ user: { size_sign: string } }>('/api/getUser', fresh);
    expect(status).toBe(200);
    expect(body.data!.user.size_sign).toBe('0');
    const logins = (await s.get<unknown[]>('/dev/control/logins')).body.data!;
    // Just the login made after the reset is left; the one at the top of the test went with the
    // old data.
    expect(logins).toHaveLength(1);
  });
});

describe('failure and delay knobs', () => {
  it('answers a chosen path with the chosen HTTP status and an envelope', async () => {
    const token = await s.login();
    // Set with a leading slash here and cleared without one below: both forms must name the same
    // knob.
    await s.post('/dev/control/fail', { path: '/api/getUser', status: 500 });
    const failed = await s.get('/api/getUser', token);
    expect(failed.status).toBe(500);
    expect(failed.body).toMatchObject({ errcode: 500, now: expect.any(Number), data: null });
    expect((await s.get('/api/getConfig', token)).status).toBe(200);

    await s.post('/dev/control/fail', { path: 'api/getUser', status: null });
    expect((await s.get('/api/getUser', token)).status).toBe(200);
  });

  it('answers a chosen path late', async () => {
    await s.post('/dev/control/delay', { path: 'dev/wechat/accounts', ms: 300 });
    // The delay is a real timer, so it is measured with the system clock and not the test clock.
    // The limit of 290 for a wait of 300 leaves room for timer rounding.
    const started = Date.now();
    await s.get('/dev/wechat/accounts');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await s.post('/dev/control/delay', { path: 'dev/wechat/accounts', ms: 0 });
    const again = Date.now();
    await s.get('/dev/wechat/accounts');
    // Below the 300 ms of the old delay, so a knob that was not cleared fails here.
    expect(Date.now() - again).toBeLessThan(250);
  });

  // Paths under dev/control/ skip the knobs. Otherwise a failure set on the reset would block the
  // very request that clears it.
  it('never blocks the control paths themselves', async () => {
    await s.post('/dev/control/fail', { path: 'dev/control/reset', status: 503 });
    expect((await s.post('/dev/control/reset')).status).toBe(200);
  });

  it.each([
    ['a status below 400', { path: 'api/getUser', status: 200 }],
    ['no path', { status: 500 }],
  ])('refuses a failure knob with %s', async (_why, payload) => {
    expect((await s.post('/dev/control/fail', payload)).body.errcode).toBe(400);
  });
});

describe('browser access', () => {
  it('answers the preflight of a token request from any origin', async () => {
    const res = await s.fetchRaw('/api/getUser', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,appversion,brand,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names ignore case, and the server lists one as `appVersion`, so both sides are
    // compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'appversion', 'brand', 'content-type']) {
      expect(allowed).toContain(header);
    }
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
  });

  // No token is sent, so this answer is a session refusal; a browser needs the header on refusals
  // too, or the app could not read them.
  it('marks the answers themselves for the calling origin', async () => {
    const res = await s.fetchRaw('/api/getUser', { headers: { origin: 'http://localhost:8081' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('secrets stay out of the records', () => {
  it('logs paths without query strings and never a token or password', async () => {
    const token = await s.login();
    await s.get('/api/getUser', token);
    expect(s.lines).toContainEqual(expect.stringMatching(/^GET \/api\/login1 200 \d+ms$/));
    expect(s.lines).toContainEqual(expect.stringMatching(/^GET \/api\/getUser 200 \d+ms$/));
    const all = s.lines.join('\n');
    expect(all).not.toContain(TEST_PASSWORD);
    expect(all).not.toContain(token);
    // Without a single "?" in the log, no query string of any request has slipped in.
    expect(all).not.toContain('?');
  });

  it('lists logins without passwords or tokens', async () => {
    const token = await s.login();
    const text = JSON.stringify((await s.get('/dev/control/logins')).body);
    expect(text).not.toContain(TEST_PASSWORD);
    expect(text).not.toContain(token);
  });
});
