/*
 * Answers the app's requests by reading or changing the store, shaping rows through the view
 * functions and wrapping the result in a common envelope. Both logins end in the same answer,
 * whose new session token the wrapped endpoints then look up on each request. The clock is read
 * once per request and passed on, so an answer and the data in it agree on the time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { inviterFromPid, queryText, sessionUser, type ServerContext } from '../context';
import { ErrCode, SESSION_EXPIRED, ok, refuse } from '../envelope';
import type { UserRow } from '../store';
import { configView, incomeView, rankingView, recruitView, userView } from '../views';

const MAX_PAGE = 50;
const RANKING_SIZE = 20;

/** The app's API: every endpoint is a GET with its parameters in the query string. */
export function registerApi(app: FastifyInstance, ctx: ServerContext): void {
  const { store, origin } = ctx;

  // Token-set endpoints refuse, with HTTP 200, any request without a live session.
  const withSession =
    (handler: (user: UserRow, request: FastifyRequest, now: number) => unknown) =>
    async (request: FastifyRequest) => {
      const now = ctx.now();
      const user = sessionUser(ctx, request);
      if (!user) return refuse(now, ErrCode.session, SESSION_EXPIRED);
      return handler(user, request, now);
    };

  // Creates a session as a side effect, so call it only once the login has passed its checks.
  const loginAnswer = (user: UserRow, now: number) => ({
    user: userView(user, store, origin, now),
    token: store.createSession(user.id),
    config: configView(store.config(), origin),
  });

  // Both logins call this before building their answer, so the user view is made after the inviter
  // was handled. A pid that leads to no inviter is ignored and does not fail the login.
  const bindInviter = (user: UserRow, pid: string) => {
    const inviter = inviterFromPid(ctx, pid);
    if (inviter !== undefined) store.bindInviter(user, inviter);
  };

  // The configuration is the same for everyone and the login page reads it before any session
  // exists, so a request without a token gets it too; a token that is sent must be live.
  app.get('/api/getConfig', async (request) => {
    const now = ctx.now();
    const sent = request.headers.authorization;
    // An empty header counts as no token and still gets the configuration.
    if (sent !== undefined && sent !== '' && !sessionUser(ctx, request)) {
      return refuse(now, ErrCode.session, SESSION_EXPIRED);
    }
    return ok(now, { config: configView(store.config(), origin) });
  });

  app.get('/api/login', async (request) => {
    const now = ctx.now();
    const code = queryText(request, 'code');
    const pid = queryText(request, 'pid');
    if (!code) return refuse(now, ErrCode.badRequest, '缺少微信授权码，请重新授权');
    const check = store.consumeCode(code);
    if (check.kind === 'expired') return refuse(now, ErrCode.refused, '微信授权已过期，请重新授权');
    // Expiry has its own message, and each other failure shares this one. Past this check the
    // result is known to carry an openid.
    if (check.kind !== 'ok')
      return refuse(now, ErrCode.refused, '微信授权无效或已使用，请重新授权');
    const user = store.userForOpenid(check.openid);
    bindInviter(user, pid);
    // Records the pid as it was sent, even if it led to no inviter.
    store.recordLogin({ kind: 'wechat', uid: String(user.id), pid, time: now });
    return ok(now, loginAnswer(user, now), '登录成功');
  });

  app.get('/api/login1', async (request) => {
    const now = ctx.now();
    const pid = queryText(request, 'pid');
    const account = await store.checkAccount(
      queryText(request, 'uname'),
      queryText(request, 'pass'),
    );
    // The check answers with a user row or one of two words, so both words must be ruled out
    // before the account is used as a user.
    if (account === 'wrong') return refuse(now, ErrCode.refused, '用户名或密码错误');
    if (account === 'deleted') return refuse(now, ErrCode.refused, '该账号已注销');
    bindInviter(account, pid);
    store.recordLogin({ kind: 'account', uid: String(account.id), pid, time: now });
    return ok(now, loginAnswer(account, now), '登录成功');
  });

  app.get(
    '/api/getUser',
    withSession((user, _request, now) => ok(now, { user: userView(user, store, origin, now) })),
  );

  app.get(
    '/history/getchilds',
    withSession((user, request, now) => {
      const lastIdText = queryText(request, 'lastId') || '0';
      const limitText = queryText(request, 'limit') || '10';
      // Fifteen digits stay below the largest exact integer of a number (about 9.007e15), so the
      // conversion below loses nothing. Signs, fractions and spaces are refused.
      if (!/^\d{1,15}$/.test(lastIdText) || !/^\d{1,4}$/.test(limitText) || limitText === '0') {
        return refuse(now, ErrCode.badRequest, '参数错误');
      }
      // Too large a limit is lowered, not refused: 200 passes the pattern and becomes 50.
      const limit = Math.min(Number(limitText), MAX_PAGE);
      const rows = store.income(user.id, Number(lastIdText), limit);
      return ok(now, { childs: rows.map((row) => incomeView(row, origin)) });
    }),
  );

  app.get(
    '/api/getUserChild',
    withSession((user, _request, now) =>
      ok(now, { userChildList: store.recruits(user.id).map((row) => recruitView(row, origin)) }),
    ),
  );

  app.get(
    '/api/getUserMoneyAll',
    withSession((_user, _request, now) =>
      ok(now, {
        userIcomeList: store.ranking(RANKING_SIZE).map((row) => rankingView(row, origin)),
      }),
    ),
  );

  app.get(
    '/api/delUser',
    withSession((user, _request, now) => {
      store.deleteUser(user.id);
      return ok(now, null, '注销成功');
    }),
  );
}
