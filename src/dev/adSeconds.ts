/** How long the simulated rewarded ad runs before it can be closed, unless a setting says otherwise. */
export const DEFAULT_AD_SECONDS = 5;

/**
 * The rewarded ad's seconds from the stored setting: a whole number from 0, or the default when
 * the setting is missing, empty or anything else.
 */
export function adSecondsFrom(stored: string | null | undefined): number {
  if (stored == null || !/^\s*\d+\s*$/.test(stored)) return DEFAULT_AD_SECONDS;
  return Number(stored);
}
