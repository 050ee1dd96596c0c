import { errorMessage } from '@/lib/errorMessage';
import { type ChannelValue, HostError } from '@/platform/hostChannel/types';
import type { PermissionName } from '@/platform/permissions/types';
import type { SqliteDriver } from '@/platform/sqlite/types';

import type { StandInServer } from '../standInServer';
import type { DeviceSwitch, DeviceSwitches, KeyValueStorage } from '../switches';
import { ActivityLog } from './activityLog';
import { BeanRowWriter, LOCK_SCREEN_TYPE, SIGN_IN_TYPE, prizeAmount } from './beanRows';
import { type CommandFaults, LATE_ANSWER_MS } from './commandFaults';
import { type HostSession, SessionStore } from './session';

/** What the simulated host shows over the app. */
export interface HostUi {
  /** A rewarded advertisement; resolves when the person closed it after its countdown. */
  showRewardedAd(): Promise<void>;
  showInterstitial(): Promise<void>;
  /** The system's permission prompt; resolves true when the person allowed. */
  askPermissions(missing: readonly PermissionName[]): Promise<boolean>;
  notice(title: string, text: string): void;
}

/** The runtime permissions as the phone grants them (the developer panel's switches). */
export interface RuntimePermissionSwitches {
  isGranted(name: PermissionName): boolean;
  grant(name: PermissionName): void;
}

export interface SimulatedHostDeps {
  readonly sqlite: Pick<SqliteDriver, 'open'>;
  readonly server: Pick<StandInServer, 'creditSignIn'>;
  /** Sends one host message to the app; resolves with its reply, rejects with its error reply. */
  readonly send: (method: string, argument?: ChannelValue) => Promise<ChannelValue>;
  readonly storage: KeyValueStorage | null;
  /** The session token where the app keeps it, for the session a reload finds. */
  readonly storedToken?: () => string | null;
  readonly switches: DeviceSwitches;
  readonly permissions: RuntimePermissionSwitches;
  readonly ui: HostUi;
  readonly nowSeconds?: () => number;
  /** The developer panel's switches that make a command fail or answer late. */
  readonly faults?: CommandFaults;
  readonly sleep?: (ms: number) => Promise<void>;
}

export type MessageOutcome =
  | { readonly ok: true; readonly reply: ChannelValue }
  | { readonly ok: false; readonly error: string };

/** The permissions the advertising needs; location is met by either location permission. */
const ADVERTISING_PERMISSIONS: readonly PermissionName[] = ['storage', 'phoneState', 'location'];

const STATUS_MESSAGES: Partial<Record<DeviceSwitch, string>> = {
  overlay: 'overlayStatus',
  notification: 'notificationStatus',
};

/**
 * The browser's stand-in for the native host: answers the thirteen commands of channel
 * `kivo_plugin`, keeps its copy of the session, shows advertisements, writes the bean rows into
 * the user's database and reports them with its messages.
 */
export class SimulatedHost {
  readonly activity = new ActivityLog();
  private readonly sessions: SessionStore;
  private readonly rows: BeanRowWriter;
  private readonly nowSeconds: () => number;
  // Credits run one after another, as one advertisement at a time can be on screen.
  private creditChain: Promise<void> = Promise.resolve();
  private readonly background = new Set<Promise<unknown>>();

  constructor(private readonly deps: SimulatedHostDeps) {
    this.sessions = new SessionStore(deps.storage, deps.storedToken);
    this.rows = new BeanRowWriter(deps.sqlite);
    this.nowSeconds = deps.nowSeconds ?? (() => Math.trunc(Date.now() / 1000));
    deps.switches.subscribe((name, value) => {
      const message = STATUS_MESSAGES[name];
      if (message !== undefined) this.track(this.sendToApp(message, value));
    });
  }

  session(): HostSession | null {
    return this.sessions.current();
  }

  async handleCommand(method: string, argument: ChannelValue): Promise<unknown> {
    this.activity.add('command', method, describeArgument(method, argument));
    const fault = this.deps.faults?.get(method) ?? 'none';
    if (fault === 'error') {
      this.activity.add('fault', method, 'answered with an error');
      throw new HostError('simulated', `The simulated host was told to fail ${method}`);
    }
    if (fault === 'late') {
      this.activity.add('fault', method, `answers after ${LATE_ANSWER_MS} ms`);
      const sleep =
        this.deps.sleep ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
      await sleep(LATE_ANSWER_MS);
    }
    if (fault === 'never') {
      this.activity.add('fault', method, 'never answered');
      return new Promise<never>(() => undefined);
    }
    const reply = await this.answerCommand(method, argument);
    if (fault === 'wrong') {
      this.activity.add('fault', method, 'answered "wrong"');
      return 'wrong';
    }
    return reply;
  }

