import { DelUser } from '@/api/del_user';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { log } from '@/lib/log';
import { compareVersions } from '@/lib/version';
import { closeDb, deleteUserDb } from '@/request/beans/db';
import { isAccepted } from '@/request/Result';
import type { DialogContext } from '@/widgets/dialog';

import type { SettingPartHost } from './settingPart';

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

/**
 * The system rows of the "我的" tab: the advertisement switch, the version check, the account
 * deletion and the logout. Each runs once at a time and, once begun, ends: a host that fails
 * leaves a toast, not a half-ended session.
 */
export class AccountActions {
  adEnabled: boolean;
  /** A `settingAb` call is waiting for the host. */
  adSwitchBusy = false;
  /** `DelUser` and what follows it are running. */
  deleting = false;
  private _loggingOut = false;

  constructor(private readonly page: SettingPartHost) {
    // Read here too, so that the switch's first frame already shows the stored position.
    this.adEnabled = page.services.stored().getAb() ?? true;
  }

  private get services() {
    return this.page.services;
  }

  /** The switch as stored now. */
  readStoredAb(): void {
    this.adEnabled = this.services.stored().getAb() ?? true;
  }

  async onAdSwitch(value: boolean): Promise<void> {
    if (this.adSwitchBusy) return;
    this.page.setState(() => (this.adSwitchBusy = true));
    const accepted = await hostAnswered('settingAb', this.services.host.requestSettingAb(value));
    if (accepted) await this.services.stored().setAb(value);
    this.page.setState(() => {
      this.adSwitchBusy = false;
      if (accepted) this.adEnabled = value;
    });
  }

  /** Offers the update when a newer version is configured; an unknown latest one is none. */
  checkVersion(appVersion: string): void {
    const config = this.services.config.session();
    const latest = this.services.config.value('app_version');
    // The same order the update check uses: "1.10.0" is newer than "1.9.0".
    if (latest !== undefined && compareVersions(appVersion, latest) < 0) {
      config.showOptionalUpdate = true;
      this.services.checkUpdate(this.page).catch((error: unknown) => log('checkUpdate', error));
    } else {
      this.services.toast(`当前版本是${appVersion}已是最新版本`);
    }
  }

  confirmDeletion(): void {
    const dialog = this.services.dialog.show(this.page, () => ({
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
    this.page.keepDialog(dialog);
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
      this.services.toast(result.errMsg);
      return;
    }
    // The account is gone on the server: the rest must not stop half-way.
    const stored = this.services.stored();
    await stored.clearJwt();
    await stored.setLogOff(true);
    await stored.setFirstLogin('0');
    this.services.config.session().token = '';
    const hostCleared = await hostAnswered('clearJwt', this.services.host.clearJwt());
    await this._removeUserDb(deleteUserDb);
    dialog.pop();
    NavigatorUtil.push(this.page, 'Logout');
    if (!hostCleared) this.services.toast('账号已注销，锁屏服务未能同步退出');
  }

  async logout(): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    this.services.config.session().token = '';
    await this.services.stored().clearJwt();
    const hostCleared = await hostAnswered('clearJwt', this.services.host.clearJwt());
    // The session is gone on this side already; finishing is better than a page without one.
    await this._removeUserDb(closeDb);
    NavigatorUtil.pushAndRemove(this.page, 'WxLogin');
    if (!hostCleared) this.services.toast('已退出登录，锁屏服务未能同步退出');
  }

  private async _removeUserDb(remove: (name: string) => Promise<void>): Promise<void> {
    try {
      await remove(this.services.config.session().getDbName());
    } catch (error) {
      log('userDb', error);
    }
  }
}
