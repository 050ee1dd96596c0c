import { DelUser } from '@/api/del_user';
import { GetUser, type GetUserResult } from '@/api/get_user';
import { type Brand, Common } from '@/common/Common';
import type { BuildContext } from '@/common/globalContext';
import { invitationNumber, numericUserId } from '@/common/invitation';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { errorMessage } from '@/lib/errorMessage';
import { log, logLine } from '@/lib/log';
import { compareVersions } from '@/lib/version';
import { shareInvitationPage } from '@/page/invitation/invitationShare';
import { platform } from '@/platform';
import type { PermissionName } from '@/platform/permissions/types';
import type { VideoPlayer } from '@/platform/video/types';
import type { WeChatShareScene } from '@/platform/wechat/types';
import {
  checkNotification,
  checkOverlayPermission,
  clearJwt,
  receiveChannelMessage,
  requestNotification,
  requestOverlayPerimission,
  requestPermissionIfNecessary,
  requestSettingAb,
} from '@/plugin/kivo_plugin';
import { closeDb, deleteUserDb } from '@/request/beans/db';
import { OrbiConfig, optionalConfig } from '@/request/config/OrbiConfig';
import { isAccepted, isOk } from '@/request/Result';
import { OrbiBase } from '@/request/session/OrbiBase';
import { Upgrade } from '@/upgrade/Upgrade';
import { type DialogContext, showDialog } from '@/widgets/dialog';
import type { GuideVideoProps } from '@/widgets/dialogBodies';
import { showPermissionOverlay } from '@/widgets/overlay';
import { PermissionExplanation } from '@/widgets/permissionExplanation';
import { ToastUtil } from '@/widgets/toast';

import { type GuideVideoEnd, GuideVideoWatch } from './guideVideo';

/** The permission rows by the index their checks and links use, in the order they stand. */
export type PermissionRowIndex = 1 | 2 | 3 | 4;

export const PERMISSION_ROWS: readonly {
  readonly index: PermissionRowIndex;
  readonly label: string;
}[] = [
  { index: 3, label: ' * 后台运行' },
  { index: 2, label: ' * 悬浮窗' },
  { index: 1, label: ' * 广告必须权限' },
  { index: 4, label: '* 通知权限' },
];

/** What a row shows: nothing known yet, passed (1), open (2), or the error of its check. */
export type RowStatus =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'passed' }
  | { readonly kind: 'open' }
  | { readonly kind: 'failed'; readonly text: string };

/** The answer of one row's check; row 1 also reads the three runtime permissions. */
export interface RowCheck {
  readonly status: 1 | 2;
  readonly runtime?: {
    readonly storage: boolean;
    readonly phone: boolean;
    readonly location: boolean;
  };
  readonly brand?: Brand;
}

export const HIGHLIGHT_TICK_MS = 100;
export const HIGHLIGHT_TOGGLES = 7;
export const HIGHLIGHT_HOLD_MS = 2000;
export const EXPLANATION_REMOVAL_MS = 3000;

export const EXPLANATION_TITLE = '存储权限和手机状态权限和位置权限申请说明:';
export const EXPLANATION_TEXT =
  '  1.存储权限：应用在保存二维码和广告素材存储\n  2.手机状态识别:主要用于精准广告投放及反作弊、\n  3.位置权限:精准广告投放及反作弊\n  ';

/** The page's dialog bodies (`DialogBodyParamList`). */
export const OVERLAY_TUTORIAL_BODY = 'setting/overlayTutorial';
export const GUIDE_VIDEO_BODY = 'setting/guideVideo';

export interface SettingPageDeps {
  /** The packaged guide video. */
  readonly guideVideo: number | string;
  /** Offers the update when a newer version is configured. */
  readonly checkUpdateVersion: (context: BuildContext) => Promise<void>;
}

const DEFAULT_DEPS: SettingPageDeps = {
  guideVideo: require('../../../assets/images/tabbar/setting.mp4'),
  checkUpdateVersion: (context) => Upgrade.checkUpdateVersion(context),
};

const NOTHING_KNOWN: RowStatus = { kind: 'unknown' };

