import type { KeyValueStorage } from '../switches';

/** The thirteen commands the app sends to the host. */
export const HOST_COMMANDS = [
  'settingJwt',
  'settingConfig',
  'initAd',
  'rewardActivity',
  'addSignIn',
  'showInterstitialFull',
  'requestPermissionIfNecessary',
  'getNotificationStatus',
  'getOverlayStatus',
  'requestNotify',
  'requestOverlayPermission',
  'clearJwt',
  'settingAb',
] as const;

/**
 * How the simulated host answers a command: as usual, with an error, late, with a wrong reply
 * (the text "wrong" in place of its reply, which breaks the three yes/no queries), or never.
 */
export type CommandFault = 'none' | 'error' | 'late' | 'wrong' | 'never';

const FAULTS: readonly CommandFault[] = ['none', 'error', 'late', 'wrong', 'never'];
const STORAGE_KEY = 'kivo.dev.hostFaults';
/** How late a "late" answer comes. */
export const LATE_ANSWER_MS = 3000;

/** The developer panel's per-command fault switches; they survive a reload. */
export class CommandFaults {
  private values: Readonly<Record<string, CommandFault>>;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStorage | null) {
    this.values = readStored(storage);
  }

  get(method: string): CommandFault {
    return this.values[method] ?? 'none';
  }

  all(): Readonly<Record<string, CommandFault>> {
    return this.values;
  }

  set(method: string, fault: CommandFault): void {
    if (this.get(method) === fault) return;
    const next = { ...this.values };
    if (fault === 'none') delete next[method];
    else next[method] = fault;
    this.values = next;
    this.storage?.setItem(STORAGE_KEY, JSON.stringify(next));
    this.listeners.forEach((listener) => listener());
  }

  /** none → error → late → wrong → never → none. */
  cycle(method: string): void {
    this.set(method, FAULTS[(FAULTS.indexOf(this.get(method)) + 1) % FAULTS.length]);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function readStored(storage: KeyValueStorage | null): Record<string, CommandFault> {
  const text = storage?.getItem(STORAGE_KEY);
  if (text == null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        ([method, fault]) =>
          (HOST_COMMANDS as readonly string[]).includes(method) &&
          FAULTS.includes(fault as CommandFault) &&
          fault !== 'none',
      ),
    ) as Record<string, CommandFault>;
  } catch {
    return {};
  }
}
