import { createDbAndTables } from '@/request/db';
import { OrbiBase } from '@/request/OrbiBase';
import { OrbiConfig } from '@/request/OrbiConfig';
import { settingsTabIndex } from '@/request/tabLayout';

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
