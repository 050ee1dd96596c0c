// The version check against the server configuration and the update dialog it offers.
import { Common } from '@/common/Common';
import type { BuildContext } from '@/common/globalContext';
import { isWebAddress } from '@/common/webAddress';
import { log } from '@/lib/log';
import { compareVersions } from '@/lib/version';
import { platform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { type DialogAction, type DialogContext, showDialog } from '@/widgets/dialog';
import { ToastUtil } from '@/widgets/toast';

import { bindBackgroundIsolate, download, downloadCallback, executeDownload } from './download';
import { checkPermission } from './permissions';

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

/** The update dialog of this run of the app. */
export const updateOffer = {
  /** The optional dialog's "立即更新" is being handled; reset by every check. */
  updateClicked: false,
  dialog: null as DialogContext | null,
  /** A press of the forced dialog's button is being handled. */
  forcedPressBusy: false,
};

/**
 * Reads the seven configuration values and runs the check. Pages start it without awaiting,
 * so it never rejects: a missing value (or any other failure) is logged and nothing is offered.
 */
export async function checkUpdateVersion(context: BuildContext): Promise<void> {
  try {
    const config = OrbiConfig.getInstance();
    const [latest, force, content, updateType, externalUrl, downloadUrl, apkName] =
      UPGRADE_CONFIG_NAMES.map((name) => config.getConfigValue(name));
    await checkUpdate(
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

export async function checkUpdate(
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
  if (download.dialog?.mounted || updateOffer.dialog?.mounted) return;
  bindBackgroundIsolate();
  platform.downloader.registerCallback(downloadCallback, 10);
  const installed = await Common.getVersion();
  download.apkFileName = apkName;
  const forceCompare = compareVersions(forceVersion, installed);
  const latestCompare = compareVersions(latestVersion, installed);
  updateOffer.updateClicked = false;
  if (forceCompare === 1 || (latestCompare === 1 && OrbiConfig.getInstance().showOptionalUpdate)) {
    showUpdate(context, latestVersion, content, externalUrl, forceCompare, updateType, downloadUrl);
  }
}

export function showUpdate(
  context: BuildContext,
  latestVersion: string,
  content: string,
  externalUrl: string,
  forceCompare: number,
  updateType: string,
  downloadUrl: string,
): DialogContext {
  const forced = forceCompare === 1;
  const run = (dialog: DialogContext) =>
    doUpdate(dialog, context, externalUrl, updateType, downloadUrl);
  const update: DialogAction = {
    text: '立即更新',
    testID: 'upgrade-now',
    onPress: forced
      ? (dialog) => {
          // One press at a time: a second press while permissions are asked would start a
          // second download and lose the first one's progress dialog.
          if (updateOffer.forcedPressBusy) return;
          updateOffer.forcedPressBusy = true;
          void run(dialog).finally(() => {
            updateOffer.forcedPressBusy = false;
          });
        }
      : (dialog) => {
          if (updateOffer.updateClicked) return;
          updateOffer.updateClicked = true;
          OrbiConfig.getInstance().showOptionalUpdate = false;
          void run(dialog).then((started) => {
            // Refused permissions leave the dialog open; the next press asks again.
            if (!started) updateOffer.updateClicked = false;
          });
        },
  };
  const later: DialogAction = {
    text: '下次在说',
    testID: 'upgrade-later',
    onPress: (dialog) => {
      OrbiConfig.getInstance().showOptionalUpdate = false;
      dialog.pop();
    },
  };
  const dialog = showDialog(
    context,
    () => ({
      title: `检测到新版本 v${latestVersion}`,
      content: `本次更新内容:\n${content}`,
      actions: forced ? [update] : [later, update],
    }),
    { dismissible: !forced },
  );
  updateOffer.dialog = dialog;
  return dialog;
}

/**
 * Asks for the permissions; with them, closes the dialog and opens the external address or
 * starts the download. Resolves whether it went past the permissions.
 */
export async function doUpdate(
  dialog: DialogContext,
  context: BuildContext,
  externalUrl: string,
  updateType: string,
  downloadUrl: string,
): Promise<boolean> {
  let granted: boolean;
  try {
    granted = await checkPermission();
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
      void ToastUtil.show(CANNOT_OPEN_ADDRESS);
    }
  } else {
    await executeDownload(context, downloadUrl);
  }
  return true;
}

/** Forgets the update dialog (tests only). */
export function resetUpdateOffer(): void {
  Object.assign(updateOffer, { updateClicked: false, dialog: null, forcedPressBusy: false });
}
