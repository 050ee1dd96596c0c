export interface DeviceInfo {
  /** The phone's brand as the system reports it; rejects when it cannot be read. */
  getBrand(): Promise<string>;
  /** The installed package's version name. */
  getVersionName(): Promise<string>;
}
