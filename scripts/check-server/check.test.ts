// The server check against the stand-in: it conforms as it is, and a stand-in started with a
// broken answer shape fails naming that endpoint.
import type { FastifyInstance } from 'fastify';

import { DEFAULT_SEED_PASSWORD, buildServer } from '../../server/app';
import { checkServer } from './check';
import { optionsFromEnv } from './options';

// Imports are evaluated before this assignment, so it serves code that reads the global while a
// test runs, not while a module loads.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

/**
 * Held outside the tests so that the hook can close the server even when an expectation throws.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function standIn(brokenShapes: string[] = []): Promise<string> {
  app = await buildServer({
    dbPath: ':memory:',
    origin: 'http://kivo.test',
    seedPassword: DEFAULT_SEED_PASSWORD,
    invitationOffset: 100000,
    packageStreamMs: 0,
    brokenShapes,
  });
  // Port 0 lets the system pick a free port. The trailing slash matters because endpoint paths are
  // appended directly to the base.
  return `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
}

it('the stand-in conforms, with every contract checked', async () => {
  const base = await standIn();
  const report = await checkServer(base, optionsFromEnv(base, {}));
  expect(report.findings).toEqual([]);
  expect(report.skipped).toEqual([]);
  // A passed line reads `endpoint: what`, so the text before the first colon is the endpoint, and
  // the set folds its several checks into one name.
  const endpoints = new Set(report.passed.map((line) => line.split(':')[0]));
  expect([...endpoints].sort()).toEqual([
    'api/delUser',
    'api/getConfig',
    'api/getUser',
    'api/getUserChild',
    'api/getUserMoneyAll',
    'api/login',
    'api/login1',
    'history/getchilds',
  ]);
});

it.each([
  'api/getConfig',
  'api/login',
  'api/login1',
  'api/getUser',
  'history/getchilds',
  'api/getUserChild',
  'api/getUserMoneyAll',
  'api/delUser',
])('a stand-in whose %s answers a broken shape fails naming it', async (path) => {
  const base = await standIn([path]);
  const report = await checkServer(base, optionsFromEnv(base, {}));
  // One broken shape can fail several checks of its endpoint, hence the set. Equality with a
  // single path also proves that no other endpoint was blamed.
  expect([...new Set(report.findings.map((finding) => finding.endpoint))]).toEqual([path]);
});

it('says so when it cannot check the history paging, instead of passing it', async () => {
  const base = await standIn(['history/getchilds']);
  const report = await checkServer(base, optionsFromEnv(base, {}));
  expect(report.skipped).toEqual([
    'history/getchilds: the next page after lastId (the first page failed)',
  ]);
});
