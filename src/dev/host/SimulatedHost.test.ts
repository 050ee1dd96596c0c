import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  attachHostEndpoint,
  deliverHostMessage,
  hostChannel,
} from '@/platform/hostChannel/index.web';
import { HostError } from '@/platform/hostChannel/types';
import type { PermissionName } from '@/platform/permissions/types';
import { createNodeDriver } from '@/platform/sqlite/node';
import type { SqliteDriver } from '@/platform/sqlite/types';

import { DeviceSwitches, type KeyValueStorage } from '../switches';
import { CommandFaults } from './commandFaults';
import { type HostUi, SimulatedHost } from './SimulatedHost';

/**
 * The app's own table, which the tests create because the host does not. The money column is text,
 * so amounts are compared as strings, while sort holds the sign-in slot as a number.
 */
const CREATE_SLIDE_AB_LOG = `  create table slide_ab_log (
    id INTEGER primary key autoincrement,
    type text not null,
    create_time int not null,
    money text not null,
    sort INTEGER not null default 0
  )

`;
/**
 * The host's fixed clock in seconds: 15 June 2026, 9:30 local time, as months count from 0. The
 * past and future days in the lock-screen tests are chosen around it.
 */
const NOW = Math.trunc(new Date(2026, 5, 15, 9, 30, 0).getTime() / 1000);
const DB = 'union-abc';
/**
 * The entry that the fixture's storedToken reads. login() does not write it, so a test that
 * reloads with a token has to set it.
 */
const APP_TOKEN_ENTRY = 'kivo.jwt';

/**
 * Storage in memory, with null for a missing key as in the browser. The map is open to the tests,
 * so that one can search everything the host has stored.
 */
class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
}

interface Fixture {
  host: SimulatedHost;
  driver: SqliteDriver;
  storage: MapStorage;
  switches: DeviceSwitches;
  granted: Set<PermissionName>;
  /** Host messages the app received, in order, as "method:argument". */
  messages: string[];
  /** Sign-ins credited at the server, as "token#index". */
  credits: string[];
  /**
   * Ads, counted credits, messages and notices in a single list, which shows their order across
   * the different kinds.
   */
  events: string[];
  ui: jest.Mocked<HostUi>;
  /**
   * A text makes the server refuse further credits with that message; null lets them through
   * again.
   */
  failCredit: (message: string | null) => void;
}

let dir: string;
let fixture: Fixture;

/**
 * Makes a host and attaches it to the channel, where it takes the place of the one before. Calling
 * it again with the same storage and driver plays a reload: the new host knows only what was
 * stored.
 */
function makeHost(
  storage: MapStorage,
  driver: SqliteDriver,
  overrides: Partial<Fixture> = {},
): Fixture {
  const events = overrides.events ?? [];
  const messages = overrides.messages ?? [];
  const credits = overrides.credits ?? [];
  // Everything requestPermissionIfNecessary asks for is granted unless a test takes it away.
  const granted =
    overrides.granted ?? new Set<PermissionName>(['storage', 'phoneState', 'location']);
  const switches = new DeviceSwitches(storage);
  let creditError: string | null = null;
  const ui: jest.Mocked<HostUi> = {
    showRewardedAd: jest.fn(async () => {
      events.push('ad');
    }),
    showInterstitial: jest.fn(async () => undefined),
    askPermissions: jest.fn(async (_missing: readonly PermissionName[]) => true),
    notice: jest.fn((title: string, _text: string) => void events.push(`notice:${title}`)),
  };
  const host = new SimulatedHost({
    sqlite: driver,
    server: {
      creditSignIn: async (token, index) => {
        // Refuses before anything is recorded, so credits and events hold only the sign-ins that
        // counted.
        if (creditError !== null) throw new Error(creditError);
        credits.push(`${token}#${index}`);
        events.push('credit');
      },
    },
    send: deliverHostMessage,
    storage,
    storedToken: () => storage.getItem(APP_TOKEN_ENTRY),
    switches,
    permissions: {
      isGranted: (name) => granted.has(name),
      grant: (name) => void granted.add(name),
    },
    ui,
    nowSeconds: () => NOW,
  });
  attachHostEndpoint(host);
  hostChannel.setMessageHandler(async (method, argument) => {
    // String() turns a boolean argument into text, so a status message reads "overlayStatus:true".
    messages.push(`${method}:${String(argument)}`);
    events.push(`message:${method}`);
    return '';
  });
  return {
    host,
    driver,
    storage,
    switches,
    granted,
    messages,
    credits,
    events,
    ui,
    failCredit: (message) => {
      creditError = message;
    },
  };
}

