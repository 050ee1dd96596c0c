import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { log } from '@/lib/log';
import { applyConfigAnswer, fetchConfig } from '@/page/requestConfig';
import { type PageServices, pageServices } from '@/page/services';
import { BEANS_UNREADABLE } from '@/page/texts';
import { isUserDbName, openUserDb } from '@/request/beans/db';

export class SplashState extends PageState {
  readonly page = 'Splash';

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  override initState(): void {
    this.login().catch((error: unknown) => log('splash', error));
  }

  /** Restores a stored session, or opens the login page when there is none. */
  async login(): Promise<void> {
    const base = this.services.stored();
    const token = base.getUserJwt();
    if (token === null) {
      NavigatorUtil.pushAndRemove(this, 'WxLogin');
      return;
    }
    const dbName = base.getDbName();
    const uid = base.getUid();
    if (dbName === null || uid === null || !isUserDbName(dbName)) {
      log('splash', 'stored session is incomplete');
      NavigatorUtil.pushAndRemove(this, 'WxLogin');
      return;
    }
    // The tab shell's code loads while the session is restored.
    NavigatorUtil.preload('BottomTabbar');
    const config = this.services.config.session();
    config.dbName = dbName;
    config.uid = uid;
    config.token = token;
    // The configuration is asked for while the database opens; its answer is taken only once
    // the database is open, so that a database that cannot be read says so and nothing else.
    const answer = fetchConfig();
    // A database that fails leaves the answer unread: its failure is not this page's to report.
    answer.catch(() => undefined);
    const open = base.getDb(dbName);
    if (open !== null) await open.close();
    try {
      await openUserDb(dbName);
    } catch (error) {
      // The file stays as it is: its rows are the host's, and a later start may read them.
      log('splash', error);
      this.services.toast(BEANS_UNREADABLE);
      return;
    }
    this.initRequest(answer);
  }

  /** Takes the configuration's answer; an applied one opens the tab shell on the sign-in tab. */
  initRequest(answer: ReturnType<typeof fetchConfig> = fetchConfig()): void {
    answer
      .then((result) => {
        if (applyConfigAnswer(result)) {
          NavigatorUtil.pushAndRemove(this, 'BottomTabbar', { initialIndex: 0 });
        }
      })
      .catch((error: unknown) => log('splash', error));
  }
}
