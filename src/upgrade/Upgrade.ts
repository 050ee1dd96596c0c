// The app's self-update: the version check against the server configuration, the update
// dialog, and the in-app download of the package up to the system installer.
import { Common } from '@/common/Common';
import type { BuildContext } from '@/common/globalContext';
import { isWebAddress } from '@/common/webAddress';
import { log } from '@/lib/log';
import { compareVersions } from '@/lib/version';
import { platform } from '@/platform';
import { DownloadStatus } from '@/platform/downloader/types';
import type { ReceivePort } from '@/platform/downloader/types';
import { joinPath } from '@/platform/fileSystem/fileUri';
import type { SqliteConnection } from '@/platform/sqlite/types';
import { createDb } from '@/request/beans/db';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { OrbiBase } from '@/request/session/OrbiBase';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** The registered dialog body of the download's progress (see widgets/upgradeUi). */
export const PROGRESS_BODY = 'upgradeProgress';

export const WAITING_MESSAGE = '等待下载中';
export const DOWNLOADING_MESSAGE = '下载中，请勿退出';
export const DOWNLOAD_FAILED = '下载失败';
export const CANNOT_OPEN_ADDRESS = '无法打开更新地址';

/** The configuration values one check reads, each required. */
export const UPGRADE_CONFIG_NAMES = [
  'app_version',
  'force_update_version',
  'force_update_content',
  'update_type',
  'update_app_url',
  'update_app_download_url',
  'apk_name',
] as const;

/** A button of an upgrade dialog. */
export interface UpgradeDialogAction {
  readonly text: string;
  readonly onPress: (dialog: UpgradeDialog) => void;
  readonly testID?: string;
}

/** An upgrade dialog as data: a title, a text or a registered body, the buttons. */
export interface UpgradeDialogDescriptor {
  readonly title?: string;
  readonly content?: string | { readonly body: string; readonly props?: Record<string, unknown> };
  readonly actions: readonly UpgradeDialogAction[];
}

/** An open dialog. */
export interface UpgradeDialog {
  readonly mounted: boolean;
  /** Resolves once the dialog is closed, however it was closed. */
  readonly closed: Promise<void>;
  pop(): void;
  /** Reads the descriptor again (the progress dialog's number). */
  rebuild(): void;
}

/** What the upgrade shows; the app installs the dialog host and the toast at start-up. */
export interface UpgradeUi {
  showDialog(
    context: BuildContext,
    descriptor: (dialog: UpgradeDialog) => UpgradeDialogDescriptor,
    options: { readonly dismissible: boolean },
  ): UpgradeDialog;
  toast(text: string): void;
}

/**
 * A plain file name ending in ".apk": letters, digits, ".", "_" and "-", not starting with a dot.
 * Nothing in it can mean something else once a layer below decodes or resolves it ("%2f", "..").
 */
const PLAIN_APK_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.apk$/;

/** A name the package may be saved under: one plain file name ending in ".apk". */
export function isPlainApkName(name: string): boolean {
  return name.length <= 255 && PLAIN_APK_NAME.test(name);
}

/** The user's database as it was closed for the installer, with the session it belonged to. */
interface ClosedDb {
  readonly name: string;
  readonly handle: SqliteConnection;
  readonly token: string;
}

type DownloadEvent = [id: string, status: number, progress: number];

function asDownloadEvent(message: unknown): DownloadEvent | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [id, status, progress] = message as unknown[];
  if (typeof id !== 'string' || !Number.isInteger(status) || !Number.isInteger(progress)) {
    return null;
  }
  return [id, status as number, progress as number];
}

/**
 * Runs in the downloader's own context: it reaches the UI only through the named port. With no
 * port registered (the UI side has unbound) the event is dropped.
 */
export function downloadCallback(id: string, status: number, progress: number): void {
  log('registerCallback', `${id},${status},${progress}`);
  platform.ports.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([id, status, progress]);
}

/** The self-update; it keeps only statics for one run of the app. */
export class Upgrade {
  /** `apk_name` of the last check. */
  static apkFileName = '';
  /** The optional dialog's "立即更新" is being handled; reset by every check. */
  static updateClicked = false;
  static downloadTaskId: string | null = null;
  static progressDialog: UpgradeDialog | null = null;
  static _port: ReceivePort | null = null;

