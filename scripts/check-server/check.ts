// The server contract of docs/server-api.md, checked against a running server through the app's
// own endpoint descriptors and models: whatever the app would fail to read is a finding.
import { AccountLoginApi } from '@/api/account_login';
import { DelUser } from '@/api/del_user';
import { GetChilds } from '@/api/get_childs';
import { GetConfig } from '@/api/get_config';
import { GetLogin } from '@/api/get_login';
import { GetUser } from '@/api/get_user';
import { GetUserChild } from '@/api/get_user_child';
import { GetUserMoneyAll } from '@/api/get_user_money_all';
import { registerModels } from '@/api/models';
import { setLogSink } from '@/lib/log';
import { overrideSettings } from '@/config/settings';
import { installPlatform } from '@/platform';
import { assertDatabaseName } from '@/platform/sqlite/names';
import type { OrbiAPI } from '@/request/OrbiAPI';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { RequestManager } from '@/request/RequestManager';
import type { Result } from '@/request/Result';
import { SecureStorageUtil } from '@/request/session/SecureStorageUtil';

/**
 * Refusal messages are compared as whole strings, so a server that words one differently gets a
 * finding even when its errcode is right.
 */
export const SESSION_EXPIRED = '登录已失效，请重新登录';
const WRONG_PASSWORD = '用户名或密码错误';
const NO_WECHAT_CODE = '缺少微信授权码，请重新授权';
const BAD_WECHAT_CODE = '微信授权无效或已使用，请重新授权';
const BAD_PARAMETERS = '参数错误';
/** The configuration names the app reads; only the last two may be absent. */
export const REQUIRED_CONFIG = [
  'activity_page_open',
  'islist',
  'interstitial_start',
  'app_version',
  'force_update_version',
  'force_update_content',
  'update_type',
  'apk_name',
  'update_app_download_url',
  'update_app_url',
  'sign_per_day',
  'sign_space',
  'sign_prize_1',
  'sign_prize_2',
  'remind_count',
  'remind_title',
  'remind_message',
  'notice_type',
  'notice_url',
  'share_link',
  'share_title',
  'share_thumnail',
  'recruitment_poser',
  'recruitment_poser_size',
  'recruitment_poser_qrcode_size',
  'recruitment_poser_qrcode_relative',
  'recruitment_poster_link',
  'withdraw_url',
  'activity_url',
  'wechat_link',
] as const;

export interface Finding {
  /** The endpoint's path below the base URL. */
  readonly endpoint: string;
  /**
   * Starts with the description of the check that failed, followed by what was wrong with the
   * answer.
   */
  readonly problem: string;
}

export interface CheckOptions {
  /** An account of the server for `api/login1` and the session the token-set endpoints use. */
  readonly account: { readonly uname: string; readonly pass: string };
  /** A one-time WeChat code for `api/login`, or null (its success is then not checked). */
  readonly wechatCode: () => Promise<string | null>;
  /** The token of a session whose account the check may delete, or null. */
  readonly deletableSession: () => Promise<string | null>;
  /**
   * Milliseconds since the epoch, as `Date.now` gives them; it is divided by 1000 before being
   * compared with the server's `now`.
   */
  readonly clock?: () => number;
}

export interface CheckReport {
  readonly findings: readonly Finding[];
  /** What was checked and held, one line each. */
  readonly passed: readonly string[];
  /** What could not be checked against this server, and why. */
  readonly skipped: readonly string[];
}

/**
 * The answer as it came over the wire, kept beside the app's `Result` so that the envelope can be
 * judged without relying on how the app read it.
 */
interface Exchange {
  status: number;
  headers: Headers;
  text: string;
}

