// What the app expects of its WeChat binding (docs/wechat-module.md), as a check any binding can
// be run against: the simulated WeChat in the tests, the KivoWeChat module on a phone.
import { errorMessage } from '@/lib/errorMessage';

import type { WeChatAuthResponse, WeChatSdk, WeChatWebPageShare } from './types';

/** The answer codes of the SDK the binding passes on. */
export const WECHAT_ERR_CODES = [0, -1, -2, -3, -4, -5, -6] as const;

export interface WeChatCheckEnvironment {
  readonly wechat: WeChatSdk;
  readonly appId: string;
  readonly corpId: string;
  readonly customerServiceUrl: string;
  /** The share the check sends (the invitation page of the signed-in user, say). */
  readonly share: WeChatWebPageShare;
  /** How long a call may take, and the authorisation's answer (the person picks an account). */
  readonly callTimeoutMs?: number;
  readonly answerTimeoutMs?: number;
  readonly onStep?: (steps: readonly WeChatCheckStep[]) => void;
}

export interface WeChatCheckStep {
  readonly name: string;
  readonly ok: boolean;
  readonly detail: string;
}

export interface WeChatCheckReport {
  readonly ok: boolean;
  readonly steps: readonly WeChatCheckStep[];
  readonly failed: readonly string[];
}

const shown = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** A problem with one authorisation answer, or null when it is as the binding promises. */
export function authResponseProblem(response: WeChatAuthResponse, state: string): string | null {
  const { errCode, code, errStr } = response;
  if (!Number.isInteger(errCode)) return `errCode ${shown(errCode)} is not an integer`;
  if (!(WECHAT_ERR_CODES as readonly number[]).includes(errCode))
    return `errCode ${errCode} is not one of the SDK's codes`;
  if (response.state !== state)
    return `state ${shown(response.state)} is not the state sent (${shown(state)})`;
  if (errCode === 0 && (typeof code !== 'string' || code === '')) return 'errCode 0 without a code';
  if (errStr !== undefined && typeof errStr !== 'string') return 'errStr is not a text';
  return null;
}

/** Runs the check to its end; it never throws, every problem is a failed step. */
export async function runWeChatConformance(
  env: WeChatCheckEnvironment,
): Promise<WeChatCheckReport> {
  const callMs = env.callTimeoutMs ?? 10_000;
  const answerMs = env.answerTimeoutMs ?? 120_000;
  const steps: WeChatCheckStep[] = [];
  const record = (step: WeChatCheckStep) => {
    steps.push(step);
    env.onStep?.([...steps]);
  };

  async function call(name: string, work: () => Promise<unknown>): Promise<unknown> {
    try {
      const reply = await within(work(), callMs, name);
      const ok = typeof reply === 'boolean';
      record({
        name,
        ok,
        detail: ok ? `answered ${String(reply)}` : `answered ${shown(reply)}, not a boolean`,
      });
      return reply;
    } catch (error) {
      record({ name, ok: false, detail: `failed: ${errorMessage(error)}` });
      return undefined;
    }
  }

  const { wechat } = env;
  await call('registerApp', () => wechat.registerApp(env.appId, ''));
  const installed = await call('isInstalled', () => wechat.isInstalled());

  const state = `check-${Date.now()}`;
  const answers: WeChatAuthResponse[] = [];
  let wake = () => undefined as void;
  const stop = wechat.addAuthResponseListener((response) => {
    answers.push(response);
    wake();
  });
  const sent = await call('sendAuth', () => wechat.sendAuth('snsapi_userinfo', state));
  if (installed === false && sent === true) {
    record({ name: 'sendAuth', ok: false, detail: 'sent although WeChat is not installed' });
  } else if (sent === true) {
    if (answers.length === 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, answerMs);
        wake = () => (clearTimeout(timer), resolve());
      });
    }
    const [answer] = answers;
    if (answer === undefined) {
      record({ name: 'onAuthResponse', ok: false, detail: `no answer within ${answerMs} ms` });
    } else {
      const problem = authResponseProblem(answer, state);
      record({
        name: 'onAuthResponse',
        ok: problem === null,
        detail: problem ?? `errCode ${answer.errCode}`,
      });
    }
  }
  stop();

  await call('shareWebPage', () => wechat.shareWebPage(env.share));
  await call('openCustomerServiceChat', () =>
    wechat.openCustomerServiceChat(env.corpId, env.customerServiceUrl),
  );

  const failed = [...new Set(steps.filter((step) => !step.ok).map((step) => step.name))];
  return { ok: failed.length === 0, steps, failed };
}