  private static _ui: UpgradeUi | null = null;
  private static _updateDialog: UpgradeDialog | null = null;
  /** A press of the forced dialog's button is being handled. */
  private static _forcedPressBusy = false;
  private static _progress = 0;
  private static _progressMessage = WAITING_MESSAGE;
  /** The user's database closed for the installer, to open again when the app is back. */
  private static _closedDb: ClosedDb | null = null;
  /** The task whose package went to the installer. */
  private static _installingTaskId: string | null = null;
  private static _stopResumeListener: (() => void) | null = null;

  static setUi(ui: UpgradeUi): void {
    Upgrade._ui = ui;
  }

  private static ui(): UpgradeUi {
    if (Upgrade._ui === null) throw new Error('Upgrade.setUi was not called at start-up');
    return Upgrade._ui;
  }

  /**
   * Reads the seven configuration values and runs the check. Pages start it without awaiting,
   * so it never rejects: a missing value (or any other failure) is logged and nothing is offered.
   */
  static async checkUpdateVersion(context: BuildContext): Promise<void> {
    try {
      const config = OrbiConfig.getInstance();
      const [latest, force, content, updateType, externalUrl, downloadUrl, apkName] =
        UPGRADE_CONFIG_NAMES.map((name) => config.getConfigValue(name));
      await Upgrade.checkUpdate(
        context,
        latest,
        force,
        externalUrl,
        content,
        apkName,
        updateType,
        downloadUrl,
      );
    } catch (error) {
      log('checkUpdateVersion', error);
    }
  }

  static async checkUpdate(
    context: BuildContext,
    latestVersion: string,
    forceVersion: string,
    externalUrl: string,
    content: string,
    apkName: string,
    updateType: string,
    downloadUrl: string,
  ): Promise<void> {
    log('is android');
    // A running download keeps its port and its dialog; a dialog already shown is not doubled.
    if (Upgrade.progressDialog?.mounted || Upgrade._updateDialog?.mounted) return;
    Upgrade._bindBackgroundIsolate();
    platform.downloader.registerCallback(downloadCallback, 10);
    const installed = await Common.getVersion();
    Upgrade.apkFileName = apkName;
    const forceCompare = compareVersions(forceVersion, installed);
    const latestCompare = compareVersions(latestVersion, installed);
    Upgrade.updateClicked = false;
    if (
      forceCompare === 1 ||
      (latestCompare === 1 && OrbiConfig.getInstance().showOptionalUpdate)
    ) {
      Upgrade.showUpdate(
        context,
        latestVersion,
        content,
        externalUrl,
        forceCompare,
        updateType,
        downloadUrl,
      );
    }
  }

  static showUpdate(
    context: BuildContext,
    latestVersion: string,
    content: string,
    externalUrl: string,
    forceCompare: number,
    updateType: string,
    downloadUrl: string,
  ): UpgradeDialog {
    const forced = forceCompare === 1;
    const run = (dialog: UpgradeDialog) =>
      Upgrade.doUpdate(dialog, context, externalUrl, updateType, downloadUrl);
    const update: UpgradeDialogAction = {
      text: '立即更新',
      testID: 'upgrade-now',
      onPress: forced
        ? (dialog) => {
            // One press at a time: a second press while permissions are asked would start a
            // second download and lose the first one's progress dialog.
            if (Upgrade._forcedPressBusy) return;
            Upgrade._forcedPressBusy = true;
            void run(dialog).finally(() => {
              Upgrade._forcedPressBusy = false;
            });
          }
        : (dialog) => {
            if (Upgrade.updateClicked) return;
            Upgrade.updateClicked = true;
            OrbiConfig.getInstance().showOptionalUpdate = false;
            void run(dialog).then((started) => {
              // Refused permissions leave the dialog open; the next press asks again.
              if (!started) Upgrade.updateClicked = false;
            });
          },
    };
    const later: UpgradeDialogAction = {
      text: '下次在说',
      testID: 'upgrade-later',
      onPress: (dialog) => {
        OrbiConfig.getInstance().showOptionalUpdate = false;
        dialog.pop();
      },
    };
    const dialog = Upgrade.ui().showDialog(
      context,
      () => ({
        title: `检测到新版本 v${latestVersion}`,
        content: `本次更新内容:\n${content}`,
        actions: forced ? [update] : [later, update],
      }),
      { dismissible: !forced },
    );
    Upgrade._updateDialog = dialog;
    return dialog;
  }

