import { adoptEarlyWorker, type EarlyWorker, type WorkerStarter } from './earlyWorker';
import { createExpoWebDriver, type ExpoSqliteModule } from './expoDriver';
import type { SqliteDriver } from './types';

declare global {
  // Set by the page's inline script when it started the library's worker (scripts/web-head.mjs).
  var __kivoEarlyWorker: EarlyWorker | undefined;
}

// The loader that the bundler gives every `import()`: the library starts its worker through it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
adoptEarlyWorker(require('expo/internal/async-require-module') as WorkerStarter, () => {
  const early = globalThis.__kivoEarlyWorker;
  globalThis.__kivoEarlyWorker = undefined;
  return early;
});

// expo-sqlite (and with it the worker and its wasm) is loaded when the first database is opened:
// a bundle of its own, off the way to the login page.
const library = () => import('expo-sqlite');
const expoSqlite: ExpoSqliteModule = {
  openDatabaseAsync: async (...args) => (await library()).openDatabaseAsync(...args),
  deleteDatabaseAsync: async (...args) => (await library()).deleteDatabaseAsync(...args),
};

export const sqlite = createExpoWebDriver(expoSqlite) satisfies SqliteDriver;
