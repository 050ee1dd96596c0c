import { webPermissionSwitches } from '@/platform/permissions/index.web';
import type { PermissionName } from '@/platform/permissions/types';

import type { RuntimePermissionSwitches } from './host/SimulatedHost';

/** The phone's runtime permissions as the panel shows and switches them. */
export interface PermissionBoard extends RuntimePermissionSwitches {
  setGranted(name: PermissionName, granted: boolean): void;
  snapshot(): Readonly<Record<PermissionName, boolean>>;
  subscribe(listener: () => void): () => void;
  /** Whether the simulated person allows when the app asks for a denied permission. */
  allowsRequests(): boolean;
  setAllowsRequests(allow: boolean): void;
}

/** The board over the browser permission service's switches, so the app reads what is set here. */
export function createPermissionBoard(): PermissionBoard {
  let source = webPermissionSwitches.getAll();
  let snapshot = toGranted(source);
  const current = () => {
    const all = webPermissionSwitches.getAll();
    if (all !== source) {
      source = all;
      snapshot = toGranted(all);
    }
    return snapshot;
  };
  const requestListeners = new Set<() => void>();

  return {
    isGranted: (name) => webPermissionSwitches.get(name) === 'granted',
    grant: (name) => webPermissionSwitches.set(name, 'granted'),
    setGranted: (name, granted) => webPermissionSwitches.set(name, granted ? 'granted' : 'denied'),
    snapshot: current,
    subscribe(listener) {
      const stop = webPermissionSwitches.subscribe(() => listener());
      requestListeners.add(listener);
      return () => {
        stop();
        requestListeners.delete(listener);
      };
    },
    allowsRequests: () => webPermissionSwitches.getRequestAnswer() === 'granted',
    setAllowsRequests(allow) {
      webPermissionSwitches.setRequestAnswer(allow ? 'granted' : 'denied');
      requestListeners.forEach((listener) => listener());
    },
  };
}

function toGranted(all: Readonly<Record<PermissionName, string>>): Record<PermissionName, boolean> {
  const result = {} as Record<PermissionName, boolean>;
  for (const name of Object.keys(all) as PermissionName[]) result[name] = all[name] === 'granted';
  return result;
}
