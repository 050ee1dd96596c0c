import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Common } from '@/common/Common';
import { installPlatform, resetPlatform } from '@/platform';
import { appLifecycle } from '@/platform/appLifecycle/index.web';
import { device, webDeviceBrand } from '@/platform/device/index.web';
import { hostChannel } from '@/platform/hostChannel/index.web';
import type { PermissionName } from '@/platform/permissions/types';

import { CommandFaults } from '../host/commandFaults';
import { SimulatedHost } from '../host/SimulatedHost';
import type { PermissionBoard } from '../runtimePermissions';
import { DeviceSwitches } from '../switches';
import { DevPanel } from './DevPanel';
import { SimulatedWeChat } from '../wechat/SimulatedWeChat';

/**
 * An in-memory permission board that starts with nothing granted. Its request switch is fixed:
 * `allowsRequests` stays true and the setter is a bare mock.
 */
function fakeBoard(): PermissionBoard {
  const granted = new Set<PermissionName>();
  const listeners = new Set<() => void>();
  let snapshot = {} as Record<PermissionName, boolean>;
  // Builds a new object on each change instead of editing the old one. The panel reads the board
  // through useSyncExternalStore, which compares snapshots by identity: an edited object would
  // look unchanged, and a new one on each read would make React render without end.
  const refresh = () => {
    snapshot = Object.fromEntries(
      (
        [
          'storage',
          'phoneState',
          'location',
          'locationAlways',
          'manageExternalStorage',
          'installPackages',
        ] as const
      ).map((name) => [name, granted.has(name)]),
    ) as Record<PermissionName, boolean>;
    // Runs after the snapshot is replaced, since listeners read it back at once and would
    // otherwise see the old values.
    listeners.forEach((listener) => listener());
  };
  // Fills all six names with false before the first read, so that the toggles get booleans and not
  // undefined.
  refresh();
  return {
    isGranted: (name) => granted.has(name),
    grant: (name) => {
      granted.add(name);
      refresh();
    },
    setGranted: (name, on) => {
      if (on) granted.add(name);
      else granted.delete(name);
      refresh();
    },
    snapshot: () => snapshot,
    allowsRequests: () => true,
    setAllowsRequests: jest.fn(),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Must run inside a test, after beforeEach has set `received`. A test that needs a closed panel
 * renders DevPanel itself or presses the tab again.
 */
function renderPanel() {
  const switches = new DeviceSwitches(null);
  const permissions = fakeBoard();
  const faults = new CommandFaults(null);
  const ui = {
    showRewardedAd: jest.fn(),
    showInterstitial: jest.fn(),
    askPermissions: jest.fn(),
    notice: jest.fn(),
  };
  const host = new SimulatedHost({
    sqlite: { open: jest.fn() },
    server: { creditSignIn: jest.fn() },
    // Stands for the app's end of the channel. The message is recorded before the throw, so
    // setInitRoute shows up in `received` and still gives the panel an error to display; other
    // methods get an empty string as reply.
    send: async (method, argument) => {
      received.push(`${method}:${String(argument)}`);
      if (method === 'setInitRoute') throw new Error('activity_page_open is not configured');
      return '';
    },
    storage: null,
    switches,
    permissions,
    ui,
    faults,
  });
  const wechat = new SimulatedWeChat({
    server: { wechatAccounts: jest.fn(), authorize: jest.fn() },
    switches,
    ui: { authorise: jest.fn(), showShare: jest.fn(), notice: jest.fn() },
  });
  // Replaces the method on the host, so the bean test checks only the arguments and nothing
  // reaches the mocked database or server.
  const credit = jest.spyOn(host, 'creditLockScreen').mockResolvedValue(undefined);
  const server = { setConfig: jest.fn(async (_values: Record<string, string>) => undefined) };
  render(
    <DevPanel
      services={{
        host,
        wechat,
        switches,
        permissions,
        // A constant count with a subscription that never fires satisfies useSyncExternalStore; no
        // test here looks at exits.
        exits: () => 0,
        subscribeExits: () => () => undefined,
        faults,
        server,
      }}
    />,
  );
  // The panel starts closed, and its sections mount only after this press.
  fireEvent.press(screen.getByTestId('dev-panel-toggle'));
  return { host, switches, permissions, credit, server };
}

/**
 * Declared below the helper that uses it, which works because the host's send callback reads it
 * only when a message goes out.
 */
let received: string[];
beforeEach(() => {
  received = [];
  // The handler belongs to the imported channel module and would outlive a single test, so it is
  // cleared here.
  hostChannel.setMessageHandler(null);
});

it('opens from its tab and closes again', () => {
  renderPanel();
  expect(screen.getByTestId('dev-panel')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dev-panel-toggle'));
  // Uses queryByTestId because getByTestId throws when nothing matches.
  expect(screen.queryByTestId('dev-panel')).toBeNull();
});

it('reads the stand-ins only once it is opened', () => {
  const read: string[] = [];
  // Any property read on this object is recorded and then throws, so even a harmless-looking read
  // in the closed panel fails the test.
  const services = new Proxy({} as Parameters<typeof DevPanel>[0]['services'], {
    get(_target, key) {
      read.push(String(key));
      throw new Error(`a closed panel read ${String(key)}`);
    },
  });
  render(<DevPanel services={services} />);
  expect(read).toEqual([]);
  // Opening reads `host` first, so the message is "a closed panel read host"; toThrow with a
  // string matches a part of it.
  expect(() => fireEvent.press(screen.getByTestId('dev-panel-toggle'))).toThrow('read host');
});

// Covers the three values of the lock-screen switch: null before any settingAb, then true and
// false, each with its own Chinese word.
it.each([
  ['before the app set the switch', [], '锁屏广告未设置'],
  ['after settingAb true', [['settingAb', true]], '锁屏广告开'],
  ['after settingAb false', [['settingAb', false]], '锁屏广告关'],
] as const)('shows the session %s', async (_when, commands, expected) => {
  const { host } = renderPanel();
  expect(screen.getByTestId('dev-session')).toHaveTextContent('无会话');
  // The commands change what the mounted panel shows, so they run inside act to have the new
  // session rendered before the assertions.
  await act(async () => {
    await host.handleCommand('settingJwt', {
      jwt: 't',
      dbName: 'u_1',
      isShowAb: '0',
      config: '[]',
    });
    for (const [method, argument] of commands) await host.handleCommand(method, argument);
  });
  const line = screen.getByTestId('dev-session');
  expect(line).toHaveTextContent(`会话：u_1（isShowAb 0，${expected}）`);
  // Catches a missing entry in the label table, which would print a raw value in the session line.
  expect(line).not.toHaveTextContent(/null|undefined/);
});

it('switches the overlay state, which the host reports to the app', async () => {
  const { switches } = renderPanel();
  fireEvent.press(screen.getByTestId('dev-switch-overlay'));
  // The report to the app arrives asynchronously, hence the wait. The toggle was off, so the press
  // asks for true and the message reads overlayStatus:true.
  await waitFor(() => expect(received).toEqual(['overlayStatus:true']));
  expect(switches.get('overlay')).toBe(true);
  expect(screen.getByTestId('dev-switch-overlay')).toBeChecked();
});

it('switches a runtime permission', () => {
  const { permissions } = renderPanel();
  fireEvent.press(screen.getByTestId('dev-switch-phoneState'));
  expect(permissions.isGranted('phoneState')).toBe(true);
  // Passes only if the board told its listeners, as the toggle keeps no state of its own.
  expect(screen.getByTestId('dev-switch-phoneState')).toBeChecked();
});

it('credits lock-screen beans for a typed day and refuses a malformed date', async () => {
  const { credit } = renderPanel();
  fireEvent.changeText(screen.getByTestId('dev-bean-amount'), '30');
  // Has the right shape but names no real day. A plain Date would roll it over to 2 March 2026, so
  // the panel has to refuse it instead of crediting another day.
  fireEvent.changeText(screen.getByTestId('dev-bean-date'), '2026-02-30');
  await act(async () => fireEvent.press(screen.getByTestId('dev-bean-credit')));
  expect(credit).not.toHaveBeenCalled();
  expect(screen.getByTestId('dev-bean-result')).toHaveTextContent(/失败/);

  fireEvent.changeText(screen.getByTestId('dev-bean-date'), '2026-02-03');
  await act(async () => fireEvent.press(screen.getByTestId('dev-bean-credit')));
  // The amount is handed on as the typed string. Months count from 0 in Date, so 1 is February,
  // and the day is local midnight.
  expect(credit).toHaveBeenCalledWith('30', new Date(2026, 1, 3));
});

// Each row gives the button, the message the app should get and the reply line. The fixed messages
// carry their own argument 1, while addSignIn and the custom name carry the 0 from the text field.
it.each([
  ['dev-send-setSignId', 'setSignId:1', 'setSignId → ""'],
  [
    'dev-send-setInitRoute',
    'setInitRoute:1',
    'setInitRoute → 错误：activity_page_open is not configured',
  ],
  ['dev-send-addSignIn', 'addSignIn:0', 'addSignIn → ""'],
  ['dev-send-custom', 'launchRocket:0', 'launchRocket → ""'],
])('%s sends %s and shows the reply', async (testID, message, reply) => {
  renderPanel();
  // Both fields are filled for every row, which proves that the fixed buttons ignore them.
  fireEvent.changeText(screen.getByTestId('dev-message-text'), '0');
  fireEvent.changeText(screen.getByTestId('dev-message-name'), 'launchRocket');
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  expect(received).toEqual([message]);
  expect(screen.getByTestId('dev-message-reply')).toHaveTextContent(reply);
});

it('sets a configuration value at the server', async () => {
  const { server } = renderPanel();
  // Only the value is typed; the name field keeps its default, sign_space.
  fireEvent.changeText(screen.getByTestId('dev-config-value'), '5');
  fireEvent.press(screen.getByTestId('dev-config-set'));
  await waitFor(() =>
    expect(screen.getByTestId('dev-config-result')).toHaveTextContent(
      '已设置 sign_space = 5（重新进入页面后生效）',
    ),
  );
  expect(server.setConfig).toHaveBeenCalledWith({ sign_space: '5' });
});

// Goes once round the cycle of five answers. Only the error answer is tried with a real command;
// the others are checked by their label.
it('makes a host command answer with an error, late, wrongly, never, then as usual', async () => {
  const { host } = renderPanel();
  const button = screen.getByTestId('dev-fault-addSignIn');
  expect(button).toHaveProp('accessibilityLabel', 'addSignIn：正常');

  fireEvent.press(button);
  expect(button).toHaveProp('accessibilityLabel', 'addSignIn：报错');
  await act(async () => {
    await expect(host.handleCommand('addSignIn', { index: '1', price: '50' })).rejects.toThrow(
      'fail addSignIn',
    );
  });
  fireEvent.press(button);
  expect(button).toHaveProp('accessibilityLabel', 'addSignIn：延迟3秒');
  fireEvent.press(button);
  expect(button).toHaveProp('accessibilityLabel', 'addSignIn：错误应答');
  fireEvent.press(button);
  expect(button).toHaveProp('accessibilityLabel', 'addSignIn：不应答');
  fireEvent.press(button);
  expect(button).toHaveProp('accessibilityLabel', 'addSignIn：正常');
});

describe('phone states the app reads', () => {
  // The brand lives in a module and would carry over to the next test. The reset may re-render a
  // panel that is still mounted, hence act.
  afterEach(() => act(() => webDeviceBrand.reset()));

  // The brand pressed is not always the one the app sees: redmi comes out as vivo, and an
  // unreadable brand as other.
  it.each([
    ['dev-brand-huawei', 'huawei'],
    ['dev-brand-redmi', 'vivo'],
    ['dev-brand-unreadable', 'other'],
  ] as const)('%s makes the app see the brand %s', async (testID, brand) => {
    installPlatform({ device });
    renderPanel();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByTestId(testID)).toBeChecked();
    await expect(Common.getDevice()).resolves.toBe(brand);
    resetPlatform();
  });

  it('plays a trip to the system settings: background, then active again', () => {
    // Must come before the press, so that the timer behind the return to active is a fake one the
    // test can run.
    jest.useFakeTimers();
    const states: string[] = [];
    const stop = appLifecycle.addListener((state) => states.push(state));
    renderPanel();
    fireEvent.press(screen.getByTestId('dev-app-resume'));
    // Background is reported at once, and active only when the timers run.
    expect([states, appLifecycle.currentState()]).toEqual([['background'], 'background']);
    act(() => jest.runAllTimers());
    expect(states).toEqual(['background', 'active']);
    stop();
    jest.useRealTimers();
  });
});
