/*
 * Exercises both directions of the host channel against an in-memory host: commands going out, and
 * messages coming in. A top-level `beforeEach` installs a fresh fake channel and captures log
 * lines, so a test sets `host.answer`, makes a call, then checks the recorded calls, the returned
 * value and the log. The message tests go the other way: `receiveChannelMessage` hands its handler
 * to the fake channel, and `host.send` invokes it and yields the reply. Effects are observed
 * through a spied navigator, event bus listeners and a page that counts its rebuilds. That handler
 * has to be installed before the first `send`.
 */
import { resetGlobalContext, setGlobalContext, type BuildContext } from '@/common/globalContext';
import { setLogSink, type LogSink } from '@/lib/log';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { installPlatform, resetPlatform } from '@/platform';
import {
  HostError,
  type ChannelValue,
  type HostChannel,
  type HostMessageHandler,
} from '@/platform/hostChannel/types';
import { History, SignIn, eventBus } from '@/plugin/eventBus';
import {
  HOST_ANSWER_MS,
  addSignIn,
  checkNotification,
  checkOverlayPermission,
  clearJwt,
  receiveChannelMessage,
  requestInitAd,
  requestNotification,
  requestOverlayPerimission,
  requestPermissionIfNecessary,
  requestSettingAb,
  requestSettingConfig,
  requestSettingJwt,
  rewardActivity,
  showInterstitialFull,
} from '@/plugin/kivo_plugin';
import { OrbiConfig } from '@/request/config/OrbiConfig';

// The real tab shell brings every page with it; the handler only needs to name it.
jest.mock('@/page/tabbar', () => ({ BottomTabbar: () => null }));

/** A host that records every command and answers each with `answer`. */
function fakeHost() {
  const calls: { method: string; argument: ChannelValue }[] = [];
  let handler: HostMessageHandler | null = null;
  const host = {
    calls,
    // Tests replace this property after the channel is installed. `invokeMethod` looks it up
    // through `host` on every call, so a replacement applies to the next command.
    answer: (_method: string): Promise<unknown> => Promise.resolve(null),
    /** Sends a message as the host would and yields the app's reply. */
    send(method: string, argument?: unknown): Promise<ChannelValue> {
      // A test that sends before `receiveChannelMessage` has run fails here with a clear text
      // instead of a call on null.
      if (handler === null) throw new Error('no handler installed');
      return handler(method, argument);
    },
  };
  const channel: HostChannel = {
    name: 'kivo_plugin',
    invokeMethod(method, argument) {
      calls.push({ method, argument });
      return host.answer(method);
    },
    // Keeps one handler, so a later installation replaces the earlier one. The tests about which
    // page is rebuilt depend on this.
    setMessageHandler(next) {
      handler = next;
    },
  };
  installPlatform({ hostChannel: channel });
  return host;
}

class FakePage extends PageState {
  builds = 0;
  constructor(readonly page: string) {
    super();
  }
  show(): this {
    // The callback counts rebuilds. Attaching does not count as one: the tests below expect 0 for
    // a page that has been shown and then left alone.
    this.attach(() => this.builds++);
    return this;
  }
}

let host: ReturnType<typeof fakeHost>;
let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  host = fakeHost();
  lines = [];
  // `setLogSink` hands back the sink it replaces. It is kept so that `afterEach` can restore it
  // and later tests do not write into this array.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  resetPlatform();
});

