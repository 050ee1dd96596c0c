// The faults the pages are tried against: a server that answers late, wrongly or not at all,
// a host that fails or never answers a command, a bean database that is locked, gone or broken.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { COMPANION_SUFFIXES } from '@/platform/sqlite/names';
import { NETWORK_ERROR } from '@/request/OrbiAPI';
import { MODEL_MISMATCH, RequestManager } from '@/request/RequestManager';

import { envelope, sendJson, type TestHandler, type TestLimits, type TestServer } from './fakes';

/**
 * The limits the fault suites run with: a request that is never answered fails after 1 s and a
 * statement on a locked file after 0.3 s, in place of the app's 3 s and 5 s. The faults are the
 * same against either: a late answer comes half a second past the time-out in force.
 */
export const FAULT_LIMITS: TestLimits = { requestTimeoutMs: 1000, busyTimeoutMs: 300 };

export type ServerFault = 'late' | 'http500' | 'garbage' | 'mismatch' | 'silent' | 'reset';

/** Every server fault with what it stands for, as test tables take them. */
export const SERVER_FAULTS: readonly (readonly [ServerFault, string])[] = [
  ['late', 'answers after the time-out'],
  ['http500', 'answers HTTP 500'],
  ['garbage', 'answers a body that is no JSON'],
  ['mismatch', 'answers a payload of the wrong shape'],
  ['silent', 'takes the request and never answers'],
  ['reset', 'drops the connection'],
];

/**
 * The toast a page shows for a request that met `fault`: the payload of the wrong shape fails in
 * the mapping, after the exchange worked; every other fault is a failed exchange.
 */
export const faultToast = (fault: ServerFault): string =>
  fault === 'mismatch' ? MODEL_MISMATCH : NETWORK_ERROR;

/**
 * `base` with the requests whose path `affected` picks answered by `fault` (every request when
 * no path is given).
 */
export function withServerFault(
  server: TestServer,
  fault: ServerFault,
  base: TestHandler,
  affected: (path: string) => boolean = () => true,
): TestHandler {
  return (request, res) => {
    if (!affected(request.path)) return base(request, res);
    switch (fault) {
      case 'late':
        return server.later(RequestManager.getInstance().timeoutMs + 500, () => base(request, res));
      case 'http500':
        return sendJson(
          res,
          envelope(null, { errcode: 500, errMsg: '服务器内部错误', now: undefined }),
          500,
        );
      case 'garbage':
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end('<html><body>502 Bad Gateway</body></html>{"errcode":0,');
      case 'mismatch':
        return sendJson(res, envelope([1, 2, 3]));
      case 'silent':
        return;
      case 'reset':
        res.socket?.destroy();
        return;
    }
  };
}

export type DbFault = 'locked' | 'removed' | 'corrupt';

export const DB_FAULTS: readonly (readonly [DbFault, string])[] = [
  ['locked', 'is locked by a second connection past the busy wait'],
  ['removed', 'was removed'],
  ['corrupt', 'is no database any more'],
];

/**
 * Puts the database file `name` in `directory` into `fault`. Yields the release: the lock let
 * go (the other two cannot be undone).
 */
export function applyDbFault(directory: string, name: string, fault: DbFault): () => void {
  const file = path.join(directory, name);
  switch (fault) {
    case 'locked': {
      const other = new Database(file, { timeout: 0 });
      other.exec('BEGIN EXCLUSIVE');
      return () => {
        if (!other.open) return;
        other.exec('ROLLBACK');
        other.close();
      };
    }
    case 'removed':
      for (const suffix of ['', ...COMPANION_SUFFIXES]) fs.rmSync(file + suffix, { force: true });
      return () => undefined;
    case 'corrupt':
      fs.writeFileSync(file, Buffer.alloc(8192, 'not a database '));
      for (const suffix of COMPANION_SUFFIXES) fs.rmSync(file + suffix, { force: true });
      return () => undefined;
  }
}

/** The rows of `slide_ab_log` in the file, read by a connection of its own (the host's view). */
export function rowsOnDisk(directory: string, name: string): unknown[] {
  const db = new Database(path.join(directory, name), { readonly: true });
  try {
    return db.prepare('select id, type, create_time, money, sort from slide_ab_log').all();
  } finally {
    db.close();
  }
}
