import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  check,
  openSettings,
  request,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import { log } from '@/lib/log';

import type { PermissionName, PermissionStatus, Permissions } from './types';

const RUNTIME: Partial<Record<PermissionName, Permission>> = {
  storage: PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
  phoneState: PERMISSIONS.ANDROID.READ_PHONE_STATE,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  locationAlways: PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION,
};

// Granted in the system settings, not at run time; their screens exist from these versions on.
// All-files access has none here: the manifest does not ask for it (the update is downloaded to
// the app's own files), so its screen would only show a switch that cannot be turned on, and it
// stays "unavailable", which leaves the update's permission answer to the other two.
const SETTINGS_SCREENS: Partial<Record<PermissionName, { action: string; since: number }>> = {
  installPackages: { action: IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, since: 26 },
};

// From Android 13 on the storage permission is never granted (nor asked), and nothing the app
// stores needs it: its own files and the photo gallery are writable without it.
const STORAGE_NEEDS_NO_PERMISSION_SINCE = 33;

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

function toStatus(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.LIMITED:
      return 'limited';
    default:
      return 'unavailable';
  }
}

/**
 * Opens the permission's settings screen for this app and waits for the user to come back. The
 * state of these permissions cannot be read from here: only a screen that reports the switch
 * turned on counts as granted, anything else stays unknown ("unavailable"), because leaving an
 * already granted switch alone reports the same as leaving it off.
 */
async function requestInSettings(name: PermissionName): Promise<PermissionStatus> {
  const screen = SETTINGS_SCREENS[name];
  if (screen === undefined || apiLevel() < screen.since) return 'unavailable';
  try {
    const result = await IntentLauncher.startActivityAsync(screen.action, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    return result.resultCode === IntentLauncher.ResultCode.Success ? 'granted' : 'unavailable';
  } catch (error) {
    log('permission settings screen failed', error);
    return 'unavailable';
  }
}

function storageIsImplicit(name: PermissionName): boolean {
  return name === 'storage' && apiLevel() >= STORAGE_NEEDS_NO_PERMISSION_SINCE;
}

export const permissions = {
  async check(name) {
    if (storageIsImplicit(name)) return 'granted';
    const runtime = RUNTIME[name];
    return runtime === undefined ? 'unavailable' : toStatus(await check(runtime));
  },
  async request(name) {
    if (storageIsImplicit(name)) return 'granted';
    const runtime = RUNTIME[name];
    return runtime === undefined ? requestInSettings(name) : toStatus(await request(runtime));
  },
  openSettings: () => openSettings(),
} satisfies Permissions;
