import { platform } from '@/platform';

export type Brand = 'xiaomi' | 'huawei' | 'samsung' | 'oppo' | 'vivo' | 'honor' | 'other';

const BRAND_WORDS: readonly Brand[] = ['xiaomi', 'huawei', 'samsung', 'oppo', 'vivo', 'honor'];

/** Device brand and app version, read afresh on every call. */
export const Common = {
  async getDevice(): Promise<Brand> {
    let brand: string;
    try {
      brand = (await platform.device.getBrand()).toLowerCase();
    } catch {
      return 'other';
    }
    return BRAND_WORDS.find((word) => brand.includes(word)) ?? 'vivo';
  },

  getVersion(): Promise<string> {
    return platform.device.getVersionName();
  },
};
