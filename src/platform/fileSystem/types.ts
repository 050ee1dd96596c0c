export interface FileSystem {
  /** The app's own directory on external storage, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}
