/*
 * Drives the app's update flow end to end: the version check, the offer dialog, the permissions,
 * the download and the hand-over to the installer. Tests press buttons on recorded dialogs and
 * emit download events, then read what the fakes noted down. The session, the database registry
 * and the upgrade itself are shared singletons, so they are reset and the platform is installed
 * again before each test. A download test needs an offer on screen first, and the package's size
 * must be in the fake file system before the event that finishes the download. The last group
 * swaps in the real download code against a local HTTP server.
 */
import type { BuildContext } from '@/common/globalContext';
import { installPlatform, resetPlatform } from '@/platform';
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle/types';
import { createFetchTransfer } from '@/platform/downloader/fetchTransfer';
import { createPortRegistry } from '@/platform/downloader/ports';
import { createTaskRunner } from '@/platform/downloader/taskRunner';
import {
  DownloadStatus,
  type DownloadCallback,
  type DownloadRequest,
  type Downloader,
} from '@/platform/downloader/types';
import type { FileOpener, OpenFileResult } from '@/platform/fileOpener/types';
import type { FileSystem } from '@/platform/fileSystem/types';
import type { PermissionName, PermissionStatus, Permissions } from '@/platform/permissions/types';
import { installTempSqlite, type TempSqlite } from '@/platform/sqlite/testing';
import {
  captureLog,
  FakeDeviceInfo,
  nodeHttpClient,
  startTestServer,
  type TestHandler,
  type TestServer,
  waitUntil,
} from '@/test/fakes';
import { SERVER_FAULTS, withServerFault } from '@/test/faults';

import { closeDb, createDb } from '@/request/beans/db';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import * as dialogs from '@/widgets/dialog';
import type {
  DialogContext,
  DialogDescriptor,
  DialogOptions,
  DialogSource,
} from '@/widgets/dialog';
import { ToastUtil } from '@/widgets/toast';

import { APK_MIME_TYPE, Upgrade } from './Upgrade';

const page: BuildContext = { page: 'SignInPage', mounted: true };
const DIRECTORY = '/data/files';
const APK = 'kivo-1.0.1.apk';
const { running, complete, failed, paused, canceled, enqueued } = DownloadStatus;

/**
 * Each zero-delay timer lets the promise callbacks queued so far run, and five turns cover steps
 * that themselves wait for another turn. It is a fixed wait, not a condition, so real HTTP
 * downloads use `waitUntil` first.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * An open dialog without any rendering. It is its own context: the same object is passed to a
 * source function and to the button handlers, so a handler that pops its context closes this
 * dialog.
 */
class FakeDialog implements DialogContext {
  readonly page = 'SignInPage/dialog';
  mounted = true;
  rebuilds = 0;
  /**
   * Declared ahead of `closed`, whose executor runs at once while the fields are initialised and
   * fills this in. Declared after it, the field's own initialisation could overwrite the resolver
   * with undefined.
   */
  private resolveClosed!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  constructor(
    private readonly source: DialogSource,
    readonly dismissible: boolean,
  ) {}

  /**
   * A source function is called anew on every read, so a test sees the current progress without a
   * redraw; a plain descriptor is returned as it is.
   */
  get descriptor(): DialogDescriptor {
    return typeof this.source === 'function' ? this.source(this) : this.source;
  }

  buttons(): string[] {
    return this.descriptor.actions.map((action) => action.text);
  }

  /**
   * Does not wait for the handler's work, so tests flush afterwards. It does not check `mounted`
   * either: a second press on a dialog that has already closed still reaches the handler, which
   * the double-press tests rely on.
   */
  press(text: string): void {
    const action = this.descriptor.actions.find((candidate) => candidate.text === text);
    if (action === undefined) throw new Error(`no button ${text}`);
    action.onPress(this);
  }

  /**
   * Closing twice has no further effect. `mounted` turns false before `closed` resolves, so
   * whoever waits on the promise finds the dialog already gone.
   */
  pop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.resolveClosed();
  }

  /**
   * Counting is enough, because the descriptor is computed when it is read.
   */
  rebuild(): void {
    this.rebuilds += 1;
  }
}

