/** The phone brands the app has guides and headers for; every other phone is "other". */
export type Brand = 'xiaomi' | 'huawei' | 'samsung' | 'oppo' | 'vivo' | 'honor' | 'other';

const BRAND_WORDS: readonly Exclude<Brand, 'other'>[] = [
  'xiaomi',
  'huawei',
  'samsung',
  'oppo',
  'vivo',
  'honor',
];

/**
 * The brand of a phone from what its system reports: the first known word inside it, in any
 * case. A reported brand with none of them counts as "vivo", as the server's per-brand guides
 * expect; a brand that cannot be read at all is "other".
 */
export async function readBrand(getBrand: () => Promise<string>): Promise<Brand> {
  let brand: string;
  try {
    brand = (await getBrand()).toLowerCase();
  } catch {
    return 'other';
  }
  return BRAND_WORDS.find((word) => brand.includes(word)) ?? 'vivo';
}
