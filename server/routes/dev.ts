/*
 * Checks hand-made JSON bodies field by field, then acts on the store or on two maps in the shared
 * context, one for delays and one for failures. The maps are keyed by normalised path, and the
 * handlers here only record what should happen to a path. Setting a knob answers with the full
 * state of both maps, and setting configuration answers with the resulting configuration.
 */
import type { FastifyInstance } from 'fastify';

import { normalizePath, sessionUser, type ServerContext } from '../context';
import { ErrCode, SESSION_EXPIRED, ok, refuse } from '../envelope';
import { configView, userView } from '../views';

// Endpoints only the stand-in has: the simulated WeChat app and host, and the test knobs.
// All answer the usual envelope.

function record(body: unknown): Record<string, unknown> | undefined {
  // Null and arrays also have the type "object", so both are ruled out. Callers read fields with
  // ?. and treat a missing body like a missing field.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

const MAX_DELAY_MS = 60_000;

export function registerDev(app: FastifyInstance, ctx: ServerContext): void {
  const { store, origin, knobs } = ctx;

  app.get('/dev/wechat/accounts', async () => ok(ctx.now(), store.wechatAccounts()));

  app.post('/dev/wechat/authorize', async (request) => {
    const now = ctx.now();
    const openid = record(request.body)?.openid;
    const code = typeof openid === 'string' ? store.issueCode(openid) : undefined;
    if (!code) return refuse(now, ErrCode.notFound, '未找到该微信账号');
    return ok(now, { code });
  });

  app.post('/dev/host/sign-in', async (request) => {
    const now = ctx.now();
    const user = sessionUser(ctx, request);
    if (!user) return refuse(now, ErrCode.session, SESSION_EXPIRED);
    const index = record(request.body)?.index;
    // Refuses '1', 0 and 1.5. There is no upper bound here, since the daily limit comes back as an
    // outcome of the store.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 1) {
      return refuse(now, ErrCode.badRequest, '签到序号无效');
    }
    const outcome = store.signIn(user, index, now);
    // Refusals arrive as outcome kinds, not exceptions. A new kind needs its own case, or the
    // handler would answer with nothing.
    switch (outcome.kind) {
      case 'ok':
        return ok(now, { user: userView(outcome.user, store, origin, now) }, '签到成功');
      case 'limit':
        return refuse(now, ErrCode.tooSoon, `今日${outcome.perDay}次签到已全部完成，明天再来吧`);
      case 'tooSoon':
        return refuse(now, ErrCode.tooSoon, `签到太频繁，请${outcome.wait}秒后再试`);
      case 'badConfig':
        return refuse(now, ErrCode.server, '签到配置有误');
    }
  });

  const configAnswer = () => ok(ctx.now(), { config: configView(store.config(), origin) });

  app.get('/dev/control/config', async () => configAnswer());

  app.post('/dev/control/config', async (request) => {
    const body = record(request.body);
    // Changes are collected first and written together, so one bad value refuses the request with
    // nothing stored.
    const changes = new Map<string, string | null>();
    for (const [name, value] of Object.entries(body ?? {})) {
      if (typeof value !== 'string' && value !== null) {
        return refuse(ctx.now(), ErrCode.badRequest, `配置 ${name} 的值必须是文本或 null`);
      }
      changes.set(name, value);
    }
    // Catches a body that is no object as well as an empty one, since the loop above runs zero
    // times for both.
    if (!body || changes.size === 0) {
      return refuse(ctx.now(), ErrCode.badRequest, '请求体应为 {名称: 值} 对象');
    }
    store.setConfig(changes);
    return configAnswer();
  });

  app.post('/dev/control/reset', async () => {
    store.reset();
    // The knobs live on the context beside the store, so they are cleared here as well.
    knobs.delays.clear();
    knobs.failures.clear();
    return ok(ctx.now(), null, '已恢复初始数据');
  });

  app.get('/dev/control/logins', async () => ok(ctx.now(), store.logins()));

  const knobsAnswer = () =>
    ok(ctx.now(), {
      delays: Object.fromEntries(knobs.delays),
      failures: Object.fromEntries(knobs.failures),
    });

  app.post('/dev/control/delay', async (request) => {
    const body = record(request.body);
    const path = body?.path;
    // A missing or null ms counts as 0, which removes the delay.
    const ms = body?.ms ?? 0;
    if (typeof path !== 'string' || !path || typeof ms !== 'number' || !(ms >= 0)) {
      return refuse(ctx.now(), ErrCode.badRequest, '请求体应为 {path, ms}');
    }
    // Removing and setting normalise the path alike, so both reach the same entry. A delay of
    // 90000 is stored as 60000.
    if (ms === 0) knobs.delays.delete(normalizePath(path));
    else knobs.delays.set(normalizePath(path), Math.min(ms, MAX_DELAY_MS));
    return knobsAnswer();
  });

  app.post('/dev/control/fail', async (request) => {
    const body = record(request.body);
    const path = body?.path;
    const status = body?.status ?? 0;
    // 0 clears the failure. 404 and 503 are accepted, while 200, 600 and 404.5 are refused.
    const valid =
      typeof status === 'number' &&
      (status === 0 || (Number.isInteger(status) && status >= 400 && status <= 599));
    if (typeof path !== 'string' || !path || !valid) {
      return refuse(
        ctx.now(),
        ErrCode.badRequest,
        '请求体应为 {path, status}，status 为 400 到 599',
      );
    }
    if (status === 0) knobs.failures.delete(normalizePath(path));
    else knobs.failures.set(normalizePath(path), status);
    return knobsAnswer();
  });
}
