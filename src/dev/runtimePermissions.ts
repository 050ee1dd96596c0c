/*
 * Puts the panel's permission board on top of the browser permission service and mirrors its
 * state, and the gallery's write access, into key-value storage. Both entry points first push the
 * valid stored values into the platform's shared objects and only then subscribe to save, so
 * restoring does not write back. Those shared objects own the state; the board merely caches a
 * boolean view of it. With null storage the switches still work, but nothing is kept.
 */
import { webGallery } from '@/platform/gallery/index.web';
import { webPermissionSwitches } from '@/platform/permissions/index.web';
import {
  PERMISSION_STATUSES,
  type PermissionName,
  type PermissionStatus,
} from '@/platform/permissions/types';

import type { RuntimePermissionSwitches } from './host/SimulatedHost';
import type { KeyValueStorage } from './switches';

/** The phone's runtime permissions as the panel shows and switches them. */
export interface PermissionBoard extends RuntimePermissionSwitches {
  setGranted(name: PermissionName, granted: boolean): void;
  snapshot(): Readonly<Record<PermissionName, boolean>>;
  subscribe(listener: () => void): () => void;
  /** Whether the simulated person allows when the app asks for a denied permission. */
  allowsRequests(): boolean;
  setAllowsRequests(allow: boolean): void;
}

const PERMISSIONS_KEY = 'kivo.dev.permissions';
const GALLERY_KEY = 'kivo.dev.galleryAccess';

interface StoredPermissions {
  readonly statuses: Partial<Record<PermissionName, PermissionStatus>>;
  readonly requestAnswer?: PermissionStatus;
}

const isStatus = (value: unknown): value is PermissionStatus =>
  PERMISSION_STATUSES.includes(value as PermissionStatus);

/**
 * Gives undefined both for a missing entry and for text that does not parse, so callers treat the
 * two alike. A stored JSON null still comes back as null, which readPermissions has to check for
 * itself, because typeof null is 'object'.
 */
function readJson(storage: KeyValueStorage | null, key: string): unknown {
  const text = storage?.getItem(key);
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Walks the names the service knows instead of the stored ones, so an unknown name is never passed
 * to the service. Each bad status is dropped on its own: phoneState "yes" beside location
 * "granted" still restores location.
 */
function readPermissions(storage: KeyValueStorage | null): StoredPermissions {
  const parsed = readJson(storage, PERMISSIONS_KEY);
  if (parsed === null || typeof parsed !== 'object') return { statuses: {} };
  const { statuses, requestAnswer } = parsed as Record<string, unknown>;
  const known = webPermissionSwitches.getAll();
  const kept: Partial<Record<PermissionName, PermissionStatus>> = {};
  if (statuses !== null && typeof statuses === 'object') {
    for (const name of Object.keys(known) as PermissionName[]) {
      const status = (statuses as Record<string, unknown>)[name];
      if (isStatus(status)) kept[name] = status;
    }
  }
  return isStatus(requestAnswer) ? { statuses: kept, requestAnswer } : { statuses: kept };
}

/**
 * The board over the browser permission service's switches, so the app reads what is set here.
 * What is granted or denied, in the panel or in the simulated permission prompt, survives a
 * reload in `storage`, as a phone keeps its permissions.
 */
export function createPermissionBoard(storage: KeyValueStorage | null = null): PermissionBoard {
  const stored = readPermissions(storage);
  for (const [name, status] of Object.entries(stored.statuses) as [
    PermissionName,
    PermissionStatus,
  ][]) {
    webPermissionSwitches.set(name, status);
  }
  if (stored.requestAnswer !== undefined)
    webPermissionSwitches.setRequestAnswer(stored.requestAnswer);
  // Writes statuses and request answer together each time, because both live in one entry and a
  // partial write would lose the other half.
  const save = () =>
    storage?.setItem(
      PERMISSIONS_KEY,
      JSON.stringify({
        statuses: webPermissionSwitches.getAll(),
        requestAnswer: webPermissionSwitches.getRequestAnswer(),
      }),
    );
  // Saving hangs on the service and not on the board's own methods, so a permission granted by
  // another route is stored too.
  webPermissionSwitches.subscribe(save);

  let source = webPermissionSwitches.getAll();
  let snapshot = toGranted(source);
  const current = () => {
    const all = webPermissionSwitches.getAll();
    // Compares by reference, which relies on the service handing out a new object after a change.
    // While nothing changed, callers get the identical snapshot object, as a store hook such as
    // useSyncExternalStore requires.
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
      // The wrapping arrow gives each subscription a function of its own and keeps the service's
      // arguments from the listener.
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
      // Saves directly and before the listeners run, so a listener that reads storage already
      // finds the new answer.
      save();
      requestListeners.forEach((listener) => listener());
    },
  };
}

/** The gallery's write permission survives a reload in `storage`, like the other permissions. */
export function keepGalleryAccess(storage: KeyValueStorage | null): void {
  const stored = readJson(storage, GALLERY_KEY);
  // The entry is a JSON string, so it is stored with its quotes; the bare word granted would fail
  // to parse and be ignored.
  if (isStatus(stored)) webGallery.setAccess(stored);
  // Read after the restore, so the comparison below starts from the restored access and a
  // notification that leaves it unchanged writes nothing.
  let last = webGallery.access();
  webGallery.subscribe(() => {
    const access = webGallery.access();
    if (access === last) return;
    last = access;
    storage?.setItem(GALLERY_KEY, JSON.stringify(access));
  });
}

/**
 * Anything but 'granted' becomes false, so the boolean view does not tell the other statuses
 * apart.
 */
function toGranted(all: Readonly<Record<PermissionName, string>>): Record<PermissionName, boolean> {
  const result = {} as Record<PermissionName, boolean>;
  for (const name of Object.keys(all) as PermissionName[]) result[name] = all[name] === 'granted';
  return result;
}
