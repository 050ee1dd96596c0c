import type { GetLoginResult } from '@/api/get_login';
import { log } from '@/lib/log';
import { requestSettingJwt } from '@/plugin/kivo_plugin';
import { createDbAndTables } from '@/request/beans/db';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { settingsTabIndex } from '@/request/config/tabLayout';
import { OrbiBase } from '@/request/session/OrbiBase';

/** The tab a login opens: "我的" until the guide video has been watched, then the sign-in tab. */
export function firstTabAfterLogin(firstLogin: string | null): number {
  return firstLogin === null || firstLogin === '0' ? settingsTabIndex() : 0;
}

/** The whole configuration map as the host receives it. */
export function configObject(): Record<string, string> {
  return Object.fromEntries(OrbiConfig.getInstance().config);
}

/** A login page's own set-up, called with the answer's user and token. */
export type CreateDbAndTable = (
  dbName: string,
  jwt: string,
  config: Record<string, string>,
  uid: string,
) => Promise<void>;

/**
 * What both logins do with a successful answer: store the configuration it carries, then run the
 * page's set-up with the answer's user, its token and the whole configuration.
 */
export async function startSession(
  login: GetLoginResult,
  createDbAndTable: CreateDbAndTable,
): Promise<void> {
  OrbiConfig.getInstance().applyConfig(login.config);
  await createDbAndTable(login.user.union_id, login.token, configObject(), login.user.id);
}

/**
 * The set-up both logins share, each step awaited: the user's database and tables, the stored
 * session, the account-deletion flag, the in-memory session. Then the session goes to the host;
 * with `waitForHost` its reply is awaited, without it a failed hand-over is only logged.
 *
 * The token is stored last: a start finds a session by its token alone, and the database name
 * and user id of a previous user stay stored after a logout, so a login cut short between its
 * writes must leave no new token beside them.
 */
export async function setUpSession(
  dbName: string,
  jwt: string,
  config: Record<string, string>,
  uid: string,
  { waitForHost }: { readonly waitForHost: boolean },
): Promise<void> {
  await createDbAndTables(dbName);
  const base = OrbiBase.getInstance();
  await base.setDbName(dbName);
  await base.setUid(uid);
  await base.setUserJwt(jwt);
  let isShowAb: '1' | '0' = '0';
  if (base.getLogOff() === true) {
    void base.setLogOff(false);
    void base.setAb(true);
    isShowAb = '1';
  }
  const session = OrbiConfig.getInstance();
  session.dbName = dbName;
  session.token = jwt;
  session.uid = uid;
  const handOver = requestSettingJwt(jwt, dbName, isShowAb, config);
  if (waitForHost) await handOver;
  else handOver.catch((error: unknown) => log('settingJwt', error));
}
