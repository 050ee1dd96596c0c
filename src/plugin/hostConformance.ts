// The channel protocol of docs/host-channel.md as a check that any host can be run against: it
// drives each of the thirteen commands as the app sends them and expects each of the seven
// messages. It talks to the host channel only, so it runs against the simulated host in the
// tests and against the real host on a phone (the developer screen).
import { errorMessage } from '@/lib/errorMessage';
import type { ChannelValue, HostChannel } from '@/platform/hostChannel/types';

/** The session and configuration the check hands the host, as a login would. */
export interface HostCheckSession {
  readonly jwt: string;
  readonly dbName: string;
  readonly config: Readonly<Record<string, string>>;
}

/** A row of `slide_ab_log` as the check reads it back. */
export interface HostCheckRow {
  readonly type: string;
  readonly money: string;
  readonly sort: number;
}

export interface HostCheckEnvironment {
  readonly channel: HostChannel;
  readonly session: HostCheckSession;
  /** The lock-screen advertising switch as it stands: the check sends it unchanged. */
  readonly lockScreenAds: boolean;
  /** The two sign-in slots the check uses (rewardActivity, then addSignIn), with their prize. */
  readonly slots: readonly [number, number];
  readonly price: string;
  /** Today's rows of the session's database, read the moment a message arrives. */
  readonly readRows: () => Promise<readonly HostCheckRow[]>;
  /**
   * Gets the host to send `method` by its own means: the simulated host's panel, or the person
   * holding the phone doing what makes the real host send it. Resolves once it has been asked.
   */
  readonly provoke: (method: ProvokedMessage, describe: string) => Promise<void>;
  /** How long a command may take to be answered, and a message to arrive. */
  readonly commandTimeoutMs?: number;
  readonly messageTimeoutMs?: number;
  /** Called after every step, with the steps so far (the developer screen shows them). */
  readonly onStep?: (steps: readonly HostCheckStep[]) => void;
}

export const HOST_CHECK_COMMANDS = [
  'settingJwt',
  'settingConfig',
  'initAd',
  'getNotificationStatus',
  'getOverlayStatus',
  'requestPermissionIfNecessary',
  'requestNotify',
  'requestOverlayPermission',
  'settingAb',
  'rewardActivity',
  'addSignIn',
  'showInterstitialFull',
  'clearJwt',
] as const;

export const HOST_CHECK_MESSAGES = [
  'overlayStatus',
  'notificationStatus',
  'jumpSetting',
  'setInitRoute',
  'setSignId',
  'addSignIn',
  'addHistory',
] as const;

export type ProvokedMessage = 'jumpSetting' | 'setInitRoute' | 'setSignId';

export interface HostCheckStep {
  /** The command's or the message's method name. */
  readonly name: string;
  readonly kind: 'command' | 'message';
  readonly ok: boolean;
  /** What was seen: the reply, or what is wrong. */
  readonly detail: string;
}

export interface HostCheckReport {
  readonly ok: boolean;
  readonly steps: readonly HostCheckStep[];
  /** The names of the commands and messages that failed, each once. */
  readonly failed: readonly string[];
}

interface Received {
  readonly method: string;
  readonly argument: unknown;
  /** Today's rows as they were when the message arrived (for addSignIn). */
  readonly rows: readonly HostCheckRow[] | null;
}

