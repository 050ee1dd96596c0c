// The in-app download of the package: the progress dialog, the background downloader and the
// named port its events come through, up to the installer.
import type { BuildContext } from '@/common/globalContext';
import { isWebAddress } from '@/common/webAddress';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { DownloadStatus, type ReceivePort } from '@/platform/downloader/types';
import { joinPath } from '@/platform/fileSystem/fileUri';
import { type DialogContext, showDialog } from '@/widgets/dialog';
import { ToastUtil } from '@/widgets/toast';

import { apkLocalPath, DOWNLOAD_FAILED, installApk } from './installer';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
/** The download's progress body (`DialogBodyParamList`). */
export const PROGRESS_BODY = 'upgradeProgress';

export const WAITING_MESSAGE = '等待下载中';
export const DOWNLOADING_MESSAGE = '下载中，请勿退出';

/**
 * A plain file name ending in ".apk": letters, digits, ".", "_" and "-", not starting with a dot.
 * Nothing in it can mean something else once a layer below decodes or resolves it ("%2f", "..").
 */
const PLAIN_APK_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.apk$/;

/** A name the package may be saved under: one plain file name ending in ".apk". */
export function isPlainApkName(name: string): boolean {
  return name.length <= 255 && PLAIN_APK_NAME.test(name);
}

/** The download of this run of the app. */
export const download = {
  /** `apk_name` of the last check. */
  apkFileName: '',
  /** The task answered by the downloader for the running download. */
  taskId: null as string | null,
  dialog: null as DialogContext | null,
  port: null as ReceivePort | null,
  progress: 0,
  message: WAITING_MESSAGE,
  /** The task whose package went to the installer. */
  installingTaskId: null as string | null,
};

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

/** Shows the progress dialog and queues the download of `downloadUrl` as `apkFileName`. */
export async function executeDownload(context: BuildContext, downloadUrl: string): Promise<void> {
  download.installingTaskId = null;
  download.progress = 0;
  download.message = WAITING_MESSAGE;
  download.taskId = null;
  const dialog = showDialog(
    context,
    () => ({
      content: {
        body: PROGRESS_BODY,
        props: { progress: download.progress, message: download.message },
      },
      actions: [],
    }),
    { dismissible: false },
  );
  download.dialog = dialog;
  const port = download.port;
  void dialog.closed.then(() => {
    if (download.port === port) unbindBackgroundIsolate();
    const taskId = download.taskId;
    if (taskId !== null) void platform.downloader.cancel(taskId);
  });

  const fail = (why: string) => {
    log(DOWNLOAD_FAILED, why);
    dialog.pop();
    void ToastUtil.show(DOWNLOAD_FAILED);
  };
  try {
    const directory = await apkLocalPath();
    const fileName = download.apkFileName;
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
    download.taskId = taskId;
    // Closed while the task was being queued: the close listener found no task to cancel.
    if (!dialog.mounted) void platform.downloader.cancel(taskId);
  } catch (error) {
    fail(String(error));
  }
}

/** Registers a new port under the downloader's name, replacing one an earlier check left. */
export function bindBackgroundIsolate(): void {
  for (;;) {
    const port = platform.ports.createReceivePort();
    download.port = port;
    const registered = platform.ports.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
    log('_bindBackgroundIsolate======', registered);
    if (registered) {
      port.listen((message) => void onDownloadEvent(message));
      return;
    }
    unbindBackgroundIsolate();
  }
}

export function unbindBackgroundIsolate(): void {
  platform.ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
  download.port?.close();
}

async function onDownloadEvent(message: unknown): Promise<void> {
  log('UI Isolate Callback: ', message);
  const event = asDownloadEvent(message);
  if (event === null) return;
  const [id, status, progress] = event;
  // A task of an earlier download that ends late must not end this one.
  if (download.taskId !== null && id !== download.taskId) return;
  // The file is whole and on its way to the installer: the task's last events (its
  // "complete" may come before the port is unbound) end nothing.
  if (id === download.installingTaskId) return;
  const dialog = download.dialog;
  if (status === DownloadStatus.running) {
    log('下载中');
    if (progress === 100) {
      if (dialog === null || !dialog.mounted) return;
      download.installingTaskId = id;
      dialog.pop();
      await platform.downloader.remove(id, false);
      unbindBackgroundIsolate();
      await installApk(download.apkFileName);
    } else {
      download.progress = progress;
      download.message = DOWNLOADING_MESSAGE;
      dialog?.rebuild();
    }
    return;
  }
  log(DOWNLOAD_FAILED);
  dialog?.pop();
  await platform.downloader.cancel(id);
  unbindBackgroundIsolate();
  void ToastUtil.show(DOWNLOAD_FAILED);
}

/** Forgets the download (tests only). */
export function resetDownload(): void {
  Object.assign(download, {
    apkFileName: '',
    taskId: null,
    dialog: null,
    port: null,
    progress: 0,
    message: WAITING_MESSAGE,
    installingTaskId: null,
  });
}
