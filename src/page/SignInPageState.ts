import { GetAbList, type GetAbListResponse } from '@/api/get_ab_list';
import { GetConfig, type GetConfigResult } from '@/api/get_config';
import { GetUser, type GetUserResult } from '@/api/get_user';
import { Global } from '@/common/Global';
import { PageState } from '@/common/PageState';
import { log } from '@/lib/log';
import { NO_POSTER, openNoticeOrPoster } from '@/page/noticeTap';
import { type PageServices, pageServices } from '@/page/services';
import { BEANS_UNREADABLE } from '@/page/texts';
import { SignIn, eventBus } from '@/plugin/eventBus';
import type { SignInRequest } from '@/plugin/kivo_plugin';
import { isOk, type Result } from '@/request/Result';
import type { DialogContext } from '@/widgets/dialog';
import { PermissionExplanation } from '@/widgets/permissionExplanation';

export const PERMISSION_TITLE = '存储权限和手机状态权限和位置权限申请说明:';
export const PERMISSION_MESSAGE =
  '  1.存储权限：应用在保存二维码和广告素材存储\n' +
  '  2.手机状态识别:主要用于精准广告投放及反作弊、\n' +
  '  3.位置权限:精准广告投放及反作弊\n' +
  '  ';

export const SIGN_IN_DONE = '签到成功';
export const SIGN_IN_FAILED = '签到失败，请稍后再试';
export const BAD_CONFIG = '签到配置有误，请稍后再试';
export const BAD_USER = '签到记录有误，请稍后再试';
export const CONFIG_UNAVAILABLE = '签到配置加载失败';
export const USER_UNAVAILABLE = '签到记录加载失败';
export const SIGN_IN_UNFINISHED = '签到未完成，请重新签到';

/** The most rows the list holds; a larger count cannot be drawn. */
export const MAX_SIGN_PER_DAY = 1000;
export const INTERSTITIAL_GAP_MS = 2000;
/** How long a sign-in the host took waits for the host's report before its row is free again. */
export const SIGN_IN_REPORT_WAIT_MS = 60_000;
/** Once the app is back in front, how long the report of the advertisement may still take. */
export const RESUME_REPORT_WAIT_MS = 3000;

