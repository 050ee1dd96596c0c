import { createDbAndTables } from '@/request/db';
import { OrbiBase } from '@/request/OrbiBase';
import { OrbiConfig } from '@/request/OrbiConfig';

/**
 * The "我的" tab: 3 in the four-tab layout, 4 in the five-tab one. A login answer without the
 * switch gets the five-tab layout, as the shell shows it.
 */
export function settingsTabIndex(): number {
  return OrbiConfig.getInstance().config.get('activity_page_open') === '0' ? 3 : 4;
}

/** The tab a login opens: "我的" until the guide video has been watched, then the sign-in tab. */
export function firstTabAfterLogin(firstLogin: string | null): number {
  return firstLogin === null || firstLogin === '0' ? settingsTabIndex() : 0;
}

/**
 * The set-up every login shares, each step awaited: the user's database and tables, the stored
 * session, the account-deletion flag, the in-memory session. Yields `isShowAb` for the host.
 */
export async function setUpSession(dbName: string, jwt: string, uid: string): Promise<'1' | '0'> {
  await createDbAndTables(dbName);
  const base = OrbiBase.getInstance();
  await base.setUserJwt(jwt);
  await base.setDbName(dbName);
  await base.setUid(uid);
  let isShowAb: '1' | '0' = '0';
  if (base.getLogOff() === true) {
    void base.setLogOff(false);
    void base.setAb(true);
    isShowAb = '1';
  }
  const config = OrbiConfig.getInstance();
  config.dbName = dbName;
  config.token = jwt;
  config.uid = uid;
  return isShowAb;
}

/** The whole configuration map as the host receives it. */
export function configObject(): Record<string, string> {
  return Object.fromEntries(OrbiConfig.getInstance().config);
}