function rowErrorText(index: PermissionRowIndex, error: unknown): string {
  if (index === 3) return '发生错误';
  if (index === 4) return `发生错误:${errorMessage(error)}`;
  return `发生错误：${errorMessage(error)}`;
}

/**
 * The host's yes to a command the page waits on to finish something. A broken channel (no host
 * error: the bridge passes it on) counts as a no, so that the switch, the logout and the
 * deletion still end.
 */
async function hostAnswered(method: string, answer: Promise<boolean>): Promise<boolean> {
  try {
    return await answer;
  } catch (error) {
    log(method, error);
    return false;
  }
}

async function isGranted(name: PermissionName): Promise<boolean> {
  return (await platform.permissions.check(name)) === 'granted';
}

/**
 * The "我的" tab: the user, the permission box, the team rows and the system rows. The
 * permission box has a change signal of its own (`subscribeBox`), so that its statuses and the
 * highlight's blink redraw the box alone; the statuses are read again only on mount, on the
 * host's status messages, when the app comes back to the front and after a permission action,
 * and the latest answer of each row wins.
 */
export class SettingPageState extends PageState {
  readonly page = 'SettingPage';

  userResult: GetUserResult | null = null;
  appVersion: string;
  adEnabled = true;
  mustSetHighlight = false;
  highlightTimer: ReturnType<typeof setInterval> | null = null;
  deviceBrand: Brand | '' = '';
  highlightTicks = 0;
  storageGranted = false;
  phoneGranted = false;
  locationGranted = false;

  rowStatus: Readonly<Record<PermissionRowIndex, RowStatus>> = {
    1: NOTHING_KNOWN,
    2: NOTHING_KNOWN,
    3: NOTHING_KNOWN,
    4: NOTHING_KNOWN,
  };
  /** A `settingAb` call is waiting for the host. */
  adSwitchBusy = false;
  /** `DelUser` and what follows it are running. */
  deleting = false;
  private _loggingOut = false;

  private readonly _deps: SettingPageDeps;
  private readonly _rowTickets: Record<PermissionRowIndex, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  private _boxRevision = 0;
  private readonly _boxListeners = new Set<() => void>();
  private _highlightHold: ReturnType<typeof setTimeout> | null = null;
  private readonly _explanation = new PermissionExplanation(
    () => showPermissionOverlay(this, EXPLANATION_TITLE, EXPLANATION_TEXT),
    EXPLANATION_REMOVAL_MS,
  );
  private _video: { player: VideoPlayer; watch: GuideVideoWatch; dialog: DialogContext } | null =
    null;
  private readonly _dialogs = new Set<DialogContext>();
  private _stopLifecycle: (() => void) | null = null;

  constructor(deps: Partial<SettingPageDeps> = {}) {
    super();
    this._deps = { ...DEFAULT_DEPS, ...deps };
    this.appVersion = optionalConfig('app_version') ?? '';
    // Read here too, so that the switch's first frame already shows the stored position.
    this.adEnabled = OrbiBase.getInstance().getAb() ?? true;
  }

  /**
   * The full earning mode: red note, team rows and the guide video. Without the switch the page
   * is the reduced one rather than an error, so nothing locks the user behind the video.
   */
  get fullMode(): boolean {
    return optionalConfig('islist') === '0';
  }

  override initState(): void {
    logLine('setting_page============');
    if (this.fullMode) this.showVideo();
    receiveChannelMessage(this, () => this.checkPermissions());
    this._stopLifecycle = platform.appLifecycle.addListener((state) => {
      if (state === 'active') this.checkPermissions();
    });
    void this.loadUser();
    void this.getVersion();
    void this.getDevice();
    this.adEnabled = OrbiBase.getInstance().getAb() ?? true;
    this.checkPermissions();
  }

  override dispose(): void {
    this._cancelHighlight();
    this.mustSetHighlight = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._explanation.remove();
    this._closeVideo();
    this._dialogs.forEach((dialog) => dialog.pop());
  }

  // The permission box's own change signal.

  get boxRevision(): number {
    return this._boxRevision;
  }

