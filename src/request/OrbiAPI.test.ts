/*
 * Sends endpoint requests to a local test server and checks the `Result` each one ends in,
 * together with the captured log. A test first sets `server.handle`, then sends; the request runs
 * through `RequestManager`, and the reply passes the envelope check before its payload is mapped.
 * Most tests enter through an endpoint's `request()`, while the later ones call the manager
 * directly to see failure texts that `request()` replaces. The server, the log capture and the
 * request setup are shared state, so they are set up before every test and undone after it.
 */
import { AccountLoginApi } from '@/api/account_login';
import { DelUser } from '@/api/del_user';
import { GetConfig } from '@/api/get_config';
import { GetUser } from '@/api/get_user';
import { GetUserChild } from '@/api/get_user_child';
import { GetUserMoneyAll } from '@/api/get_user_money_all';
import { ANY_MODEL, UnregisteredModelError } from '@/request/ModelRegistry';
import {
  captureLog,
  envelope,
  fakeUserJson,
  nestedJsonText,
  prepareServerAccess,
  resetServerAccess,
  sendJson,
  startTestServer,
  type TestServer,
  waitUntil,
} from '@/test/fakes';

import { MODEL_MISMATCH, RequestManager } from './RequestManager';

let server: TestServer;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  logged = captureLog();
  server = await startTestServer();
  // Needs a running server, because the base URL is known only once it has started.
  await prepareServerAccess(server.baseUrl);
});

// Expects `server` to be open, so a test that closes it must put a new one in its place.
afterEach(async () => {
  await server.close();
  resetServerAccess();
  logged.restore();
});

/**
 * Replaces the handler for all paths until the next call, so a test can change the answer between
 * two requests.
 */
const answer = (body: unknown, status = 200) => {
  server.handle = (_request, res) => sendJson(res, body, status);
};

describe('OrbiAPI.request turns every answer into a Result', () => {
  const user = fakeUserJson();
  // `now` and `response` are null because a failed exchange passes on nothing of what the server
  // sent, even when the body held a readable envelope.
  const networkError = {
    success: false,
    errcode: -1,
    errMsg: '网络异常',
    data: null,
    now: null,
    response: null,
  };
  const modelMismatch = { ...networkError, errMsg: MODEL_MISMATCH };

  // The HTTP 500 and 404 rows carry a valid envelope, so the status alone makes them fail. Members
  // set to undefined vanish from the JSON. A refusal counts as `success` true because the server
  // did answer, and its data stays null even when it would fit.
  it.each([
    ['HTTP 500 with an envelope', envelope({ user }), 500, networkError],
    ['HTTP 404', envelope({ user }), 404, networkError],
    ['a body without now', envelope({ user }, { now: undefined }), 200, networkError],
    ['a body without errMsg', envelope({ user }, { errMsg: undefined }), 200, networkError],
    ['errcode as text', envelope({ user }, { errcode: '0' }), 200, networkError],
    ['now null', envelope({ user }, { now: null }), 200, networkError],
    ['a body that is not JSON', '<html>busy</html>', 200, networkError],
    ['a JSON array body', '[1,2]', 200, networkError],
    [
      'a refusal without data',
      { errcode: 1, errMsg: 'x', now: 1 },
      200,
      { success: true, errcode: 1, errMsg: 'x', data: null, now: 1 },
    ],
    [
      'a refusal with a fitting data object',
      envelope({ user }, { errcode: 7, errMsg: '请重新登录' }),
      200,
      { success: true, errcode: 7, errMsg: '请重新登录', data: null, now: 1700000500 },
    ],
    [
      'errcode 0 with data null',
      { errcode: 0, errMsg: 'ok', now: 1, data: null },
      200,
      { success: true, errcode: 0, errMsg: 'ok', data: null, now: 1 },
    ],
    [
      'errcode 0 without data',
      { errcode: 0, errMsg: 'ok', now: 1 },
      200,
      { success: true, errcode: 0, errMsg: 'ok', data: null, now: 1 },
    ],
  ])('%s', async (_case, body, status, expected) => {
    answer(body, status);
    const result = await new GetUser().request();
    expect(result).toMatchObject(expected);
    // The response is present exactly when the request succeeded, refusals included.
    expect(result.response === null).toBe(!expected.success);
  });

  it('maps a fitting payload to the endpoint model', async () => {
    answer(envelope({ user, extra: 'ignored' }));
    const result = await new GetUser().request();
    expect(result).toMatchObject({ success: true, errcode: 0, errMsg: 'ok', now: 1700000500 });
    // The model renames members, such as `money_add` to `moneyAdd`, and amounts stay text: "12.50"
    // keeps its trailing zero, which a number would lose.
    expect(result.data?.user).toMatchObject({ id: '17', moneyAll: '12.50', moneyAdd: '2.25' });
    expect(result.response?.status).toBe(200);
  });

  it.each([
    [
      'a missing required member',
      { user: fakeUserJson({ money_add: undefined }) },
      'user.money_add',
    ],
    ['a mistyped member', { user: fakeUserJson({ size_sign: 4 }) }, 'user.size_sign'],
    ['a payload that is text', 'user', ''],
    ['a payload that is a list', [user], ''],
  ])(
    'ends in the model mismatch failure for %s, naming the misfit in the log',
    async (_case, data, path) => {
      // A payload that is text or a list is stopped by `_map` before the registry sees it. Its
      // path is empty, so the log says "the value" instead of a quoted member.
      answer(envelope(data));
      const result = await new GetUser().request();
      expect(result).toEqual(modelMismatch);
      expect(logged.lines.join('\n')).toContain(
        `GetUserResult: ${path === '' ? 'the value' : `"${path}"`}`,
      );
    },
  );

  describe('with JSON nested deeper than the call stack', () => {
    // The body is joined as text, so the deeply nested value never has to be built or stringified
    // as an object here.
    const body = (data: string) => `{"errcode":0,"errMsg":"ok","now":1,"data":${data}}`;

    it('ends in the model mismatch failure for a model payload', async () => {
      answer(body(`{"user":${nestedJsonText()}}`));
      await expect(new GetUser().request()).resolves.toEqual(modelMismatch);
      // Naming `user.id` shows that mapping stopped at a required member. Running out of stack
      // would be reported with an empty path, as a value nested too deeply.
      expect(logged.lines.join('\n')).toContain('GetUserResult: "user.id"');
    });

    it('gives the envelope for an endpoint whose payload is not read', async () => {
      // The same nesting does no harm here: the body is parsed and its envelope checked, but with
      // `ANY_MODEL` the data is never mapped.
      answer(body(nestedJsonText()));
      await expect(new DelUser().request()).resolves.toMatchObject({
        success: true,
        errcode: 0,
        data: null,
      });
    });
  });

  it.each([
    ['a data object', envelope({ anything: 1 })],
    ['no data', { errcode: 0, errMsg: 'ok', now: 1 }],
    ['a refusal', { errcode: 3, errMsg: '账号不存在', now: 2, data: { x: 1 } }],
  ])('gives data null for an endpoint whose payload is not read (%s)', async (_case, body) => {
    answer(body);
    const result = await new DelUser().request();
    expect(result).toMatchObject({
      success: true,
      errcode: body.errcode,
      errMsg: body.errMsg,
      data: null,
    });
  });
});

