import { WEB_STORAGE_DIRECTORY, memoryFiles } from './memoryFiles';
import type { FileSystem } from './types';

export const fileSystem = {
  async externalStorageDirectory() {
    return WEB_STORAGE_DIRECTORY;
  },
  async exists(path) {
    return memoryFiles.has(path);
  },
  async size(path) {
    return memoryFiles.get(path)?.size ?? null;
  },
  async deleteFile(path) {
    memoryFiles.delete(path);
  },
} satisfies FileSystem;
