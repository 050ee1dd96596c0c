import type { WeChatAccount } from './layers/layerStore';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The developer-only endpoints of the stand-in server that the simulated host and WeChat use. */
export interface StandInServer {
  /** Credits one sign-in of the session's user (counted in `size_sign`, `time_sign`). */
  creditSignIn(token: string, index: number): Promise<void>;
  wechatAccounts(): Promise<WeChatAccount[]>;
  /** A one-time authorisation code for the account, as the WeChat app would hand out. */
  authorize(openid: string): Promise<string>;
  /** Changes configuration values at the server (its control endpoint). */
  setConfig(values: Readonly<Record<string, string>>): Promise<void>;
}

const TIMEOUT_MS = 5000;

export function createStandInServer(fetchFn: FetchLike, baseUrl: () => string): StandInServer {
  async function call(path: string, init: RequestInit): Promise<unknown> {
    const controller = new AbortController();
    // The limit covers the body as well as the headers, since the timer is cleared only after the
    // body was read or the call failed.
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      // The base address is asked for on each request, so a changed address applies from the next
      // call on without building a new client.
      const response = await fetchFn(joinUrl(baseUrl(), path), {
        ...init,
        signal: controller.signal,
      });
      // A body that is not JSON becomes null and is then reported with its HTTP status by the
      // check below.
      const body: unknown = await response.json().catch(() => null);
      if (body === null || typeof body !== 'object') {
        throw new Error(`${path}: HTTP ${response.status} without an envelope`);
      }
      const envelope = body as { errcode?: unknown; errMsg?: unknown; data?: unknown };
      // Only the number 0 is success, whatever the HTTP status. With errcode 401 and no errMsg the
      // message ends in "errcode 401".
      if (envelope.errcode !== 0) {
        throw new Error(
          `${path}: ${String(envelope.errMsg ?? `errcode ${String(envelope.errcode)}`)}`,
        );
      }
      return envelope.data;
    } finally {
      clearTimeout(timer);
    }
  }

  const jsonPost = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

  return {
    async creditSignIn(token, index) {
      await call('dev/host/sign-in', jsonPost({ index }, { Authorization: token }));
    },

    async wechatAccounts() {
      const data = await call('dev/wechat/accounts', { method: 'GET' });
      if (!Array.isArray(data)) throw new Error('dev/wechat/accounts: no account list');
      // An entry is dropped by mapping it to an empty list. The fallback to {} lets a null entry
      // fall out the same way instead of throwing in the destructuring.
      return data.flatMap((item: unknown) => {
        const { openid, name } = (item ?? {}) as { openid?: unknown; name?: unknown };
        return typeof openid === 'string'
          ? [{ openid, name: typeof name === 'string' ? name : openid }]
          : [];
      });
    },

    async setConfig(values) {
      await call('dev/control/config', jsonPost(values));
    },

    async authorize(openid) {
      const data = (await call('dev/wechat/authorize', jsonPost({ openid }))) as {
        code?: unknown;
      } | null;
      // The data may be null, and an empty code counts as none, so a caller that gets a result has
      // a non-empty string.
      if (typeof data?.code !== 'string' || data.code === '') {
        throw new Error('dev/wechat/authorize: no code');
      }
      return data.code;
    },
  };
}

/**
 * Expects a path without a leading slash: "base" and "base/" both give "base/dev/x" for "dev/x".
 */
export function joinUrl(base: string, path: string): string {
  return base.endsWith('/') ? `${base}${path}` : `${base}/${path}`;
}
