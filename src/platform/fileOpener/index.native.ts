import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { errorMessage } from '@/lib/errorMessage';

import type { FileOpener, OpenFileResult } from './types';
import { toFileUri } from '../fileSystem/fileUri';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

const failed = (error: unknown): OpenFileResult => ({
  type: 'error',
  message: errorMessage(error),
});

// The system's handler for the type (the package installer for an APK) gets a content://
// address with read access for this one intent; a file:// address is refused by the system.
export const fileOpener = {
  async open(path, mimeType) {
    const uri = toFileUri(path);
    if (!new File(uri).exists) return { type: 'fileNotFound', message: `No file at ${path}` };
    let contentUri: string;
    try {
      contentUri = await getContentUriAsync(uri);
    } catch (error) {
      return failed(error);
    }
    try {
      await IntentLauncher.startActivityAsync(ACTION_VIEW, {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { type: 'done', message: 'done' };
    } catch (error) {
      return failed(error);
    }
  },
} satisfies FileOpener;
