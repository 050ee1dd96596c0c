// The app's side of the channel to the native host: every command the app sends, and the one
// handler for the messages the host sends back. Nothing else touches the channel.
import { getGlobalContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import type { PageState } from '@/common/PageState';
import { errorMessage, isErrorLike } from '@/lib/errorMessage';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { HostError, type ChannelValue } from '@/platform/hostChannel/types';
import { History, SignIn, eventBus } from '@/plugin/eventBus';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { settingsTabIndex } from '@/request/config/tabLayout';

/** An argument map: texts only, numbers written in decimal. */
export type TextMap = Readonly<Record<string, string>>;

/** What a sign-in sends with `rewardActivity` and `addSignIn`: slot number from 1, its prize. */
export interface SignInRequest extends TextMap {
  readonly index: string;
  readonly price: string;
}

type Sent = { ok: true; reply: unknown } | { ok: false };

/**
 * How long the app waits for the host's answer to a command before it goes on as after a host
 * error. The host answers when it has taken the command; what follows (an advertisement's end,
 * a credited bean) it reports by its messages.
 */
export const HOST_ANSWER_MS = 10_000;

// Answered once the person has answered the system's permission questions, however long that
// takes: waited for without a limit.
const ANSWERED_BY_THE_PERSON: ReadonlySet<string> = new Set(['requestPermissionIfNecessary']);

let answerLimitMs = HOST_ANSWER_MS;

/** Shortens the wait for the host's answers (tests only); no value restores the default. */
export function overrideHostAnswerLimit(ms?: number): void {
  answerLimitMs = ms ?? HOST_ANSWER_MS;
}

function withinLimit(method: string, answer: Promise<unknown>): Promise<unknown> {
  if (ANSWERED_BY_THE_PERSON.has(method)) return answer;
  // An answer that comes after the limit is dropped, a late error with it.
  answer.catch(() => undefined);
  const limit = answerLimitMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new HostError('timeout', `${method} not answered within ${limit} ms`)),
      limit,
    );
  });
  return Promise.race([answer, expired]).finally(() => clearTimeout(timer));
}

/**
 * `error` rebuilt with every secret masked in every text it keeps: its message, code and stack.
 * What else it carried (a cause, the argument of a native error) is dropped, since it may echo
 * the argument too.
 */
function withoutSecrets(error: unknown, secrets: readonly string[]): unknown {
  const mask = (text: string) =>
    secrets.reduce((masked, secret) => masked.split(secret).join('***'), text);
  if (error instanceof HostError) return new HostError(mask(error.code), mask(error.message));
  const masked = new Error(mask(errorMessage(error)));
  if (isErrorLike(error)) {
    masked.name = mask(error.name);
    const stack = (error as { stack?: unknown }).stack;
    masked.stack = typeof stack === 'string' ? mask(stack) : `${masked.name}: ${masked.message}`;
  }
  return masked;
}

/**
 * Sends one command and waits for the reply. An error the host answers with, or no answer in
 * time, is logged under `label` and reported as `ok: false`; anything else (a broken channel, a
 * bug) is not ours to swallow and propagates. Every error is masked first, on both paths, for the session token
 * (the host holds it and may quote it in any error) and for a `secret` in the argument (the
 * host or the channel may echo the argument).
 */
async function send(
  method: string,
  argument: ChannelValue,
  label: string,
  secret?: string,
): Promise<Sent> {
  try {
    const answer = platform.hostChannel.invokeMethod(method, argument);
    return { ok: true, reply: await withinLimit(method, answer) };
  } catch (caught) {
    const secrets = [secret, OrbiConfig.getInstance().token].filter(
      (value): value is string => value !== undefined && value !== '',
    );
    const error = secrets.length === 0 ? caught : withoutSecrets(caught, secrets);
    if (!(error instanceof HostError)) throw error;
    log(label, error.message);
    return { ok: false };
  }
}

/** A yes/no query; a reply that is not a boolean counts as a failed query. */
async function ask(
  method: string,
  argument: ChannelValue,
  label: string,
  fallback: boolean,
): Promise<boolean> {
  const sent = await send(method, argument, label);
  if (!sent.ok) return fallback;
  if (typeof sent.reply === 'boolean') return sent.reply;
  log(label, `${method} answered ${typeof sent.reply}, not a boolean`);
  return fallback;
}

