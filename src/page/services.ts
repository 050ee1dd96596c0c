// What a page's state class reaches outside itself, as one object handed to its constructor.
// The app passes nothing and gets `pageServices`; tests hand `fakeServices()` (src/test).
import { Common, type Brand } from '@/common/Common';
import { Global } from '@/common/Global';
import type { BuildContext } from '@/common/globalContext';
import { type Platform, platform } from '@/platform';
import type * as kivoPlugin from '@/plugin/kivo_plugin';
import { OrbiConfig, optionalConfig } from '@/request/config/OrbiConfig';
import { OrbiBase } from '@/request/session/OrbiBase';
import { showDialog } from '@/widgets/dialog';
import { type OverlayEntry, showPermissionOverlay } from '@/widgets/overlay';
import { ToastUtil } from '@/widgets/toast';

/** The commands to the native host (`src/plugin/kivo_plugin.ts`). */
export type HostBridge = Pick<
  typeof kivoPlugin,
  | 'requestInitAd'
  | 'showInterstitialFull'
  | 'requestSettingConfig'
  | 'requestSettingJwt'
  | 'rewardActivity'
  | 'addSignIn'
  | 'requestPermissionIfNecessary'
  | 'checkNotification'
  | 'checkOverlayPermission'
  | 'requestNotification'
  | 'requestOverlayPerimission'
  | 'clearJwt'
  | 'requestSettingAb'
  | 'receiveChannelMessage'
>;

/** Opens dialogs: the one opener, a described card or a registered body. */
export interface DialogService {
  readonly show: typeof showDialog;
}

export interface PageServices {
  /** A short message in the middle of the screen. */
  readonly toast: (text: string) => void;
  readonly dialog: DialogService;
  /** The permission explanation at the top of the screen; the caller removes it. */
  readonly overlay: {
    readonly showPermission: (context: BuildContext, title: string, text: string) => OverlayEntry;
  };
  readonly config: {
    /** The session: token, user database name, the server's configuration. */
    readonly session: () => OrbiConfig;
    /** A configuration value by name; undefined when the server did not send it. */
    readonly value: (name: string) => string | undefined;
  };
  /** What the app keeps on the device between runs: token, switches, the first-login mark. */
  readonly stored: () => OrbiBase;
  /** The device clock in milliseconds since the epoch. */
  readonly clock: { readonly nowMillis: () => number };
  readonly host: HostBridge;
  /** Offers the update when the configuration names a newer version. */
  readonly checkUpdate: (context: BuildContext) => Promise<void>;
  /** The device's brand (an unknown one reads as "vivo") and the app's version. */
  readonly device: {
    readonly brand: () => Promise<Brand>;
    readonly version: () => Promise<string>;
  };
  /** The platform services (WeChat, permissions, video, gallery, clipboard, app exit, ...). */
  readonly platform: Platform;
}

/** The real services. Each reads its singleton when called, so what tests install is used. */
export const pageServices: PageServices = {
  toast: (text) => void ToastUtil.show(text),
  dialog: { show: showDialog },
  overlay: { showPermission: showPermissionOverlay },
  config: {
    session: () => OrbiConfig.getInstance(),
    value: optionalConfig,
  },
  stored: () => OrbiBase.getInstance(),
  clock: { nowMillis: () => Global.currentTimeMillis() },
  // The host commands' module is evaluated with the first command, not with the first screen.
  get host(): HostBridge {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@/plugin/kivo_plugin') as typeof kivoPlugin;
  },
  // The self-update's code is loaded with the first check (the settings page, the sign-in page),
  // not before the first screen.
  checkUpdate: (context) =>
    import('@/upgrade/Upgrade').then(({ Upgrade }) => Upgrade.checkUpdateVersion(context)),
  device: { brand: () => Common.getDevice(), version: () => Common.getVersion() },
  platform,
};
