/*
 * Drives the account login from filled fields to the opened shell, against a test server, stored
 * preferences and a host that the harness supplies. The tests follow the order of a login:
 * agreement, clipboard, request, session set-up, then the delayed opening of the tabs. A failure
 * at one step must show its message and leave the later steps undone, which is read from the
 * harness's records of requests, toasts, host calls and replaced routes.
 */
import { installPlatform } from '@/platform';
import { MODEL_MISMATCH } from '@/request/RequestManager';
import { envelope, fakeConfigJson, fakeLoginJson, fakeUserJson, sendJson } from '@/test/fakes';
import { initialTab, type LoginHarness, startLoginHarness, waitUntil } from '@/test/loginHarness';

import { AccountLoginState } from './AccountLoginState';

let harness: LoginHarness;

beforeEach(async () => {
  harness = await startLoginHarness();
});
afterEach(async () => {
  // A successful login (its token stored) opens the shell 100 ms later: let that happen inside
  // its own test.
  if (harness.preferences.values.has('jwt')) await waitUntil(() => harness.replaced.length > 0);
  // Comes after the wait above, so the delayed opening does not fire into a harness already
  // cleaned up.
  await harness.cleanup();
});

/**
 * Installs a clipboard that yields the given text, or fails when given an Error, and counts its
 * reads. Call it before login, which reads the clipboard before it sends the request.
 */
function clipboardHolding(text: string | Error) {
  let reads = 0;
  installPlatform({
    clipboard: {
      getText: async () => {
        reads += 1;
        // Thrown inside an async function, so the caller gets a rejected promise, as with a
        // refused read.
        if (text instanceof Error) throw text;
        return text;
      },
      setText: async () => {},
    },
  });
  // Returned as a function so that a test gets the count at the time it asks; a plain number would
  // stay 0.
  return { reads: () => reads };
}

function filledPage(uname: string, pass: string): AccountLoginState {
  const state = new AccountLoginState(harness.services);
  state.setText('username', uname);
  state.setText('password', pass);
  // Without the tick login returns at once, so tests of the later steps need it set.
  state.handleCheckboxValueChange(true);
  return state;
}

