import { useSyncExternalStore } from 'react';

/** Storage the stand-ins keep their state in (localStorage in the browser, a Map in tests). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Phone states that only the host (overlay, notifications) or WeChat knows about. */
export interface DeviceSwitchValues {
  readonly overlay: boolean;
  readonly notification: boolean;
  readonly wechatInstalled: boolean;
}

export type DeviceSwitch = keyof DeviceSwitchValues;

const DEFAULTS: DeviceSwitchValues = { overlay: false, notification: false, wechatInstalled: true };
const STORAGE_KEY = 'kivo.dev.switches';

type SwitchListener = (name: DeviceSwitch, value: boolean) => void;

/** The switches of the developer panel; they survive a reload like a phone's settings do. */
export class DeviceSwitches {
  private values: DeviceSwitchValues;
  private readonly listeners = new Set<SwitchListener>();

  constructor(private readonly storage: KeyValueStorage | null) {
    this.values = { ...DEFAULTS, ...readStored(storage) };
  }

  get(name: DeviceSwitch): boolean {
    return this.values[name];
  }

  all(): DeviceSwitchValues {
    return this.values;
  }

  /** Changes a switch; listeners hear only real changes. */
  set(name: DeviceSwitch, value: boolean): void {
    if (this.values[name] === value) return;
    this.values = { ...this.values, [name]: value };
    this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.values));
    this.listeners.forEach((listener) => listener(name, value));
  }

  subscribe(listener: SwitchListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function readStored(storage: KeyValueStorage | null): Partial<DeviceSwitchValues> {
  const text = storage?.getItem(STORAGE_KEY);
  if (text == null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return {};
    const result: Partial<Record<DeviceSwitch, boolean>> = {};
    for (const key of Object.keys(DEFAULTS) as DeviceSwitch[]) {
      const value = (parsed as Record<string, unknown>)[key];
      if (typeof value === 'boolean') result[key] = value;
    }
    return result;
  } catch {
    return {};
  }
}

/** localStorage when the page has one (never during server rendering or in Node). */
export function browserStorage(): KeyValueStorage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export function useDeviceSwitches(switches: DeviceSwitches): DeviceSwitchValues {
  return useSyncExternalStore(
    (listener) => switches.subscribe(listener),
    () => switches.all(),
  );
}
