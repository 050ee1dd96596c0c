/*
 * Exercises the daily sign-in through the HTTP endpoints, with a clock that the tests move by
 * hand. Each test starts a new server at the same fixed time and logs in, so counts, configuration
 * and clock do not carry over. Tests change the limits through the control endpoint, sign in, and
 * then often read the user again to see what was really stored.
 */
import { testServer, type TestServer } from './testing';

type User = { size_sign: string; time_sign: string; money_all: string };

let s: TestServer;
let token: string;

// 2024-03-05 10:00 local time; the seed config allows 12 sign-ins, 60 s apart.
const START = new Date(2024, 2, 5, 10, 0, 0).getTime();

beforeEach(async () => {
  s = await testServer(START);
  token = await s.login();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The default token is read at each call, so it is the one from the latest setup.
 */
const signIn = (index: number, as = token) =>
  s.post<{ user: User }>('/dev/host/sign-in', { index }, as);
/**
 * Reads the stored record through a separate request, independent of what the sign-in answered.
 */
const user = async () => (await s.get<{ user: User }>('/api/getUser', token)).body.data!.user;
/**
 * Moves only the server's clock forward, so no test really waits.
 */
const later = (seconds: number) => {
  s.clock.ms += seconds * 1000;
};

describe('host sign-in', () => {
  it('counts a sign-in and stamps it with the server time', async () => {
    const { body } = await signIn(1);
    expect(body.errcode).toBe(0);
    expect(body.data!.user).toMatchObject({
      size_sign: '1',
      time_sign: String(START / 1000),
      money_all: '1336.50', // 1286.50 plus sign_prize_1 (50)
    });
    expect(await user()).toMatchObject({ size_sign: '1', time_sign: String(START / 1000) });
  });

  it('credits sign_prize_2 from the eleventh slot on', async () => {
    // Without spacing, the one-second steps below are enough between sign-ins.
    await s.post('/dev/control/config', { sign_space: '0' });
    let total = 0;
    for (let index = 1; index <= 11; index += 1) {
      const { body } = await signIn(index);
      total = Number(body.data!.user.money_all);
      later(1);
    }
    // Slots 1 to 10 pay 50 each and slot 11 pays 30, so the total is 1286.5 + 500 + 30 = 1816.5.
    expect(total).toBeCloseTo(1286.5 + 10 * 50 + 30, 2);
  });

  it.each([
    ['right after the last one', 1, '签到太频繁，请59秒后再试'],
    ['one second before the spacing has passed', 59, '签到太频繁，请1秒后再试'],
  ])('refuses a sign-in %s', async (_why, wait, errMsg) => {
    await signIn(1);
    // The message gives the rest of the 60 seconds: after 1 second 59 remain, after 59 seconds 1
    // remains.
    later(wait);
    const { status, body } = await signIn(2);
    // A refusal still has HTTP status 200, and only the errcode in the body tells it apart.
    expect(status).toBe(200);
    expect(body).toMatchObject({ errcode: 429, errMsg, data: null });
    // A refused attempt must leave the time stamp alone, or each retry would start the wait again.
    expect(await user()).toMatchObject({ size_sign: '1', time_sign: String(START / 1000) });
  });

  it('accepts the next sign-in once sign_space seconds have passed', async () => {
    await signIn(1);
    // Exactly 60 seconds is the boundary, and it already counts as enough.
    later(60);
    expect((await signIn(2)).body.data!.user.size_sign).toBe('2');
  });

  it('refuses more sign-ins than sign_per_day', async () => {
    await s.post('/dev/control/config', { sign_per_day: '2', sign_space: '0' });
    await signIn(1);
    later(1);
    await signIn(2);
    later(1);
    expect((await signIn(3)).body).toMatchObject({
      errcode: 429,
      errMsg: '今日2次签到已全部完成，明天再来吧',
    });
    // The third attempt was refused, so the count stays at the limit.
    expect((await user()).size_sign).toBe('2');
  });

  it('starts counting afresh when the local day changes', async () => {
    await s.post('/dev/control/config', { sign_per_day: '2', sign_space: '0' });
    // Both sign-ins fall in the last ten seconds of the day, at 23:59:50 and 23:59:51.
    s.clock.ms = new Date(2024, 2, 5, 23, 59, 50).getTime();
    await signIn(1);
    later(1);
    await signIn(2);
    expect((await user()).size_sign).toBe('2');

    s.clock.ms = new Date(2024, 2, 6, 0, 0, 5).getTime();
    // The record read on the new day already shows no sign-ins, before any new one.
    expect(await user()).toMatchObject({
      size_sign: '0',
      time_sign: String(new Date(2024, 2, 5, 23, 59, 51).getTime() / 1000),
    });
    const { body } = await signIn(1);
    expect(body.data!.user).toMatchObject({ size_sign: '1', time_sign: String(s.clock.ms / 1000) });
  });

  it('still keeps the spacing across midnight', async () => {
    s.clock.ms = new Date(2024, 2, 5, 23, 59, 40).getTime();
    await signIn(1);
    // Only 30 of the 60 seconds have passed, although the date has changed and index 1 is free
    // again.
    s.clock.ms = new Date(2024, 2, 6, 0, 0, 10).getTime();
    expect((await signIn(1)).body.errcode).toBe(429);
  });

  it.each([
    ['no body', undefined],
    ['a text index', { index: '1' }],
    ['index 0', { index: 0 }],
    ['a fractional index', { index: 1.5 }],
  ])('refuses %s', async (_why, payload) => {
    const { body } = await s.post('/dev/host/sign-in', payload, token);
    expect(body).toMatchObject({ errcode: 400, data: null });
    // Checks that the refused request did not count as a sign-in.
    expect((await user()).size_sign).toBe('0');
  });

  it('refuses a sign-in without a live session', async () => {
    expect((await signIn(1, 'not-a-token')).body).toMatchObject({
      errcode: 401,
      errMsg: '登录已失效，请重新登录',
    });
  });

  it('reports a sign_per_day that is not a number instead of counting', async () => {
    // The control endpoint takes any text as a value, so the bad number first shows when a sign-in
    // uses it.
    await s.post('/dev/control/config', { sign_per_day: 'twelve' });
    expect((await signIn(1)).body.errcode).toBe(500);
    expect((await user()).size_sign).toBe('0');
  });
});