  readonly subscribeBox = (listener: () => void): (() => void) => {
    this._boxListeners.add(listener);
    return () => {
      this._boxListeners.delete(listener);
    };
  };

  private _setBoxState(change: () => void): void {
    change();
    if (!this.mounted) return;
    this._boxRevision += 1;
    this._boxListeners.forEach((listener) => listener());
  }

  // Start-up requests.

  async loadUser(): Promise<void> {
    const result = await new GetUser().request();
    if (!isOk(result)) {
      // A refusal says why; an accepted answer without a user leaves the header empty.
      if (!isAccepted(result)) void ToastUtil.show(result.errMsg);
      return;
    }
    this.setState(() => {
      this.userResult = result.data;
    });
  }

  async getVersion(): Promise<void> {
    const version = await Common.getVersion();
    this.setState(() => {
      this.appVersion = version;
    });
  }

  async getDevice(): Promise<void> {
    const brand = await Common.getDevice();
    // Only the permission box shows what follows from the brand.
    this._setBoxState(() => {
      this.deviceBrand = brand;
    });
  }

  openCustomerService(): void {
    NavigatorUtil.push(this, 'WechatCustomer');
  }

  openAgreement(type: 'user' | 'privacy'): void {
    NavigatorUtil.push(this, 'Agreement', { type });
  }

  // The team rows.

  openPoster(): void {
    const invitation = invitationNumber(this.userResult?.user.id);
    if (invitation === null) return this._userNotLoaded();
    NavigatorUtil.push(this, 'RecruitmentPoser', { invitationNumber: invitation });
  }

  openTeam(): void {
    const userId = numericUserId(this.userResult?.user.id);
    if (userId === null) return this._userNotLoaded();
    NavigatorUtil.push(this, 'MyTeam', { userId });
  }

  async shareInvitation(scene: WeChatShareScene): Promise<void> {
    const invitation = invitationNumber(this.userResult?.user.id);
    if (invitation === null) return this._userNotLoaded();
    const outcome = await shareInvitationPage(scene, invitation);
    if (outcome === 'unavailable') void ToastUtil.show('分享暂不可用');
    if (outcome === 'notInstalled') void ToastUtil.show('请先安装微信');
  }

  // The team rows need the user's id: without it they say so and ask for the user again.
  private _userNotLoaded(): void {
    void ToastUtil.show('正在读取用户信息，请稍后再试');
    void this.loadUser();
  }

  // The permission rows.

  /** Reads every row's status again; each row shows its last status until its answer arrives. */
  checkPermissions(): void {
    for (const { index } of PERMISSION_ROWS) this._checkRow(index);
  }

  private _checkRow(index: PermissionRowIndex): void {
    logLine('1111111');
    const ticket = ++this._rowTickets[index];
    const apply = (change: () => void) => {
      // A later check of the same row started meanwhile: its answer is the one to show.
      if (!this.mounted || ticket !== this._rowTickets[index]) return;
      this._setBoxState(change);
    };
    this.settingPass(index).then(
      (check) =>
        apply(() => {
          if (check.runtime !== undefined) {
            this.storageGranted = check.runtime.storage;
            this.phoneGranted = check.runtime.phone;
            this.locationGranted = check.runtime.location;
          }
          if (check.brand !== undefined) this.deviceBrand = check.brand;
          this._setRow(index, { kind: check.status === 1 ? 'passed' : 'open' });
        }),
      (error: unknown) =>
        apply(() => this._setRow(index, { kind: 'failed', text: rowErrorText(index, error) })),
    );
  }

  private _setRow(index: PermissionRowIndex, status: RowStatus): void {
    this.rowStatus = { ...this.rowStatus, [index]: status };
  }

  /** One row's status: 1 passed, 2 open. */
  async settingPass(index: PermissionRowIndex): Promise<RowCheck> {
    switch (index) {
      case 1: {
        const storage = await isGranted('storage');
        const phone = await isGranted('phoneState');
        const location = await isGranted('location');
        const always = await isGranted('locationAlways');
        const runtime = { storage, phone, location: location || always };
        return { status: runtime.phone && runtime.location ? 1 : 2, runtime };
      }
      case 2: {
        const brand = await Common.getDevice();
        if (brand === 'huawei') return { status: 2, brand };
        return { status: (await checkOverlayPermission()) ? 1 : 2, brand };
      }
      case 3:
        return { status: 2 };
      case 4:
        return { status: (await checkNotification()) ? 1 : 2 };
    }
  }

