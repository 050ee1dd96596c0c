import { platform } from '@/platform';
import { type Brand, readBrand } from '@/platform/device/brand';

export type { Brand };

/** Device brand and app version, read afresh on every call. */
export const Common = {
  getDevice(): Promise<Brand> {
    return readBrand(() => platform.device.getBrand());
  },

  getVersion(): Promise<string> {
    return platform.device.getVersionName();
  },
};
