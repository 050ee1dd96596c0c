import { settings } from '@/config/settings';

import type { DeviceInfo } from './types';

// A browser reports no phone brand: a development setting plays it, so the brand-specific
// guides and the request headers can be tried for every brand.
export const device = {
  async getBrand() {
    const brand = settings().devBrand;
    if (!brand) throw new Error('No development brand is set');
    return brand;
  },
  async getVersionName() {
    return settings().appVersion;
  },
} satisfies DeviceInfo;
