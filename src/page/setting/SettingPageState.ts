import { GetUser, type GetUserResult } from '@/api/get_user';
import { invitationNumber, numericUserId } from '@/common/invitation';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { log, logLine } from '@/lib/log';
import { shareInvitationPage } from '@/page/invitation/invitationShare';
import { type PageServices, pageServices } from '@/page/services';
import type { WeChatShareScene } from '@/platform/wechat/types';
import { isAccepted, isOk } from '@/request/Result';
import type { DialogContext } from '@/widgets/dialog';

import { AccountActions } from './accountActions';
import { GuideVideoDialog } from './guideVideoDialog';
import { Highlight } from './highlight';
import { type PermissionRowIndex, PermissionRows, type RowCheck } from './permissionRows';
import type { SettingPartHost } from './settingPart';

export { GUIDE_VIDEO_BODY, type GuideVideoProps } from './guideVideoDialog';
export { HIGHLIGHT_HOLD_MS, HIGHLIGHT_TICK_MS, HIGHLIGHT_TOGGLES } from './highlight';
export {
  EXPLANATION_REMOVAL_MS,
  EXPLANATION_TEXT,
  EXPLANATION_TITLE,
  OVERLAY_TUTORIAL_BODY,
  PERMISSION_ROWS,
  type PermissionRowIndex,
  type RowCheck,
  type RowStatus,
} from './permissionRows';

/** The packaged guide video. */
const GUIDE_VIDEO: number = require('../../../assets/images/tabbar/setting.mp4');

/**
 * The "我的" tab: the user, the permission box, the team rows and the system rows. It puts
 * together its parts (`PermissionRows`, `Highlight`, `GuideVideoDialog`, `AccountActions`),
 * hands each itself as `SettingPartHost`, and shows their fields and operations under the names
 * the view reads. The permission box has a change signal of its own (`subscribeBox`), so that
 * its statuses and the highlight's blink redraw the box alone; the statuses are read again only
 * on mount, on the host's status messages, when the app comes back to the front and after a
 * permission action, and the latest answer of each row wins.
 */
export class SettingPageState extends PageState implements SettingPartHost {
  readonly page = 'SettingPage';

  userResult: GetUserResult | null = null;
  appVersion: string;

  readonly rows: PermissionRows;
  readonly highlight: Highlight;
  readonly video: GuideVideoDialog;
  readonly account: AccountActions;

  private _boxRevision = 0;
  private readonly _boxListeners = new Set<() => void>();
  private readonly _dialogs = new Set<DialogContext>();
  private _stopLifecycle: (() => void) | null = null;

  constructor(readonly services: PageServices = pageServices) {
    super();
    this.rows = new PermissionRows(this);
    this.highlight = new Highlight(this);
    this.video = new GuideVideoDialog(this, GUIDE_VIDEO, () => this.highlight.start());
    this.account = new AccountActions(this);
    this.appVersion = services.config.value('app_version') ?? '';
  }

  /**
   * The full earning mode: red note, team rows and the guide video. Without the switch the page
   * is the reduced one rather than an error, so nothing locks the user behind the video.
   */
  get fullMode(): boolean {
    return this.services.config.value('islist') === '0';
  }

  override initState(): void {
    logLine('setting_page============');
    if (this.fullMode) this.video.show();
    this.services.host.receiveChannelMessage(this, () => this.checkPermissions());
    this._stopLifecycle = this.services.platform.appLifecycle.addListener((state) => {
      if (state === 'active') this.checkPermissions();
    });
    void this.loadUser();
    void this.getVersion();
    void this.rows.readBrand();
    this.account.readStoredAb();
    this.checkPermissions();
  }

  override dispose(): void {
    this.highlight.cancel();
    this.highlight.on = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this.rows.dispose();
    this.video.close();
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

  setBoxState(change: () => void): void {
    change();
    if (!this.mounted) return;
    this._boxRevision += 1;
    this._boxListeners.forEach((listener) => listener());
  }

  keepDialog(dialog: DialogContext): void {
    this._dialogs.add(dialog);
    void dialog.closed.then(() => this._dialogs.delete(dialog));
  }

  // Start-up requests.

  async loadUser(): Promise<void> {
    const result = await new GetUser().request();
    if (!isOk(result)) {
      // A refusal says why; an accepted answer without a user leaves the header empty.
      if (!isAccepted(result)) this.services.toast(result.errMsg);
      return;
    }
    this.setState(() => {
      this.userResult = result.data;
    });
  }

  async getVersion(): Promise<void> {
    const version = await this.services.device.version();
    this.setState(() => {
      this.appVersion = version;
    });
  }

  getDevice(): Promise<void> {
    return this.rows.readBrand();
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
    if (outcome === 'unavailable') this.services.toast('分享暂不可用');
    if (outcome === 'notInstalled') this.services.toast('请先安装微信');
  }

  // The team rows need the user's id: without it they say so and ask for the user again.
  private _userNotLoaded(): void {
    this.services.toast('正在读取用户信息，请稍后再试');
    void this.loadUser();
  }

  // The permission rows.

  get rowStatus() {
    return this.rows.rowStatus;
  }
  get deviceBrand() {
    return this.rows.deviceBrand;
  }
  get storageGranted() {
    return this.rows.storageGranted;
  }
  get phoneGranted() {
    return this.rows.phoneGranted;
  }
  get locationGranted() {
    return this.rows.locationGranted;
  }

  /** Reads every row's status again; each row shows its last status until its answer arrives. */
  checkPermissions(): void {
    this.rows.checkAll();
  }

  /** One row's status: 1 passed, 2 open. */
  settingPass(index: PermissionRowIndex): Promise<RowCheck> {
    return this.rows.check(index);
  }

  /** The text of an open row's link. */
  linkText(index: PermissionRowIndex): string {
    return this.rows.linkText(index);
  }

  /** A tap on an open row's link: ends the highlight, then runs the row's action. */
  onPermissionLink(index: PermissionRowIndex): void {
    this.highlight.end();
    this.openPermission(index).catch((error: unknown) => log('openPermission', error));
  }

  openPermission(index: PermissionRowIndex): Promise<void> {
    return this.rows.open(index);
  }

  // The "必须设置" highlight.

  get mustSetHighlight(): boolean {
    return this.highlight.on;
  }
  get highlightTimer() {
    return this.highlight.timer;
  }
  get highlightTicks(): number {
    return this.highlight.ticks;
  }

  startHighlight(): void {
    this.highlight.start();
  }

  /** Ends the highlight at once, blinking or held. */
  endHighlight(): void {
    this.highlight.end();
  }

  // The guide video.

  /** Shows the guide video until its end, unless it has been watched to its end before. */
  showVideo(): void {
    this.video.show();
  }

  // The system rows.

  get adEnabled(): boolean {
    return this.account.adEnabled;
  }
  get adSwitchBusy(): boolean {
    return this.account.adSwitchBusy;
  }
  get deleting(): boolean {
    return this.account.deleting;
  }

  onAdSwitch(value: boolean): Promise<void> {
    return this.account.onAdSwitch(value);
  }

  /** Offers the update when a newer version is configured; an unknown latest one is none. */
  checkVersion(): void {
    this.account.checkVersion(this.appVersion);
  }

  confirmDeletion(): void {
    this.account.confirmDeletion();
  }

  /** "确认" of the deletion dialog; the dialog's buttons are off until the server has answered. */
  deleteAccount(dialog: DialogContext): Promise<void> {
    return this.account.deleteAccount(dialog);
  }

  logout(): Promise<void> {
    return this.account.logout();
  }
}
