import type { Brand } from '@/common/Common';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { errorMessage } from '@/lib/errorMessage';
import { log, logLine } from '@/lib/log';
import type { PermissionName } from '@/platform/permissions/types';
import { PermissionExplanation } from '@/widgets/permissionExplanation';

import type { SettingPartHost } from './settingPart';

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

export const EXPLANATION_REMOVAL_MS = 3000;
export const EXPLANATION_TITLE = '存储权限和手机状态权限和位置权限申请说明:';
export const EXPLANATION_TEXT =
  '  1.存储权限：应用在保存二维码和广告素材存储\n  2.手机状态识别:主要用于精准广告投放及反作弊、\n  3.位置权限:精准广告投放及反作弊\n  ';

/** The overlay tutorial's dialog body, which the view registers. */
export const OVERLAY_TUTORIAL_BODY = 'setting/overlayTutorial';

const NOTHING_KNOWN: RowStatus = { kind: 'unknown' };

function rowErrorText(index: PermissionRowIndex, error: unknown): string {
  if (index === 3) return '发生错误';
  if (index === 4) return `发生错误:${errorMessage(error)}`;
  return `发生错误：${errorMessage(error)}`;
}

/**
 * The four permission rows of the "我的" tab: each row's status, read again on demand with the
 * latest answer of each row winning, and the action behind an open row's link (the host's
 * permission request under its explanation, the overlay tutorial, the guide pages).
 */
export class PermissionRows {
  deviceBrand: Brand | '' = '';
  storageGranted = false;
  phoneGranted = false;
  locationGranted = false;
  rowStatus: Readonly<Record<PermissionRowIndex, RowStatus>> = {
    1: NOTHING_KNOWN,
    2: NOTHING_KNOWN,
    3: NOTHING_KNOWN,
    4: NOTHING_KNOWN,
  };

  private readonly _tickets: Record<PermissionRowIndex, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  private readonly _explanation: PermissionExplanation;

  constructor(private readonly page: SettingPartHost) {
    this._explanation = new PermissionExplanation(
      () => page.services.overlay.showPermission(page, EXPLANATION_TITLE, EXPLANATION_TEXT),
      EXPLANATION_REMOVAL_MS,
    );
  }

  private get services() {
    return this.page.services;
  }

  async readBrand(): Promise<void> {
    const brand = await this.services.device.brand();
    // Only the permission box shows what follows from the brand.
    this.page.setBoxState(() => {
      this.deviceBrand = brand;
    });
  }

  /** Reads every row's status again; each row shows its last status until its answer arrives. */
  checkAll(): void {
    for (const { index } of PERMISSION_ROWS) this._checkRow(index);
  }

  private _checkRow(index: PermissionRowIndex): void {
    logLine('1111111');
    const ticket = ++this._tickets[index];
    const apply = (change: () => void) => {
      // A later check of the same row started meanwhile: its answer is the one to show.
      if (!this.page.mounted || ticket !== this._tickets[index]) return;
      this.page.setBoxState(change);
    };
    this.check(index).then(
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

  private async _isGranted(name: PermissionName): Promise<boolean> {
    return (await this.services.platform.permissions.check(name)) === 'granted';
  }

  /** One row's status: 1 passed, 2 open. */
  async check(index: PermissionRowIndex): Promise<RowCheck> {
    const { host, device } = this.services;
    switch (index) {
      case 1: {
        const storage = await this._isGranted('storage');
        const phone = await this._isGranted('phoneState');
        const location = await this._isGranted('location');
        const always = await this._isGranted('locationAlways');
        const runtime = { storage, phone, location: location || always };
        return { status: runtime.phone && runtime.location ? 1 : 2, runtime };
      }
      case 2: {
        const brand = await device.brand();
        if (brand === 'huawei') return { status: 2, brand };
        return { status: (await host.checkOverlayPermission()) ? 1 : 2, brand };
      }
      case 3:
        return { status: 2 };
      case 4:
        return { status: (await host.checkNotification()) ? 1 : 2 };
    }
  }

  /** The text of an open row's link. */
  linkText(index: PermissionRowIndex): string {
    return index === 3 || (index === 2 && this.deviceBrand === 'huawei') ? '设置向导' : '点此开启';
  }

  async open(index: PermissionRowIndex): Promise<void> {
    const { host, device } = this.services;
    switch (index) {
      case 1:
        await this._explanation.during(() => host.requestPermissionIfNecessary({}));
        this._recheck();
        return;
      case 2:
        if ((await device.brand()) === 'huawei') {
          NavigatorUtil.push(this.page, 'FloatWindow', undefined, { then: () => this._recheck() });
        } else {
          this._showOverlayTutorial();
        }
        return;
      case 3: {
        const brand = await device.brand();
        NavigatorUtil.push(this.page, 'MobileModel', { brand }, { then: () => this._recheck() });
        return;
      }
      case 4:
        await host.requestNotification();
        this._recheck();
        return;
    }
  }

  /** The page goes: so does the explanation, whatever the host is still asking. */
  dispose(): void {
    this._explanation.remove();
  }

  private _recheck(): void {
    if (this.page.mounted) this.checkAll();
  }

  private _showOverlayTutorial(): void {
    const openSetting = () => {
      this.services.host
        .requestOverlayPerimission()
        .then(() => this._recheck())
        .catch((error: unknown) => log('requestOverlayPermission', error));
    };
    const dialog = this.services.dialog.show(
      this.page,
      {
        title: '悬浮窗开启教程',
        content: { body: OVERLAY_TUTORIAL_BODY },
        actions: [
          { text: '前往设置', fontSize: 18, testID: 'overlay-tutorial-open', onPress: openSetting },
        ],
      },
      { dismissible: true },
    );
    this.page.keepDialog(dialog);
  }
}
