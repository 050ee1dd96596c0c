/*
 * Gives the app one object through which it reaches storage, permissions, the host channel and its
 * other native or browser services. Reading a property of `platform` passes through a proxy to
 * `resolve`, which returns the entry in `installed` if there is one and otherwise calls the
 * factory in `defaults` and stores its result. `installPlatform` writes into the same `installed`
 * object, so an implementation put there before the first read takes the default's place and the
 * default's factory does not run. `resetPlatform` empties that object, and the next read starts
 * again from the factories.
 */
import type { AppExit } from './appExit/types';
import type { AppLifecycle } from './appLifecycle/types';
import type { Clipboard } from './clipboard/types';
import type { DeviceInfo } from './device/types';
import type { Downloader, PortRegistry } from './downloader/types';
import type { FileOpener } from './fileOpener/types';
import type { FileSystem } from './fileSystem/types';
import type { Gallery } from './gallery/types';
import type { HostChannel } from './hostChannel/types';
import type { Permissions } from './permissions/types';
import type { PreferenceStore } from './preferences/types';
import type { PlatformQrCode } from './qrCode/types';
import type { SqliteDriver } from './sqlite/types';
import type { UrlOpener } from './urlOpener/types';
import type { VideoService } from './video/types';
import type { ViewCapture } from './viewCapture/types';
import type { PlatformWebView } from './webView/types';
import type { WeChatSdk } from './wechat/types';

/** Every service the app reaches outside its own JavaScript. */
export interface Platform {
  hostChannel: HostChannel;
  wechat: WeChatSdk;
  preferences: PreferenceStore;
  sqlite: SqliteDriver;
  WebView: PlatformWebView;
  QrCode: PlatformQrCode;
  downloader: Downloader;
  ports: PortRegistry;
  fileSystem: FileSystem;
  fileOpener: FileOpener;
  urlOpener: UrlOpener;
  device: DeviceInfo;
  permissions: Permissions;
  clipboard: Clipboard;
  gallery: Gallery;
  viewCapture: ViewCapture;
  video: VideoService;
  appExit: AppExit;
  appLifecycle: AppLifecycle;
}

/**
 * Ties every key of `Platform` to a factory, so a service added to the interface without a default
 * does not compile.
 */
type Factories = { [K in keyof Platform]: () => Platform[K] };

// Implementations are required lazily so that a service nobody uses is never loaded (tests
// install fakes for what they touch; the bundler picks `.native` or `.web` by platform).
/* eslint-disable @typescript-eslint/no-require-imports */
const defaults: Factories = {
  hostChannel: () => require('./hostChannel').hostChannel,
  wechat: () => require('./wechat').wechat,
  preferences: () => require('./preferences').preferences,
  sqlite: () => require('./sqlite').sqlite,
  WebView: () => require('./webView').WebView,
  QrCode: () => require('./qrCode').qrCode,
  downloader: () => require('./downloader').downloader,
  // Comes from the same module as `downloader`; the module cache makes both keys read exports of
  // one module instance.
  ports: () => require('./downloader').ports,
  fileSystem: () => require('./fileSystem').fileSystem,
  fileOpener: () => require('./fileOpener').fileOpener,
  urlOpener: () => require('./urlOpener').urlOpener,
  device: () => require('./device').device,
  permissions: () => require('./permissions').permissions,
  clipboard: () => require('./clipboard').clipboard,
  gallery: () => require('./gallery').gallery,
  viewCapture: () => require('./viewCapture').viewCapture,
  video: () => require('./video').video,
  appExit: () => require('./appExit').appExit,
  appLifecycle: () => require('./appLifecycle').appLifecycle,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const installed: Partial<Platform> = {};

function resolve<K extends keyof Platform>(key: K): Platform[K] {
  let service = installed[key];
  // Only `undefined` counts as absent, so installing a key with the value `undefined` brings its
  // default back.
  if (service === undefined) {
    service = defaults[key]();
    // `require` is untyped, so a module lacking the export gets past the compiler; this check
    // names the service at its first read.
    if (service === undefined) {
      throw new Error(`Platform service "${key}" is not available on this platform`);
    }
    // Stored after the check, so a failed lookup leaves no entry and the next read tries again.
    installed[key] = service;
  }
  return service as Platform[K];
}

/** The platform services; each is created on first use. */
export const platform: Platform = new Proxy({} as Platform, {
  // Each read looks the service up afresh, so a fake installed later is seen by the next
  // `platform.x`, but not by code that kept the earlier service in a variable.
  get: (_target, key) => resolve(key as keyof Platform),
});

/** Chooses implementations: the app calls it at start-up, tests install fakes through it. */
export function installPlatform(services: Partial<Platform>): void {
  // Merges key by key: installing only `gallery` leaves a `clipboard` that was already created in
  // place.
  Object.assign(installed, services);
}

/** Forgets every installed service (tests only). */
export function resetPlatform(): void {
  // Empties the object in place because `resolve` holds the same constant. Loaded modules stay in
  // the module cache.
  for (const key of Object.keys(installed) as (keyof Platform)[]) delete installed[key];
}
