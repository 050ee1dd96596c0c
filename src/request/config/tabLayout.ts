import { optionalConfig } from './OrbiConfig';

/**
 * Whether the tab shell has the activity tab ("活动"): for every value of `activity_page_open`
 * but "0", a missing one included. The bar, its pages and the "我的" index every opener passes
 * all follow this one rule, so they stay in step whatever the server sends.
 */
export function hasActivityTab(): boolean {
  return optionalConfig('activity_page_open') !== '0';
}

/** The "我的" tab, the last one: 4 with the activity tab, 3 without it. */
export function settingsTabIndex(): number {
  return hasActivityTab() ? 4 : 3;
}
