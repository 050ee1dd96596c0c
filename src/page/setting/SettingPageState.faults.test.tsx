// The "我的" tab against its real neighbours: the request layer over a local server that fails
// the user load and the account deletion in every way, a host that fails or never answers each
// command the page sends, and the user's bean database locked, removed or damaged when the
// person logs out or deletes the account. Each case ends in a state the person can read: the
// session ends whenever the person asked for it, and nothing is deleted here that the server
// did not delete.
import fs from 'node:fs';
import path from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { overrideHostAnswerLimit } from '@/plugin/kivo_plugin';
import { NETWORK_ERROR } from '@/request/OrbiAPI';
import { OrbiBase } from '@/request/session/OrbiBase';
import type { TestHandler } from '@/test/fakes';
import {
  applyDbFault,
  DB_FAULTS,
  FAULT_LIMITS,
  faultToast,
  SERVER_FAULTS,
  type ServerFault,
  withServerFault,
} from '@/test/faults';
import { renderScreen } from '@/test/render';
import { startSettingHarness, USER_DB, type SettingHarness } from '@/test/settingHarness';
import { UiHosts } from '@/widgets/Hosts';

import { SettingPage } from './SettingPage';
import { EXPLANATION_REMOVAL_MS } from './SettingPageState';

const HOST_LIMIT_MS = 200;
const LOGOUT_UNSYNCED = '已退出登录，锁屏服务未能同步退出';
const DELETION_UNSYNCED = '账号已注销，锁屏服务未能同步退出';

let harness: SettingHarness;
let base: TestHandler;
let release = () => undefined as void;

beforeEach(async () => {
  harness = await startSettingHarness({}, { firstLogin: '1', settingAb: 'true' }, FAULT_LIMITS);
  base = harness.server.handle;
  overrideHostAnswerLimit(HOST_LIMIT_MS);
});

afterEach(async () => {
  cleanup(); // the page first, so that nothing answers into a page being torn down
  release();
  release = () => undefined;
  // The last commands' waits end, and are logged, before the log is given back.
  await new Promise((resolve) => setTimeout(resolve, HOST_LIMIT_MS + 50));
  overrideHostAnswerLimit();
  await harness.cleanup();
});

function renderPage() {
  return renderScreen(
    <>
      <SettingPage />
      <UiHosts />
    </>,
  );
}

// A boolean: a failing match on an element would print the whole tree at every retry.
const rowsChecked = () => expect(screen.queryByText('检测中') === null).toBe(true);

async function showPage() {
  const view = renderPage();
  await screen.findByText('小星');
  await waitFor(rowsChecked);
  return view;
}

const row = (index: number) => within(screen.getByTestId(`permission-row-${index}`));
/** A permission row as the person reads it: "已通过", or its link's spoken name. */
const rowShows = (index: number) =>
  row(index).queryByText('已通过')
    ? '已通过'
    : row(index).getByRole('button').props.accessibilityLabel;
const adSwitch = () => screen.getByTestId('ad-switch');
const adSwitchOn = () => adSwitch().props.accessibilityState.checked as boolean;
const stored = (key: string) => harness.preferences.values.get(key);
const session = () => [stored('jwt'), stored('logOff'), stored('firstLogin')];
const pushedNames = () => harness.pushed.map((route) => route.name);
const dbFile = () => path.join(harness.sqlite.directory, USER_DB);

/** The server answers `path` with `fault`, and everything else as usual. */
function failOn(path: string, fault: ServerFault): void {
  harness.server.handle = withServerFault(harness.server, fault, base, (p) => p === path);
}

async function confirmDeletion(): Promise<void> {
  fireEvent.press(screen.getByText('账号注销'));
  fireEvent.press(await screen.findByText('确认'));
}