/**
 * Opens the file through the host's own driver, and by default under the name that login() passes
 * as dbName, so both work on the same table.
 */
async function createUserTable(name = DB): Promise<void> {
  const connection = await fixture.driver.open(name);
  await connection.execute(CREATE_SLIDE_AB_LOG);
}

/**
 * The values are texts, as the command takes them: config is a JSON text, which the host's session
 * shows parsed.
 */
async function login(dbName = DB, isShowAb = '0'): Promise<void> {
  await hostChannel.invokeMethod('settingJwt', {
    jwt: 'token-123',
    dbName,
    isShowAb,
    config: JSON.stringify({ sign_per_day: '12' }),
  });
}

/**
 * Ordered by id, so the rows come in the order they were written. The id itself is left out of the
 * result, and expected rows need not name it.
 */
async function rows(name = DB) {
  const connection = await fixture.driver.open(name);
  return connection.getAll('select type, create_time, money, sort from slide_ab_log order by id');
}

// A new directory and an empty storage for each test, so neither rows nor a session carry over.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-host-'));
  fixture = makeHost(new MapStorage(), createNodeDriver(dir));
});

// The channel is shared by the whole module, so the host and the handler are both detached before
// the directory goes.
afterEach(() => {
  attachHostEndpoint(null);
  hostChannel.setMessageHandler(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sign-in credits', () => {
  it('rewardActivity shows the ad, credits the server, writes the row, then sends addSignIn "1" and addHistory', async () => {
    await createUserTable();
    await login();

    const reply = await hostChannel.invokeMethod('rewardActivity', { index: '3', price: '0.5' });
    await fixture.host.idle();

    expect(reply).toBeNull();
    expect(fixture.ui.showRewardedAd).toHaveBeenCalledTimes(1);
    expect(fixture.credits).toEqual(['token-123#3']);
    expect(await rows()).toEqual([{ type: '1', create_time: NOW, money: '0.5', sort: 3 }]);
    // The credit has to come after the ad, and addHistory after addSignIn. Writing the row leaves
    // no event, so the row is checked on its own.
    expect(fixture.events).toEqual(['ad', 'credit', 'message:addSignIn', 'message:addHistory']);
    expect(fixture.messages).toEqual(['addSignIn:1', 'addHistory:1']);
  });

  it('addSignIn credits the same way without an advertisement', async () => {
    await createUserTable();
    await login();

    await hostChannel.invokeMethod('addSignIn', { index: '11', price: '2' });
    await fixture.host.idle();

    expect(fixture.ui.showRewardedAd).not.toHaveBeenCalled();
    expect(await rows()).toEqual([{ type: '1', create_time: NOW, money: '2', sort: 11 }]);
    expect(fixture.messages).toEqual(['addSignIn:1', 'addHistory:1']);
  });

  // The first number in the text is paid, without trailing zeros: "最高88.80星豆" gives 88.8. A text
  // without a number still writes a row, with the money 0.
  it.each([
    ['0.5', '0.5'],
    ['10星豆', '10'],
    ['最高88.80星豆', '88.8'],
    ['随机奖励', '0'],
    ['', '0'],
  ])('a prize text %j pays %j', async (price, money) => {
    await createUserTable();
    await login();
    await hostChannel.invokeMethod('addSignIn', { index: '1', price });
    await fixture.host.idle();
    expect((await rows())[0]?.money).toBe(money);
  });

  // The second command is sent without waiting for the first one's credit. Its ad must still come
  // after the first one's addHistory, so the two runs do not mix.
  it('two sign-ins in a row are credited one after the other, each with its own slot', async () => {
    await createUserTable();
    await login();
    await hostChannel.invokeMethod('rewardActivity', { index: '1', price: '1' });
    await hostChannel.invokeMethod('rewardActivity', { index: '2', price: '1' });
    await fixture.host.idle();

    expect((await rows()).map((row) => row.sort)).toEqual([1, 2]);
    expect(fixture.events).toEqual([
      'ad',
      'credit',
      'message:addSignIn',
      'message:addHistory',
      'ad',
      'credit',
      'message:addSignIn',
      'message:addHistory',
    ]);
  });

  // The missing table has to be noticed before the server is asked; otherwise the server would
  // count a sign-in that has no row. The person sees only the notice.
  it('writes nothing and counts nothing before the app created slide_ab_log', async () => {
    await login();

    await hostChannel.invokeMethod('addSignIn', { index: '1', price: '1' });
    await fixture.host.idle();

    const connection = await fixture.driver.open(DB);
    expect(await connection.getAll("select name from sqlite_master where type='table'")).toEqual(
      [],
    );
    expect(fixture.credits).toEqual([]);
    expect(fixture.messages).toEqual([]);
    expect(fixture.events).toEqual(['notice:模拟宿主：签到未记账']);
  });

  // The row depends on the server's answer: a refusal leaves the table empty, and its message
  // reaches the notice unchanged.
  it('writes no row and reports no sign-in when the server does not count it', async () => {
    await createUserTable();
    await login();
    fixture.failCredit('dev/host/sign-in: 未登录');

    await hostChannel.invokeMethod('addSignIn', { index: '1', price: '1' });
    await fixture.host.idle();

    expect(await rows()).toEqual([]);
    expect(fixture.messages).toEqual([]);
    expect(fixture.ui.notice).toHaveBeenCalledWith(
      '模拟宿主：签到未记账',
      'dev/host/sign-in: 未登录',
    );
  });

  // The argument must be a map whose index is a text holding a slot from 1 up; the number 1 is
  // refused as well. The call itself rejects, before an ad is shown.
  it.each([
    ['no map', '1'],
    ['no index', { price: '1' }],
    ['slot 0', { index: '0', price: '1' }],
    ['a non-number slot', { index: 'x', price: '1' }],
    ['a number instead of a text', { index: 1, price: '1' }],
  ])('rejects a sign-in request with %s as a bad argument', async (_case, argument) => {
    await createUserTable();
    await login();
    await expect(hostChannel.invokeMethod('rewardActivity', argument)).rejects.toMatchObject({
      name: 'HostError',
      code: 'badArgument',
    });
    await fixture.host.idle();
    expect(fixture.ui.showRewardedAd).not.toHaveBeenCalled();
    expect(await rows()).toEqual([]);
  });
});

describe('session', () => {
  it('keeps the session across a reload without storing the token, and forgets it on clearJwt', async () => {
    await createUserTable();
    await login();
    // Searches every stored value, so the token would be found under whatever key it was kept.
    expect([...fixture.storage.map.values()].join('\n')).not.toContain('token-123');

    // The app's preference entry, where the token is kept.
    fixture.storage.setItem(APP_TOKEN_ENTRY, 'token-123');
    const reloaded = makeHost(fixture.storage, fixture.driver);
    expect(reloaded.host.session()).toMatchObject({
      jwt: 'token-123',
      dbName: DB,
      config: { sign_per_day: '12' },
    });

    // Reaches the reloaded host, the last one attached. The stored session must go too: a further
    // host finds none, although the test leaves the app's token entry in place.
    await hostChannel.invokeMethod('clearJwt');
    expect(reloaded.host.session()).toBeNull();
    expect(makeHost(fixture.storage, fixture.driver).host.session()).toBeNull();

    await hostChannel.invokeMethod('addSignIn', { index: '1', price: '1' });
    await reloaded.host.idle();
    expect(await rows()).toEqual([]);
  });

  // A stored session is valid only together with the token it was made with, here token-123. A
  // different token or a missing one means no session, even though the rest is still stored.
  it.each([
    ['another token', 'token-456'],
    ['no token', null],
  ])('after a reload finds no session when the app holds %s', async (_what, token) => {
    await login();
    if (token !== null) fixture.storage.setItem(APP_TOKEN_ENTRY, token);
    expect(makeHost(fixture.storage, fixture.driver).host.session()).toBeNull();
  });

  it('keeps the configuration from settingConfig and the advertising switch from settingAb', async () => {
    await login();
    await hostChannel.invokeMethod('settingConfig', JSON.stringify({ islist: '1' }));
    await hostChannel.invokeMethod('settingAb', false);

    expect(fixture.host.session()).toMatchObject({ config: { islist: '1' }, lockScreenAds: false });
    // The switch takes a boolean; a text is refused rather than read as true or false.
    await expect(hostChannel.invokeMethod('settingAb', 'no')).rejects.toBeInstanceOf(HostError);
  });

  // The second login passes isShowAb "1", which overrides the false that settingAb set before it.
  it('turns lock-screen advertising back on for a login after an account deletion', async () => {
    await login();
    await hostChannel.invokeMethod('settingAb', false);
    await login(DB, '1');
    expect(fixture.host.session()?.lockScreenAds).toBe(true);
  });

  it('answers an unknown command with an error', async () => {
    await expect(hostChannel.invokeMethod('launchRocket')).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });
});

describe('permission and status switches', () => {
  // Both directions are reported, in the order of the changes, without a command from the app.
  it.each([
    ['overlay', 'overlayStatus'],
    ['notification', 'notificationStatus'],
  ] as const)('switching %s in the panel sends %s', async (name, message) => {
    fixture.switches.set(name, true);
    fixture.switches.set(name, false);
    await fixture.host.idle();
    expect(fixture.messages).toEqual([`${message}:true`, `${message}:false`]);
  });

  it('sends nothing when WeChat is switched off', async () => {
    fixture.switches.set('wechatInstalled', false);
    await fixture.host.idle();
    expect(fixture.messages).toEqual([]);
  });

  it.each([
    ['requestNotify', 'getNotificationStatus', 'notificationStatus'],
    ['requestOverlayPermission', 'getOverlayStatus', 'overlayStatus'],
  ])('%s grants the switch, so %s answers true, and sends %s', async (request, query, message) => {
    // With nothing stored both switches start as off, so the later true comes from the request.
    expect(await hostChannel.invokeMethod(query)).toBe(false);
    await hostChannel.invokeMethod(request);
    await fixture.host.idle();
    expect(await hostChannel.invokeMethod(query)).toBe(true);
    expect(fixture.messages).toEqual([`${message}:true`]);

    // The switch is already on, so nothing changes, yet the message must come again. It therefore
    // cannot hang on a change of the switch alone.
    await hostChannel.invokeMethod(request);
    await fixture.host.idle();
    expect(fixture.messages).toEqual([`${message}:true`, `${message}:true`]);
  });

  // Constant access to the location stands in for the plain location permission, so nothing is
  // missing and no prompt appears.
  it('answers requestPermissionIfNecessary at once when everything is granted', async () => {
    fixture.granted.delete('location');
    fixture.granted.add('locationAlways');
    expect(await hostChannel.invokeMethod('requestPermissionIfNecessary', {})).toBe(true);
    expect(fixture.ui.askPermissions).not.toHaveBeenCalled();
  });

  // Only what is missing is asked for, here storage and location. Consent grants both, and a
  // refusal leaves phoneState alone. The lists are sorted because a set keeps the order of
  // insertion.
  it.each([
    [true, ['storage', 'phoneState', 'location']],
    [false, ['phoneState']],
  ])('asks for the missing permissions; allowed=%s', async (allowed, grantedAfter) => {
    fixture.granted.clear();
    fixture.granted.add('phoneState');
    fixture.ui.askPermissions.mockResolvedValueOnce(allowed);

    expect(await hostChannel.invokeMethod('requestPermissionIfNecessary', {})).toBe(allowed);
    expect(fixture.ui.askPermissions).toHaveBeenCalledWith(['storage', 'location']);
    expect([...fixture.granted].sort()).toEqual([...grantedAfter].sort());
  });
});

describe('lock-screen credits', () => {
  // Unlike a sign-in, this credit takes no slot and sends no addSignIn. The method is awaited
  // directly, so idle() is not needed.
  it('writes a 99999 row with sort 0 for today and reports it with addHistory', async () => {
    await createUserTable();
    await login();
    await fixture.host.creditLockScreen('25');
    expect(await rows()).toEqual([{ type: '99999', create_time: NOW, money: '25', sort: 0 }]);
    expect(fixture.messages).toEqual(['addHistory:1']);
  });

  // The day is passed as its midnight, 1 June 0:00, and the row is dated 12:00 of the same day,
  // local time.
  it('dates a past day at its local noon, inside that day', async () => {
    await createUserTable();
    await login();
    await fixture.host.creditLockScreen('5', new Date(2026, 5, 1));
    const noon = Math.trunc(new Date(2026, 5, 1, 12, 0, 0).getTime() / 1000);
    expect((await rows())[0]).toMatchObject({ type: '99999', create_time: noon });
  });

  // The clock stands at 15 June, so the 16th lies ahead. The amount must be a number as a whole:
  // "5a" fails here, while a sign-in's prize text may have words around its number.
  it.each([
    ['a future day', '5', new Date(2026, 5, 16)],
    ['an amount of 0', '0', undefined],
    ['an amount that is not a number', '5a', undefined],
  ])('refuses %s', async (_case, money, day) => {
    await createUserTable();
    await login();
    await expect(fixture.host.creditLockScreen(money, day)).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(fixture.messages).toEqual([]);
  });

  it('refuses without a session', async () => {
    // With the table in place, the session is the only thing lacking.
    await createUserTable();
    await expect(fixture.host.creditLockScreen('5')).rejects.toThrow(/no session/);
  });
});

it('never shows the session token in its activity list', async () => {
  await createUserTable();
  await login();
  const shown = fixture.host.activity
    .all()
    .map((entry) => entry.detail)
    .join('\n');
  // Shows that the login is in the list at all; without this, an empty list would pass the check
  // for the token.
  expect(shown).toContain(DB);
  expect(shown).not.toContain('token-123');
});

describe('answers the developer panel sets for a command', () => {
  // A host used directly, not through the channel, with a fault set for settingJwt alone. Its
  // sleep notes the wait and returns at once, so a late answer costs the test no time.
  function faultyHost(fault: 'error' | 'late') {
    const faults = new CommandFaults(null);
    faults.set('settingJwt', fault);
    const slept: number[] = [];
    const host = new SimulatedHost({
      sqlite: createNodeDriver(dir),
      server: { creditSignIn: jest.fn() },
      send: deliverHostMessage,
      storage: null,
      switches: new DeviceSwitches(null),
      permissions: { isGranted: () => true, grant: () => undefined },
      ui: fixture.ui,
      faults,
      sleep: async (ms) => void slept.push(ms),
    });
    return { host, slept };
  }
  const session = { jwt: 'token-123', dbName: DB, isShowAb: '0', config: '{}' };

  // The fault comes before the command's work, so no session is made, and there is no wait either.
  it('an error answer does nothing else', async () => {
    const { host, slept } = faultyHost('error');
    await expect(host.handleCommand('settingJwt', session)).rejects.toBeInstanceOf(HostError);
    expect(host.session()).toBeNull();
    expect(slept).toEqual([]);
  });

  it('a late answer comes after the wait, and does what the command asks', async () => {
    const { host, slept } = faultyHost('late');
    await expect(host.handleCommand('settingJwt', session)).resolves.toBeNull();
    // One wait of 3000 ms, after which the login takes effect as usual.
    expect(slept).toEqual([3000]);
    expect(host.session()?.dbName).toBe(DB);
    // Other commands answer as usual.
    await expect(host.handleCommand('initAd', {})).resolves.toBeNull();
    // Still the single wait from settingJwt: initAd has no fault set and adds none.
    expect(slept).toEqual([3000]);
  });
});