  private async answerCommand(method: string, argument: ChannelValue): Promise<unknown> {
    switch (method) {
      case 'settingJwt': {
        const map = textMap(method, argument);
        const session: HostSession = {
          jwt: requiredText(method, map, 'jwt'),
          dbName: requiredText(method, map, 'dbName'),
          isShowAb: map.isShowAb ?? '0',
          config: parseConfig(map.config),
          lockScreenAds: this.sessions.current()?.lockScreenAds ?? null,
        };
        // After an account deletion the app turns lock-screen advertising back on.
        this.sessions.save(
          session.isShowAb === '1' ? { ...session, lockScreenAds: true } : session,
        );
        return null;
      }
      case 'clearJwt':
        this.sessions.clear();
        return null;
      case 'settingAb': {
        if (typeof argument !== 'boolean') throw badArgument(method, 'a boolean');
        this.sessions.update({ lockScreenAds: argument });
        return null;
      }
      case 'settingConfig': {
        if (typeof argument !== 'string') throw badArgument(method, 'a JSON text');
        this.sessions.update({ config: parseConfig(argument) });
        return null;
      }
      case 'initAd':
        return null;
      case 'rewardActivity':
      case 'addSignIn': {
        const request = signInRequest(method, argument);
        this.queueSignIn(request.index, request.price, method === 'rewardActivity');
        return null;
      }
      case 'showInterstitialFull':
        this.track(this.deps.ui.showInterstitial());
        return null;
      case 'requestPermissionIfNecessary':
        return this.requestAdvertisingPermissions();
      case 'getNotificationStatus':
        return this.deps.switches.get('notification');
      case 'getOverlayStatus':
        return this.deps.switches.get('overlay');
      case 'requestNotify':
        this.grantSwitch('notification');
        return null;
      case 'requestOverlayPermission':
        this.grantSwitch('overlay');
        return null;
      default:
        throw new HostError('notImplemented', `The host has no command ${method}`);
    }
  }

  /** Sends a host message to the app and reports its reply (the developer panel uses it too). */
  async sendToApp(method: string, argument?: ChannelValue): Promise<MessageOutcome> {
    try {
      const reply = await this.deps.send(method, argument);
      this.activity.add('message', method, `${formatValue(argument)} → ${formatValue(reply)}`);
      return { ok: true, reply };
    } catch (error) {
      const text = errorMessage(error);
      this.activity.add('message', method, `${formatValue(argument)} → error: ${text}`);
      return { ok: false, error: text };
    }
  }

  /**
   * Credits lock-screen beans, as the host does after a lock-screen advertisement. `day` is a
   * local date; today's credit carries the present time, a past day's its noon.
   */
  async creditLockScreen(money: string, day?: Date): Promise<void> {
    if (!/^\d+(\.\d+)?$/.test(money) || Number(money) <= 0) {
      throw new Error('The amount must be a positive decimal number');
    }
    const createTime = this.creditTime(day);
    const session = this.requireSession();
    await this.rows.insert(session.dbName, { type: LOCK_SCREEN_TYPE, createTime, money, sort: 0 });
    this.activity.add('credit', 'lock screen', `${money} at ${createTime}`);
    await this.sendToApp('addHistory', '1');
  }

  /**
   * Writes `count` generated rows over the `days` days up to now into the user's database, as a
   * host that has been crediting for that long would have, then tells the app.
   */
  async seedBeans(count: number, days: number): Promise<number> {
    const session = this.requireSession();
    const written = await this.rows.seed(session.dbName, { count, days, end: this.nowSeconds() });
    this.activity.add('credit', 'seeded', `${written} rows over ${days} days`);
    await this.sendToApp('addHistory', '1');
    return written;
  }

  /** Resolves once every credit and message started so far has finished (tests, panel). */
  async idle(): Promise<void> {
    while (this.background.size > 0) {
      await Promise.all([...this.background]);
    }
    await this.creditChain;
  }

