import type { FastifyRequest } from 'fastify';

import type { Store, UserRow } from './store';

/** What every route needs: the data, the public origin, the clock and the test knobs. */
export interface ServerContext {
  store: Store;
  /** Public origin used in every address the server hands out, without a trailing "/". */
  origin: string;
  /** Offset added to a user id to make its invitation number. */
  invitationOffset: number;
  /** Time the update package takes to stream (0: at once). */
  packageStreamMs: number;
  /** Epoch seconds. */
  now: () => number;
  knobs: Knobs;
}

export interface Knobs {
  /** Path (without leading "/" and query) → milliseconds to wait before answering. */
  delays: Map<string, number>;
  /** Path → HTTP status to answer with instead of the endpoint's answer. */
  failures: Map<string, number>;
  /**
   * Paths whose successful answers come with a broken shape: the payload as its JSON text in
   * place of the object, or (an answer without payload) no `now`.
   */
  broken: Set<string>;
}

/** Path of a request or a knob, as "api/getUser": no leading "/", no query. */
export function normalizePath(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '');
}

/** A query parameter as text; absent or repeated parameters give "" or the first value. */
export function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/** The user of the bare session token in `Authorization`, if it is a live session. */
export function sessionUser(ctx: ServerContext, request: FastifyRequest): UserRow | undefined {
  const token = request.headers.authorization;
  return typeof token === 'string' && token !== '' ? ctx.store.userByToken(token) : undefined;
}

/** The inviter's id behind an invitation number, or none when it names no one. */
export function inviterFromPid(ctx: ServerContext, pid: string): number | undefined {
  if (!/^\d{1,15}$/.test(pid)) return undefined;
  const id = Number(pid) - ctx.invitationOffset;
  return id > 0 ? id : undefined;
}