/** Runs every endpoint's contract once against the server at `base` (ending in "/"). */
export async function checkServer(base: string, options: CheckOptions): Promise<CheckReport> {
  const findings: Finding[] = [];
  const passed: string[] = [];
  const skipped: string[] = [];
  const clock = options.clock ?? Date.now;
  // Written by the fetch wrapper below and read by `send`. One slot is enough only because the
  // requests are awaited one after another; running them in parallel would pair a result with
  // another request's answer.
  let last: Exchange | null = null;

  // The app's request layer, as start-up leaves it, over the platform fetch.
  const store = new Map<string, string>();
  // Preferences live in a map created for this run, so nothing stored by one check of a server
  // reaches the next.
  installPlatform({
    preferences: {
      getItem: (key) => store.get(key) ?? null,
      setItem: async (key, value) => void store.set(key, value),
      deleteItem: async (key) => void store.delete(key),
    },
    device: { getBrand: async () => 'Xiaomi', getVersionName: async () => '1.0.0' },
  });
  setLogSink(() => undefined);
  overrideSettings({ apiBaseUrl: base });
  // These objects are shared by the whole process, and several checks may run in one process
  // against different bases, so each run starts by resetting them.
  OrbiBase.reset();
  OrbiConfig.reset();
  SecureStorageUtil.reset();
  RequestManager.reset(async (url, init) => {
    const response = await fetch(url, init);
    // A response body can be read only once. The text is taken here for the envelope check, and a
    // new `Response` with the same status and headers is handed to the app's layer.
    const text = await response.text();
    last = { status: response.status, headers: response.headers, text };
    return new Response(text, { status: response.status, headers: response.headers });
  });
  registerModels();
  await OrbiBase.getInstance().init();

  // Every check ends here or in `skipped`. A null problem means it held; anything else becomes a
  // finding, and the run goes on so that one report covers all endpoints.
  const note = (endpoint: string, problem: string | null, what: string) => {
    if (problem === null) passed.push(`${endpoint}: ${what}`);
    else findings.push({ endpoint, problem: `${what}: ${problem}` });
  };

  /** The raw answer's envelope rules: HTTP 200, the four members, `now` near the clock. */
  function envelopeProblem(exchange: Exchange | null): string | null {
    // `send` clears the slot before each request, so null means that no response was recorded for
    // this one.
    if (exchange === null) return 'no answer';
    if (exchange.status !== 200) return `HTTP ${exchange.status}, not 200`;
    let body: unknown;
    try {
      body = JSON.parse(exchange.text);
    } catch {
      return 'the body is not JSON';
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return 'the body is not a JSON object';
    const { errcode, errMsg, now } = body as Record<string, unknown>;
    // Rejects a number sent as text as well as a fraction: `"0"` and `1.5` both fail, `0` passes.
    if (!Number.isSafeInteger(errcode))
      return `errcode ${JSON.stringify(errcode)} is not an integer`;
    if (typeof errMsg !== 'string') return 'errMsg is not a text';
    if (!Number.isSafeInteger(now)) return `now ${JSON.stringify(now)} is not an integer`;
    // `now` is in seconds and the clock in milliseconds. The difference may go either way: a
    // server 86,000 seconds ahead or behind passes, one 90,000 seconds off fails.
    if (Math.abs((now as number) - clock() / 1000) > 86_400)
      return `now ${String(now)} is more than a day from this clock`;
    // A refusal must carry an explicit `data: null`; leaving the member out gives undefined, which
    // is reported too. Data sent with errcode 0 is left to the models and to `expectData`.
    if (errcode !== 0 && (body as { data?: unknown }).data !== null)
      return 'a refusal whose data is not null';
    return null;
  }

  /** Sends `api` with `token` the way the app does and reads the answer with its models. */
  async function send<T>(
    api: OrbiAPI<T>,
    token: string,
  ): Promise<{ result: Result<T> | null; problem: string | null }> {
    // Set on every call, the empty string included, so that the token of the previous request
    // never carries over into a check that is meant to run without a session.
    OrbiConfig.getInstance().token = token;
    // Without this, a request that fails before any answer arrives would be judged by the answer
    // to the one before it.
    last = null;
    try {
      const result = await api.request();
      // The envelope is judged before the app's own reading, so a malformed answer is reported by
      // its cause and not by the message the app shows for it.
      const problem = envelopeProblem(last);
      if (problem !== null) return { result, problem };
      // `success` is about reading the answer, not about being accepted: a refusal with a non-zero
      // errcode must still arrive here with `success` true, or `expectRefusal` would report it as
      // a problem.
      if (!result.success) return { result, problem: `the app reads "${result.errMsg}"` };
      return { result, problem: null };
    } catch (error) {
      return {
        result: null,
        problem: `the payload does not map: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }

  async function expectData<T>(
    endpoint: string,
    api: OrbiAPI<T>,
    token: string,
    what: string,
    more: (data: T) => string | null = () => null,
  ): Promise<T | null> {
    // Each later test runs only while nothing has been found, so the first problem is the one
    // reported. `more` is called only with non-null data from an accepted answer.
    const { result, problem } = await send(api, token);
    let found = problem;
    if (found === null && result !== null && result.errcode !== 0)
      found = `refused: ${result.errcode} "${result.errMsg}"`;
    // Deleting an account may succeed without data; for every other endpoint, an accepted answer
    // with null data is a finding.
    if (found === null && result?.data === null && !(api instanceof DelUser)) found = 'no data';
    if (found === null && result !== null && result.data !== null) found = more(result.data);
    note(endpoint, found, what);
    // Null after any problem, even if the server did send data, so callers can treat null as "this
    // step failed" and skip whatever depends on it.
    return found === null && result !== null ? (result.data as T) : null;
  }

  async function expectRefusal(
    endpoint: string,
    api: OrbiAPI<unknown>,
    token: string,
    what: string,
    errMsg: string | null,
  ): Promise<void> {
    const { result, problem } = await send(api, token);
    // A refusal has to be well formed first: an HTTP 401 or a broken envelope is a finding here,
    // not a successful refusal. Then errcode must be non-zero, and the message must match unless
    // `errMsg` is null.
    let found = problem;
    if (found === null && result !== null) {
      if (result.errcode === 0) found = 'accepted';
      else if (errMsg !== null && result.errMsg !== errMsg)
        found = `errMsg "${result.errMsg}", not "${errMsg}"`;
    }
    note(endpoint, found, what);
  }

  // Configuration: readable without a session, every name the app reads.
  await expectData(
    'api/getConfig',
    new GetConfig(),
    '',
    'answers without a session, mapped by GetConfigResult',
    (data) => {
      // Only the presence of names is checked; additional names in the answer do no harm, and
      // values are not looked at.
      const names = new Set(data.config.map((entry) => entry.name));
      const missing = REQUIRED_CONFIG.filter((name) => !names.has(name));
      return missing.length === 0 ? null : `the configuration lacks ${missing.join(', ')}`;
    },
  );
  // The same endpoint has just answered with no token at all. This asks for the other half: a
  // token that is sent but belongs to no session must be refused, not treated as absent.
  await expectRefusal(
    'api/getConfig',
    new GetConfig(),
    'f'.repeat(64),
    'a dead token is refused',
    SESSION_EXPIRED,
  );

  // Account login: the session the token-set endpoints use.
  const { uname, pass } = options.account;
  // The suffix guarantees a password different from the real one whatever the account's password
  // is, so the refusal is about the password and not the name.
  await expectRefusal(
    'api/login1',
    new AccountLoginApi(uname, `${pass}-wrong`, ''),
    '',
    'a wrong password is refused',
    WRONG_PASSWORD,
  );
  const login = await expectData(
    'api/login1',
    new AccountLoginApi(uname, pass, ''),
    '',
    'logs in, mapped by GetLoginResult',
    (data) => {
      if (data.token === '') return 'an empty token';
      try {
        // Throws for a name it does not accept. Catching it here turns that into a readable
        // finding instead of the general mapping error `send` reports.
        assertDatabaseName(data.user.union_id);
      } catch {
        return `union_id ${JSON.stringify(data.user.union_id)} cannot name the user's database`;
      }
      // Digits only, with at least one: `"42"` passes, `""`, `"-1"` and `"4.2"` do not.
      return /^\d+$/.test(data.user.id)
        ? null
        : `user id ${JSON.stringify(data.user.id)} is not a decimal integer`;
    },
  );
  // Null also when the login was accepted but failed one of the checks above, in which case the
  // session checks are skipped rather than run with a doubtful session.
  const token = login?.token ?? null;

  // WeChat login.
  await expectRefusal(
    'api/login',
    new GetLogin('', ''),
    '',
    'a missing code is refused',
    NO_WECHAT_CODE,
  );
  await expectRefusal(
    'api/login',
    new GetLogin('no-such-code', ''),
    '',
    'an unknown code is refused',
    BAD_WECHAT_CODE,
  );
  // Asked for only now, right before its single use, because a code works once. The refusals above
  // need none.
  const code = await options.wechatCode();
  if (code === null) skipped.push('api/login: no WeChat code to log in with');
  else
    await expectData(
      'api/login',
      new GetLogin(code, ''),
      '',
      'logs in with a WeChat code, mapped by GetLoginResult',
    );

  // Factories rather than instances, so that each request is built when it is sent. The preflight
  // loop at the end reuses the paths of this list.
  const tokenSet: [string, () => OrbiAPI<unknown>][] = [
    ['api/getUser', () => new GetUser()],
    ['history/getchilds', () => new GetChilds('0', '10')],
    ['api/getUserChild', () => new GetUserChild()],
    ['api/getUserMoneyAll', () => new GetUserMoneyAll()],
    ['api/delUser', () => new DelUser()],
  ];
  for (const [endpoint, create] of tokenSet) {
    await expectRefusal(endpoint, create(), '', 'no session is refused', SESSION_EXPIRED);
  }

  // Only the checks that need the login session are dropped; the deletion and preflight checks
  // below still run.
  if (token === null) {
    skipped.push(
      'api/getUser, history/getchilds, api/getUserChild, api/getUserMoneyAll: no session (the account login failed)',
    );
  } else {
    // The model holds these values as text, so the digits are tested directly: an empty string
    // fails, which `Number` would have turned into 0.
    const whole = (text: string) => /^\d+$/.test(text);
    await expectData('api/getUser', new GetUser(), token, 'mapped by GetUserResult', ({ user }) =>
      whole(user.size_sign) && whole(user.time_sign)
        ? null
        : `size_sign ${JSON.stringify(user.size_sign)} or time_sign ${JSON.stringify(user.time_sign)} is not a whole number`,
    );
    const first = await expectData(
      'history/getchilds',
      new GetChilds('0', '10'),
      token,
      'the first page, mapped by GetChildsResult',
      ({ childs }) => {
        if (childs.length > 10) return `${childs.length} entries for limit 10`;
        const ids = childs.map((entry) => Number(entry.id));
        // Ids must fall strictly, so a duplicate fails: 9, 7, 7 stops at the third entry because 7
        // < 7 is false. The safe-integer test comes first since larger ids would lose precision
        // and compare wrongly. An empty page passes.
        return ids.every((id, i) => Number.isSafeInteger(id) && (i === 0 || id < ids[i - 1]))
          ? null
          : 'the entries are not newest first by id';
      },
    );
    // Undefined both when the first page failed and when it was empty, since index -1 of an array
    // holds nothing.
    const lastEntry = first?.childs[first.childs.length - 1];
    if (lastEntry !== undefined) {
      // The last id is an exclusive cursor. If the first page ended at id 3, each entry here must
      // be below 3; repeating 3 is a finding, and an empty page passes because nothing older may
      // exist.
      await expectData(
        'history/getchilds',
        new GetChilds(lastEntry.id, '10'),
        token,
        'the next page after lastId',
        ({ childs }) =>
          childs.every((entry) => Number(entry.id) < Number(lastEntry.id))
            ? null
            : `an entry not below lastId ${lastEntry.id}`,
      );
    } else {
      // Nothing to page after: say so, so that a server with no history does not pass paging
      // it never showed.
      skipped.push(
        first === null
          ? 'history/getchilds: the next page after lastId (the first page failed)'
          : 'history/getchilds: the next page after lastId (the first page is empty)',
      );
    }
    // Sent with the valid session, so that the refusal can only be about the limit and carries the
    // parameter message, not the one for an expired session.
    await expectRefusal(
      'history/getchilds',
      new GetChilds('0', 'ten'),
      token,
      'a limit that is not a number is refused',
      BAD_PARAMETERS,
    );
    await expectData('api/getUserChild', new GetUserChild(), token, 'mapped by GetUserChildResult');
    await expectData(
      'api/getUserMoneyAll',
      new GetUserMoneyAll(),
      token,
      'mapped by GetUserMoneyAllResult',
      ({ userIcomeList }) => {
        if (userIcomeList.length > 20) return `${userIcomeList.length} entries, more than 20`;
        const totals = userIcomeList.map((entry) => Number(entry.money_all));
        // Ties are allowed, unlike with the history ids: 50, 50, 30 passes, 30, 50 does not.
        // `Number` is needed because comparing texts would put "9" above "10".
        return totals.every((total, i) => i === 0 || total <= totals[i - 1])
          ? null
          : 'not ordered by money_all, highest first';
      },
    );
  }

  // Comes after the checks that use the login session, so that a deletion cannot take the account
  // away from under them.
  const deletable = await options.deletableSession();
  if (deletable === null) skipped.push('api/delUser: no account the check may delete');
  else {
    await expectData('api/delUser', new DelUser(), deletable, 'deletes the account');
    // Uses the token that has just deleted its account: the session has to end with the account,
    // not merely the stored user.
    await expectRefusal(
      'api/getUser',
      new GetUser(),
      deletable,
      "a deleted account's session is refused",
      SESSION_EXPIRED,
    );
  }

  // The browser build's preflight: every header of both sets allowed, for any origin.
  for (const [endpoint] of [['api/getConfig'], ['api/login'], ['api/login1'], ...tokenSet]) {
    let problem: string | null = null;
    try {
      // Written out by hand because Node's fetch sends no preflight of its own. It bypasses the
      // app's request layer, so the envelope rules do not apply to this answer.
      const response = await fetch(`${base}${endpoint}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,appversion,brand,content-type',
        },
      });
      // Header names are case-insensitive, hence the lower case. An absent header becomes the
      // empty string, so all four names are then listed as missing.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      if (response.status < 200 || response.status > 299) problem = `HTTP ${response.status}`;
      else if (response.headers.get('access-control-allow-origin') !== 'http://localhost:8081')
        problem = 'the origin is not allowed';
      else {
        const missing = ['authorization', 'appversion', 'brand', 'content-type'].filter(
          (name) => !allowed.includes(name),
        );
        if (missing.length > 0) problem = `headers not allowed: ${missing.join(', ')}`;
      }
    } catch (error) {
      // A failed connection is a finding for this endpoint, and the loop continues with the next
      // one.
      problem = String(error);
    }
    note(endpoint, problem, 'the browser preflight allows both header sets');
  }

  return { findings, passed, skipped };
}
