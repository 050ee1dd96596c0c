/*
 * Starts the real server on a throwaway in-memory database and returns helpers that talk to it
 * over HTTP. Both `get` and `post` go through `fetchRaw` and give the HTTP status beside the
 * parsed envelope, from which `login` and `wechatCode` take a single value. The clock and the log
 * lines are shared with the running server, so a test moves time by writing `clock.ms` and reads
 * the log from `lines`. The caller has to close `app`, which holds a listening socket.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { Envelope } from './envelope';

export const TEST_ORIGIN = 'http://kivo.test';
export const TEST_PASSWORD = 'test-seed-pass';
export const TEST_OFFSET = 100000;

/** A server on an in-memory database with a clock that tests move by hand. */
export async function testServer(
  startMs = new Date(2024, 2, 5, 10, 0, 0).getTime(),
  packageStreamMs = 0,
) {
  const clock = { ms: startMs };
  const lines: string[] = [];
  const app: FastifyInstance = await buildServer({
    dbPath: ':memory:',
    origin: TEST_ORIGIN,
    seedPassword: TEST_PASSWORD,
    invitationOffset: TEST_OFFSET,
    // Read through the closure on each call, so a later write to `clock.ms` takes effect; passing
    // the number itself would freeze time at `startMs`.
    clock: () => clock.ms,
    log: (line) => lines.push(line),
    packageStreamMs,
  });

  // A real socket (fastify.inject pulls in an ESM-only dependency that jest cannot load).
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  /** A raw request to the running server. */
  const fetchRaw = (path: string, init?: RequestInit) => fetch(base + path, init);

  async function get<T = unknown>(path: string, token?: string) {
    const res = await fetchRaw(path, {
      headers: {
        appVersion: '1.0.0',
        brand: 'xiaomi',
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: token }),
      },
    });
    // An answer whose body is not JSON rejects here, before its status can be returned; `fetchRaw`
    // suits such answers.
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  }

  async function post<T = unknown>(path: string, payload?: unknown, token?: string) {
    const headers: Record<string, string> = token === undefined ? {} : { authorization: token };
    // Only `undefined` means no payload: `null` is still sent, as the JSON text `null`.
    if (payload !== undefined) headers['content-type'] = 'application/json';
    const res = await fetchRaw(path, {
      method: 'POST',
      headers,
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  }

  async function wechatCode(openid: string): Promise<string> {
    const { body } = await post<{ code: string }>('/dev/wechat/authorize', { openid });
    return (body.data as { code: string }).code;
  }

  /** Logs a seeded account in and gives its session token. */
  async function login(uname = 'demo'): Promise<string> {
    const q = new URLSearchParams({ uname, pass: TEST_PASSWORD, pid: '' });
    const { body } = await get<{ token: string }>(`/api/login1?${q}`);
    if (body.errcode !== 0 || !body.data) throw new Error(`login failed: ${body.errMsg}`);
    return body.data.token;
  }

  return { app, base, clock, lines, fetchRaw, get, post, wechatCode, login };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;
