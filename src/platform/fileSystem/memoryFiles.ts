/**
 * The browser build's "files": what a download stored, by path, for the rest of the tab's life.
 * The browser gives a page no file system of its own that the user could open files from.
 */
const files = new Map<string, Blob>();

export const memoryFiles = {
  put(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  get(path: string): Blob | null {
    return files.get(path) ?? null;
  },
  has(path: string): boolean {
    return files.has(path);
  },
  delete(path: string): void {
    files.delete(path);
  },
};

/** The directory the browser build reports as its storage directory. */
export const WEB_STORAGE_DIRECTORY = '/kivo/files';