  private queueSignIn(index: number, price: string, withAd: boolean): void {
    const run = this.creditChain.then(() => this.signIn(index, price, withAd));
    this.creditChain = run.catch((error: unknown) => {
      const text = errorMessage(error);
      this.activity.add('credit', 'sign-in failed', text);
      this.deps.ui.notice('模拟宿主：签到未记账', text);
    });
  }

  private async signIn(index: number, price: string, withAd: boolean): Promise<void> {
    if (withAd) await this.deps.ui.showRewardedAd();
    const session = this.requireSession();
    // Checked before the server counts the sign-in, so that a missing table never leaves a
    // counted sign-in without its row.
    await this.rows.requireTable(session.dbName);
    await this.deps.server.creditSignIn(session.jwt, index);
    const money = prizeAmount(price);
    await this.rows.insert(session.dbName, {
      type: SIGN_IN_TYPE,
      createTime: this.nowSeconds(),
      money,
      sort: index,
    });
    this.activity.add('credit', 'sign-in', `slot ${index}: ${money}`);
    await this.sendToApp('addSignIn', '1');
    await this.sendToApp('addHistory', '1');
  }

  private async requestAdvertisingPermissions(): Promise<boolean> {
    const { permissions, ui } = this.deps;
    const granted = (name: PermissionName) =>
      permissions.isGranted(name) ||
      (name === 'location' && permissions.isGranted('locationAlways'));
    const missing = ADVERTISING_PERMISSIONS.filter((name) => !granted(name));
    if (missing.length === 0) return true;
    const allowed = await ui.askPermissions(missing);
    if (allowed) missing.forEach((name) => permissions.grant(name));
    return allowed;
  }

  // The person comes back from the system setting having granted it; the host reports the
  // state even when it did not change, as it cannot tell.
  private grantSwitch(name: 'overlay' | 'notification'): void {
    const { switches } = this.deps;
    if (switches.get(name)) {
      this.track(this.sendToApp(STATUS_MESSAGES[name] ?? '', true));
    } else {
      switches.set(name, true);
    }
  }

  private requireSession(): HostSession {
    const session = this.sessions.current();
    if (session === null)
      throw new Error('The host has no session (no settingJwt since the last clearJwt)');
    return session;
  }

  private creditTime(day: Date | undefined): number {
    const now = this.nowSeconds();
    if (day === undefined) return now;
    const today = new Date(now * 1000);
    const sameDay =
      day.getFullYear() === today.getFullYear() &&
      day.getMonth() === today.getMonth() &&
      day.getDate() === today.getDate();
    if (sameDay) return now;
    const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0);
    const seconds = Math.trunc(noon.getTime() / 1000);
    if (seconds > now) throw new Error('Beans cannot be credited on a future day');
    return seconds;
  }

  private track(work: Promise<unknown>): void {
    const tracked = work.catch(() => undefined).finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }
}

function badArgument(method: string, expected: string): HostError {
  return new HostError('badArgument', `${method} expects ${expected}`);
}

function textMap(method: string, argument: ChannelValue): Record<string, string> {
  if (argument === null || typeof argument !== 'object') throw badArgument(method, 'a map');
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(argument)) {
    if (typeof value !== 'string') throw badArgument(method, `a text under "${key}"`);
    map[key] = value;
  }
  return map;
}

function requiredText(method: string, map: Record<string, string>, key: string): string {
  const value = map[key];
  if (value === undefined || value === '') throw badArgument(method, `a non-empty "${key}"`);
  return value;
}

function signInRequest(method: string, argument: ChannelValue): { index: number; price: string } {
  const map = textMap(method, argument);
  const indexText = requiredText(method, map, 'index');
  if (!/^[1-9]\d*$/.test(indexText)) throw badArgument(method, 'a slot number from 1 as "index"');
  return { index: Number(indexText), price: map.price ?? '' };
}

function parseConfig(text: string | undefined): Record<string, string> {
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).flatMap(([key, value]) =>
        typeof value === 'string' ? [[key, value]] : [],
      ),
    );
  } catch {
    return {};
  }
}

// The activity list must never show the session token.
function describeArgument(method: string, argument: ChannelValue): string {
  if (method === 'settingJwt' && argument !== null && typeof argument === 'object') {
    const { dbName, isShowAb } = argument as Record<string, unknown>;
    return formatValue({ jwt: '…', dbName, isShowAb, config: '…' });
  }
  if (method === 'settingConfig') return '(configuration)';
  return formatValue(argument);
}

function formatValue(value: unknown): string {
  if (value === undefined) return '—';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
