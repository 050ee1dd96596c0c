// The app ended in the middle of a login: after any of the login's stored writes, the next
// start restores the new session whole, or shows the login page. Never a mix of the new token
// with the previous user's database or id.
import { resetGlobalContext, setGlobalContext } from '@/common/globalContext';
import { SplashState } from '@/page/SplashState';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { accountLoginAttempt, weChatLoginAttempt } from '@/test/loginAttempts';
import { type LoginHarness, startLoginHarness, waitUntil } from '@/test/loginHarness';

/** What the previous user left: logged out (no token), then deleted the account elsewhere. */
const PREVIOUS = { db_name: 'union-9', uid: '9', firstLogin: '1', logOff: 'true' };
const NEW_SESSION = { token: 'token-for-c1', uid: '17', dbName: 'union-17' };

type Write = readonly [key: string, value: string | null];

const logins: [string, (harness: LoginHarness) => Promise<void>][] = [
  ['WeChat', (harness) => weChatLoginAttempt(harness)],
  ['account', (harness) => accountLoginAttempt('c1', harness.services)],
];

/** Runs a whole login and yields every write the preference store persisted, in order. */
async function writesOfLogin(login: (harness: LoginHarness) => Promise<void>): Promise<Write[]> {
  const harness = await startLoginHarness(PREVIOUS);
  const writes: Write[] = [];
  const store = harness.preferences;
  const setItem = store.setItem.bind(store);
  const deleteItem = store.deleteItem.bind(store);
  store.setItem = (key, value) => (writes.push([key, value]), setItem(key, value));
  store.deleteItem = (key) => (writes.push([key, null]), deleteItem(key));
  try {
    await login(harness);
    // The writes the set-up does not wait for.
    await waitUntil(() => store.values.get('settingAb') === 'true');
  } finally {
    await harness.cleanup();
  }
  return writes;
}

/** A new start of the app over the store as the first `count` writes left it. */
async function startAfter(writes: readonly Write[], count: number): Promise<string | object> {
  const stored: Record<string, string> = { ...PREVIOUS };
  for (const [key, value] of writes.slice(0, count)) {
    if (value === null) delete stored[key];
    else stored[key] = value;
  }
  const harness = await startLoginHarness(stored);
  try {
    await new SplashState(harness.services).login();
    await waitUntil(() => harness.replaced.length > 0 || harness.toasts.length > 0);
    const opened = harness.replaced[0]?.name;
    if (opened === 'WxLogin') return 'login page';
    const { token, uid, dbName } = OrbiConfig.getInstance();
    const open = OrbiBase.getInstance().getDb(dbName)?.isOpen ?? false;
    return { opened, token, uid, dbName, open };
  } finally {
    await harness.cleanup();
  }
}

beforeEach(() => setGlobalContext({ page: 'WxLogin', mounted: true }));
afterEach(() => resetGlobalContext());

describe.each(logins)('a %s login cut short', (_kind, login) => {
  it('restores the whole new session or shows the login page, after every write', async () => {
    const writes = await writesOfLogin(login);
    expect(writes.map(([key]) => key)).toEqual(expect.arrayContaining(['jwt', 'db_name', 'uid']));

    const outcomes: (string | object)[] = [];
    for (let count = 0; count <= writes.length; count += 1) {
      outcomes.push(await startAfter(writes, count));
    }
    const loggedIn = { opened: 'BottomTabbar', ...NEW_SESSION, open: true };
    for (const outcome of outcomes) expect(['login page', loggedIn]).toContainEqual(outcome);
    expect(outcomes[0]).toBe('login page');
    expect(outcomes.at(-1)).toEqual(loggedIn);
  });
});