describe('time limits', () => {
  // The four requests run side by side, so the test takes about 4 s, the length of the slowest,
  // instead of their sum. It still needs the raised limit of 10 s given at the end.
  it('gives "网络异常" when the answer has not started after 3 s or its body stalls for 3 s, and waits otherwise', async () => {
    server.handle = (request, res) => {
      if (request.path === 'api/getUser') {
        server.later(4000, () => sendJson(res, envelope({ user: fakeUserJson() })));
      } else if (request.path === 'api/getConfig') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The head and the first bytes go out at once, so the wait for a start is over and it is
        // the stalled body that must run into the limit.
        res.write('{"errcode":0,');
        server.later(4000, () => res.end('"errMsg":"ok","now":1,"data":{"config":[]}}'));
      } else if (request.path === 'api/getUserMoneyAll') {
        // Each phase within its 3 s, the whole answer after 4 s.
        server.later(2000, () => {
          // The answer starts at 2 s and ends at 4 s. A single 3 s limit over the whole exchange
          // would fail this request, so the wait for the body has to be timed separately.
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"errcode":0,');
          server.later(2000, () => res.end('"errMsg":"ok","now":1,"data":{"userIcomeList":[]}}'));
        });
      } else {
        server.later(2500, () => sendJson(res, envelope({ userChildList: [] })));
      }
    };
    const started = Date.now();
    // The array is evaluated from left to right, so the clock is read after the request has
    // settled. All times count from the shared `started`.
    const timed = async <T>(request: Promise<T>) => [await request, Date.now() - started] as const;
    const [[late, lateAfter], [stalled, stalledAfter], [slowButInTime], [twoPhases]] =
      await Promise.all([
        timed(new GetUser().request()),
        timed(new GetConfig().request()),
        timed(new GetUserChild().request()),
        timed(new GetUserMoneyAll().request()),
      ]);

    expect(late).toMatchObject({ success: false, errcode: -1, errMsg: '网络异常' });
    expect(stalled).toMatchObject({ success: false, errcode: -1, errMsg: '网络异常' });
    expect(slowButInTime).toMatchObject({ success: true, errcode: 0, data: { userChildList: [] } });
    expect(twoPhases).toMatchObject({ success: true, errcode: 0, data: { userIcomeList: [] } });
    for (const after of [lateAfter, stalledAfter]) {
      // The lower bound leaves 100 ms for timer inaccuracy below 3 s. The upper one lies before
      // the server's 4 s, so the failure must come from the limit and not from the late answer.
      expect(after).toBeGreaterThanOrEqual(2900);
      expect(after).toBeLessThan(3900);
    }
  }, 10000);
});