const describe = (value: unknown): string => {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

class Timeout extends Error {}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Timeout(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Runs the check to its end; it never throws, every problem is a failed step. */
export async function runHostConformance(env: HostCheckEnvironment): Promise<HostCheckReport> {
  const commandMs = env.commandTimeoutMs ?? 10_000;
  const messageMs = env.messageTimeoutMs ?? 60_000;
  const steps: HostCheckStep[] = [];
  const received: Received[] = [];
  const waiters = new Set<() => void>();

  const record = (step: HostCheckStep) => {
    steps.push(step);
    env.onStep?.([...steps]);
  };

  env.channel.setMessageHandler(async (method, argument) => {
    const rows = method === 'addSignIn' ? await env.readRows().catch(() => null) : null;
    received.push({ method, argument, rows });
    waiters.forEach((wake) => wake());
    return '';
  });

  /** The first message named `method` after position `from`, or null once the time is up. */
  async function message(method: string, from: number): Promise<Received | null> {
    const find = () => received.slice(from).find((entry) => entry.method === method) ?? null;
    const deadline = Date.now() + messageMs;
    for (;;) {
      const found = find();
      if (found !== null) return found;
      const left = deadline - Date.now();
      if (left <= 0) return null;
      await new Promise<void>((resolve) => {
        const wake = () => {
          waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        waiters.add(wake);
      });
    }
  }

  async function command(
    method: string,
    argument: ChannelValue,
    expectReply: (reply: unknown) => string | null = () => null,
  ): Promise<boolean> {
    try {
      const reply = await within(env.channel.invokeMethod(method, argument), commandMs, method);
      const problem = expectReply(reply);
      record({
        name: method,
        kind: 'command',
        ok: problem === null,
        detail: problem ?? `answered ${describe(reply)}`,
      });
      return problem === null;
    } catch (error) {
      const detail =
        error instanceof Timeout ? error.message : `answered with an error: ${errorMessage(error)}`;
      record({ name: method, kind: 'command', ok: false, detail });
      return false;
    }
  }

  const boolean = (reply: unknown) =>
    typeof reply === 'boolean' ? null : `answered ${describe(reply)}, not a boolean`;

  async function expectMessage(
    method: string,
    from: number,
    check: (entry: Received) => string | null = () => null,
  ): Promise<void> {
    const entry = await message(method, from);
    if (entry === null) {
      record({
        name: method,
        kind: 'message',
        ok: false,
        detail: `not sent within ${messageMs} ms`,
      });
      return;
    }
    const problem = check(entry);
    record({
      name: method,
      kind: 'message',
      ok: problem === null,
      detail: problem ?? `sent ${describe(entry.argument)}`,
    });
  }

  const { session } = env;
  const configJson = JSON.stringify(session.config);
  const login = { jwt: session.jwt, dbName: session.dbName, isShowAb: '0', config: configJson };

  await command('settingJwt', login);
  await command('settingConfig', configJson);
  await command('initAd', {});
  await command('getNotificationStatus', null, boolean);
  await command('getOverlayStatus', null, boolean);
  await command('requestPermissionIfNecessary', {}, boolean);

  let mark = received.length;
  if (await command('requestNotify', null)) await expectMessage('notificationStatus', mark);
  mark = received.length;
  if (await command('requestOverlayPermission', null)) await expectMessage('overlayStatus', mark);
  await command('settingAb', env.lockScreenAds);

  // Both sign-ins: the host credits the slot, commits its row, then reports addSignIn "1" and
  // addHistory. The row must be there when addSignIn arrives.
  const signIn = async (method: 'rewardActivity' | 'addSignIn', slot: number) => {
    const from = received.length;
    if (!(await command(method, { index: String(slot), price: env.price }))) return;
    await expectMessage('addSignIn', from, ({ argument, rows }) => {
      if (argument !== '1') return `sent ${describe(argument)} after a credited sign-in, not "1"`;
      if (rows === null) return 'the rows could not be read when it arrived';
      const row = rows.find((candidate) => candidate.sort === slot && candidate.type !== '99999');
      return row === undefined ? `arrived before the row of slot ${slot} was committed` : null;
    });
    await expectMessage('addHistory', from);
  };
  await signIn('rewardActivity', env.slots[0]);
  await signIn('addSignIn', env.slots[1]);
  await command('showInterstitialFull', { listen: '1' });

  const provoked: readonly [ProvokedMessage, string, (entry: Received) => string | null][] = [
    ['jumpSetting', 'the host opens its settings jump', () => null],
    [
      'setInitRoute',
      'the host asks for the settings tab',
      ({ argument }) =>
        typeof argument === 'string' ? null : `sent ${describe(argument)}, not a text`,
    ],
    ['setSignId', 'the host asks for the sign-in tab', () => null],
  ];
  for (const [method, what, check] of provoked) {
    const from = received.length;
    try {
      await env.provoke(method, what);
    } catch (error) {
      record({
        name: method,
        kind: 'message',
        ok: false,
        detail: `could not be asked for: ${errorMessage(error)}`,
      });
      continue;
    }
    await expectMessage(method, from, check);
  }

  // Last, as it ends the host's session; the session is handed back at once.
  if (await command('clearJwt', null)) {
    await within(env.channel.invokeMethod('settingJwt', login), commandMs, 'settingJwt').catch(
      () => undefined,
    );
  }

  env.channel.setMessageHandler(null);
  const failed = [...new Set(steps.filter((step) => !step.ok).map((step) => step.name))];
  return { ok: failed.length === 0, steps, failed };
}

/** The report as lines of text: one per step, failures marked. */
export function formatHostCheckReport(report: HostCheckReport): string[] {
  return report.steps.map(
    (step) =>
      `${step.ok ? '✔' : '✖'} ${step.kind === 'command' ? '→' : '←'} ${step.name}: ${step.detail}`,
  );
}
