// Properties of the host bridge over generated traffic: arbitrary messages through the native
// channel, arbitrary replies and errors for the thirteen commands.
import * as fc from 'fast-check';

import { resetGlobalContext, setGlobalContext } from '@/common/globalContext';
import { setLogSink, type LogSink } from '@/lib/log';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { PageState } from '@/common/PageState';
import { installPlatform, resetPlatform } from '@/platform';
import {
  createNativeHostChannel,
  type HostMessageSource,
  type KivoPluginModule,
} from '@/platform/hostChannel/index.native';
import type { ChannelValue } from '@/platform/hostChannel/types';
import { History, SignIn, eventBus } from '@/plugin/eventBus';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { anyJson, anyText } from '@/test/modelArbitraries';

import {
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
} from './kivo_plugin';

// Jest lifts this call above the imports, so modules that load the tab bar get a component that
// renders nothing.
jest.mock('@/page/tabbar', () => ({ BottomTabbar: () => null }));

let lines: string[];
let previousSink: LogSink;

beforeEach(() => {
  lines = [];
  // The sink reads the variable on each call, so a test can assign a fresh array to it and later
  // log lines land there.
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  resetPlatform();
  resetGlobalContext();
  OrbiConfig.reset();
  eventBus.reset();
  jest.restoreAllMocks();
});

/** Lets the channel's queue, the handler and the event bus run to their end (all microtasks). */
async function settle(): Promise<void> {
  // Each await gives up one turn of the microtask queue. A step that waited on a real timer would
  // not be finished by this, however many turns are taken.
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
}

const MESSAGES = [
  'overlayStatus',
  'notificationStatus',
  'jumpSetting',
  'setInitRoute',
  'setSignId',
  'addSignIn',
  'addHistory',
];

/** Method names: the seven, near misses, names special to objects, and any text or value. */
const methodName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...MESSAGES) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'addsignin',
      ' addSignIn',
      'setInitRoute ',
      '__proto__',
      'constructor',
      'toString',
      '',
    ),
  },
  { weight: 1, arbitrary: anyText },
  { weight: 1, arbitrary: anyJson },
);

/**
 * Mostly usable ids, strings or numbers. The rest bring in fractions, NaN, infinities, objects,
 * null and undefined, of which the numbers still count as ids and must be echoed in the reply.
 */
const messageId = fc.oneof(
  { weight: 4, arbitrary: fc.oneof(fc.string(), fc.integer()) },
  { weight: 1, arbitrary: fc.oneof(fc.double(), anyJson, fc.constant(undefined)) },
);

const argument = fc.oneof(anyJson, fc.constant(undefined), anyText, fc.constantFrom('1', '0'));

/**
 * With no required keys the record may lack its id, method or argument, so a missing field is
 * generated as well as a wrong one. The second branch covers payloads that need not be objects at
 * all.
 */
const payload = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ id: messageId, method: methodName, argument }, { requiredKeys: [] }),
  },
  { weight: 1, arbitrary: anyJson },
);

/**
 * Counts rebuilds: the callback given to attach raises the counter, so an unattached page stays at
 * 0.
 */
class Page extends PageState {
  readonly page = 'SettingPage';
  builds = 0;
}

interface Reply {
  id: unknown;
  value: ChannelValue;
  error: { code: string; message: string } | null;
}

