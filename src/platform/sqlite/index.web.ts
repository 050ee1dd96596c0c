import { createExpoWebDriver, type ExpoSqliteModule } from './expoDriver';
import type { SqliteDriver } from './types';

// expo-sqlite (and with it the worker and its wasm) is loaded when the first database is opened:
// a bundle of its own, off the way to the login page.
const library = () => import('expo-sqlite');
const expoSqlite: ExpoSqliteModule = {
  openDatabaseAsync: async (...args) => (await library()).openDatabaseAsync(...args),
  deleteDatabaseAsync: async (...args) => (await library()).deleteDatabaseAsync(...args),
};

export const sqlite = createExpoWebDriver(expoSqlite) satisfies SqliteDriver;