describe('RequestManager', () => {
  it('keeps each request in requestNotes while it is in flight, failed or not', async () => {
    // Each reply is held back as a function, which keeps both requests in flight until the test
    // lets them go.
    const release: (() => void)[] = [];
    server.handle = (request, res) => {
      release.push(() =>
        request.path === 'api/getUser'
          ? sendJson(res, envelope({ user: fakeUserJson() }))
          : sendJson(res, {}, 500),
      );
    };
    const manager = RequestManager.getInstance();
    const both = Promise.all([new GetUser().request(), new GetConfig().request()]);
    // Both requests must have reached the server before the notes are read; otherwise a reply
    // could still be missing from `release` and `both` would never settle.
    await waitUntil(() => release.length === 2);

    expect(manager.requestNotes.map((note) => note._id)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${escape(server.baseUrl)}api/getUser_\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`,
        ),
      ),
      expect.stringMatching(new RegExp(`^${escape(server.baseUrl)}api/getConfig_`)),
    ]);
    expect(manager.requestNotes.map((note) => note.api.getPath())).toEqual([
      'api/getUser',
      'api/getConfig',
    ]);

    // One reply succeeds and the other is an HTTP 500, so the empty list at the end covers removal
    // after both outcomes.
    release.forEach((send) => send());
    const [user, config] = await both;
    expect(user.success).toBe(true);
    expect(config.success).toBe(false);
    expect(manager.requestNotes).toEqual([]);
  });

  it('reports the failure text of the exchange and the model mismatch text, without the response', async () => {
    // Calling the manager directly shows its own failure text, such as "HTTP status 500", which
    // `OrbiAPI.request` would replace with its general network text.
    const manager = RequestManager.getInstance();
    answer({}, 500);
    expect(await manager.request(new GetUser(), 'CommonResult')).toMatchObject({
      success: false,
      errcode: -1,
      errMsg: 'HTTP status 500',
      response: null,
    });
    // `now` is left out, so the exchange succeeds but the body does not fit the envelope model.
    answer({ errcode: 0, errMsg: 'ok' });
    expect(await manager.request(new GetUser(), 'CommonResult')).toMatchObject({
      success: false,
      errcode: -1,
      errMsg: MODEL_MISMATCH,
      response: null,
    });
  });

  it('keeps the query, which may hold a password, out of a failure text that quotes the URL', async () => {
    RequestManager.reset((url) => Promise.reject(new TypeError(`request to ${url} failed`)));
    const login = new AccountLoginApi('alice', 'hunter2', '');
    const result = await RequestManager.getInstance().request(login, 'CommonResult');
    // Just the query is removed: the base URL, the path and the words after the URL remain.
    expect(result.errMsg).toBe(`request to ${server.baseUrl}api/login1 failed`);
    expect(logged.lines.join('\n')).not.toContain('hunter2');
  });

  it('gives the decoded body as it is for "any"', async () => {
    answer([{ a: 1 }, 'b']);
    // With `ANY_MODEL` no envelope is expected, so even a list passes. The errcode 0 and the text
    // "success" come from the manager, as this body has neither.
    const result = await RequestManager.getInstance().request(new DelUser(), ANY_MODEL);
    expect(result).toMatchObject({
      success: true,
      errcode: 0,
      errMsg: 'success',
      data: [{ a: 1 }, 'b'],
    });
  });

  it('refuses a model nobody registered before anything is sent', async () => {
    // This rejects instead of giving a failed `Result`, because a wrong model name is a
    // programming error and not something the server caused.
    await expect(
      // @ts-expect-error not a model name
      RequestManager.getInstance().request(new GetUser(), 'NoSuchModel'),
    ).rejects.toThrow(UnregisteredModelError);
    expect(server.received).toEqual([]);
  });

  it('gives a transport failure when nothing listens', async () => {
    const url = server.baseUrl;
    await server.close();
    // Points requests at the address that has just been closed, so the connection itself fails and
    // no HTTP answer arrives.
    await prepareServerAccess(url);
    expect(await new GetUser().request()).toMatchObject({
      success: false,
      errcode: -1,
      errMsg: '网络异常',
    });
    // Gives `afterEach` an open server to close, as the first one is already closed.
    server = await startTestServer();
  });
});

/**
 * Puts a backslash before each character with a meaning in a pattern, `$&` being the matched one:
 * "a.b/" becomes "a\.b\/". Unescaped, the dots of the base URL would match any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