/** Whole decimal numbers from the server and the configuration, checked before use. */
export function wholeNumber(
  text: string | undefined,
  max = Number.MAX_SAFE_INTEGER,
): number | null {
  if (text === undefined || !/^\s*\d{1,16}\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value <= max ? value : null;
}

// Shared by every instance of the page: two interstitial requests at least 2 seconds apart.
let interstitialPending = false;
let interstitialGap: ReturnType<typeof setTimeout> | null = null;

/** Clears the process-wide interstitial flag and its timer (tests only). */
export function resetInterstitialPending(): void {
  if (interstitialGap !== null) clearTimeout(interstitialGap);
  interstitialGap = null;
  interstitialPending = false;
}

export type RowStatus =
  | { readonly kind: 'signed'; readonly text: string }
  | { readonly kind: 'countdown'; readonly text: string }
  | { readonly kind: 'available'; readonly text: string }
  | { readonly kind: 'unknown'; readonly text: '' }
  | { readonly kind: 'waiting'; readonly text: '等待中' };

/** One tap's sign-in, from the tap until the host's report (or until it is given up). */
interface SignInAttempt {
  /** The row, from 0. */
  readonly index: number;
  /** The command went to the host: a report from now on is this sign-in's. */
  sent: boolean;
  /** The host's report arrived. */
  reported: boolean;
}

function sameLocalDay(a: number, b: number): boolean {
  return new Date(a * 1000).toDateString() === new Date(b * 1000).toDateString();
}

/** Where the page reads the server's answers and the user's beans; tests stand in for them. */
export interface SignInSources {
  readonly getUser: () => Promise<Result<GetUserResult>>;
  readonly getConfig: () => Promise<Result<GetConfigResult>>;
  readonly queries: (dbName: string) => {
    getListAb(): Promise<GetAbListResponse[]>;
    getSlideCount(): Promise<number>;
  };
}

export const defaultSignInSources: SignInSources = {
  getUser: () => new GetUser().request(),
  getConfig: () => new GetConfig().request(),
  queries: (dbName) => new GetAbList(dbName),
};

/** The daily sign-in page: the day's numbered rows, paced by the spacing, signed through the host. */
export class SignInPageState extends PageState {
  readonly page = 'SignInPage';
  /** The current time as the page sees it, whole seconds: the server's clock. */
  now: number;
  size_sign = 0;
  time_sign = -1;
  signPerDay = 0;
  signSpace = 0;
  signPrize1 = '';
  signPrize2 = '';
  timer: ReturnType<typeof setInterval> | null = null;
  streamSubscription: (() => void) | null = null;
  signMoney = new Map<number, string>();
  /** Why the configuration is missing or unusable, or null. */
  configProblem: string | null = null;
  /** Why the user record is missing or unusable, or null. */
  userProblem: string | null = null;

  /** Server clock minus device clock, in seconds, from the last user record. */
  private _offset = 0;
  /** The sign-in on its way: taps wait until the host's report, a failure or a given-up wait. */
  private _attempt: SignInAttempt | null = null;
  private _reportWait: ReturnType<typeof setTimeout> | null = null;
  /**
   * The counters after the host's last report, until a user record counts as many: the server
   * may answer before it has counted the sign-in, or not answer at all.
   */
  private _reported: { size: number; time: number } | null = null;
  /** The configuration answer came (or failed): the tick may run from now on. */
  private _configAnswered = false;
  /** Views that follow the clock between rebuilds (the counting row, the date). */
  private readonly _viewListeners = new Set<() => void>();
  private _stopLifecycle: (() => void) | null = null;
  private _reminder: DialogContext | null = null;
  private readonly _permissionExplanation = new PermissionExplanation(() =>
    this.services.overlay.showPermission(this, PERMISSION_TITLE, PERMISSION_MESSAGE),
  );
  /** The row tap with a stable identity, so that rows can skip re-rendering. */
  readonly tapRow = (i: number): void => void this.onRowTap(i);

  constructor(
    readonly services: PageServices = pageServices,
    private readonly sources: SignInSources = defaultSignInSources,
  ) {
    super();
    this.now = this.deviceSeconds();
  }

  /** Subscribes a view to every change of the state, the ticks included. */
  readonly subscribeView = (listener: () => void): (() => void) => {
    this._viewListeners.add(listener);
    return () => this._viewListeners.delete(listener);
  };

  private notifyViews(): void {
    if (!this.mounted) return;
    for (const listener of [...this._viewListeners]) listener();
  }

  /** Rebuilds the page, and tells the views that read the state themselves. */
  override setState(change?: () => void): void {
    super.setState(change);
    this.notifyViews();
  }

  /** What is wrong, shown instead of the rows with a way to ask again; null when nothing is. */
  get problem(): string | null {
    return this.configProblem ?? this.userProblem;
  }

  /** Whether asking the server again may help: what is missing did not arrive at all. */
  get canRetry(): boolean {
    return this.configProblem === CONFIG_UNAVAILABLE || this.userProblem === USER_UNAVAILABLE;
  }

  /** Asks again for what did not arrive. */
  retry(): void {
    if (this.configProblem === CONFIG_UNAVAILABLE) {
      void this.loadConfig().catch((error: unknown) => log('getConfig', error));
    }
    if (this.userProblem === USER_UNAVAILABLE) void this.loadUser(true);
  }

  private deviceSeconds(): number {
    return Math.trunc(this.services.clock.nowMillis() / 1000);
  }

  private clock(): number {
    return this.deviceSeconds() + this._offset;
  }

  override initState(): void {
    this.services.checkUpdate(this).catch((error: unknown) => log('checkUpdate', error));
    void this.loadUser(false);
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.loadConfig();
    } catch (error) {
      log('getConfig', error);
    }
    // The tab may have been left while the configuration was on its way.
    if (!this.mounted) return;
    this._configAnswered = true;
    try {
      this.services.host.receiveChannelMessage(this);
    } catch (error) {
      log('receiveChannelMessage', error);
    }
    this.onListen();
    this.syncTimer();
    void this.services.host.requestInitAd({}).catch((error: unknown) => log('initAd', error));
    void this.getAbList1();
    this._stopLifecycle = this.services.platform.appLifecycle.addListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  private async loadConfig(): Promise<void> {
    const result = await this.sources.getConfig();
    if (!isOk(result)) {
      this.services.toast(result.errMsg);
      if (this.signPerDay === 0) this.setState(() => (this.configProblem = CONFIG_UNAVAILABLE));
      return;
    }
    const config = this.services.config.session();
    config.applyConfig(result.data.config);
    const settingConfig = this.services.host
      .requestSettingConfig(JSON.stringify(Object.fromEntries(config.config)))
      .catch((error: unknown) => log('settingConfig', error));
    const values = config.config;
    const perDay = wholeNumber(values.get('sign_per_day'), MAX_SIGN_PER_DAY);
    const space = wholeNumber(values.get('sign_space'));
    const prize1 = values.get('sign_prize_1');
    const prize2 = values.get('sign_prize_2');
    this.setState(() => {
      if (perDay === null || space === null || prize1 === undefined || prize2 === undefined) {
        log('sign config', {
          sign_per_day: values.get('sign_per_day') ?? null,
          sign_space: values.get('sign_space') ?? null,
        });
        this.signPerDay = 0;
        this.configProblem = BAD_CONFIG;
        return;
      }
      this.signPerDay = perDay;
      this.signSpace = space;
      this.signPrize1 = prize1;
      this.signPrize2 = prize2;
      this.configProblem = null;
    });
    this.syncTimer();
    // The rows show at once; what follows the configuration waits for the host's answer.
    await settingConfig;
  }

  /** Sends `GetUser` and takes the day's counters and the server's clock from it. */
  private async loadUser(thenAmounts: boolean): Promise<void> {
    const result = await this.sources.getUser();
    if (!this.mounted) return;
    if (!isOk(result)) {
      this.services.toast(result.errMsg);
      if (this.time_sign < 0) this.setState(() => (this.userProblem = USER_UNAVAILABLE));
      return;
    }
    const { size_sign, time_sign } = result.data.user;
    let size = wholeNumber(size_sign);
    let time = wholeNumber(time_sign);
    this.setState(() => {
      if (result.now !== null && Number.isSafeInteger(result.now)) {
        this._offset = result.now - this.deviceSeconds();
      }
      this.now = this.clock();
      if (size === null || time === null) {
        log('user record', { size_sign, time_sign });
        this.userProblem = BAD_USER;
        return;
      }
      const reported = this._reported;
      if (reported !== null) {
        if (size >= reported.size || !sameLocalDay(reported.time, this.now)) {
          this._reported = null;
        } else {
          // Not counted by the server yet: a slot the host reported stays signed.
          log('sign-in not counted yet', { size_sign, reported: reported.size });
          size = reported.size;
          time = Math.max(time, reported.time);
        }
      }
      this.size_sign = size;
      this.time_sign = time;
      this.userProblem = null;
    });
    log('now:', this.now);
    log('time_sign:', this.time_sign);
    this.syncTimer();
    if (thenAmounts) await this.getAbList1();
  }

  /**
   * The one-second tick: the countdown of the next row and the date. It moves the clock and
   * tells the views that read it, so that only what the new second changes is drawn again.
   */
  timeExec(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.now = this.clock();
      this.notifyViews();
      this.syncTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Once the configuration has answered, the tick runs unless the next row is there and does not
   * count down ("签到", or the counters not known yet): with every row signed it goes on, so that
   * the date turns at midnight. It starts again whenever a row begins to count down, whichever
   * answer comes first.
   */
  private syncTimer(): void {
    if (!this.mounted || !this._configAnswered) return;
    const next = this.size_sign < this.signPerDay ? this.rowStatus(this.size_sign).kind : null;
    const runs = next === null || next === 'countdown';
    if (runs && this.timer === null) this.timeExec();
    else if (!runs) this.stopTimer();
  }

  async getAbList1(): Promise<void> {
    let rows: GetAbListResponse[];
    try {
      rows = await this.sources.queries(this.services.config.session().getDbName()).getListAb();
    } catch (error) {
      log('getAbList1', error);
      if (this.mounted) this.services.toast(BEANS_UNREADABLE);
      return;
    }
    const money = new Map<number, string>();
    for (const row of rows) money.set(row.sort, row.money);
    log('getAbList1', Object.fromEntries(money));
    if (this.mounted) this.setState(() => (this.signMoney = money));
  }

  private readonly _rowSnapshots = new Map<number, RowStatus>();

  /** `rowStatus`, the same object while the status does not change (for views that follow it). */
  rowSnapshot(i: number): RowStatus {
    const status = this.rowStatus(i);
    const previous = this._rowSnapshots.get(i);
    if (previous !== undefined && previous.kind === status.kind && previous.text === status.text) {
      return previous;
    }
    this._rowSnapshots.set(i, status);
    return status;
  }

  /** The status cell of row `i` (from 0). */
  rowStatus(i: number): RowStatus {
    if (i < this.size_sign) {
      return { kind: 'signed', text: this.signMoney.get(i + 1) ?? '暂无记录' };
    }
    if (i > this.size_sign) return { kind: 'waiting', text: '等待中' };
    if (this.time_sign < 0) return { kind: 'unknown', text: '' };
    const diff = this.now - this.time_sign;
    if (diff <= this.signSpace) {
      return { kind: 'countdown', text: Global.changeTime(this.signSpace - diff) };
    }
    return { kind: 'available', text: '签到' };
  }

  /** The request for row `i`: its number from 1 and its prize. */
  signInRequest(i: number): SignInRequest {
    return { index: String(i + 1), price: i + 1 > 10 ? this.signPrize2 : this.signPrize1 };
  }

  /** A tap on row `i`: only the next row, once the spacing has passed, one sign-in at a time. */
  async onRowTap(i: number): Promise<void> {
    if (i >= this.signPerDay || this.rowStatus(i).kind !== 'available' || this._attempt !== null) {
      return;
    }
    const attempt: SignInAttempt = { index: i, sent: false, reported: false };
    this._attempt = attempt;
    let started = false;
    try {
      started = await this.signIn(attempt);
    } catch (error) {
      log('sign in', error);
      if (this.mounted) this.services.toast(SIGN_IN_FAILED);
    } finally {
      if (this._attempt === attempt && !attempt.reported) {
        if (started) this.waitForReport(attempt, SIGN_IN_REPORT_WAIT_MS);
        else this._attempt = null;
      }
    }
  }

  /**
   * The host took the sign-in and reports it when it is done; a host that never does (an
   * advertisement closed early) must not keep the row from the next tap.
   */
  private waitForReport(attempt: SignInAttempt, ms: number): void {
    this.clearReportWait();
    this._reportWait = setTimeout(() => void this.giveUpReport(attempt), ms);
  }

  private clearReportWait(): void {
    if (this._reportWait !== null) clearTimeout(this._reportWait);
    this._reportWait = null;
  }

  /** No report came: asks the server what it counted, then frees the row. */
  private async giveUpReport(attempt: SignInAttempt): Promise<void> {
    this._reportWait = null;
    if (this._attempt !== attempt || attempt.reported || !this.mounted) return;
    log('sign-in not reported', attempt.index + 1);
    try {
      await this.loadUser(true);
    } finally {
      if (this._attempt === attempt && !attempt.reported) {
        this._attempt = null;
        if (this.mounted && this.rowStatus(attempt.index).kind === 'available') {
          this.services.toast(SIGN_IN_UNFINISHED);
        }
      }
    }
  }

  /** Resolves whether the sign-in went to the host, so that its report will follow. */
  private async signIn(attempt: SignInAttempt): Promise<boolean> {
    const config = this.services.config.session();
    const request = this.signInRequest(attempt.index);
    if (config.getConfigValue('islist') === '1') {
      attempt.sent = true;
      const ok = await this.services.host.addSignIn(request);
      this.services.toast(ok ? SIGN_IN_DONE : SIGN_IN_FAILED);
      return ok;
    }
    const lockScreen = await this.sources.queries(config.getDbName()).getSlideCount();
    const remindText = config.getConfigValue('remind_count');
    const remindCount = wholeNumber(remindText);
    if (remindCount === null) log('remind_count', remindText);
    if (remindCount !== null && lockScreen < remindCount) {
      return this.remind(attempt, request);
    }
    return this.signInWithAd(attempt, request);
  }

  private remind(attempt: SignInAttempt, request: SignInRequest): Promise<boolean> {
    const config = this.services.config.session();
    return new Promise<boolean>((resolve) => {
      let continued = false;
      const dialog = (this._reminder = this.services.dialog.show(
        this,
        {
          title: config.getConfigValue('remind_title'),
          content: config.getConfigValue('remind_message'),
          actions: [
            {
              text: '继续签到',
              testID: 'remind-continue',
              onPress: (open) => {
                continued = true;
                open.pop();
                this.signInWithAd(attempt, request).then(resolve, (error: unknown) => {
                  log('sign in', error);
                  resolve(false);
                });
              },
            },
          ],
        },
        { dismissible: true },
      ));
      void dialog.closed.then(() => {
        if (!continued) resolve(false);
      });
    });
  }

  private async signInWithAd(attempt: SignInAttempt, request: SignInRequest): Promise<boolean> {
    if (!this.mounted) return false;
    await this.permission();
    if (!this.mounted) return false;
    attempt.sent = true;
    const ok = await this.services.host.rewardActivity(request);
    if (!ok) this.services.toast(SIGN_IN_FAILED);
    return ok;
  }

  /** The explanation at the top of the screen while the host asks for its permissions. */
  async permission(): Promise<void> {
    await this._permissionExplanation.during(() =>
      this.services.host.requestPermissionIfNecessary({}),
    );
  }

  onListen(): void {
    log('streamSubscription=====', this.streamSubscription === null);
    log('pase=====', false);
    if (this.streamSubscription !== null) return;
    this.streamSubscription = eventBus.on(SignIn, (event) => void this.onSignIn(event));
  }

  private async onSignIn(event: SignIn): Promise<void> {
    if (!this.mounted) return;
    // A report while the host has this page's sign-in is that sign-in's outcome.
    const attempt = this._attempt !== null && this._attempt.sent ? this._attempt : null;
    if (attempt !== null) {
      attempt.reported = true;
      this.clearReportWait();
    }
    if (event.value === '1') {
      if (attempt !== null) this.countReported(attempt.index);
      if (this.timer === null) this.timeExec();
      const config = this.services.config.session();
      if (config.config.get('interstitial_start') === '1' && !interstitialPending) {
        interstitialPending = true;
        void this.services.host
          .showInterstitialFull({ listen: '1' })
          .catch((error: unknown) => log('showInterstitialFull', error));
        interstitialGap = setTimeout(() => {
          interstitialGap = null;
          interstitialPending = false;
        }, INTERSTITIAL_GAP_MS);
      }
    }
    try {
      await this.loadUser(false);
      // The host's rows are read even when the server did not answer.
      if (this.mounted) await this.getAbList1();
    } finally {
      // The refreshed counters now say whether the slot is taken.
      if (attempt !== null && this._attempt === attempt) this._attempt = null;
    }
  }

  /** The host credited row `index`: signed at once, whatever the server answers next. */
  private countReported(index: number): void {
    const size = Math.max(this.size_sign, index + 1);
    const time = Math.max(this.time_sign, this.clock());
    this._reported = { size, time };
    this.setState(() => {
      this.now = this.clock();
      this.size_sign = size;
      this.time_sign = time;
    });
    this.syncTimer();
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'active') return;
    this.onListen();
    // Back from the advertisement: its report comes now or not at all.
    const attempt = this._attempt;
    if (attempt !== null && this._reportWait !== null) {
      this.waitForReport(attempt, RESUME_REPORT_WAIT_MS);
    }
  }

  /** The notice row: the notice page, or the recruitment poster with the invitation number. */
  onNoticeTap(): void {
    openNoticeOrPoster(this, { type: 'notice_type', url: 'notice_url' }, () =>
      this.services.toast(NO_POSTER),
    );
  }

  /** The notice text; none when the server sent none. */
  get notice(): string {
    return this.services.config.value('notice') ?? '';
  }

  override dispose(): void {
    this.stopTimer();
    this.streamSubscription?.();
    this.streamSubscription = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._reminder?.pop();
    this._reminder = null;
    // The host may still be asking (or never answer): the explanation goes with the page.
    this._permissionExplanation.remove();
    this.clearReportWait();
    this._attempt = null;
  }
}