export async function requestInitAd(args: TextMap): Promise<void> {
  await send('initAd', args, 'ErrorL:');
}

export async function showInterstitialFull(args: TextMap): Promise<void> {
  await send('showInterstitialFull', args, 'Error:');
}

/** Hands the host the whole configuration, already written as one JSON object. */
export async function requestSettingConfig(json: string): Promise<boolean> {
  return (await send('settingConfig', json, 'Error:')).ok;
}

/** Hands the host the session at the end of a login. */
export async function requestSettingJwt(
  jwt: string,
  dbName: string,
  isShowAb: '1' | '0',
  config: TextMap,
): Promise<boolean> {
  const argument = { jwt, dbName, isShowAb, config: JSON.stringify(config) };
  return (await send('settingJwt', argument, 'Error:', jwt)).ok;
}

/** Asks the host for the rewarded advertisement of a sign-in; false when the host refused. */
export async function rewardActivity(args: SignInRequest): Promise<boolean> {
  return (await send('rewardActivity', args, 'Error:')).ok;
}

/** A sign-in without an advertisement; false when the host answered with an error. */
export async function addSignIn(args: SignInRequest): Promise<boolean> {
  return (await send('addSignIn', args, 'Error:')).ok;
}

/** Whether the advertising permissions are granted; a failed query counts as granted. */
export function requestPermissionIfNecessary(args: TextMap): Promise<boolean> {
  return ask('requestPermissionIfNecessary', args, 'Error:', true);
}

export function checkNotification(): Promise<boolean> {
  return ask('getNotificationStatus', null, 'Error:', false);
}

export function checkOverlayPermission(): Promise<boolean> {
  return ask('getOverlayStatus', null, 'Error: ', false);
}

export async function requestNotification(): Promise<void> {
  await send('requestNotify', null, 'Error:');
}

export async function requestOverlayPerimission(): Promise<void> {
  await send('requestOverlayPermission', null, 'Error:');
}

export async function clearJwt(): Promise<boolean> {
  return (await send('clearJwt', null, 'Error:')).ok;
}

/** Switches lock-screen advertising on or off. */
export async function requestSettingAb(on: boolean): Promise<boolean> {
  return (await send('settingAb', on, 'Error:')).ok;
}

function requireText(method: string, argument: unknown): string {
  if (typeof argument !== 'string') {
    throw new TypeError(`${method} needs a text argument, got ${describe(argument)}`);
  }
  return argument;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function openTabbar(initialIndex: number): void {
  NavigatorUtil.pushAndRemove(getGlobalContext(), 'BottomTabbar', { initialIndex });
}

/**
 * Installs the handler for host messages, bound to `state`, replacing any earlier one. Every
 * message is answered with "" once handled; a throw becomes the host's error reply. The handler
 * finishes its work before it returns, so messages take effect in the order they arrive.
 * `onStatusMessage` is what "overlayStatus" and "notificationStatus" do to the bound page; by
 * default they rebuild it.
 */
export function receiveChannelMessage(
  state: PageState,
  onStatusMessage: () => void = () => state.setState(),
): void {
  platform.hostChannel.setMessageHandler(async (method, argument) => {
    switch (method) {
      case 'overlayStatus':
      case 'notificationStatus':
        // The bound page may have been disposed since it installed the handler.
        if (state.mounted) onStatusMessage();
        break;
      case 'jumpSetting':
        break;
      case 'setInitRoute': {
        requireText(method, argument);
        // Before any configuration has arrived the "我的" index is unknown: the host gets an error
        // reply and may send the message again once a login or session restore has finished.
        OrbiConfig.getInstance().getConfigValue('activity_page_open');
        openTabbar(settingsTabIndex());
        break;
      }
      case 'setSignId':
        openTabbar(0);
        break;
      case 'addSignIn':
        eventBus.fire(new SignIn(requireText(method, argument)));
        break;
      case 'addHistory':
        eventBus.fire(new History());
        break;
      default:
        break;
    }
    return '';
  });
}
