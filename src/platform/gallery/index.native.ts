import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import { log } from '@/common/log';

import type { Gallery } from './types';

const DATA_PNG = /^data:image\/png;base64,/;

// The gallery takes local files only; a data address is written to the cache first.
function localFile(uri: string): string {
  if (!DATA_PNG.test(uri)) return uri;
  const file = new File(Paths.cache, `poster-${Date.now()}.png`);
  file.write(uri.replace(DATA_PNG, ''), { encoding: 'base64' });
  return file.uri;
}

export const gallery = {
  async saveImage(uri) {
    try {
      const access = await MediaLibrary.requestPermissionsAsync(true);
      if (!access.granted) return false;
      await MediaLibrary.saveToLibraryAsync(localFile(uri));
      return true;
    } catch (error) {
      log('saveToLibrary failed', error);
      return false;
    }
  },
} satisfies Gallery;
