import type { PermissionStatus } from '../permissions/types';

/** The gallery's answer to a save: the saved file, or null when it named none. */
export interface GallerySaved {
  readonly filePath: string | null;
}

export interface Gallery {
  /**
   * The gallery's own write permission. On Android 13 and later writing needs no storage
   * permission (the old one is never granted there); below, it is the storage permission.
   */
  writeAccess(): Promise<PermissionStatus>;
  /** Asks the user for the write permission where it can still be asked. */
  requestWriteAccess(): Promise<PermissionStatus>;
  /** Saves a PNG (a file or data address) to the photo gallery; rejects when it cannot. */
  saveImage(uri: string): Promise<GallerySaved>;
}
