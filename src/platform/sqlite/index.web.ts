import * as ExpoSqlite from 'expo-sqlite';

import { createExpoWebDriver } from './expoDriver';
import type { SqliteDriver } from './types';

export const sqlite = createExpoWebDriver(ExpoSqlite) satisfies SqliteDriver;
