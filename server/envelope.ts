/** The answer shape every endpoint speaks: `{errcode, errMsg, now, data}`. */
export interface Envelope<T = unknown> {
  errcode: number;
  errMsg: string;
  now: number;
  data: T | null;
}

export const ErrCode = {
  ok: 0,
  badRequest: 400,
  session: 401,
  refused: 403,
  notFound: 404,
  tooSoon: 429,
  server: 500,
} as const;

export const SESSION_EXPIRED = '登录已失效，请重新登录';

export function ok<T>(now: number, data: T, errMsg = 'success'): Envelope<T> {
  return { errcode: ErrCode.ok, errMsg, now, data };
}

/**
 * With `never` as payload type, `data` can only be null, and the result still fits wherever an
 * Envelope of some other payload is expected, so routes can return either outcome.
 */
export function refuse(now: number, errcode: number, errMsg: string): Envelope<never> {
  return { errcode, errMsg, now, data: null };
}
