/*
 * Runs two conformance checks and turns their progress into fields the screen draws. A run goes
 * through start, which clears the previous result, then step callbacks that replace the lines,
 * then finish, which writes the verdict and frees the buttons. The host check also needs a
 * signed-in session and the bean rows of its database.
 */
import { GetAbList } from '@/api/get_ab_list';
import { PageState } from '@/common/PageState';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';
import { type PageServices, pageServices } from '@/page/services';
import { runWeChatConformance } from '@/platform/wechat/wechatConformance';
import {
  formatHostCheckReport,
  type ProvokedMessage,
  runHostConformance,
} from '@/plugin/hostConformance';

/**
 * The developer screen's checks against the phone's real host and WeChat module (development
 * builds only). The host check hands the host the running session again, credits two real
 * sign-ins and asks the person for the three messages only the host's own screens send.
 */
export class HostCheckPageState extends PageState {
  readonly page = 'HostCheck';
  running = false;
  lines: readonly string[] = [];
  /** What the person is asked to do on the host's side, or null. */
  prompt: string | null = null;
  /**
   * Null until a run ends or the host check finds no session.
   */
  verdict: string | null = null;

  constructor(readonly services: PageServices = pageServices) {
    super();
  }

  async runHost(): Promise<void> {
    if (this.running) return;
    const config = this.services.config.session();
    // getDbName throws when no session is set, which ends here with a request to sign in; start
    // has not run yet, so earlier report lines stay on screen.
    let dbName: string;
    try {
      dbName = config.getDbName();
    } catch {
      this.setState(() => (this.verdict = '请先登录'));
      return;
    }
    const rows = await new GetAbList(dbName).getListAb().catch(() => []);
    // The sign-ins use the two slots after the highest sort: rows with sorts 3 and 5 give 6 and 7,
    // and no rows give 1 and 2.
    const next = rows.reduce((max, row) => Math.max(max, row.sort), 0) + 1;
    this.start();
    const report = await runHostConformance({
      channel: this.services.platform.hostChannel,
      session: { jwt: config.getToken(), dbName, config: Object.fromEntries(config.config) },
      lockScreenAds: this.services.stored().getAb() ?? true,
      slots: [next, next + 1],
      price: config.config.get('sign_prize_1') ?? '0',
      // Queries the database again on each call, so the check sees rows written during its run.
      readRows: async () =>
        (await new GetAbList(dbName).getListAb()).map(({ type, money, sort }) => ({
          type,
          money,
          sort,
        })),
      // Resolves as soon as the prompt is set, not when the person has acted.
      provoke: (method: ProvokedMessage, what: string) =>
        new Promise<void>((resolve) => {
          this.setState(() => (this.prompt = `请在宿主中操作：${what}（${method}）`));
          resolve();
        }),
      // The report is still open here, so ok and failed are filled in only to suit the formatter;
      // the verdict comes from the final report.
      onStep: (steps) =>
        this.setState(() => (this.lines = formatHostCheckReport({ ok: true, steps, failed: [] }))),
    });
    // The app's own handler comes back: the check replaced it for its run.
    this.services.host.receiveChannelMessage(this);
    this.finish(report.ok, report.failed, formatHostCheckReport(report));
  }

  async runWeChat(): Promise<void> {
    if (this.running) return;
    this.start();
    const report = await runWeChatConformance({
      wechat: this.services.platform.wechat,
      appId: settings().wechatAppId,
      corpId: settings().wechatWorkCorpId,
      customerServiceUrl: this.services.config.value('wechat_link') ?? '',
      share: {
        scene: 'session',
        webpageUrl: `${settings().siteBaseUrl}invite.html`,
        title: 'Kivo',
      },
      onStep: (steps) =>
        this.setState(
          () =>
            (this.lines = steps.map(
              (step) => `${step.ok ? '✔' : '✖'} ${step.name}: ${step.detail}`,
            )),
        ),
    });
    this.finish(
      report.ok,
      report.failed,
      report.steps.map((step) => `${step.ok ? '✔' : '✖'} ${step.name}: ${step.detail}`),
    );
  }

  private start(): void {
    this.setState(() => {
      this.running = true;
      this.lines = [];
      this.verdict = null;
      this.prompt = null;
    });
  }

  /**
   * The failed names are joined by commas for the log and by 、 for the screen.
   */
  private finish(ok: boolean, failed: readonly string[], lines: readonly string[]): void {
    log('host check', ok ? 'conforms' : failed.join(','));
    this.setState(() => {
      this.running = false;
      this.prompt = null;
      this.lines = lines;
      this.verdict = ok ? '符合协议' : `不符合：${failed.join('、')}`;
    });
  }
}
