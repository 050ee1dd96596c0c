// The app's self-update under its one name: the check and its dialog (updateCheck), the
// permissions, the download with its progress (download) and the installer (installer).
import {
  bindBackgroundIsolate,
  download,
  downloadCallback,
  executeDownload,
  resetDownload,
  unbindBackgroundIsolate,
} from './download';
import { apkLocalPath, installApk, resetInstaller } from './installer';
import { checkPermission } from './permissions';
import {
  checkUpdate,
  checkUpdateVersion,
  doUpdate,
  resetUpdateOffer,
  showUpdate,
  updateOffer,
} from './updateCheck';

export { APK_MIME_TYPE, DOWNLOAD_FAILED } from './installer';
export {
  DOWNLOADER_PORT_NAME,
  DOWNLOADING_MESSAGE,
  downloadCallback,
  isPlainApkName,
  PROGRESS_BODY,
  WAITING_MESSAGE,
} from './download';
export { CANNOT_OPEN_ADDRESS, UPGRADE_CONFIG_NAMES } from './updateCheck';

/** The self-update; it keeps only statics for one run of the app. */
export class Upgrade {
  /** `apk_name` of the last check. */
  static get apkFileName(): string {
    return download.apkFileName;
  }
  static set apkFileName(name: string) {
    download.apkFileName = name;
  }

  /** The optional dialog's "立即更新" is being handled; reset by every check. */
  static get updateClicked(): boolean {
    return updateOffer.updateClicked;
  }
  static set updateClicked(clicked: boolean) {
    updateOffer.updateClicked = clicked;
  }

  static get downloadTaskId() {
    return download.taskId;
  }

  static get progressDialog() {
    return download.dialog;
  }

  static get _port() {
    return download.port;
  }

  static readonly checkUpdateVersion = checkUpdateVersion;
  static readonly checkUpdate = checkUpdate;
  static readonly showUpdate = showUpdate;
  static readonly doUpdate = doUpdate;
  static readonly checkPermission = checkPermission;
  static readonly executeDownload = executeDownload;
  static readonly downloadCallback = downloadCallback;
  static readonly _bindBackgroundIsolate = bindBackgroundIsolate;
  static readonly unbindBackgroundIsolate = unbindBackgroundIsolate;
  static readonly _apkLocalPath = apkLocalPath;

  /** Hands the package of the last check to the installer. */
  static _installApk(): Promise<boolean> {
    return installApk(download.apkFileName);
  }

  /** Forgets every static (tests only). */
  static reset(): void {
    resetInstaller();
    resetDownload();
    resetUpdateOffer();
  }
}
