/*
 * Binds the native SQLite driver to expo-sqlite, with expo-file-system checking and deleting its
 * files.
 */
import { File, Paths } from 'expo-file-system';
import * as ExpoSqlite from 'expo-sqlite';

import { androidDatabaseDirectory, createExpoNativeDriver } from './expoDriver';
import type { SqliteDriver } from './types';

/**
 * `androidDatabaseDirectory` percent-decodes the document URI, so paths must be encoded again
 * here.
 */
const fileAt = (path: string): File => new File(`file://${encodeURI(path)}`);

export const sqlite = createExpoNativeDriver(
  ExpoSqlite,
  {
    exists: (path) => fileAt(path).exists,
    remove: (path) => fileAt(path).delete(),
  },
  () => androidDatabaseDirectory(Paths.document.uri),
) satisfies SqliteDriver;
