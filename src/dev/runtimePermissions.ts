import { webPermissionSwitches } from '@/platform/permissions/index.web';
import type { PermissionName, PermissionStatus } from '@/platform/permissions/types';

import type { RuntimePermissionSwitches } from './host/SimulatedHost';

export const PERMISSION_NAMES: readonly PermissionName[] = [
  'storage',
  'phoneState',
  'location',
  'locationAlways',
  'manageExternalStorage',
  'installPackages',
];

/** The phone's runtime permissions as the panel shows and switches them. */
export interface PermissionBoard extends RuntimePermissionSwitches {
  setGranted(name: PermissionName, granted: boolean): void;
  snapshot(): Readonly<Record<PermissionName, boolean>>;
  subscribe(listener: () => void): () => void;
}

/** The board over the browser permission service's switches, so the app reads what is set here. */
export function createPermissionBoard(): PermissionBoard {
  const isGranted = (name: PermissionName) =>
    statusOf(webPermissionSwitches.get(name)) === 'granted';
  let snapshot = read();

  function read(): Record<PermissionName, boolean> {
    return Object.fromEntries(PERMISSION_NAMES.map((name) => [name, isGranted(name)])) as Record<
      PermissionName,
      boolean
    >;
  }

  return {
    isGranted,
    grant: (name) => webPermissionSwitches.set(name, 'granted'),
    setGranted: (name, granted) => webPermissionSwitches.set(name, granted ? 'granted' : 'denied'),
    snapshot: () => snapshot,
    subscribe(listener) {
      const unsubscribes = PERMISSION_NAMES.map((name) =>
        webPermissionSwitches.subscribe(name, () => {
          snapshot = read();
          listener();
        }),
      );
      return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
    },
  };
}

function statusOf(value: PermissionStatus | boolean): PermissionStatus {
  if (typeof value === 'boolean') return value ? 'granted' : 'denied';
  return value;
}
