import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { normalizePath, type ServerContext } from './context';
import { ErrCode, refuse } from './envelope';
import { registerApi } from './routes/api';
import { registerDev } from './routes/dev';
import { registerSite } from './routes/site';
import { Store } from './store';
import { toSeconds } from './time';

export interface ServerOptions {
  /** SQLite file of the server's data, or ":memory:". */
  dbPath: string;
  /** Public origin for the addresses in the configuration, e.g. "http://localhost:8787". */
  origin: string;
  /** Development password of the seeded accounts. */
  seedPassword: string;
  /**
   * What every session token starts with: letters, digits, "_" and "-" only. Tests plant a
   * canary with it, to search everything for the token. None by default.
   */
  tokenPrefix?: string;
  /** Must match the app's invitation offset. */
  invitationOffset: number;
  /** Clock in milliseconds; tests move it. */
  clock?: () => number;
  /** One line per answered request: method, path without query, status, time. */
  log?: (line: string) => void;
  /**
   * How long the update package takes to stream, so that a download's progress can be watched;
   * 0 sends it at once. Default 3000.
   */
  packageStreamMs?: number;
  /** Paths whose successful answers come with a broken shape (see `Knobs.broken`). */
  brokenShapes?: readonly string[];
}

export const DEFAULT_INVITATION_OFFSET = 100000;
export const DEFAULT_SEED_PASSWORD = 'kivo-dev-2024';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const now = () => toSeconds(clock());
  const tokenPrefix = options.tokenPrefix ?? '';
  if (!/^[\w-]*$/.test(tokenPrefix)) {
    throw new Error(
      `The token prefix ${JSON.stringify(tokenPrefix)} is not letters, digits, _ and -`,
    );
  }
  const store = new Store(options.dbPath, { seedPassword: options.seedPassword, tokenPrefix, now });
  const ctx: ServerContext = {
    store,
    origin: options.origin.replace(/\/+$/, ''),
    invitationOffset: options.invitationOffset,
    packageStreamMs: Math.max(0, options.packageStreamMs ?? 3000),
    now,
    knobs: {
      delays: new Map(),
      failures: new Map(),
      broken: new Set((options.brokenShapes ?? []).map((path) => path.replace(/^\/+/, ''))),
    },
  };

  // Fastify's own logger would print query strings, which carry passwords and codes.
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => store.close());

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'appVersion', 'brand', 'content-type'],
    maxAge: 600,
  });

  // The browser build runs cross-origin isolated (its SQLite needs SharedArrayBuffer): our images
  // and pages must be embeddable from it, and framed pages must opt in to isolation themselves.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html'))
      reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    return payload;
  });

  // The shape knob: a successful answer of a broken path no longer fits the app's models.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload !== 'string' || !ctx.knobs.broken.has(normalizePath(request.url)))
      return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      if (body.errcode !== 0) return payload;
      if (body.data !== null && typeof body.data === 'object')
        body.data = JSON.stringify(body.data);
      else delete body.now;
      return JSON.stringify(body);
    } catch {
      return payload;
    }
  });

  const log = options.log;
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      log(`${request.method} /${normalizePath(request.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  // Test knobs: answer late, or with an HTTP failure, for a chosen path.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = normalizePath(request.url);
    if (path.startsWith('dev/control/')) return;
    const delay = ctx.knobs.delays.get(path);
    if (delay) await sleep(delay);
    const status = ctx.knobs.failures.get(path);
    if (status) {
      return reply.code(status).send(refuse(now(), status, `模拟故障（HTTP ${status}）`));
    }
  });

  registerApi(app, ctx);
  registerDev(app, ctx);
  registerSite(app, ctx);

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refuse(now(), ErrCode.notFound, '接口不存在')),
  );
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    const message = status < 500 ? '请求格式错误' : '服务器内部错误';
    return reply.code(status).send(refuse(now(), status, message));
  });

  return app;
}