  /** The text of an open row's link. */
  linkText(index: PermissionRowIndex): string {
    return index === 3 || (index === 2 && this.deviceBrand === 'huawei') ? '设置向导' : '点此开启';
  }

  /** A tap on an open row's link: ends the highlight, then runs the row's action. */
  onPermissionLink(index: PermissionRowIndex): void {
    this.endHighlight();
    this.openPermission(index).catch((error: unknown) => log('openPermission', error));
  }

  async openPermission(index: PermissionRowIndex): Promise<void> {
    switch (index) {
      case 1:
        await this._requestAdvertisingPermissions();
        return;
      case 2:
        if ((await Common.getDevice()) === 'huawei') {
          NavigatorUtil.push(this, 'FloatWindow', undefined, { then: () => this._recheck() });
        } else {
          this._showOverlayTutorial();
        }
        return;
      case 3: {
        const brand = await Common.getDevice();
        NavigatorUtil.push(this, 'MobileModel', { brand }, { then: () => this._recheck() });
        return;
      }
      case 4:
        await requestNotification();
        this._recheck();
        return;
    }
  }

  private _recheck(): void {
    if (this.mounted) this.checkPermissions();
  }

  private async _requestAdvertisingPermissions(): Promise<void> {
    await this._explanation.during(() => requestPermissionIfNecessary({}));
    this._recheck();
  }

  private _showOverlayTutorial(): void {
    const dialog = showDialog(
      this,
      {
        title: '悬浮窗开启教程',
        content: { body: OVERLAY_TUTORIAL_BODY },
        actions: [
          {
            text: '前往设置',
            fontSize: 18,
            testID: 'overlay-tutorial-open',
            onPress: () => {
              requestOverlayPerimission()
                .then(() => this._recheck())
                .catch((error: unknown) => log('requestOverlayPermission', error));
            },
          },
        ],
      },
      { dismissible: true },
    );
    this._keepDialog(dialog);
  }

  private _keepDialog(dialog: DialogContext): void {
    this._dialogs.add(dialog);
    void dialog.closed.then(() => this._dialogs.delete(dialog));
  }

  // The "必须设置" highlight.

  startHighlight(): void {
    if (this.highlightTimer !== null || !this.mounted) return;
    this.highlightTimer = setInterval(() => this._highlightTick(), HIGHLIGHT_TICK_MS);
  }

  private _highlightTick(): void {
    if (this.highlightTicks < HIGHLIGHT_TOGGLES) {
      this._setBoxState(() => {
        this.mustSetHighlight = !this.mustSetHighlight;
        this.highlightTicks += 1;
      });
      return;
    }
    this._cancelHighlight();
    this._highlightHold = setTimeout(() => {
      this._highlightHold = null;
      if (this.mounted) this._setBoxState(() => (this.mustSetHighlight = false));
    }, HIGHLIGHT_HOLD_MS);
  }

  /** Ends the highlight at once, blinking or held. */
  endHighlight(): void {
    this._cancelHighlight();
    if (this.mustSetHighlight) this._setBoxState(() => (this.mustSetHighlight = false));
  }

  private _cancelHighlight(): void {
    if (this.highlightTimer !== null) clearInterval(this.highlightTimer);
    this.highlightTimer = null;
    if (this._highlightHold !== null) clearTimeout(this._highlightHold);
    this._highlightHold = null;
  }

  // The guide video.