/** The dialogs and toasts the upgrade shows, recorded in place of the app's. */
class FakeUi {
  readonly dialogs: FakeDialog[] = [];
  readonly toasts: string[] = [];

  /**
   * Puts spies on the dialog module and on `ToastUtil`; `restoreAllMocks` in `afterEach` takes
   * them off, so each test's instance records only its own dialogs and toasts.
   */
  constructor() {
    jest
      .spyOn(dialogs, 'showDialog')
      .mockImplementation((_context, source, options: DialogOptions = {}) => {
        // Without an explicit option the dialog counts as not dismissible, so an offer that can be
        // dismissed must have asked for it.
        const dialog = new FakeDialog(source, options.dismissible ?? false);
        this.dialogs.push(dialog);
        return dialog;
      });
    jest.spyOn(ToastUtil, 'show').mockImplementation(async (text) => {
      this.toasts.push(text);
    });
  }

  /**
   * `dialogs` keeps closed ones too; this leaves those still on screen, oldest first. Once the
   * offer has closed, the progress dialog is therefore at index 0.
   */
  open(): FakeDialog[] {
    return this.dialogs.filter((dialog) => dialog.mounted);
  }

  /** The progress dialog's "n/100" and message. */
  progress(dialog: FakeDialog): { progress: unknown; message: unknown } {
    const content = dialog.descriptor.content;
    // The offer's content is plain text, so for it both values come back undefined instead of
    // throwing.
    const props =
      typeof content === 'object' && content.body === 'upgradeProgress' ? content.props : undefined;
    return { progress: props?.progress, message: props?.message };
  }
}

/** A downloader the test drives: events reach the callback, which posts to the named port. */
class FakeDownloader implements Downloader {
  readonly enqueued: DownloadRequest[] = [];
  readonly cancelled: string[] = [];
  readonly removed: [string, boolean][] = [];
  callback: DownloadCallback | null = null;
  step = 0;
  /** Makes `enqueue` wait until released. */
  hold: Promise<void> | null = null;

  async initialize() {}
  registerCallback(callback: DownloadCallback, step: number) {
    this.callback = callback;
    this.step = step;
  }
  async enqueue(request: DownloadRequest) {
    if (this.hold) await this.hold;
    this.enqueued.push(request);
    // The id is the count after the push, so the first request becomes `task-1`.
    return `task-${this.enqueued.length}`;
  }
  async cancel(taskId: string) {
    this.cancelled.push(taskId);
  }
  async remove(taskId: string, deleteContent: boolean) {
    this.removed.push([taskId, deleteContent]);
  }
  /**
   * By default the event belongs to the latest queued task, since the default id is worked out at
   * the time of the call. The flush lets the port message and what follows from it settle before
   * the test looks.
   */
  async emit(status: number, progress: number, id = `task-${this.enqueued.length}`) {
    this.callback?.(id, status, progress);
    await flush();
  }
}

/**
 * A permission without an entry in `answers` is granted, so a test names only the ones it wants
 * refused. `asked` records requests, not mere checks.
 */
class FakePermissions implements Permissions {
  readonly asked: PermissionName[] = [];
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** Makes every request wait until released. */
  hold: Promise<void> | null = null;

  async check(name: PermissionName) {
    return this.answers[name] ?? 'granted';
  }
  async request(name: PermissionName) {
    // Noted before the hold, so a request still waiting for its answer already shows in `asked`.
    this.asked.push(name);
    if (this.hold) await this.hold;
    return this.answers[name] ?? 'granted';
  }
  async openSettings() {}
}

class FakeFiles implements FileSystem {
  /**
   * Path to size in bytes; there is no content, because the flow is judged by existence and size
   * alone.
   */
  readonly files = new Map<string, number>();
  readonly deleted: string[] = [];
  directory: string | null = DIRECTORY;