  /**
   * Asks for the permissions; with them, closes the dialog and opens the external address or
   * starts the download. Resolves whether it went past the permissions.
   */
  static async doUpdate(
    dialog: UpgradeDialog,
    context: BuildContext,
    externalUrl: string,
    updateType: string,
    downloadUrl: string,
  ): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await Upgrade.checkPermission();
    } catch (error) {
      log('checkPermission', error);
      granted = false;
    }
    log('per=====', granted);
    if (!granted) return false;
    dialog.pop();
    if (updateType === '0') {
      const opened =
        isWebAddress(externalUrl) && (await platform.urlOpener.openExternal(externalUrl));
      if (!opened) {
        log('update_app_url', 'not opened');
        Upgrade.ui().toast(CANNOT_OPEN_ADDRESS);
      }
    } else {
      await Upgrade.executeDownload(context, downloadUrl);
    }
    return true;
  }

  /** Storage, then all-files access, then installing packages: the last decisive answer wins. */
  static async checkPermission(): Promise<boolean> {
    const { permissions } = platform;
    let result = (await permissions.request('storage')) === 'granted';
    for (const name of ['manageExternalStorage', 'installPackages'] as const) {
      const status = await permissions.request(name);
      if (status === 'granted') result = true;
      else if (status === 'denied') result = false;
    }
    return result;
  }

  static async executeDownload(context: BuildContext, downloadUrl: string): Promise<void> {
    Upgrade._installingTaskId = null;
    Upgrade._progress = 0;
    Upgrade._progressMessage = WAITING_MESSAGE;
    Upgrade.downloadTaskId = null;
    const dialog = Upgrade.ui().showDialog(
      context,
      () => ({
        content: {
          body: PROGRESS_BODY,
          props: { progress: Upgrade._progress, message: Upgrade._progressMessage },
        },
        actions: [],
      }),
      { dismissible: false },
    );
    Upgrade.progressDialog = dialog;
    const port = Upgrade._port;
    void dialog.closed.then(() => {
      if (Upgrade._port === port) Upgrade.unbindBackgroundIsolate();
      const taskId = Upgrade.downloadTaskId;
      if (taskId !== null) void platform.downloader.cancel(taskId);
    });

    const fail = (why: string) => {
      log(DOWNLOAD_FAILED, why);
      dialog.pop();
      Upgrade.ui().toast(DOWNLOAD_FAILED);
    };
    try {
      const directory = await Upgrade._apkLocalPath();
      const fileName = Upgrade.apkFileName;
      log('file======', `${directory}/${fileName}`);
      // The name and the address come from the server: only a plain package name inside the
      // app's own directory, and only a web address, are used.
      if (directory === '') return fail('no storage directory');
      if (!isPlainApkName(fileName)) return fail(`apk_name is not a plain .apk file name`);
      if (!isWebAddress(downloadUrl)) return fail('update_app_download_url is not a web address');
      const target = joinPath(directory, fileName);
      if (await platform.fileSystem.exists(target)) await platform.fileSystem.deleteFile(target);
      if (!dialog.mounted) return;
      const taskId = await platform.downloader.enqueue({
        url: downloadUrl,
        savedDir: directory,
        fileName,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: 15000,
        allowCellular: true,
      });
      log('taskId=====', taskId);
      if (taskId === null) return fail('the downloader did not take the task');
      Upgrade.downloadTaskId = taskId;
      // Closed while the task was being queued: the close listener found no task to cancel.
      if (!dialog.mounted) void platform.downloader.cancel(taskId);
    } catch (error) {
      fail(String(error));
    }
  }

  static _bindBackgroundIsolate(): void {
    for (;;) {
      const port = platform.ports.createReceivePort();
      Upgrade._port = port;
      const registered = platform.ports.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
      log('_bindBackgroundIsolate======', registered);
      if (registered) {
        port.listen((message) => void Upgrade._onDownloadEvent(message));
        return;
      }
      Upgrade.unbindBackgroundIsolate();
    }
  }

  static unbindBackgroundIsolate(): void {
    platform.ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
    Upgrade._port?.close();
  }

  private static async _onDownloadEvent(message: unknown): Promise<void> {
    log('UI Isolate Callback: ', message);
    const event = asDownloadEvent(message);
    if (event === null) return;
    const [id, status, progress] = event;
    // A task of an earlier download that ends late must not end this one.
    if (Upgrade.downloadTaskId !== null && id !== Upgrade.downloadTaskId) return;
    // The file is whole and on its way to the installer: the task's last events (its
    // "complete" may come before the port is unbound) end nothing.
    if (id === Upgrade._installingTaskId) return;
    const dialog = Upgrade.progressDialog;
    if (status === DownloadStatus.running) {
      log('下载中');
      if (progress === 100) {
        if (dialog === null || !dialog.mounted) return;
        Upgrade._installingTaskId = id;
        dialog.pop();
        await platform.downloader.remove(id, false);
        Upgrade.unbindBackgroundIsolate();
        await Upgrade._installApk();
      } else {
        Upgrade._progress = progress;
        Upgrade._progressMessage = DOWNLOADING_MESSAGE;
        dialog?.rebuild();
      }
      return;
    }
    log(DOWNLOAD_FAILED);
    dialog?.pop();
    await platform.downloader.cancel(id);
    Upgrade.unbindBackgroundIsolate();
    Upgrade.ui().toast(DOWNLOAD_FAILED);
  }

  /** The app's directory on external storage, or "" when there is none. */
  static async _apkLocalPath(): Promise<string> {
    return (await platform.fileSystem.externalStorageDirectory()) ?? '';
  }

  /**
   * Hands the package to the installer, which replaces the running app. The user's database is
   * closed first and opened again when the app is back (the install was cancelled or failed).
   */
  static async _installApk(): Promise<boolean> {
    const directory = await Upgrade._apkLocalPath();
    const path = joinPath(directory, Upgrade.apkFileName);
    const size = await platform.fileSystem.size(path);
    if (size === null || size <= 0) {
      log(DOWNLOAD_FAILED, `no package at ${path}`);
      Upgrade.ui().toast(DOWNLOAD_FAILED);
      return false;
    }
    await Upgrade._closeUserDb();
    const result = await platform.fileOpener.open(path, APK_MIME_TYPE);
    log('installApk', result.type);
    if (platform.appLifecycle.currentState() === 'active') await Upgrade._reopenUserDb();
    return result.type === 'done';
  }

  private static async _closeUserDb(): Promise<void> {
    let dbName: string;
    try {
      dbName = OrbiConfig.getInstance().getDbName();
    } catch {
      return; // no session, no database
    }
    const handle = OrbiBase.getInstance().getDb(dbName);
    if (handle === null || !handle.isOpen) return;
    await handle.close();
    Upgrade._closedDb = { name: dbName, handle, token: OrbiConfig.getInstance().token };
    Upgrade._stopResumeListener ??= platform.appLifecycle.addListener((state) => {
      if (state === 'active') void Upgrade._reopenUserDb();
    });
  }

  /**
   * Opens the database closed for the installer again, only while its session is the current
   * one: a logout in the meantime took it off the registry, and a new login (another user, or the
   * same one again) has a new token and opened its own.
   */
  private static async _reopenUserDb(): Promise<void> {
    const closed = Upgrade._closedDb;
    Upgrade._stopResumeListener?.();
    Upgrade._stopResumeListener = null;
    Upgrade._closedDb = null;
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

  /** Forgets every static (tests only). */
  static reset(): void {
    Upgrade._stopResumeListener?.();
    Upgrade.apkFileName = '';
    Upgrade.updateClicked = false;
    Upgrade.downloadTaskId = null;
    Upgrade.progressDialog = null;
    Upgrade._port = null;
    Upgrade._ui = null;
    Upgrade._updateDialog = null;
    Upgrade._forcedPressBusy = false;
    Upgrade._progress = 0;
    Upgrade._progressMessage = WAITING_MESSAGE;
    Upgrade._closedDb = null;
    Upgrade._stopResumeListener = null;
    Upgrade._installingTaskId = null;
  }
}
