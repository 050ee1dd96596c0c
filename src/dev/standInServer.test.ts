/*
 * Runs the server client against a fake fetch that records each call and answers with a prepared
 * body and status. The cases look at the request sent, the errors drawn from the reply, and how a
 * reply is reduced to accounts or a code.
 */
import { createStandInServer, type FetchLike } from './standInServer';

function server(body: unknown, status = 200) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status });
  };
  // The base ends with a slash, so the address expected in the sign-in test also shows that no
  // second slash is added.
  return { calls, api: createStandInServer(fetchFn, () => 'http://127.0.0.1:8787/') };
}

const envelope = (data: unknown, errcode = 0, errMsg = 'ok') => ({ errcode, errMsg, now: 1, data });

it('credits a sign-in with the session token and the slot number', async () => {
  const { api, calls } = server(envelope({ user: {} }));
  await api.creditSignIn('token-1', 4);
  expect(calls).toHaveLength(1);
  expect(calls[0]?.url).toBe('http://127.0.0.1:8787/dev/host/sign-in');
  expect(calls[0]?.init?.method).toBe('POST');
  expect(calls[0]?.init?.headers).toMatchObject({ Authorization: 'token-1' });
  expect(JSON.parse(String(calls[0]?.init?.body))).toEqual({ index: 4 });
});

// The first row fails despite HTTP 200, because the errcode decides. In the second, 'oops' is
// valid JSON but no object, so the message falls back to the HTTP status.
it.each([
  ['an errcode', envelope(null, 401, '未登录'), 200, '未登录'],
  ['a body that is no envelope', 'oops', 500, 'HTTP 500'],
])('rejects %s', async (_case, body, status, message) => {
  const { api } = server(body, status);
  await expect(api.creditSignIn('t', 1)).rejects.toThrow(message);
});

it('reads the seeded accounts and an authorisation code', async () => {
  // The second account has no name and takes its openid instead; the third has no openid and is
  // left out.
  const accounts = server(
    envelope([{ openid: 'o1', name: 'Alice' }, { openid: 'o2' }, { name: 'no id' }]),
  );
  expect(await accounts.api.wechatAccounts()).toEqual([
    { openid: 'o1', name: 'Alice' },
    { openid: 'o2', name: 'o2' },
  ]);

  const code = server(envelope({ code: 'c-123' }));
  expect(await code.api.authorize('o1')).toBe('c-123');
  expect(JSON.parse(String(code.calls[0]?.init?.body))).toEqual({ openid: 'o1' });

  await expect(server(envelope({})).api.authorize('o1')).rejects.toThrow('no code');
});