describe('the page against a failing server', () => {
  it.each(SERVER_FAULTS)(
    'api/getUser, %s: a server that %s: a toast, no name, and the team rows load the user once the server answers',
    async (fault) => {
      failOn('api/getUser', fault);
      renderPage();
      await waitFor(() => expect(harness.toasts).toHaveLength(1), { timeout: 6000 });
      expect(harness.toasts).toEqual([faultToast(fault)]);
      expect(screen.getByTestId('setting-name')).toHaveTextContent('');
      screen.getByTestId('image-placeholder');
      await waitFor(rowsChecked);

      harness.server.handle = base;
      fireEvent.press(screen.getByText('我的团员'));
      expect(harness.toasts.at(-1)).toBe('正在读取用户信息，请稍后再试');
      expect(harness.pushed).toEqual([]);
      await screen.findByText('小星');
    },
  );

  it.each(SERVER_FAULTS.filter(([fault]) => fault !== 'mismatch'))(
    'api/delUser, %s: a server that %s: "网络异常", the question stays, nothing of the account is gone, and "确认" tries again',
    async (fault) => {
      failOn('api/delUser', fault);
      await showPage();
      const handle = OrbiBase.getInstance().getDb(USER_DB)!;
      await confirmDeletion();
      await waitFor(() => expect(harness.toasts).toEqual([NETWORK_ERROR]), { timeout: 6000 });
      screen.getByText('确认注销?');
      expect(screen.getByTestId('delete-confirm')).toBeEnabled();
      expect(session()).toEqual(['token-17', undefined, '1']);
      expect(harness.host.count('clearJwt')).toBe(0);
      expect([handle.isOpen, fs.existsSync(dbFile())]).toEqual([true, true]);
      expect(harness.pushed).toEqual([]);

      harness.server.handle = base;
      fireEvent.press(screen.getByText('确认'));
      await waitFor(() => expect(pushedNames()).toEqual(['Logout']));
      expect(fs.existsSync(dbFile())).toBe(false);
    },
  );

  it('api/delUser accepted with a payload of the wrong shape: the account is gone, as the server said', async () => {
    // The deletion's payload is not read: errcode 0 is the server's word.
    failOn('api/delUser', 'mismatch');
    await showPage();
    await confirmDeletion();
    await waitFor(() => expect(pushedNames()).toEqual(['Logout']));
    expect(session()).toEqual([undefined, 'true', '0']);
    expect(fs.existsSync(dbFile())).toBe(false);
    expect(harness.toasts).toEqual([]);
  });
});

/**
 * How the host fails a command: with a host error, never (the app stops waiting after its
 * limit), or through a broken channel (an error that is no host error, as when the host's
 * module is missing).
 */
type HostFault = 'error' | 'never' | 'broken';

function breakHost(command: string, fault: HostFault): void {
  if (fault === 'never') harness.host.hold(command);
  else harness.host.fail(command, fault === 'error' ? 'host' : 'channel');
}

function mendHost(command: string): void {
  harness.host.fail(command, false);
  harness.host.release(command);
}

describe('the page against a failing host', () => {
  // command, what the person does, how the page ends, the faults tried
  const cases: [string, string, (fault: HostFault) => Promise<void>, HostFault[]][] = [
    [
      'settingAb',
      'the advertising switch flipped',
      async () => {
        await showPage();
        fireEvent(adSwitch(), 'valueChange', false);
        await waitFor(() => expect(adSwitch()).toBeEnabled());
        expect([adSwitchOn(), stored('settingAb')]).toEqual([true, 'true']);
        // The switch in its old place is the answer: no message.
        expect(harness.toasts).toEqual([]);
        // The next flip, with the host back, moves it.
        mendHost('settingAb');
        fireEvent(adSwitch(), 'valueChange', false);
        await waitFor(() => expect(adSwitchOn()).toBe(false));
        expect(stored('settingAb')).toBe('false');
      },
      ['error', 'never', 'broken'],
    ],
    [
      'clearJwt',
      'logout',
      async () => {
        await showPage();
        fireEvent.press(screen.getByText('退出登录'));
        await waitFor(() => expect(harness.replaced).toEqual(['WxLogin']));
        expect(stored('jwt')).toBeUndefined();
        expect(OrbiBase.getInstance().getDb(USER_DB)).toBeNull();
        expect(harness.toasts).toEqual([LOGOUT_UNSYNCED]);
      },
      ['error', 'never', 'broken'],
    ],
    [
      'clearJwt',
      'account deletion',
      async () => {
        await showPage();
        await confirmDeletion();
        await waitFor(() => expect(pushedNames()).toEqual(['Logout']));
        expect(session()).toEqual([undefined, 'true', '0']);
        expect(fs.existsSync(dbFile())).toBe(false);
        expect(screen.queryByText('确认注销?')).toBeNull();
        expect(harness.toasts).toEqual([DELETION_UNSYNCED]);
      },
      ['error', 'never', 'broken'],
    ],
    ...(
      [
        ['getOverlayStatus', 2, 'overlayStatus', '悬浮窗，点此开启'],
        ['getNotificationStatus', 4, 'notificationStatus', '通知权限，点此开启'],
      ] as const
    ).map(
      ([command, index, message, link]) =>
        [
          command,
          'the rows checked',
          async () => {
            renderPage();
            await screen.findByText('小星');
            await waitFor(rowsChecked);
            // An unanswered query reads as not granted: the row offers its link.
            expect(rowShows(index)).toBe(link);
            expect(rowShows(3)).toBe('后台运行，设置向导');
            mendHost(command);
            harness.host.replies.set(command, true);
            await act(() => harness.host.send(message, true));
            await waitFor(() => expect(rowShows(index)).toBe('已通过'));
          },
          ['error', 'never'],
        ] satisfies [string, string, (fault: HostFault) => Promise<void>, HostFault[]],
    ),
    [
      'requestPermissionIfNecessary',
      'the link of row 1 tapped',
      async (fault) => {
        await showPage();
        harness.permissions.grant('phoneState', 'location');
        fireEvent.press(screen.getByTestId('permission-link-1'));
        await waitFor(() => expect(harness.host.count('requestPermissionIfNecessary')).toBe(1));
        const explanation = () => screen.queryAllByTestId('permission-overlay');
        if (fault === 'error') {
          // A failed request counts as granted: the rows are read again, the explanation goes.
          await waitFor(() => expect(rowShows(1)).toBe('已通过'));
          await waitFor(() => expect(explanation()).toHaveLength(0), {
            timeout: EXPLANATION_REMOVAL_MS + 1000,
          });
          return;
        }
        // Asked of the person, however long they take: the explanation stays meanwhile, and
        // the other rows go on.
        await new Promise((resolve) => setTimeout(resolve, HOST_LIMIT_MS * 2));
        expect(explanation()).toHaveLength(1);
        expect(rowShows(1)).toBe('广告必须权限，点此开启');
        harness.host.replies.set('getNotificationStatus', true);
        fireEvent.press(screen.getByTestId('permission-link-4'));
        await waitFor(() => expect(rowShows(4)).toBe('已通过'));
      },
      ['error', 'never'],
    ],
    [
      'requestNotify',
      'the link of row 4 tapped',
      async () => {
        await showPage();
        harness.host.replies.set('getNotificationStatus', true);
        fireEvent.press(screen.getByTestId('permission-link-4'));
        await waitFor(() => expect(rowShows(4)).toBe('已通过'));
        expect(harness.host.count('requestNotify')).toBe(1);
      },
      ['error', 'never'],
    ],
    [
      'requestOverlayPermission',
      '"前往设置" of the overlay tutorial pressed',
      async () => {
        await showPage();
        fireEvent.press(screen.getByTestId('permission-link-2'));
        fireEvent.press(await screen.findByText('前往设置'));
        harness.host.replies.set('getOverlayStatus', true);
        await waitFor(() => expect(rowShows(2)).toBe('已通过'));
        screen.getByText('悬浮窗开启教程');
        expect(harness.host.count('requestOverlayPermission')).toBe(1);
      },
      ['error', 'never'],
    ],
  ];

  it.each(
    cases.flatMap(([command, action, run, faults]) =>
      faults.map((fault) => [command, fault, action, run] as const),
    ),
  )('%s answered with %s, %s: the page ends clear', async (command, fault, _action, run) => {
    breakHost(command, fault);
    await run(fault);
  });
});