describe('the account login', () => {
  // The prefix must open the text and the rest must be an invitation number as a whole:
  // "invite:8123" leaves "8123" after seven characters, while "x invite:8123" fails at the first
  // check. A refused code is sent as an empty pid, not left out, and the login still goes ahead.
  it.each([
    ['invite:8123', '8123'],
    ['x invite:8123', ''],
    ['invite:', ''],
    ['', ''],
    ['some other text', ''],
    // copied with the line after it, or longer than any code (a whole page would make the
    // login's address too long for the server)
    ['invite:8123\nsee you', ''],
    ['invite:' + '7'.repeat(65), ''],
    // what a copy from a chat may carry besides the number: invisible or look-alike characters
    ['invite:81\u200b23', ''],
    ['invite:\u202e8123', ''],
    ['invite:\uff18\uff11\uff12\uff13', ''],
  ])('clipboard %j sends pid %j', async (clipboard, pid) => {
    clipboardHolding(clipboard);
    await filledPage('demo', 'secret').login();
    expect(harness.requests('api/login1')[0]!.query).toEqual({
      uname: 'demo',
      pass: 'secret',
      pid,
    });
  });

  it('a refused clipboard read counts as no invitation', async () => {
    clipboardHolding(new Error('NotAllowedError'));
    await filledPage('demo', 'secret').login();
    expect(harness.requests('api/login1')[0]!.query.pid).toBe('');
  });

  it('a clipboard read nobody answers counts as no invitation', async () => {
    // This promise never settles, so login goes on only when its own 2000 ms timer gives up on the
    // clipboard; the 5000 ms limit of this test leaves room for that.
    installPlatform({
      clipboard: { getText: () => new Promise<string>(() => {}), setText: async () => {} },
    });
    await filledPage('demo', 'secret').login();
    expect(harness.requests('api/login1')[0]!.query.pid).toBe('');
  }, 5000);

  it('sends the fields exactly as typed, empty ones included', async () => {
    clipboardHolding('');
    await filledPage(' demo ', '').login();
    expect(harness.requests('api/login1')[0]!.query).toEqual({
      uname: ' demo ',
      pass: '',
      pid: '',
    });
  });

  it('without the agreement asks for it, reads no clipboard and sends nothing', async () => {
    const clipboard = clipboardHolding('invite:8123');
    // Built directly, not with the helper above, because the helper ticks the agreement.
    const state = new AccountLoginState(harness.services);
    await state.login();
    expect(harness.toasts).toEqual(['请同意下方协议']);
    // No read at all shows that the agreement is checked before the clipboard, so a browser would
    // not prompt for a paste in vain.
    expect(clipboard.reads()).toBe(0);
    expect(harness.server.received).toEqual([]);
  });

  it("a wrong password shows the server's message and stores nothing", async () => {
    clipboardHolding('');
    harness.server.handle = (_request, res) =>
      sendJson(res, envelope(undefined, { errcode: 1, errMsg: '用户名或密码错误' }));
    await filledPage('demo', 'wrong').login();
    expect(harness.toasts).toEqual(['用户名或密码错误']);
    expect(harness.preferences.values.has('jwt')).toBe(false);
    expect(harness.replaced).toEqual([]);
  });

  // The rows fail at different steps. A user that does not fit the model makes the request's
  // result a failure, whose own message is shown. The bad database name passes the request and
  // makes the session set-up throw, which login catches and answers with its general message.
  it.each([
    ['an answer whose user does not fit the model', { token: 't', config: [] }, MODEL_MISMATCH],
    [
      'a database name the set-up refuses',
      fakeLoginJson('t', { user: fakeUserJson({ union_id: '../escape' }) }),
      '登录失败，请重试',
    ],
  ])('%s shows its message, stores nothing and opens nothing', async (_why, data, message) => {
    clipboardHolding('');
    harness.server.handle = (_request, res) => sendJson(res, envelope(data));
    // Login must resolve even then: the page drops its promise, so a rejection would go unhandled.
    await expect(filledPage('demo', 'secret').login()).resolves.toBeUndefined();
    // Past the 100 ms after which a login opens the shell (a timer of the page's own): none opens.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(harness.toasts).toEqual([message]);
    expect(harness.preferences.values.has('jwt')).toBe(false);
    expect(harness.hostCalls).toEqual([]);
    expect(harness.replaced).toEqual([]);
  });

  // Tabs count from 0. A stored firstLogin of '1' opens tab 0; without it the last tab opens,
  // index 3 of four or 4 of five. A layout switch that was not sent counts as five tabs.
  it.each([
    ['a later login', { firstLogin: '1' }, '1', 0],
    ['a first login, four tabs', {}, '0', 3],
    ['a first login, five tabs', {}, '1', 4],
    ['a first login, no layout switch sent', {}, undefined, 4],
  ])('%s opens its tab', async (_why, stored: Record<string, string>, activityPageOpen, tab) => {
    clipboardHolding('');
    // Stored before login, because the flag is read during the set-up to choose the tab.
    for (const [key, value] of Object.entries(stored))
      await harness.preferences.setItem(key, value);
    harness.server.handle = (_request, res) =>
      sendJson(
        res,
        envelope(
          fakeLoginJson('account-token', {
            config:
              activityPageOpen === undefined
                ? []
                : [fakeConfigJson('activity_page_open', activityPageOpen)],
          }),
        ),
      );
    await filledPage('demo', 'secret').login();
    // Login resolves before the shell opens, so the replaced route has to be waited for.
    await waitUntil(() => harness.replaced.length === 1);
    expect(initialTab(harness.replaced[0]!)).toBe(tab);
    expect(harness.preferences.values.get('jwt')).toBe('account-token');
  });

  it('opens the shell 100 ms after the set-up without waiting for the host', async () => {
    clipboardHolding('');
    // The host's answer is held back, so login can finish only if the set-up does not wait for it.
    harness.holdHost();
    const state = filledPage('demo', 'secret');
    const started = Date.now();
    await state.login();
    expect(harness.hostCalls.map((call) => call.method)).toEqual(['settingJwt']);
    // Still empty right after login: the opening is waiting on its 100 ms timer.
    expect(harness.replaced).toEqual([]);
    await waitUntil(() => harness.replaced.length === 1);
    // The bound is 10 ms below the timer's delay, so small rounding of timer or clock does not
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    harness.releaseHost();
  });
});
