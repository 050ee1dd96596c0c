/**
 * Names the permissions and answers that the Android and browser implementations share;
 * `PermissionStatus` is derived from the array, so list and type stay in step.
 */
export type PermissionName =
  | 'storage'
  | 'phoneState'
  | 'location'
  | 'locationAlways'
  | 'manageExternalStorage'
  | 'installPackages';

export const PERMISSION_STATUSES = [
  'granted',
  'denied',
  'blocked',
  'limited',
  'unavailable',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export interface Permissions {
  check(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}
