import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery } from './types';
import type { PermissionStatus } from '../permissions/types';

const DATA_PNG = /^data:image\/png;base64,/;

// The gallery takes local files only; a data address is written to the cache first.
function localFile(uri: string): string {
  if (!DATA_PNG.test(uri)) return uri;
  const file = new File(Paths.cache, `poster-${Date.now()}.png`);
  file.write(uri.replace(DATA_PNG, ''), { encoding: 'base64' });
  return file.uri;
}

function toStatus(response: MediaLibrary.PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

// Write-only access: from Android 13 on the library asks for nothing (and answers granted),
// below it asks for the storage permission.
export const gallery = {
  writeAccess: async () => toStatus(await MediaLibrary.getPermissionsAsync(true)),
  requestWriteAccess: async () => toStatus(await MediaLibrary.requestPermissionsAsync(true)),
  async saveImage(uri) {
    const asset = await MediaLibrary.createAssetAsync(localFile(uri));
    return { filePath: typeof asset?.uri === 'string' && asset.uri !== '' ? asset.uri : null };
  },
} satisfies Gallery;