  /** Shows the guide video until its end, unless it has been watched to its end before. */
  showVideo(): void {
    if (this._video !== null || OrbiBase.getInstance().getFirstLogin() === '1') return;
    const player = platform.video.createPlayer(this._deps.guideVideo);
    const watch = new GuideVideoWatch(player, (end) => this._onVideoEnd(end));
    const props: GuideVideoProps = { player, listener: watch.onPlayback };
    const dialog = showDialog(
      this,
      { content: { body: GUIDE_VIDEO_BODY, props }, actions: [] },
      { frameless: true, label: '新手引导视频' },
    );
    this._video = { player, watch, dialog };
    // Closed from outside (its page left the stack): stop watching and let the player go.
    void dialog.closed.then(() => {
      if (this._video?.dialog === dialog) this._closeVideo();
    });
    watch.start();
  }

  private _onVideoEnd(end: GuideVideoEnd): void {
    if (!end.watched) {
      // Shown again at the next start of the page; the app must not stay locked behind it.
      log('guideVideo', end.reason);
      this._closeVideo();
      return;
    }
    void OrbiBase.getInstance().setFirstLogin('1');
    this._closeVideo();
    this.startHighlight();
  }

  private _closeVideo(): void {
    const video = this._video;
    if (video === null) return;
    this._video = null;
    video.watch.stop();
    video.dialog.pop();
    video.player.release();
  }

  // The system rows.

  async onAdSwitch(value: boolean): Promise<void> {
    if (this.adSwitchBusy) return;
    this.setState(() => (this.adSwitchBusy = true));
    const accepted = await hostAnswered('settingAb', requestSettingAb(value));
    if (accepted) await OrbiBase.getInstance().setAb(value);
    this.setState(() => {
      this.adSwitchBusy = false;
      if (accepted) this.adEnabled = value;
    });
  }

  /** Offers the update when a newer version is configured; an unknown latest one is none. */
  checkVersion(): void {
    const config = OrbiConfig.getInstance();
    const latest = config.config.get('app_version');
    // The same order the update check uses: "1.10.0" is newer than "1.9.0".
    if (latest !== undefined && compareVersions(this.appVersion, latest) < 0) {
      config.showOptionalUpdate = true;
      this._deps.checkUpdateVersion(this).catch((error: unknown) => log('checkUpdate', error));
    } else {
      void ToastUtil.show(`当前版本是${this.appVersion}已是最新版本`);
    }
  }

  confirmDeletion(): void {
    const dialog = showDialog(this, () => ({
      title: '确认注销?',
      actions: [
        {
          text: '确认',
          testID: 'delete-confirm',
          disabled: this.deleting,
          onPress: (d) => void this.deleteAccount(d),
        },
        { text: '取消', testID: 'delete-cancel', disabled: this.deleting, onPress: (d) => d.pop() },
      ],
    }));
    this._keepDialog(dialog);
  }

  /** "确认" of the deletion dialog; the dialog's buttons are off until the server has answered. */
  async deleteAccount(dialog: DialogContext): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    dialog.rebuild();
    const result = await new DelUser().request();
    if (!isAccepted(result)) {
      this.deleting = false;
      dialog.rebuild();
      void ToastUtil.show(result.errMsg);
      return;
    }
    // The account is gone on the server: the rest must not stop half-way.
    const base = OrbiBase.getInstance();
    await base.clearJwt();
    await base.setLogOff(true);
    await base.setFirstLogin('0');
    OrbiConfig.getInstance().token = '';
    const hostCleared = await hostAnswered('clearJwt', clearJwt());
    await this._removeUserDb(deleteUserDb);
    dialog.pop();
    NavigatorUtil.push(this, 'Logout');
    if (!hostCleared) void ToastUtil.show('账号已注销，锁屏服务未能同步退出');
  }

  async logout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    OrbiConfig.getInstance().token = '';
    await OrbiBase.getInstance().clearJwt();
    const hostCleared = await hostAnswered('clearJwt', clearJwt());
    // The session is gone on this side already; finishing is better than a page without one.
    await this._removeUserDb(closeDb);
    NavigatorUtil.pushAndRemove(this, 'WxLogin');
    if (!hostCleared) void ToastUtil.show('已退出登录，锁屏服务未能同步退出');
  }

  private async _removeUserDb(remove: (name: string) => Promise<void>): Promise<void> {
    try {
      await remove(OrbiConfig.getInstance().getDbName());
    } catch (error) {
      log('userDb', error);
    }
  }
}
