// Where the check gets its sessions: from the environment, or from the stand-in's simulated
// WeChat when the server has one.
import type { CheckOptions } from './check';

/** The stand-in's simulated WeChat: a one-time code for `openid`, or null on any other server. */
export async function standInCode(base: string, openid: string): Promise<string | null> {
  try {
    const response = await fetch(`${base}dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
    });
    const body = (await response.json()) as { data?: { code?: unknown } | null };
    return typeof body.data?.code === 'string' ? body.data.code : null;
  } catch {
    return null;
  }
}

/**
 * The account, the WeChat code and the deletable session of the check. `KIVO_CHECK_UNAME` and
 * `KIVO_CHECK_PASSWORD` name the account (the stand-in's seeded "demo" by default);
 * `KIVO_CHECK_WECHAT_CODE` and `KIVO_CHECK_DELETE_TOKEN` hand in a code and a session for another
 * server; without them the stand-in's simulated WeChat is asked.
 */
export function optionsFromEnv(base: string, env: NodeJS.ProcessEnv): CheckOptions {
  return {
    account: {
      uname: env.KIVO_CHECK_UNAME ?? 'demo',
      pass: env.KIVO_CHECK_PASSWORD ?? env.KIVO_SEED_PASSWORD ?? 'kivo-dev-2024',
    },
    wechatCode: async () =>
      env.KIVO_CHECK_WECHAT_CODE ??
      (await standInCode(base, env.KIVO_CHECK_WECHAT_OPENID ?? 'wx-openid-1001')),
    deletableSession: async () => {
      if (env.KIVO_CHECK_DELETE_TOKEN !== undefined) return env.KIVO_CHECK_DELETE_TOKEN;
      // On the stand-in a WeChat account without a user gets a fresh one, which may go.
      const code = await standInCode(base, env.KIVO_CHECK_DELETE_OPENID ?? 'wx-openid-new-2');
      if (code === null) return null;
      const response = await fetch(`${base}api/login?code=${encodeURIComponent(code)}&pid=`);
      const body = (await response.json()) as { data?: { token?: unknown } | null };
      return typeof body.data?.token === 'string' ? body.data.token : null;
    },
  };
}
