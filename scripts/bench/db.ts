// The bean database at scale: a million rows over a year, read through the app's own query
// object (GetAbList over the queued Node driver), against the very same SQL on a bare
// better-sqlite3 statement of the same file, and against that SQL on a copy of the file without
// the app's indexes. Runs as a part of `npm run bench`, or alone:
//
//   npx tsx scripts/bench/db.ts [--runs 7]
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import Module from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import type { BenchContext, BenchPart, Figure } from './part';
import { figureOf, formatValue, ratioFigure } from './stats';

const ROOT = resolve(__dirname, '..', '..');
export const ROWS = 1_000_000;
export const DAYS = 365;
const DB_NAME = 'bench-user';
const MIN_RUNS = 15;
const TIME_ORDER = 'ORDER BY create_time DESC, id DESC';

// The app's modules read the build settings through expo-constants, which needs React Native;
// in Node the settings are the development defaults.
function loadAppModules() {
  const resolver = Module as unknown as {
    _resolveFilename: (request: string, ...rest: unknown[]) => string;
  };
  const original = resolver._resolveFilename;
  resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
    if (request === 'expo-constants') return join(__dirname, 'expoConstantsStub.js');
    return original.call(this, request, ...rest);
  };
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    getAbList: require('@/api/get_ab_list') as typeof import('@/api/get_ab_list'),
    models: require('@/api/models') as typeof import('@/api/models'),
    platform: require('@/platform') as typeof import('@/platform'),
    node: require('@/platform/sqlite/node') as typeof import('@/platform/sqlite/node'),
    db: require('@/request/beans/db') as typeof import('@/request/beans/db'),
    seed: require('@/dev/host/beanRows') as typeof import('@/dev/host/beanRows'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

type SqlValue = string | number | null;
interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One query of the history page (and the sign-in page's total), as the app runs it. */
interface Query {
  readonly name: string;
  readonly app: () => Promise<unknown>;
}

const microseconds = (ms: number) => ms * 1000;

/**
 * Times `work` in batches large enough for the clock: a sample is the mean of one batch, in
 * milliseconds. The batch size is found once, before the samples.
 */
async function batchSize(work: () => unknown): Promise<number> {
  for (let size = 1; ; size *= 4) {
    const start = performance.now();
    for (let i = 0; i < size; i++) await work();
    if (performance.now() - start >= 50 || size >= 16384) return size;
  }
}

async function sample(work: () => unknown, size: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < size; i++) await work();
  return (performance.now() - start) / size;
}

export async function measureDatabase(context: BenchContext): Promise<Figure[]> {
  const app = loadAppModules();
  const dir = join(context.workDir, 'databases');
  mkdirSync(dir, { recursive: true });

  // The app's file: opened and set up as a login does, then filled as a year of crediting.
  const driver = app.node.createNodeDriver(dir);
  app.platform.installPlatform({ sqlite: driver });
  app.models.registerModels();
  const end = Math.trunc(Date.now() / 1000);

  // The same rows without the app's indexes: the table as the host creates it, and the rows.
  context.log(`writing ${ROWS.toLocaleString('en-US')} rows over ${DAYS} days`);
  const plainFile = join(dir, 'bench-plain');
  {
    const plain = new Database(plainFile);
    plain.exec(app.db.SLIDE_AB_LOG_SQL);
    plain.close();
    const connection = await driver.open('bench-plain');
    await app.seed.seedBeanRows(connection, { count: ROWS, days: DAYS, end });
    await connection.close();
  }
  copyFileSync(plainFile, join(dir, DB_NAME));
  context.log('opening the copy through the app (its indexes are made at open)');
  const opened = performance.now();
  const handle = await app.db.createDbAndTables(DB_NAME);
  context.log(`opened and indexed in ${(performance.now() - opened).toFixed(0)} ms`);
  const query = new app.getAbList.GetAbList(DB_NAME);
  // The version check done, the query object holds the connection every timed call uses.
  await query.getList(0);

  const today = new Date(end * 1000);
  const past = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 180);
  const [y, m, d] = [past.getFullYear(), past.getMonth() + 1, past.getDate()];
  const dayEnd = app.getAbList.dayBounds(y, m, d).end;
  const queries: Query[] = [
    { name: "today's first page", app: () => query.getList(0) },
    { name: 'first page of a past day', app: () => query.getList(0, dayEnd) },
    { name: "that day's count", app: () => query.getCount(y, m, d) },
    { name: 'total lock-screen count', app: () => query.getSlideCount() },
  ];

  // Microseconds apart: fewer samples than the runner's default let the machine's load decide.
  const runs = Math.max(context.runs, MIN_RUNS);
  context.log(`${runs} samples of each figure`);
  const bare = new Database(join(dir, DB_NAME), { readonly: true });
  const unindexed = new Database(plainFile, { readonly: true });
  const figures: Figure[] = [];
  for (const { name, app: run } of queries) {
    // The SQL and the arguments the app issued for this query, as one bare statement each: read
    // on one call through the connection's own method, which is then given back, so that the
    // timed calls run exactly the app's code.
    const statements: Statement[] = [];
    const connection = query.dbInstance;
    const getAll = connection.getAll;
    connection.getAll = (sql, params = []) => {
      statements.push({ sql, params });
      return getAll.call(connection, sql, params);
    };
    try {
      await run();
    } finally {
      delete (connection as { getAll?: unknown }).getAll;
    }
    if (connection.getAll !== getAll) throw new Error('the connection kept the recording');
    const issued = statements.filter((s) => !/^PRAGMA/i.test(s.sql));
    if (issued.length !== 1)
      throw new Error(`${name}: expected one statement, got ${issued.length}`);
    const { sql, params } = issued[0]!;
    const withIndexes = bare.prepare(sql);
    const withoutIndexes = unindexed.prepare(sql);
    const reads = (statement: Database.Statement) => () =>
      statement.reader ? statement.all(...params) : statement.run(...params);
    // A picked day's page was read in id order before the indexes: that SQL on the plain file
    // is what the page cost then.
    const idOrdered = sql.includes(TIME_ORDER)
      ? unindexed.prepare(sql.replace(TIME_ORDER, 'ORDER BY id DESC'))
      : null;
    const variants: Record<string, () => unknown> = {
      app: run,
      bare: reads(withIndexes),
      unindexed: reads(withoutIndexes),
      ...(idOrdered === null ? {} : { before: reads(idOrdered) }),
    };
    const keys = Object.keys(variants);
    const sizes: Record<string, number> = {};
    for (const key of keys) sizes[key] = await batchSize(variants[key]!);
    const samples: Record<string, number[]> = Object.fromEntries(keys.map((key) => [key, []]));
    // Alternating, so that the machine's other load falls on every variant alike; the app and
    // the bare statement in turn, each first every other time, and the passes over a million
    // rows apart from them, whose cold caches would otherwise fall on whatever follows.
    const fast = ['app', 'bare'];
    for (const group of [fast, keys.filter((key) => !fast.includes(key))]) {
      for (let i = 0; i < runs; i++) {
        const order = i % 2 === 0 ? group : [...group].reverse();
        for (const key of order) samples[key]!.push(await sample(variants[key]!, sizes[key]!));
      }
    }
    context.log(
      `${name}: ${sql.replace(/\s+/g, ' ')} [${params.join(', ')}] (batches ${keys.map((key) => sizes[key]).join('/')})`,
    );
    // The app's layers run this very statement and more: below 1 is the machine's noise. The
    // variants without the indexes are set against the same bare statement, never the app's.
    figures.push(
      figureOf(`${name}, app (µs)`, 'µs', samples.app!.map(microseconds)),
      figureOf(`${name}, bare SQL (µs)`, 'µs', samples.bare!.map(microseconds)),
      ratioFigure(`${name}: app / bare SQL`, samples.app!, samples.bare!, {
        target: 1.2,
        floor: 1,
      }),
      figureOf(
        `${name}, bare SQL without the indexes (µs)`,
        'µs',
        samples.unindexed!.map(microseconds),
      ),
      ratioFigure(
        `${name}: bare SQL, without / with the indexes`,
        samples.unindexed!,
        samples.bare!,
      ),
    );
    if (samples.before !== undefined) {
      figures.push(
        figureOf(
          `${name}, bare SQL in id order without the indexes (µs)`,
          'µs',
          samples.before.map(microseconds),
        ),
        ratioFigure(
          `${name}: bare SQL, id order without the indexes / with them`,
          samples.before,
          samples.bare!,
        ),
      );
    }
  }
  bare.close();
  unindexed.close();
  await handle.close();
  return figures;
}

export const dbPart: BenchPart = {
  title: 'Bean database: a million rows',
  run: measureDatabase,
};

if (require.main === module) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
  const workDir = join(ROOT, '.tmp', 'bench', 'db');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  measureDatabase({
    runs: Number(values.runs),
    workDir,
    ports: [],
    log: (line) => console.log(`  ${line}`),
  })
    .then((figures) => {
      for (const figure of figures) {
        console.log(
          `${figure.name.padEnd(48)} ${formatValue(figure.unit, figure.min).padStart(12)} ${formatValue(figure.unit, figure.median).padStart(12)}`,
        );
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
