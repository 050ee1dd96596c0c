import { File, Paths } from 'expo-file-system';

import { toFileUri } from './fileUri';
import type { FileSystem } from './types';

// The app's files directory stands in for its external-storage directory: the package a
// download leaves here must reach the system installer as a content:// address, and the file
// provider of expo-file-system serves only the app's files and cache directories. It is private
// to the app, needs no storage permission and is removed with the app, as the external
// app-specific directory would be.
function appDirectory(): string | null {
  const uri = Paths.document.uri;
  if (!uri) return null;
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export const fileSystem = {
  async externalStorageDirectory() {
    return appDirectory();
  },
  async exists(path) {
    return new File(toFileUri(path)).exists;
  },
  async size(path) {
    const file = new File(toFileUri(path));
    return file.exists ? file.size : null;
  },
  async deleteFile(path) {
    const file = new File(toFileUri(path));
    if (file.exists) file.delete();
  },
} satisfies FileSystem;