describe('host messages through the native channel', () => {
  // Runs the real bridge against a fake native module, then works out replies, navigations, events
  // and rebuilds from the payloads alone and compares the two. Only the outer edges are replaced,
  // so channel, handler and event bus are exercised together.
  it('get exactly one reply each, in order, and change nothing when the reply is an error', async () => {
    const world = fc.record({
      payloads: fc.array(payload, { minLength: 1, maxLength: 8 }),
      activityPageOpen: fc.constantFrom<string | undefined>('0', '1', undefined),
      shown: fc.boolean(),
      mounted: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(world, async ({ payloads, activityPageOpen, shown, mounted }) => {
        const replies: Reply[] = [];
        // Does nothing until the channel subscribes to the source, which swaps in its own
        // listener. Payloads must therefore be emitted after the handler is set up.
        let emit: (payload: unknown) => void = () => undefined;
        const module: KivoPluginModule = {
          invokeMethod: async () => null,
          reply: (id, value, error) => void replies.push({ id, value, error }),
        };
        const source: HostMessageSource = {
          addListener: (_event, listener) => ((emit = listener), { remove: () => undefined }),
        };
        installPlatform({ hostChannel: createNativeHostChannel(module, source) });

        // The property body runs many times within one test, while afterEach runs once at its end.
        // State shared between runs has to be reset here, or one run's setting would leak into the
        // next.
        OrbiConfig.reset();
        if (activityPageOpen !== undefined)
          OrbiConfig.getInstance().addConfigValue('activity_page_open', activityPageOpen);
        if (shown) setGlobalContext({ page: 'SignInPage', mounted: true });
        else resetGlobalContext();
        const navigations: unknown[] = [];
        // Spying again on a method that is already a spy returns the same spy, so this replaces
        // its implementation with one that writes to the current run's array.
        jest
          .spyOn(NavigatorUtil, 'pushAndRemove')
          .mockImplementation((_context, name, params) => void navigations.push([name, params]));
        const fired: string[] = [];
        eventBus.reset();
        eventBus.on(SignIn, (event) => void fired.push(`SignIn:${event.value}`));
        eventBus.on(History, (event) => void fired.push(`History:${event.value}`));
        const page = new Page();
        if (mounted) page.attach(() => (page.builds += 1));
        receiveChannelMessage(page);

        // All payloads go out in one synchronous burst, before any handler can finish, so the
        // order of the replies is tested with messages waiting.
        payloads.forEach((sent) => emit(sent));
        // Waits once per payload, so the time allowed grows with the length of the burst.
        for (let i = 0; i < payloads.length; i += 1) await settle();

        // What the protocol says of each message, worked out from the message alone.
        const expected = {
          replies: [] as unknown[],
          navigations: [] as unknown[],
          fired: [] as string[],
          builds: 0,
        };
        for (const sent of payloads) {
          const {
            id,
            method,
            argument: value,
          } = (typeof sent === 'object' && sent !== null ? sent : {}) as Record<string, unknown>;
          // Without a string or number id there is nothing to address a reply to, so the message
          // is expected to leave no trace, not even an error.
          if (typeof id !== 'string' && typeof id !== 'number') continue;
          if (typeof method !== 'string') {
            expected.replies.push({
              id,
              value: null,
              error: { code: 'bad-message', message: expect.any(String) },
            });
            continue;
          }
          const text = typeof value === 'string';
          // A failing message must reply with an error and have no other effect. For example,
          // setInitRoute with the text "x" on a shown page still fails when activity_page_open is
          // undefined, so no navigation is expected.
          const fails =
            (method === 'setInitRoute' && (!text || !shown || activityPageOpen === undefined)) ||
            (method === 'setSignId' && !shown) ||
            (method === 'addSignIn' && !text);
          if (fails) {
            expected.replies.push({
              id,
              value: null,
              error: { code: 'error', message: expect.any(String) },
            });
            continue;
          }
          // Unknown method names get here too: "addsignin" is answered with an empty text like a
          // handled message, but matches none of the effects below.
          expected.replies.push({ id, value: '', error: null });
          // The tab depends on the setting, not on the argument: "0" leads to index 3 and "1" to
          // index 4.
          if (method === 'setInitRoute')
            expected.navigations.push([
              'BottomTabbar',
              { initialIndex: activityPageOpen === '0' ? 3 : 4 },
            ]);
          if (method === 'setSignId')
            expected.navigations.push(['BottomTabbar', { initialIndex: 0 }]);
          // The sign-in event carries the message's own text, even an empty one, whereas a history
          // event has the fixed value "1" whatever the argument was.
          if (method === 'addSignIn') expected.fired.push(`SignIn:${value as string}`);
          if (method === 'addHistory') expected.fired.push('History:1');
          // Both status messages rebuild the page whatever their argument, but only while it is
          // attached.
          if ((method === 'overlayStatus' || method === 'notificationStatus') && mounted)
            expected.builds += 1;
        }
        expect(replies).toEqual(expected.replies);
        expect(navigations).toEqual(expected.navigations);
        expect(fired).toEqual(expected.fired);
        expect(page.builds).toBe(expected.builds);
      }),
      { numRuns: 1500 },
    );
  }, 60_000);
});

type Fallback = boolean | undefined;
/**
 * One row per bridge function. The kind fixes the result after a normal reply: a query passes on
 * the host's boolean, done gives true and void gives undefined. The fallback is what a host error
 * yields, and the label is how the resulting log line starts.
 */
type Command = readonly [
  name: string,
  method: string,
  kind: 'query' | 'done' | 'void',
  fallback: Fallback,
  label: string,
  call: (jwt: string) => Promise<unknown>,
];

/**
 * The values are texts, as the check on sent arguments below requires of objects passed to the
 * host.
 */
const config = { islist: '0', sign_per_day: '8' };
// prettier-ignore
const COMMANDS: readonly Command[] = [
  ['requestInitAd', 'initAd', 'void', undefined, 'ErrorL:', () => requestInitAd({})],
  ['showInterstitialFull', 'showInterstitialFull', 'void', undefined, 'Error:', () => showInterstitialFull({ listen: '1' })],
  ['requestSettingConfig', 'settingConfig', 'done', false, 'Error:', () => requestSettingConfig(JSON.stringify(config))],
  ['requestSettingJwt', 'settingJwt', 'done', false, 'Error:', (jwt) => requestSettingJwt(jwt, 'oKivo1001seed', '0', config)],
  ['rewardActivity', 'rewardActivity', 'done', false, 'Error:', () => rewardActivity({ index: '3', price: '50' })],
  ['addSignIn', 'addSignIn', 'done', false, 'Error:', () => addSignIn({ index: '3', price: '50' })],
  ['requestPermissionIfNecessary', 'requestPermissionIfNecessary', 'query', true, 'Error:', () => requestPermissionIfNecessary({})],
  ['checkNotification', 'getNotificationStatus', 'query', false, 'Error:', () => checkNotification()],
  ['checkOverlayPermission', 'getOverlayStatus', 'query', false, 'Error: ', () => checkOverlayPermission()],
  ['requestNotification', 'requestNotify', 'void', undefined, 'Error:', () => requestNotification()],
  ['requestOverlayPerimission', 'requestOverlayPermission', 'void', undefined, 'Error:', () => requestOverlayPerimission()],
  ['clearJwt', 'clearJwt', 'done', false, 'Error:', () => clearJwt()],
  ['requestSettingAb', 'settingAb', 'done', false, 'Error:', () => requestSettingAb(true)],
];

/** Everything of a thrown value that a log line or a crash report could print. */
function printed(value: unknown): string {
  // A rejection may be a bare text or null, which has no fields to read. For objects the stack,
  // code and message are read separately, since String() alone may show none of them.
  if (typeof value !== 'object' || value === null) return String(value);
  const record = value as Record<string, unknown>;
  return [String(value), String(record.stack), String(record.code), String(record.message)].join(
    '\n',
  );
}

/** Texts that may echo the token: around it, or without it. */
const echoing = (jwt: string) =>
  fc.oneof(
    anyText,
    fc.tuple(anyText, anyText).map(([before, after]) => `${before}${jwt}${after}`),
  );

/** What the native module answers: a reply, a host error (an object with a code), or any other failure. */
const nativeAnswer = (jwt: string) =>
  fc.oneof(
    fc.record({
      kind: fc.constant('reply' as const),
      value: fc.oneof(anyJson, fc.boolean(), fc.constant(undefined)),
    }),
    fc.record({
      kind: fc.constant('hostError' as const),
      value: fc.record(
        { code: fc.oneof(echoing(jwt), anyJson), message: fc.oneof(echoing(jwt), anyJson) },
        { requiredKeys: ['code'] },
      ),
    }),
    fc.record({
      kind: fc.constant('failure' as const),
      value: fc.oneof(
        echoing(jwt).map((text) => new Error(text)),
        echoing(jwt),
        fc.constant(null),
      ),
    }),
  );

describe('commands over generated host answers', () => {
  // At least 24 letters and digits, so the token cannot turn up in a log line by chance, as a
  // one-letter token would, and JSON escaping leaves it unchanged.
  const token = fc.stringMatching(/^[A-Za-z0-9]{24,64}$/);

  it.each(COMMANDS)(
    '%s sends one call and returns the reply or its default, never logging the token',
    async (_name, method, kind, fallback, label, call) => {
      // The answer is generated from the token already drawn, so that its error texts can quote
      // that same token.
      const scenario = token.chain((jwt) => fc.tuple(fc.constant(jwt), nativeAnswer(jwt)));
      await fc.assert(
        fc.asyncProperty(scenario, async ([jwt, answer]) => {
          // Starts each run with no lines, as the host-error case expects exactly one.
          lines = [];
          const calls: [string, ChannelValue][] = [];
          const module: KivoPluginModule = {
            invokeMethod: (sentMethod, sentArgument) => {
              calls.push([sentMethod, sentArgument]);
              return answer.kind === 'reply'
                ? Promise.resolve(answer.value)
                : Promise.reject(answer.value);
            },
            reply: () => undefined,
          };
          // These commands only go outwards, so the channel gets no source of host messages.
          installPlatform({ hostChannel: createNativeHostChannel(module, null) });
          // The host holds the running session's token and may quote it in any error.
          OrbiConfig.getInstance().token = jwt;

          // Keeps returning and throwing apart, so a void command that returns undefined is not
          // mistaken for one that threw.
          let outcome: { returned: unknown } | { thrown: unknown };
          try {
            outcome = { returned: await call(jwt) };
          } catch (thrown) {
            outcome = { thrown };
          }

          // Holds for failures as well: a rejected call must not be retried.
          expect(calls).toHaveLength(1);
          expect(calls[0][0]).toBe(method);
          const sent = calls[0][1];
          // Null also has the type "object" and is a valid argument, so it is excluded before the
          // values are read. Nested data such as the configuration has to be turned into text
          // before sending.
          if (typeof sent === 'object' && sent !== null) {
            expect(Object.values(sent).every((value) => typeof value === 'string')).toBe(true);
          }
          const isHostError = answer.kind === 'hostError';
          if (answer.kind === 'failure') {
            // Not the host's answer: a broken channel is not swallowed, and carries no token.
            expect(outcome).toHaveProperty('thrown');
            expect(printed((outcome as { thrown: unknown }).thrown)).not.toContain(jwt);
          } else if (isHostError) {
            // The host's refusal is turned into the row's fallback, so
            // requestPermissionIfNecessary returns true here while checkNotification returns
            // false. The refusal must still show up as a single labelled log line.
            expect(outcome).toEqual({ returned: fallback });
            expect(lines).toHaveLength(1);
            expect(lines[0].startsWith(label)).toBe(true);
          } else if (kind === 'query') {
            // Only a real boolean counts as an answer. A reply of "1" or null gives the fallback,
            // whereas false is passed on as false even where the fallback is true.
            const reply = answer.value;
            expect(outcome).toEqual({ returned: typeof reply === 'boolean' ? reply : fallback });
          } else {
            // The content of the reply is ignored: a done command returns true even when the host
            // answers false or null.
            expect(outcome).toEqual({ returned: kind === 'done' ? true : undefined });
          }
          // Checked after every outcome, including host errors whose code or message quotes the
          // token.
          expect(lines.join('\n')).not.toContain(jwt);
        }),
        { numRuns: 400 },
      );
    },
  );
});
