export interface FileSystem {
  /** The app's own directory on external storage, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes, or null when there is no file at `path`. */
  size(path: string): Promise<number | null>;
  deleteFile(path: string): Promise<void>;
}
