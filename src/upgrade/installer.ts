// The package's hand-off to the system installer, with the user's database closed around it.
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { joinPath } from '@/platform/fileSystem/fileUri';
import type { SqliteConnection } from '@/platform/sqlite/types';
import { createDb } from '@/request/beans/db';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { OrbiBase } from '@/request/session/OrbiBase';
import { ToastUtil } from '@/widgets/toast';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const DOWNLOAD_FAILED = '下载失败';

/** The user's database as it was closed for the installer, with the session it belonged to. */
interface ClosedDb {
  readonly name: string;
  readonly handle: SqliteConnection;
  readonly token: string;
}

/** The user's database closed for the installer, to open again when the app is back. */
let closedDb: ClosedDb | null = null;
let stopResumeListener: (() => void) | null = null;

/** The app's directory on external storage, or "" when there is none. */
export async function apkLocalPath(): Promise<string> {
  return (await platform.fileSystem.externalStorageDirectory()) ?? '';
}

/**
 * Hands the package `fileName` to the installer, which replaces the running app. The user's
 * database is closed first and opened again when the app is back (the install was cancelled or
 * failed). Resolves whether the installer took it.
 */
export async function installApk(fileName: string): Promise<boolean> {
  const directory = await apkLocalPath();
  const path = joinPath(directory, fileName);
  const size = await platform.fileSystem.size(path);
  if (size === null || size <= 0) {
    log(DOWNLOAD_FAILED, `no package at ${path}`);
    void ToastUtil.show(DOWNLOAD_FAILED);
    return false;
  }
  await closeUserDb();
  const result = await platform.fileOpener.open(path, APK_MIME_TYPE);
  log('installApk', result.type);
  if (platform.appLifecycle.currentState() === 'active') await reopenUserDb();
  return result.type === 'done';
}

async function closeUserDb(): Promise<void> {
  let dbName: string;
  try {
    dbName = OrbiConfig.getInstance().getDbName();
  } catch {
    return; // no session, no database
  }
  const handle = OrbiBase.getInstance().getDb(dbName);
  if (handle === null || !handle.isOpen) return;
  await handle.close();
  closedDb = { name: dbName, handle, token: OrbiConfig.getInstance().token };
  stopResumeListener ??= platform.appLifecycle.addListener((state) => {
    if (state === 'active') void reopenUserDb();
  });
}

/**
 * Opens the database closed for the installer again, only while its session is the current
 * one: a logout in the meantime took it off the registry, and a new login (another user, or the
 * same one again) has a new token and opened its own.
 */
async function reopenUserDb(): Promise<void> {
  const closed = closedDb;
  stopResumeListener?.();
  stopResumeListener = null;
  closedDb = null;
  if (closed === null) return;
  const { name, handle, token } = closed;
  const session = OrbiConfig.getInstance();
  const base = OrbiBase.getInstance();
  if (base.getDb(name) !== handle || session.dbName !== name || session.token !== token) {
    log('reopen database', 'the session has ended');
    return;
  }
  try {
    const reopened = await createDb(name);
    // A logout or login while the file was being opened: the new handle is not theirs.
    if (base.getDb(name) !== handle || session.token !== token) {
      await reopened.close();
      return;
    }
    base.setDb(name, reopened);
  } catch (error) {
    log('reopen database', error);
  }
}

/** Forgets the closed database (tests only). */
export function resetInstaller(): void {
  stopResumeListener?.();
  stopResumeListener = null;
  closedDb = null;
}