describe('commands to the host', () => {
  // Key order matters here: the `settingJwt` row compares the sent configuration as JSON text, and
  // `JSON.stringify` writes `islist` before `sign_per_day` because they are declared that way.
  const config = { islist: '0', sign_per_day: '8' };
  // name, call, method, argument sent, the host's reply, what the call then returns,
  // what it returns when the host answers with an error, the log label of that error
  // prettier-ignore
  const table: [string, () => Promise<unknown>, string, ChannelValue, unknown, unknown, unknown, string][] = [
    ['requestInitAd', () => requestInitAd({}), 'initAd', {}, 'ignored', undefined, undefined, 'ErrorL:'],
    ['showInterstitialFull', () => showInterstitialFull({ listen: '1' }), 'showInterstitialFull', { listen: '1' }, 'ignored', undefined, undefined, 'Error:'],
    ['requestSettingConfig', () => requestSettingConfig('{"islist":"0"}'), 'settingConfig', '{"islist":"0"}', null, true, false, 'Error:'],
    ['requestSettingJwt', () => requestSettingJwt('tok-123', 'u_77', '1', config), 'settingJwt', { jwt: 'tok-123', dbName: 'u_77', isShowAb: '1', config: '{"islist":"0","sign_per_day":"8"}' }, null, true, false, 'Error:'],
    ['rewardActivity', () => rewardActivity({ index: '3', price: '20' }), 'rewardActivity', { index: '3', price: '20' }, 'ignored', true, false, 'Error:'],
    ['addSignIn', () => addSignIn({ index: '12', price: '5' }), 'addSignIn', { index: '12', price: '5' }, 'ignored', true, false, 'Error:'],
    ['requestPermissionIfNecessary', () => requestPermissionIfNecessary({}), 'requestPermissionIfNecessary', {}, false, false, true, 'Error:'],
    ['checkNotification', () => checkNotification(), 'getNotificationStatus', null, true, true, false, 'Error:'],
    ['checkOverlayPermission', () => checkOverlayPermission(), 'getOverlayStatus', null, true, true, false, 'Error: '],
    ['requestNotification', () => requestNotification(), 'requestNotify', null, 'ignored', undefined, undefined, 'Error:'],
    ['requestOverlayPerimission', () => requestOverlayPerimission(), 'requestOverlayPermission', null, 'ignored', undefined, undefined, 'Error:'],
    ['clearJwt', () => clearJwt(), 'clearJwt', null, null, true, false, 'Error:'],
    ['requestSettingAb', () => requestSettingAb(false), 'settingAb', false, null, true, false, 'Error:'],
  ];

  it.each(table)(
    '%s sends its method and argument and returns from the reply',
    async (_name, call, method, argument, reply, returns) => {
      host.answer = () => Promise.resolve(reply);
      await expect(call()).resolves.toEqual(returns);
      // Comparing the whole list also proves that the command went out exactly once, with no
      // second message around it.
      expect(host.calls).toEqual([{ method, argument }]);
      expect(lines).toEqual([]);
    },
  );

  it.each(table)(
    '%s returns its default and logs the label when the host answers with an error',
    async (_name, call, _method, _argument, _reply, _returns, fallback, label) => {
      host.answer = () => Promise.reject(new HostError('E_HOST', 'host is busy'));
      await expect(call()).resolves.toEqual(fallback);
      // Label and message are joined without a separator, so the space in the `'Error: '` label of
      // `checkOverlayPermission` shows: it logs `Error: host is busy`, while the others log
      // `Error:host is busy` or `ErrorL:host is busy`.
      expect(lines).toEqual([`${label}host is busy`]);
    },
  );

  it.each(table)(
    '%s, never answered, goes on as after a host error once the wait is over',
    async (name, call, method, _argument, _reply, _returns, fallback, label) => {
      // The clock must be faked before `call()`, because the wait starts its `setTimeout` during
      // the call; a timer started on the real clock would not move with the advances below.
      jest.useFakeTimers();
      try {
        host.answer = () => new Promise(() => undefined);
        let settled = false;
        const outcome = call().finally(() => (settled = true));
        // Checks the limit to the millisecond: with 10000 ms the call is still pending at 9999,
        // and the one further millisecond below ends it.
        await jest.advanceTimersByTimeAsync(HOST_ANSWER_MS - 1);
        expect(settled).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        if (name === 'requestPermissionIfNecessary') {
          // The host answers once the person has answered the system's questions.
          await jest.advanceTimersByTimeAsync(10 * HOST_ANSWER_MS);
          expect(settled).toBe(false);
          // Leaves after 110000 faked ms in total with the promise still pending, since awaiting
          // `outcome` would hang. The `finally` block still restores the real timers.
          return;
        }
        await expect(outcome).resolves.toEqual(fallback);
        // The text names the channel method, not the exported function: for `checkNotification` it
        // reads `Error:getNotificationStatus not answered within 10000 ms`.
        expect(lines).toEqual([`${label}${method} not answered within ${HOST_ANSWER_MS} ms`]);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('drops an error that comes after the wait', async () => {
    jest.useFakeTimers();
    try {
      // The assertion `!` holds because `clearJwt()` reaches `invokeMethod` before its first
      // await, and a promise executor runs at once, so `fail` is set by the time the call returns.
      let fail!: (error: unknown) => void;
      host.answer = () => new Promise((_resolve, reject) => (fail = reject));
      const outcome = clearJwt();
      await jest.advanceTimersByTimeAsync(HOST_ANSWER_MS);
      await expect(outcome).resolves.toBe(false);
      // The race was already settled by the timeout, so this rejection changes nothing. It also
      // raises no unhandled rejection, because `withinLimit` attached an empty catch to the
      // answer.
      fail(new HostError('E_HOST', 'too late'));
      // Advancing by zero lets pending promise callbacks run, so a second log line caused by the
      // late error would be there to see.
      await jest.advanceTimersByTimeAsync(0);
      expect(lines).toEqual([`Error:clearJwt not answered within ${HOST_ANSWER_MS} ms`]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets a failure that is not a host error through', async () => {
    host.answer = () => Promise.reject(new TypeError('channel torn down'));
    await expect(clearJwt()).rejects.toThrow('channel torn down');
    // A query takes the same path: `ask` has no catch of its own, so its fallback covers a host
    // error or a non-boolean reply but not a broken channel.
    await expect(checkNotification()).rejects.toThrow('channel torn down');
    expect(lines).toEqual([]);
  });

  it.each([
    ['requestPermissionIfNecessary', () => requestPermissionIfNecessary({}), true],
    ['checkNotification', () => checkNotification(), false],
    ['checkOverlayPermission', () => checkOverlayPermission(), false],
  ] as const)(
    '%s takes a reply that is not a boolean as a failed query',
    async (_name, call, fallback) => {
      // The text `'true'` is not converted. The two status queries returning false show it, since
      // a truthiness test would have given true.
      host.answer = () => Promise.resolve('true');
      await expect(call()).resolves.toBe(fallback);
      expect(lines).toHaveLength(1);
    },
  );

  it('sends an empty configuration as the JSON text of an empty object, every value a text', async () => {
    await requestSettingJwt('tok', 'u_1', '0', {});
    const sent = host.calls[0].argument as Record<string, unknown>;
    expect(sent).toEqual({ jwt: 'tok', dbName: 'u_1', isShowAb: '0', config: '{}' });
    expect(Object.values(sent).every((value) => typeof value === 'string')).toBe(true);
  });

  describe('keeps the session token out of every error of settingJwt', () => {
    const TOKEN = 'secret-jwt-9';
    const withCause = new TypeError(`cannot encode {jwt=${TOKEN}}`, {
      cause: new Error(`argument ${TOKEN}`),
    });

    /** Everything of a thrown value that a log line or a crash report could print. */
    const printed = (value: unknown): string => {
      if (typeof value !== 'object' || value === null) return String(value);
      const record = value as Record<string, unknown>;
      const parts = [String(value), String(record.stack), String(record.cause)];
      // `getOwnPropertyNames` also finds non-enumerable properties such as an error's `message`
      // and `stack`, which `JSON.stringify` leaves out.
      for (const key of Object.getOwnPropertyNames(value))
        parts.push(`${key}=${String(record[key])}`);
      try {
        // Needed for nested values: `String` turns `{ jwt: TOKEN }` into `[object Object]`, which
        // hides the token, whereas the JSON text spells it out.
        parts.push(JSON.stringify(value));
      } catch {
        // A cycle: the parts above already hold its texts.
      }
      return parts.join('\n');
    };

    it.each([
      [
        'a host error echoing it in its message',
        new HostError('E', `bad session ${TOKEN} for u_1`),
      ],
      ['a host error echoing it in its code', new HostError(`E_${TOKEN}`, 'bad session')],
    ])('%s: logged masked, the call gives false', async (_case, error) => {
      host.answer = () => Promise.reject(error);
      await expect(requestSettingJwt(TOKEN, 'u_1', '0', {})).resolves.toBe(false);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error:/);
      expect(lines.join('\n')).not.toContain(TOKEN);
    });

    it.each([
      ['a plain error echoing its argument', new Error(`invalid argument {jwt=${TOKEN}}`)],
      ['an error whose cause echoes it', withCause],
      [
        'a native error carrying the argument',
        { name: 'Error', message: 'x', argument: { jwt: TOKEN } },
      ],
      ['a thrown text', `failed: ${TOKEN}`],
    ])('%s: passed on masked', async (_case, error) => {
      host.answer = () => Promise.reject(error);
      const thrown = await requestSettingJwt(TOKEN, 'u_1', '0', {}).then(
        () => new Error('no error'),
        (failure: unknown) => failure,
      );
      // Holds for the thrown text and the plain object too, because masking builds a new `Error`
      // from whatever was caught and leaves the cause and extra fields behind.
      expect(thrown).toBeInstanceOf(Error);
      expect(printed(thrown)).not.toContain(TOKEN);
      expect(lines.join('\n')).not.toContain(TOKEN);
    });
  });
});

describe('messages from the host', () => {
  const shell: BuildContext = { page: 'BottomTabbar', mounted: true };
  let pushAndRemove: jest.SpyInstance;
  let events: (SignIn | History)[];

  /** The initial tabs of every tab shell opened so far, and that each used the global context. */
  const openedTabs = () =>
    pushAndRemove.mock.calls.map(
      ([context, name, params]: [BuildContext, string, { initialIndex: number }]) => {
        // `toBe` compares identity, so navigation has to use the very object given to
        // `setGlobalContext`, not an equal copy.
        expect(context).toBe(shell);
        expect(name).toBe('BottomTabbar');
        return params.initialIndex;
      },
    );

  const delivered = async () => {
    // A timer callback runs after the pending promise callbacks, so events delivered that way have
    // arrived before the list is read. This matters most where the expected list is empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return events;
  };

  beforeEach(() => {
    setGlobalContext(shell);
    pushAndRemove = jest.spyOn(NavigatorUtil, 'pushAndRemove').mockImplementation(() => {});
    events = [];
    eventBus.on(SignIn, (event) => events.push(event));
    eventBus.on(History, (event) => events.push(event));
    // Gives every test a loaded configuration; with `'0'` the settings tab has index 3, with `'1'`
    // it has index 4. The test for the state before loading resets it first.
    OrbiConfig.getInstance().addConfigValue('activity_page_open', '0');
    receiveChannelMessage(new FakePage('SignInPage').show());
  });

  afterEach(() => {
    pushAndRemove.mockRestore();
    eventBus.reset();
    resetGlobalContext();
    OrbiConfig.reset();
  });

  // Columns after the title: method, argument, value of `activity_page_open`, tabs opened, events
  // fired. `setSignId` runs with `'1'` and still opens tab 0, so its target does not depend on the
  // configuration.
  it.each([
    ['an unknown method', 'somethingElse', 'x', '0', [], []],
    ['jumpSetting', 'jumpSetting', null, '0', [], []],
    ['setInitRoute with four tabs', 'setInitRoute', 'go', '0', [3], []],
    ['setInitRoute with five tabs', 'setInitRoute', 'go', '1', [4], []],
    ['setSignId', 'setSignId', undefined, '1', [0], []],
    ['addSignIn', 'addSignIn', '1', '0', [], [new SignIn('1')]],
    ['addHistory', 'addHistory', { any: 'thing' }, '0', [], [new History()]],
  ])(
    '%s is answered with "" and has its effect',
    async (_case, method, argument, activityTab, tabs, fired) => {
      OrbiConfig.getInstance().addConfigValue('activity_page_open', activityTab);
      await expect(host.send(method, argument)).resolves.toBe('');
      expect(openedTabs()).toEqual(tabs);
      expect(await delivered()).toEqual(fired);
    },
  );

  it('reads activity_page_open when the message arrives, not when the handler is installed', async () => {
    OrbiConfig.getInstance().addConfigValue('activity_page_open', '1');
    await host.send('setInitRoute', '');
    OrbiConfig.getInstance().addConfigValue('activity_page_open', '0');
    await host.send('setInitRoute', '');
    expect(openedTabs()).toEqual([4, 3]);
  });

  it.each([
    ['setInitRoute', 1],
    ['setInitRoute', { route: 'setting' }],
    ['setInitRoute', null],
    ['addSignIn', 1],
    ['addSignIn', { value: '1' }],
    ['addSignIn', undefined],
    ['addSignIn', true],
  ])('%s with %j is an error reply that navigates and fires nothing', async (method, argument) => {
    // The argument is checked before navigation or firing, and the throw inside the async handler
    // becomes a rejected reply. For the number 1 the text is `setInitRoute needs a text argument,
    // got a number`.
    await expect(host.send(method, argument)).rejects.toThrow(`${method} needs a text`);
    expect(openedTabs()).toEqual([]);
    expect(await delivered()).toEqual([]);
  });

  it('answers setInitRoute with an error and navigates nowhere until the configuration is loaded', async () => {
    // Drops the value set in `beforeEach`. Reading the missing key then throws before any tab is
    // opened, and the error names that key.
    OrbiConfig.reset();
    await expect(host.send('setInitRoute', '1')).rejects.toThrow('activity_page_open');
    expect(openedTabs()).toEqual([]);
    // The host sends it again once a login has brought the configuration: now it lands.
    OrbiConfig.getInstance().addConfigValue('activity_page_open', '1');
    await expect(host.send('setInitRoute', '1')).resolves.toBe('');
    expect(openedTabs()).toEqual([4]);
  });

  it('fires one event per message, in the order the messages came', async () => {
    await host.send('addSignIn', '1');
    await host.send('addHistory');
    await host.send('addSignIn', '0');
    expect(await delivered()).toEqual([new SignIn('1'), new History(), new SignIn('0')]);
  });

  describe.each(['overlayStatus', 'notificationStatus'])('%s', (method) => {
    it('rebuilds only the page that installed the handler last', async () => {
      const history = new FakePage('HistoryPage').show();
      const settings = new FakePage('SettingPage').show();
      receiveChannelMessage(history);
      receiveChannelMessage(settings);
      await expect(host.send(method, null)).resolves.toBe('');
      // Binding `settings` replaced the handler bound to `history`, so the earlier page stays at 0
      // although it is still shown.
      expect([history.builds, settings.builds]).toEqual([0, 1]);
      expect(openedTabs()).toEqual([]);
    });

    it('leaves a bound page that has been disposed alone', async () => {
      const settings = new FakePage('SettingPage').show();
      receiveChannelMessage(settings);
      // Detached after binding: the handler keeps its reference to the page and must consult
      // `mounted` when the message arrives.
      settings.detach();
      const setState = jest.spyOn(settings, 'setState');
      await expect(host.send(method, null)).resolves.toBe('');
      expect(setState).not.toHaveBeenCalled();
      expect(settings.builds).toBe(0);
    });

    it("runs the bound page's own reaction instead of a rebuild, while it is shown", async () => {
      const settings = new FakePage('SettingPage').show();
      const onStatus = jest.fn();
      receiveChannelMessage(settings, onStatus);
      await expect(host.send(method, null)).resolves.toBe('');
      expect([onStatus.mock.calls.length, settings.builds]).toEqual([1, 0]);
      settings.detach();
      await expect(host.send(method, null)).resolves.toBe('');
      // The count is still 1 from the first message, so the mounted check guards a custom reaction
      // as well as the default rebuild.
      expect(onStatus).toHaveBeenCalledTimes(1);
    });
  });
});
