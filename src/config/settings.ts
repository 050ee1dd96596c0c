/*
 * Reads the settings from the Expo config on first use and keeps them in one module variable for
 * later calls. An override puts a new merged object in its place, so a caller that kept an earlier
 * result goes on seeing the old values.
 */
import Constants from 'expo-constants';

/** Build-time settings (app.config.ts `extra`), with the development defaults. */
export interface Settings {
  readonly apiBaseUrl: string;
  readonly testBaseUrl: string;
  readonly siteBaseUrl: string;
  readonly wechatAppId: string;
  readonly wechatWorkCorpId: string;
  readonly invitationOffset: number;
  readonly devBrand: string;
  readonly appVersion: string;
}

const DEFAULT_ORIGIN = 'http://localhost:8787';

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const text = (key: keyof Settings, fallback: string) =>
    typeof extra[key] === 'string' ? (extra[key] as string) : fallback;
  // A missing offset becomes NaN and falls back to 100000 below, as do 0, negatives and fractions;
  // the text '7' is taken as 7.
  const offset = Number(extra.invitationOffset);
  return {
    apiBaseUrl: text('apiBaseUrl', `${DEFAULT_ORIGIN}/`),
    testBaseUrl: text('testBaseUrl', `${DEFAULT_ORIGIN}/mock/`),
    siteBaseUrl: text('siteBaseUrl', `${DEFAULT_ORIGIN}/site/`),
    wechatAppId: text('wechatAppId', 'wxkivo0development'),
    wechatWorkCorpId: text('wechatWorkCorpId', 'wwkivo0development'),
    invitationOffset: Number.isSafeInteger(offset) && offset > 0 ? offset : 100000,
    devBrand: text('devBrand', 'xiaomi'),
    appVersion: Constants.expoConfig?.version ?? '1.0.0',
  };
}

let current: Settings | undefined;

export function settings(): Settings {
  current ??= readSettings();
  return current;
}

/** Replaces settings (tests only). */
export function overrideSettings(values: Partial<Settings>): void {
  // Merges over the values now in force, so successive overrides add up.
  current = { ...settings(), ...values };
}
