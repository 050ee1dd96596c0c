import type { PermissionName, PermissionStatus, Permissions } from './types';

type Switches = Record<PermissionName, PermissionStatus>;

// What a fresh phone would say: the runtime permissions not yet given, the settings ones on.
const initial: Switches = {
  storage: 'denied',
  phoneState: 'denied',
  location: 'denied',
  locationAlways: 'denied',
  manageExternalStorage: 'granted',
  installPackages: 'granted',
};

let switches: Switches = { ...initial };
let requestAnswer: PermissionStatus = 'granted';
const listeners = new Set<(current: Readonly<Switches>) => void>();

function notify(): void {
  for (const listener of [...listeners]) listener(switches);
}

function subscribe(
  first: PermissionName | ((current: Readonly<Switches>) => void),
  second?: (status: PermissionStatus) => void,
): () => void {
  let listener: (current: Readonly<Switches>) => void;
  if (typeof first === 'function') {
    listener = first;
  } else {
    let last = switches[first];
    listener = (current) => {
      if (current[first] === last) return;
      last = current[first];
      second?.(last);
    };
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The browser build's permission switch board, flipped from the developer panel (and by the
 * simulated host when it "asks the user"). A request for a permission in state "denied" is
 * answered with `requestAnswer`, as if the user had tapped it in the system dialog.
 */
export const webPermissionSwitches = {
  get: (name: PermissionName): PermissionStatus => switches[name],
  getAll: (): Readonly<Switches> => switches,
  set(name: PermissionName, status: PermissionStatus): void {
    switches = { ...switches, [name]: status };
    notify();
  },
  /** What the simulated user answers the next requests with. */
  setRequestAnswer(status: PermissionStatus): void {
    requestAnswer = status;
  },
  getRequestAnswer: (): PermissionStatus => requestAnswer,
  /**
   * Calls `listener` after every change, or with a name only after changes of that permission.
   * Returns the unsubscribe.
   */
  subscribe: subscribe as {
    (listener: (current: Readonly<Switches>) => void): () => void;
    (name: PermissionName, listener: (status: PermissionStatus) => void): () => void;
  },
  /** Back to the fresh-phone state (tests and the developer panel). */
  reset(): void {
    switches = { ...initial };
    requestAnswer = 'granted';
    notify();
  },
};

export const permissions = {
  async check(name) {
    return switches[name];
  },
  async request(name) {
    if (switches[name] === 'denied') webPermissionSwitches.set(name, requestAnswer);
    return switches[name];
  },
  async openSettings() {
    // Nothing to open in a browser; the developer panel is where the switches are.
  },
} satisfies Permissions;
