import { settings } from '@/config/settings';
import { installPlatform, platform } from '@/platform';
import { onWebAppExit } from '@/platform/appExit/index.web';
import { webDeviceBrand } from '@/platform/device/index.web';
import { attachInstaller, fileOpener, offerAsDownload } from '@/platform/fileOpener/index.web';
import { gallery, webGallery } from '@/platform/gallery/index.web';
import { attachHostEndpoint, deliverHostMessage } from '@/platform/hostChannel/index.web';
import { permissions as webPermissions } from '@/platform/permissions/index.web';
import { attachWeChatApp } from '@/platform/wechat/index.web';

import { adSecondsFrom } from './adSeconds';
import { CommandFaults } from './host/commandFaults';
import { type HostUi, SimulatedHost } from './host/SimulatedHost';
import { layerStore } from './layers/layerStore';
import {
  createPermissionBoard,
  keepGalleryAccess,
  type PermissionBoard,
} from './runtimePermissions';
import { createStandInServer, type StandInServer } from './standInServer';
import { DeviceSwitches, type KeyValueStorage, browserStorage } from './switches';
import { SimulatedWeChat, type WeChatUi } from './wechat/SimulatedWeChat';

const AD_SECONDS_KEY = 'kivo.dev.adSeconds';
const BRAND_KEY = 'kivo.dev.brand';

export interface DevServices {
  readonly host: SimulatedHost;
  readonly wechat: SimulatedWeChat;
  readonly switches: DeviceSwitches;
  readonly permissions: PermissionBoard;
  readonly faults: CommandFaults;
  readonly server: StandInServer;
  readonly exits: () => number;
  readonly subscribeExits: (listener: () => void) => () => void;
}

let services: DevServices | null = null;

/**
 * Creates the browser's simulated WeChat app once and attaches it and the simulated host to the
 * platform. The host itself, with its command faults, is made on the app's first command (or
 * when the developer panel first shows it): the first screen sends none.
 */
export function devServices(): DevServices {
  services ??= create();
  return services;
}

function create(): DevServices {
  const storage = browserStorage();
  const switches = new DeviceSwitches(storage);
  const server = createStandInServer(
    (url, init) => fetch(url, init),
    () => settings().apiBaseUrl,
  );

  keepBrand(storage);

  const adSeconds = () => adSecondsFrom(storage?.getItem(AD_SECONDS_KEY));
  const notice = (title: string, text: string) =>
    void layerStore.present('notice', { title, text });

  const hostUi: HostUi = {
    showRewardedAd: () => layerStore.present('rewardedAd', { seconds: adSeconds() }),
    showInterstitial: () => layerStore.present('interstitial', {}),
    askPermissions: (missing) => layerStore.present('permissionPrompt', { permissions: missing }),
    notice,
  };
  const wechatUi: WeChatUi = {
    authorise: (scope, accounts, error) =>
      layerStore.present(
        'wechatAuth',
        error === undefined ? { scope, accounts } : { scope, accounts, error },
      ),
    showShare: (share) => layerStore.present('share', { share }),
    notice,
  };

  let host: SimulatedHost | null = null;
  let faults: CommandFaults | null = null;
  const commandFaults = () => (faults ??= new CommandFaults(storage));
  const simulatedHost = () =>
    (host ??= new SimulatedHost({
      // The app's own driver, so the host writes through the one connection per file.
      sqlite: { open: (name) => platform.sqlite.open(name) },
      server,
      send: deliverHostMessage,
      storage,
      // The phone's host keeps the token in its own protected store; this one keeps none of its
      // own and takes the app's preference entry, the one place the token is stored.
      storedToken: () => platform.preferences.getItem('jwt'),
      switches,
      permissions: deviceStandIns(),
      ui: hostUi,
      faults: commandFaults(),
    }));
  const wechat = new SimulatedWeChat({ server, switches, ui: wechatUi });
  attachHostEndpoint({
    handleCommand: (method, argument) => simulatedHost().handleCommand(method, argument),
  });
  attachWeChatApp(wechat);

  // The phone's permissions, gallery and installer: set up (from what the person chose before a
  // reload) when the app first reaches one of the three services, or the panel or the host
  // first shows them; the first screen reaches none.
  let board: PermissionBoard | null = null;
  const deviceStandIns = (): PermissionBoard => {
    if (board !== null) return board;
    board = createPermissionBoard(storage);
    keepGalleryAccess(storage);
    webGallery.attachPrompt(() => layerStore.present('galleryPrompt', {}));
    attachInstaller({
      async open(file) {
        const { name, path, mimeType, blob } = file;
        const choice = await layerStore.present('installer', {
          name,
          path,
          mimeType,
          size: blob.size,
        });
        if (choice === 'install') offerAsDownload(file);
      },
    });
    return board;
  };
  installPlatform({
    permissions: afterSetUp(deviceStandIns, () => webPermissions),
    gallery: afterSetUp(deviceStandIns, () => gallery),
    fileOpener: afterSetUp(deviceStandIns, () => fileOpener),
  });

  let exitCount = 0;
  const exitListeners = new Set<() => void>();
  onWebAppExit(() => {
    exitCount += 1;
    exitListeners.forEach((listener) => listener());
  });

  return {
    get host() {
      return simulatedHost();
    },
    wechat,
    switches,
    get permissions() {
      return deviceStandIns();
    },
    get faults() {
      return commandFaults();
    },
    server,
    exits: () => exitCount,
    subscribeExits: (listener) => {
      exitListeners.add(listener);
      return () => exitListeners.delete(listener);
    },
  };
}

/** `service()`, reached once `setUp` has run: the set-up waits for the first use of the service. */
function afterSetUp<T extends object>(setUp: () => unknown, service: () => T): T {
  let target: T | null = null;
  const reached = (): T => {
    if (target === null) {
      setUp();
      target = service();
    }
    return target;
  };
  return new Proxy({} as T, {
    get(_proxy, key) {
      const service = reached();
      const value: unknown = Reflect.get(service, key);
      return typeof value === 'function' ? (value as () => unknown).bind(service) : value;
    },
    has: (_proxy, key) => Reflect.has(reached(), key),
  });
}

/** The brand chosen in the panel survives a reload, as a phone's brand would. */
function keepBrand(storage: KeyValueStorage | null): void {
  const stored = storage?.getItem(BRAND_KEY);
  if (stored != null) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (parsed === null || typeof parsed === 'string') webDeviceBrand.set(parsed);
    } catch {
      // an unreadable entry keeps the development setting
    }
  }
  webDeviceBrand.subscribe(() => storage?.setItem(BRAND_KEY, JSON.stringify(webDeviceBrand.get())));
}
