export type PermissionName =
  | 'storage'
  | 'phoneState'
  | 'location'
  | 'locationAlways'
  | 'manageExternalStorage'
  | 'installPackages';

export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}
