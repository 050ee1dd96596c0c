import { settings } from '@/config/settings';

import type { DeviceInfo } from './types';

/** What the browser build reports as the phone's brand; `null` plays a brand that cannot be read. */
export type WebBrand = string | null;

let override: { brand: WebBrand } | undefined;
const listeners = new Set<() => void>();

/**
 * A browser reports no phone brand: the development setting plays it, and the developer panel
 * switches it at run time so the brand-specific guides and headers can be tried for every brand.
 */
export const webDeviceBrand = {
  get: (): WebBrand => (override === undefined ? settings().devBrand || null : override.brand),
  set(brand: WebBrand): void {
    override = { brand };
    listeners.forEach((listener) => listener());
  },
  /** Back to the development setting. */
  reset(): void {
    override = undefined;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const device = {
  async getBrand() {
    const brand = webDeviceBrand.get();
    if (!brand) throw new Error('No development brand is set');
    return brand;
  },
  async getVersionName() {
    return settings().appVersion;
  },
} satisfies DeviceInfo;
