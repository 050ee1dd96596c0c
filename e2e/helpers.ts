import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const WEB = process.env.KIVO_E2E_WEB ?? 'http://localhost:8798';
export const SERVER = process.env.KIVO_E2E_SERVER ?? 'http://localhost:8799';
/** The password of the stand-in's seeded accounts (`run.mjs` seeds them with a canary). */
export const SEED_PASSWORD = process.env.KIVO_E2E_PASSWORD ?? 'kivo-dev-2024';

function chromiumPath(): string {
  const configured = process.env.KIVO_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set KIVO_CHROMIUM');
}

/**
 * A font configuration that hides every Chinese, Japanese and Korean system font, so the browser
 * tests see what a machine without them shows, whatever this one has installed.
 */
function fontConfigWithoutCjk(): string {
  const base = (process.env.FONTCONFIG_FILE ?? '/etc/fonts/fonts.conf')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;');
  const reject = ['zh-cn', 'zh-tw', 'zh-hk', 'ja', 'ko']
    .map((lang) => `<pattern><patelt name="lang"><string>${lang}</string></patelt></pattern>`)
    .join('');
  const dir = mkdtempSync(join(tmpdir(), 'kivo-e2e-fonts-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">${base}</include>
  <selectfont><rejectfont>${reject}</rejectfont></selectfont>
</fontconfig>
`,
  );
  return file;
}

/**
 * One Chromium for the calling file's tests, with the stand-in server reset before each test.
 * Call it at the top of the file; the getter it returns gives the browser inside the tests.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetServer();
  });
  return () => {
    if (browser === undefined) throw new Error('the browser starts before the first test');
    return browser;
  };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, FONTCONFIG_FILE: fontConfigWithoutCjk() },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * An `init` for `openApp`: the first-login guide video counts as watched, as on a phone where it
 * has been seen, so no video covers the "我的" tab and a login opens the sign-in tab. It writes
 * only where nothing is stored yet, so what the app writes later (an account deletion makes the
 * video due again) survives a reload.
 */
export function guideWatched(): void {
  // Init scripts run in every frame: a web page's frame may have no storage of its own.
  if (window !== window.top) return;
  if (localStorage.getItem('kivo.firstLogin') === null)
    localStorage.setItem('kivo.firstLogin', '1');
}

/**
 * A fresh browser profile (empty storage) with the app loaded; `init` runs in the page before
 * the app does (to set the stand-ins' stored options).
 */
export async function openApp(
  browser: Browser,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  await context.addInitScript(countServerFetches, SERVER);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(WEB);
  return { context, page };
}

/** What `countServerFetches` keeps in the page. */
interface ServerFetches {
  /** Fetches to the stand-in server sent and not yet answered (or failed). */
  out: number;
  /** Fetches to the stand-in server sent since the page loaded. */
  started: number;
  /** The addresses of those out, for the message of a wait that gives up. */
  readonly urls: Map<number, string>;
}

/**
 * An init script: counts the page's fetches to the stand-in server in `window.kivoServerFetches`.
 * The count goes up in the call itself, so no request can be sent unseen; it goes down when the
 * answer's headers arrive or the fetch fails.
 */
function countServerFetches(server: string): void {
  if (window !== window.top) return;
  const counter: ServerFetches = { out: 0, started: 0, urls: new Map() };
  Object.defineProperty(window, 'kivoServerFetches', { value: counter });
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(server)) return send(input, init);
    const id = (counter.started += 1);
    counter.out += 1;
    counter.urls.set(id, url);
    const fetched = send(input, init);
    // No named functions in here: the test runner's compiler would wrap them in a helper the
    // page does not have.
    void fetched
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        counter.out -= 1;
        counter.urls.delete(id);
      });
    return fetched;
  };
}

/**
 * Waits until every fetch the page sent to the stand-in server has been answered and the app has
 * drawn what the answers changed: none is out, and none starts, over two frames. The sign that a
 * step which sends requests has run, before a test asserts that something did not appear. Work
 * the app puts off with a timer of its own is not seen: wait for its own sign.
 */
export async function allAnswered(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.evaluate(async (timeout) => {
    const counter = (window as unknown as { kivoServerFetches?: ServerFetches }).kivoServerFetches;
    if (counter === undefined) throw new Error('the page was not opened by openApp');
    const deadline = performance.now() + timeout;
    for (;;) {
      if (performance.now() > deadline) {
        throw new Error(`requests still out: ${[...counter.urls.values()].join(', ')}`);
      }
      if (counter.out > 0) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        continue;
      }
      const seen = counter.started;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (counter.out === 0 && counter.started === seen) return;
    }
  }, timeoutMs);
}

// Pages below the top of the stack stay in the document: the last match is the page on top.
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

/** Calls a control endpoint of the stand-in server. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SERVER}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

export const resetServer = () => control('/dev/control/reset', {});
export const setConfig = (values: Record<string, string | null>) =>
  control('/dev/control/config', values);

/** Shows the consent dialog and accepts it. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('用户协议与隐私政策').waitFor();
  await page.getByText('同意并继续').click();
  await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
}

export interface WeChatLoginOptions {
  /** The seeded account to pick by its openid; the first one offered when absent. */
  readonly openid?: string;
  /** False when the consent dialog has been accepted already. */
  readonly consent?: boolean;
}

/**
 * Logs in through the simulated WeChat app (by default with the first seeded account, 星豆达人)
 * and waits for the tab shell.
 */
export async function weChatLogin(
  page: Page,
  { openid, consent = true }: WeChatLoginOptions = {},
): Promise<void> {
  if (consent) await acceptConsent(page);
  await byTestId(page, 'agreement-checkbox').click();
  await page.getByText('微信登录', { exact: true }).click();
  await byTestId(page, 'dev-wechat-auth').waitFor();
  const account =
    openid === undefined
      ? page.locator('[data-testid^="dev-wechat-account-"]').first()
      : byTestId(page, `dev-wechat-account-${openid}`);
  await account.click();
  await selectedTab(page).first().waitFor();
}

export interface SessionOptions extends Omit<WeChatLoginOptions, 'consent'> {
  /** Runs in the page before the app does, as `openApp`'s `init` (`guideWatched`, …). */
  readonly init?: () => void;
  /** The tab to show once logged in, by its name ("签到", "我的", …); the one the login opens when absent. */
  readonly tab?: string;
}

/**
 * A fresh profile logged in through the simulated WeChat app (`weChatLogin`), on the first tab or
 * on `tab`, with every request of the start answered.
 */
export async function loginAs(
  browser: Browser,
  { init, tab, ...login }: SessionOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, init);
  try {
    await weChatLogin(opened.page, login);
    if (tab !== undefined) await openTab(opened.page, tab);
    await allAnswered(opened.page);
  } catch (error) {
    await opened.context.close();
    throw error;
  }
  return opened;
}

/** Runs `steps` in a profile from `loginAs`, and closes the profile after, whatever happened. */
export async function inSession(
  browser: Browser,
  options: SessionOptions,
  steps: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { context, page } = await loginAs(browser, options);
  try {
    await steps(page, context);
  } finally {
    await context.close();
  }
}

/** Selects the tab named `name` in the tab bar and waits until it is the selected one. */
export async function openTab(page: Page, name: string): Promise<void> {
  const selected = selectedTab(page).getByText(name, { exact: true });
  if ((await selected.count()) === 0) {
    await page.locator('[role="tab"]').getByText(name, { exact: true }).click();
  }
  await selected.waitFor();
}

export const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}
