export interface Gallery {
  /** Saves a PNG (a file or data address) to the photo gallery; false when it was not saved. */
  saveImage(uri: string): Promise<boolean>;
}