describe('logout and deletion against a failing bean database', () => {
  const OTHER_DB = 'union-99';

  /** Every file in the database directory but the user's, with its bytes. */
  const otherFiles = () =>
    fs
      .readdirSync(harness.sqlite.directory)
      .filter((name) => !name.startsWith(USER_DB))
      .sort()
      .map((name) => [name, fs.readFileSync(path.join(harness.sqlite.directory, name))] as const);

  const userFile = () => (fs.existsSync(dbFile()) ? fs.readFileSync(dbFile()) : null);

  const actions: [string, () => Promise<void>, (before: Buffer | null) => void][] = [
    [
      'logout',
      async () => {
        fireEvent.press(screen.getByText('退出登录'));
        await waitFor(() => expect(harness.replaced).toEqual(['WxLogin']));
      },
      // Logout leaves the file as it found it, and makes none.
      (before) => expect(userFile()).toEqual(before),
    ],
    [
      'account deletion',
      async () => {
        await confirmDeletion();
        await waitFor(() => expect(pushedNames()).toEqual(['Logout']));
        expect(session()).toEqual([undefined, 'true', '0']);
      },
      () => expect(userFile()).toBeNull(),
    ],
  ];

  it.each(
    actions.flatMap(([action, finish, check]) =>
      DB_FAULTS.map(([fault, what]) => [action, fault, what, finish, check] as const),
    ),
  )(
    '%s with the file %s (a file that %s): it finishes, and no other file is touched',
    async (_action, fault, _what, finish, check) => {
      const other = harness.sqlite.external(OTHER_DB);
      other.exec("create table kept (value text); insert into kept values ('another user''s row')");
      other.close();
      await showPage();
      const handle = OrbiBase.getInstance().getDb(USER_DB)!;
      release = applyDbFault(harness.sqlite.directory, USER_DB, fault);
      const before = otherFiles();
      const userBefore = userFile();

      await finish();
      expect(handle.isOpen).toBe(false);
      expect(OrbiBase.getInstance().getDb(USER_DB)).toBeNull();
      expect(stored('jwt')).toBeUndefined();
      expect(harness.toasts).toEqual([]);
      check(userBefore);
      expect(otherFiles()).toEqual(before);
    },
  );
});