  async externalStorageDirectory() {
    return this.directory;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async size(path: string) {
    // Null means there is no such file, while 0 means an empty one; the installer tests use both.
    return this.files.get(path) ?? null;
  }
  async deleteFile(path: string) {
    // Recorded even when nothing is stored at the path, so an empty `deleted` proves that no
    // deletion was attempted.
    this.deleted.push(path);
    this.files.delete(path);
  }
}

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'active';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  currentState() {
    return this.state;
  }
  addListener(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    // Returns the unsubscribe function, as the platform's own lifecycle interface expects.
    return () => this.listeners.delete(listener);
  }
  change(state: AppLifecycleState) {
    // The state changes before the listeners run, so one that reads `currentState()` gets the new
    // value.
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

/**
 * Amounts to a refusal as a whole: storage is denied and neither of the other two offers a grant
 * that could outweigh it.
 */
const REFUSED: Partial<Record<PermissionName, PermissionStatus>> = {
  storage: 'denied',
  manageExternalStorage: 'unavailable',
  installPackages: 'unavailable',
};

/**
 * The baseline leads to an optional offer: the fake device has 1.0.0, which is below the latest
 * 1.0.1 but not below the forced 0.9.0. `update_type` "1" downloads the package, while "0" opens
 * `update_app_url` outside the app.
 */
const CONFIG: Record<string, string> = {
  app_version: '1.0.1',
  force_update_version: '0.9.0',
  force_update_content: '1.签到更顺畅\n2.修复已知问题',
  update_type: '1',
  update_app_url: 'https://kivo.example/download.html',
  update_app_download_url: 'https://kivo.example/download/kivo-1.0.1.apk',
  apk_name: APK,
};

let ui: FakeUi;
let downloader: FakeDownloader;
let permissions: FakePermissions;
let files: FakeFiles;
let lifecycle: FakeLifecycle;
let device: FakeDeviceInfo;
let opened: { path: string; mimeType: string }[];
let openResult: Promise<OpenFileResult>;
let externals: string[];
let externalAnswer: boolean;
let sqlite: TempSqlite;
let logged: ReturnType<typeof captureLog>;

/**
 * Values are laid over `CONFIG`, not over an earlier call, so names left out go back to the
 * baseline. Undefined removes a name altogether, which is how a test makes a setting missing.
 */
function configure(values: Record<string, string | undefined>) {
  const config = OrbiConfig.getInstance();
  for (const [name, value] of Object.entries({ ...CONFIG, ...values })) {
    if (value === undefined) config.config.delete(name);
    else config.addConfigValue(name, value);
  }
}

beforeEach(async () => {
  logged = captureLog();
  OrbiConfig.reset();
  OrbiBase.reset();
  Upgrade.reset();
  ui = new FakeUi();
  downloader = new FakeDownloader();
  permissions = new FakePermissions();
  files = new FakeFiles();
  lifecycle = new FakeLifecycle();
  device = new FakeDeviceInfo('Xiaomi', '1.0.0');
  opened = [];
  openResult = Promise.resolve({ type: 'done', message: 'done' });
  externals = [];
  externalAnswer = true;
  const fileOpener: FileOpener = {
    open: async (path, mimeType) => {
      opened.push({ path, mimeType });
      // Read when the installer is opened, so a test can swap in a pending promise any time before
      // that.
      return openResult;
    },
  };
  installPlatform({
    downloader,
    ports: createPortRegistry(),
    permissions,
    fileSystem: files,
    fileOpener,
    appLifecycle: lifecycle,
    device,
    urlOpener: {
      openExternal: async (url) => {
        externals.push(url);
        return externalAnswer;
      },
    },
  });
  // Has to come before `createDb`, which then opens its file in the temporary SQLite set up here.
  sqlite = installTempSqlite();
  // The session and the registry name the same database, as after a login. The installer tests
  // depend on it, since they expect this one to be closed and opened again.
  OrbiConfig.getInstance().dbName = 'union-17';
  OrbiBase.getInstance().setDb('union-17', await createDb('union-17'));
  configure({});
});

afterEach(async () => {
  // The database is closed before `sqlite.cleanup()` clears up beneath it. A test may leave no
  // database registered, hence the optional calls.
  await OrbiBase.getInstance().getDb('union-17')?.close();
  Upgrade.reset();
  resetPlatform();
  sqlite.cleanup();
  logged.restore();
  jest.restoreAllMocks();
});

async function check(): Promise<FakeDialog | undefined> {
  // Returns the oldest dialog still open, or undefined when nothing was offered. It does not tell
  // a new dialog from one left open by an earlier check.
  await Upgrade.checkUpdateVersion(page);
  return ui.open()[0];
}

/** Presses "立即更新" and waits until the download is queued. */
async function startDownload(dialog: FakeDialog): Promise<FakeDialog> {
  // Relies on permissions being granted, so that the offer closes and the progress dialog is the
  // one left. After a refusal the offer itself would still be open and would be returned here.
  dialog.press('立即更新');
  await flush();
  const progress = ui.open()[0];
  if (progress === undefined) throw new Error('no progress dialog');
  return progress;
}

describe('the update check', () => {
  // Version parts compare as numbers: 1.10.0 is newer than 1.9.0, though as text it would sort
  // first. An update is forced only when the installed version is below the forced one, so 1.0.0
  // against a forced 1.0.0 stays optional. Disallowing optional offers does not hold back a forced
  // one.
  it.each`
    installed   | latest      | force       | optionalAllowed | shown
    ${'1.0.0'}  | ${'1.0.1'}  | ${'0.9.0'}  | ${true}         | ${'optional'}
    ${'1.0.0'}  | ${'1.0.1'}  | ${'0.9.0'}  | ${false}        | ${'none'}
    ${'1.0.0'}  | ${'1.0.1'}  | ${'1.0.0'}  | ${true}         | ${'optional'}
    ${'1.0.0'}  | ${'1.0.1'}  | ${'1.0.1'}  | ${false}        | ${'forced'}
    ${'1.0.1'}  | ${'1.0.1'}  | ${'0.9.0'}  | ${true}         | ${'none'}
    ${'1.0.2'}  | ${'1.0.1'}  | ${'0.9.0'}  | ${true}         | ${'none'}
    ${'1.9.0'}  | ${'1.10.0'} | ${'1.0.0'}  | ${true}         | ${'optional'}
    ${'1.10.0'} | ${'1.9.0'}  | ${'1.0.0'}  | ${true}         | ${'none'}
    ${'1.9.0'}  | ${'1.10.0'} | ${'1.10.0'} | ${false}        | ${'forced'}
  `(
    'installed $installed, latest $latest, forced from $force, optional allowed $optionalAllowed: $shown',
    async ({ installed, latest, force, optionalAllowed, shown }) => {
      device.version = installed;
      configure({ app_version: latest, force_update_version: force });
      OrbiConfig.getInstance().showOptionalUpdate = optionalAllowed;

      const dialog = await check();

      if (shown === 'none') {
        expect(dialog).toBeUndefined();
        return;
      }
      expect(dialog?.descriptor.title).toBe(`检测到新版本 v${latest}`);
      expect(dialog?.descriptor.content).toBe('本次更新内容:\n1.签到更顺畅\n2.修复已知问题');
      // A forced update gives no way out: there is no "下次在说" button, and the dialog cannot be
      // dismissed.
      expect(dialog?.buttons()).toEqual(
        shown === 'forced' ? ['立即更新'] : ['下次在说', '立即更新'],
      );
      expect(dialog?.dismissible).toBe(shown === 'optional');
    },
  );

  it.each(['app_version', 'update_type', 'apk_name'])(
    'with %s missing logs it and offers nothing, without rejecting',
    async (name) => {
      configure({ [name]: undefined });
      await expect(Upgrade.checkUpdateVersion(page)).resolves.toBeUndefined();
      expect(ui.dialogs).toEqual([]);
      expect(logged.lines.some((line) => line.includes(`"${name}"`))).toBe(true);
    },
  );

  it('"下次在说" closes the offer and the next check offers nothing; a forced one still shows', async () => {
    const dialog = await check();
    dialog?.press('下次在说');
    expect(dialog?.mounted).toBe(false);
    expect(OrbiConfig.getInstance().showOptionalUpdate).toBe(false);

    expect(await check()).toBeUndefined();

    // `showOptionalUpdate` is still false from the refusal above, which shows that a forced update
    // does not consult it.
    configure({ force_update_version: '1.0.1' });
    expect((await check())?.buttons()).toEqual(['立即更新']);
  });

  it('does not stack a second dialog while one is open', async () => {
    await check();
    await check();
    // Counts closed dialogs as well, so one entry means that the second check never showed
    // anything, not even briefly.
    expect(ui.dialogs).toHaveLength(1);
  });

  it('binds the port again when an earlier run left the name registered', async () => {
    // A port that nobody listens to any more holds the name. If the check left it there, download
    // events would be posted to it and the progress would never move.
    const stale = platformPorts().createReceivePort();
    platformPorts().registerPortWithName(stale.sendPort, 'downloader_send_port');
    await check();
    expect(platformPorts().lookupPortByName('downloader_send_port')).not.toBe(stale.sendPort);
    expect(downloader.step).toBe(10);
  });
});

/**
 * Looks the platform up when called, so it yields the port registry installed for the running
 * test.
 */
function platformPorts() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform') as typeof import('@/platform')).platform.ports;
}

describe('the update buttons', () => {
  // The rows fit one rule: the last permission to answer granted or denied decides, while
  // unavailable and blocked are passed over. Storage denied and then install granted gives true,
  // but storage granted and then all files denied gives false. All three are asked in every row,
  // even after a denial.
  it.each`
    storage      | allFiles         | install          | granted
    ${'granted'} | ${'unavailable'} | ${'unavailable'} | ${true}
    ${'denied'}  | ${'unavailable'} | ${'unavailable'} | ${false}
    ${'denied'}  | ${'unavailable'} | ${'granted'}     | ${true}
    ${'granted'} | ${'denied'}      | ${'unavailable'} | ${false}
    ${'granted'} | ${'granted'}     | ${'denied'}      | ${false}
    ${'blocked'} | ${'granted'}     | ${'blocked'}     | ${true}
  `(
    'permissions storage $storage, all files $allFiles, install $install: granted $granted',
    async ({ storage, allFiles, install, granted }) => {
      permissions.answers = { storage, manageExternalStorage: allFiles, installPackages: install };
      await expect(Upgrade.checkPermission()).resolves.toBe(granted);
      expect(permissions.asked).toEqual(['storage', 'manageExternalStorage', 'installPackages']);
    },
  );

  it('after refused permissions the optional dialog stays, and the next press asks again', async () => {
    permissions.answers = REFUSED;
    const dialog = (await check())!;
    dialog.press('立即更新');
    await flush();
    expect(dialog.mounted).toBe(true);
    expect(downloader.enqueued).toEqual([]);

    // With no entries left, every permission is granted on the next press.
    permissions.answers = {};
    dialog.press('立即更新');
    await flush();
    expect(dialog.mounted).toBe(false);
    expect(downloader.enqueued).toHaveLength(1);
  });

  it('ignores a second press of the optional "立即更新" while the first is handled', async () => {
    let release!: () => void;
    // Keeps the first press waiting for its permission answer, so the second one arrives while the
    // first is still being handled.
    permissions.hold = new Promise((resolve) => (release = resolve));
    const dialog = (await check())!;
    dialog.press('立即更新');
    dialog.press('立即更新');
    release();
    await flush();
    expect(downloader.enqueued).toHaveLength(1);
    // Accepting the offer switches later optional offers off, just as refusing it does.
    expect(OrbiConfig.getInstance().showOptionalUpdate).toBe(false);
  });

  it('a second press of the forced "立即更新" starts no second download', async () => {
    configure({ force_update_version: '1.0.1' });
    let release!: () => void;
    permissions.hold = new Promise((resolve) => (release = resolve));
    const dialog = (await check())!;
    dialog.press('立即更新');
    dialog.press('立即更新');
    release();
    await flush();

    expect(downloader.enqueued).toHaveLength(1);
    expect(ui.open()).toHaveLength(1);
    // One failure has to clear the screen. A second progress dialog started by the extra press
    // would stay behind and show up here.
    await downloader.emit(failed, 0);
    expect(ui.open()).toEqual([]);
  });

  it('the forced dialog asks again on every press after a refusal', async () => {
    configure({ force_update_version: '1.0.1' });
    permissions.answers = REFUSED;
    const dialog = (await check())!;
    for (let press = 0; press < 2; press += 1) {
      dialog.press('立即更新');
      await flush();
    }
    // Each round asks for three permissions, so only one name is counted: two presses, two storage
    // requests.
    expect(permissions.asked.filter((name) => name === 'storage')).toHaveLength(2);
    expect(dialog.mounted).toBe(true);
  });

  // Only http and https addresses reach the opener. The others could run script, expose a local
  // file or start another app's component.
  it.each`
    address                                 | opens
    ${'https://kivo.example/download.html'} | ${true}
    ${'http://kivo.example/download.html'}  | ${true}
    ${'javascript:alert(1)'}                | ${false}
    ${'file:///sdcard/kivo.apk'}            | ${false}
    ${'intent://scan#Intent;end'}           | ${false}
  `(
    'update_type "0" opens $address externally: $opens, with no download',
    async ({ address, opens }) => {
      configure({ update_type: '0', update_app_url: address });
      const dialog = (await check())!;
      dialog.press('立即更新');
      await flush();

      expect(dialog.mounted).toBe(false);
      // An empty list shows that a refused address was never passed to the opener, rather than
      // passed and turned down.
      expect(externals).toEqual(opens ? [address] : []);
      expect(ui.toasts).toEqual(opens ? [] : ['无法打开更新地址']);
      expect(ui.dialogs).toHaveLength(1);
      expect(downloader.enqueued).toEqual([]);
    },
  );

  it('says so when no application opens the external address', async () => {
    configure({ update_type: '0' });
    externalAnswer = false;
    (await check())!.press('立即更新');
    await flush();
    expect(ui.toasts).toEqual(['无法打开更新地址']);
  });
});

describe('the download', () => {
  it('deletes a leftover package, shows the progress, and hands the file to the installer', async () => {
    const target = `${DIRECTORY}/${APK}`;
    // A leftover from an earlier download under the same name, which must be gone before the new
    // one is queued.
    files.files.set(target, 12);
    const progress = await startDownload((await check())!);

    expect(files.deleted).toEqual([target]);
    expect(downloader.enqueued[0]).toMatchObject({
      url: CONFIG.update_app_download_url,
      savedDir: DIRECTORY,
      fileName: APK,
      timeoutMs: 15000,
    });
    expect(progress.dismissible).toBe(false);
    expect(ui.progress(progress)).toEqual({ progress: 0, message: '等待下载中' });

    await downloader.emit(running, 35);
    expect(ui.progress(progress)).toEqual({ progress: 35, message: '下载中，请勿退出' });
    expect(progress.rebuilds).toBeGreaterThan(0);

    // The package must exist with a size above zero before the finishing event, or the flow ends
    // in "下载失败" instead of opening the installer.
    files.files.set(target, 262144);
    // Reaching 100 while still `running` already ends the download; the flow does not wait for
    // `complete`.
    await downloader.emit(running, 100);
    expect(progress.mounted).toBe(false);
    // False keeps the downloaded file: only the task's record is removed, as the installer still
    // has to read the package.
    expect(downloader.removed).toEqual([['task-1', false]]);
    expect(opened).toEqual([{ path: target, mimeType: APK_MIME_TYPE }]);
    expect(ui.toasts).toEqual([]);

    // The complete event that follows finds no port.
    await downloader.emit(complete, 100);
    expect(ui.toasts).toEqual([]);
  });

  // Not only `failed` ends the flow: a paused, canceled or re-queued task also counts as a failed
  // download, and is cancelled so that it cannot carry on unseen.
  it.each([paused, failed, canceled, enqueued])(
    'ends with "下载失败" on status %p',
    async (status) => {
      const progress = await startDownload((await check())!);
      await downloader.emit(running, 20);
      await downloader.emit(status, 20);

      expect(progress.mounted).toBe(false);
      expect(downloader.cancelled).toContain('task-1');
      expect(ui.toasts).toEqual(['下载失败']);
      expect(opened).toEqual([]);
      // Unbound: later events are dropped.
      await downloader.emit(running, 100);
      expect(opened).toEqual([]);
    },
  );

  it.each`
    apkName                       | why
    ${'../../databases/union-17'} | ${'a path'}
    ${'../kivo.apk'}              | ${'a parent directory'}
    ${'sub/kivo.apk'}             | ${'a directory'}
    ${'%2e%2e%2fkivo.apk'}        | ${'a parent directory once decoded'}
    ${'kivo 1.apk'}               | ${'a blank'}
    ${'kivo.txt'}                 | ${'not a package'}
    ${'.apk'}                     | ${'no name'}
    ${''}                         | ${'empty'}
  `('refuses apk_name $apkName ($why): no delete, no download', async ({ apkName }) => {
    // A file waits at the joined path, such as `/data/files/../kivo.apk`, so a missing deletion
    // cannot be put down to there being nothing to delete.
    files.files.set(`${DIRECTORY}/${apkName}`, 1);
    configure({ apk_name: apkName });
    (await check())!.press('立即更新');
    await flush();

    expect(files.deleted).toEqual([]);
    expect(downloader.enqueued).toEqual([]);
    expect(ui.open()).toEqual([]);
    expect(ui.toasts).toEqual(['下载失败']);
  });

  it.each(['ftp://kivo.example/kivo.apk', 'file:///sdcard/kivo.apk', 'kivo.apk'])(
    'downloads nothing from %p',
    async (address) => {
      configure({ update_app_download_url: address });
      (await check())!.press('立即更新');
      await flush();
      expect(downloader.enqueued).toEqual([]);
      expect(ui.toasts).toEqual(['下载失败']);
    },
  );

  it('fails without a storage directory instead of writing to the root', async () => {
    files.directory = null;
    (await check())!.press('立即更新');
    await flush();
    expect(downloader.enqueued).toEqual([]);
    expect(ui.toasts).toEqual(['下载失败']);
  });

  it.each`
    size    | state
    ${null} | ${'missing'}
    ${0}    | ${'empty'}
  `('gives the installer nothing when the package is $state', async ({ size }) => {
    await startDownload((await check())!);
    if (size !== null) files.files.set(`${DIRECTORY}/${APK}`, size);
    await downloader.emit(running, 100);

    expect(opened).toEqual([]);
    expect(ui.toasts).toEqual(['下载失败']);
    // The database is closed only for a package that is really handed over, so a failure before
    // that point must leave it open and usable.
    expect(OrbiBase.getInstance().getDb('union-17')?.isOpen).toBe(true);
  });

  it('closes the database for the installer and opens it again when the app comes back', async () => {
    const before = OrbiBase.getInstance().getDb('union-17')!;
    let finishInstaller!: (result: OpenFileResult) => void;
    // Left pending, this keeps the installer open while the test looks at the closed database.
    openResult = new Promise((resolve) => (finishInstaller = resolve));
    await startDownload((await check())!);
    files.files.set(`${DIRECTORY}/${APK}`, 1000);
    lifecycle.change('background');
    await downloader.emit(running, 100);

    expect(before.isOpen).toBe(false);

    // The person cancels the installer: back in the app.
    lifecycle.change('active');
    finishInstaller({ type: 'done', message: 'done' });
    await flush();
    // Looked up again because reopening may register another object. The query below shows that
    // the connection works, not merely that a flag is set.
    const after = OrbiBase.getInstance().getDb('union-17')!;
    expect(after.isOpen).toBe(true);
    await expect(after.getAll('select 1 as one')).resolves.toEqual([{ one: 1 }]);
  });

  describe('when the session ends while the installer is open', () => {
    /** Downloads, hands the package to the installer and leaves the app for it. */
    async function toTheInstaller(): Promise<void> {
      OrbiConfig.getInstance().token = 'token-17';
      await startDownload((await check())!);
      files.files.set(`${DIRECTORY}/${APK}`, 1000);
      lifecycle.change('background');
      await downloader.emit(running, 100);
      expect(OrbiBase.getInstance().getDb('union-17')?.isOpen).toBe(false);
    }

    /** What a logout does to the session and the registry. */
    async function logOut(): Promise<void> {
      OrbiConfig.getInstance().token = '';
      await closeDb('union-17');
    }

    // In the last case the user and the database name stay the same and only the token differs, so
    // the name alone cannot tell the old session from the new one.
    const ends: [string, () => Promise<void>][] = [
      ['a logout', logOut],
      [
        'a logout and the login of another user',
        async () => {
          await logOut();
          OrbiConfig.getInstance().token = 'token-18';
          OrbiConfig.getInstance().dbName = 'union-18';
        },
      ],
      [
        'a new login of the same user',
        async () => {
          OrbiConfig.getInstance().token = 'token-17b';
          OrbiBase.getInstance().setDb('union-17', await createDb('union-17'));
        },
      ],
    ];

    it.each(ends)('after %s the old session is not opened again', async (_what, end) => {
      await toTheInstaller();
      await end();
      // Taken after the session has ended and possibly undefined. Comparing by identity catches
      // both a database reopened after the logout and a new session's database being replaced.
      const registered = OrbiBase.getInstance().getDb('union-17');

      lifecycle.change('active');
      await flush();

      expect(OrbiBase.getInstance().getDb('union-17')).toBe(registered);
    });

    it('with the same session it is opened again', async () => {
      await toTheInstaller();
      lifecycle.change('active');
      await flush();
      expect(OrbiBase.getInstance().getDb('union-17')?.isOpen).toBe(true);
    });
  });

  it('cancels the task when the progress dialog is closed another way', async () => {
    const progress = await startDownload((await check())!);
    // Closes the dialog without any button or download event, as a back gesture might.
    progress.pop();
    await flush();
    expect(downloader.cancelled).toEqual(['task-1']);
    await downloader.emit(running, 100);
    expect(opened).toEqual([]);
  });

  it('ignores the late end of an earlier task', async () => {
    const progress = await startDownload((await check())!);
    // This fake numbers its tasks from 1, so `task-0` can only be a task other than the current
    // one.
    await downloader.emit(canceled, 0, 'task-0');
    expect(progress.mounted).toBe(true);
    expect(ui.toasts).toEqual([]);
  });
});

describe('the download from a failing server', () => {
  let server: TestServer;
  const PACKAGE = Buffer.alloc(4096, 'PK');

  const answerPackage: TestHandler = (_request, res) => {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE.length),
    });
    res.end(PACKAGE);
  };

  // Runs after the outer `beforeEach`, so the address and the downloader set here replace the ones
  // from there, while the other fakes stay in use.
  beforeEach(async () => {
    server = await startTestServer();
    server.handle = answerPackage;
    configure({ update_app_download_url: `${server.baseUrl}download/${APK}` });
    // The real downloader over HTTP; its limit for the first byte shortened from 15 s.
    const transfer = createFetchTransfer(nodeHttpClient, (request, file) =>
      files.files.set(`${request.savedDir}/${request.fileName}`, file.size),
    );
    // The 300 ms override whatever limit the upgrade asks for, so a silent server fails the test's
    // download quickly. The size received is written into `files`, where the check before the
    // installer looks for it.
    installPlatform({
      downloader: createTaskRunner(
        (request, onProgress) => transfer({ ...request, timeoutMs: 300 }, onProgress),
        { deleteFile: async () => undefined },
      ),
    });
  });
  afterEach(() => server.close());

  /** Presses "立即更新" and waits until the download has ended one way or the other. */
  async function download(): Promise<void> {
    (await check())!.press('立即更新');
    // Every outcome leaves either a toast or an opened package, so this waits for whichever comes
    // first; the flush then lets the remaining steps, such as closing the progress dialog, finish.
    await waitUntil(() => ui.toasts.length > 0 || opened.length > 0);
    await flush();
  }

  it('a package that arrives goes to the installer', async () => {
    await download();
    expect(opened).toEqual([{ path: `${DIRECTORY}/${APK}`, mimeType: APK_MIME_TYPE }]);
    // The full 4096 bytes were counted, so the installer was not given a cut-off package.
    expect(files.files.get(`${DIRECTORY}/${APK}`)).toBe(PACKAGE.length);
    expect(ui.toasts).toEqual([]);
  });

  it.each(SERVER_FAULTS.filter(([fault]) => ['http500', 'silent', 'reset'].includes(fault)))(
    '%s: a server that %s: "下载失败", the progress closed, nothing installed',
    async (fault) => {
      server.handle = withServerFault(server, fault, answerPackage);
      await download();
      expect(ui.toasts).toEqual(['下载失败']);
      expect(ui.open()).toEqual([]);
      expect(opened).toEqual([]);
    },
  );
});
