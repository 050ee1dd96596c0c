// The web part's measurements of a running session, past the first screen: the JS heap once
// every tab has been shown, and what React commits while the sign-in page idles.
import { createWriteStream, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { acceptConsent, byTestId } from '../../e2e/helpers';
import type { Commit, Idle } from './commitStats';

/** React's developer hook that records commits (see the file's own comment). */
const COMMIT_RECORDER = readFileSync(join(__dirname, 'commits.js'), 'utf8');

/** How long the sign-in page idles while its commits are recorded. */
const IDLE_MS = 5000;
/** The seeded notice twice over: longer than the notice's box whatever the font. */
const NOTICE = '欢迎来到Kivo！每天按时签到领星豆，邀请好友一起赚，好友提现您也有收益。';
const LONG_NOTICE = `${NOTICE}${NOTICE}`;

/** Logs in through the simulated WeChat app, as a person does on the first start. */
export async function logIn(page: Page): Promise<void> {
  await acceptConsent(page);
  await byTestId(page, 'agreement-checkbox').click();
  await page.getByText('微信登录', { exact: true }).click();
  await byTestId(page, 'dev-wechat-auth').waitFor();
  await page.locator('[data-testid^="dev-wechat-account-"]').first().click();
  // A login opens the tab shell on the tab its guide asks for, not always the first.
  await page.locator('[role="tablist"]').waitFor();
}

// The first-login guide video counts as seen, so that a login opens the first tab.
const GUIDE_SEEN = `if (window === window.top && localStorage.getItem('kivo.firstLogin') === null)
  localStorage.setItem('kivo.firstLogin', '1');`;

/** Resolves once no request of the page has started or ended for `quietMs`, and none is out. */
async function networkQuiet(page: Page, quietMs = 500, timeoutMs = 30000): Promise<void> {
  let out = 0;
  let since = Date.now();
  const started = () => {
    out += 1;
    since = Date.now();
  };
  const ended = () => {
    out -= 1;
    since = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (out <= 0 && Date.now() - since >= quietMs) return;
      if (Date.now() > deadline) throw new Error(`requests still out after ${timeoutMs} ms`);
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** Resolves once nothing in the document matches `selector`. */
async function absent(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((wanted) => document.querySelector(wanted) === null, selector);
}

/**
 * Collects the garbage (twice: what the first frees can free more) and answers the used heap;
 * with `snapshotTo`, writes a heap snapshot there too (for Chromium's developer tools).
 */
async function heapAfterGc(page: Page, snapshotTo?: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (snapshotTo !== undefined) {
      const file = createWriteStream(snapshotTo);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => file.write(chunk));
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      await new Promise((done) => file.end(done));
    }
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export interface Heap {
  readonly bytes: number;
  /** The tabs shown, in order (the blank app has none). */
  readonly tabs: readonly string[];
}

// Playwright's selector engine, once a locator or a text selector is used, stays in the page's
// heap: two copies of its 330 KB source and what it builds (0.6 MB of the blank app's figure
// and 1.4 MB of Kivo's when it was measured so). The heap
// sessions drive the page with plain evaluations and mouse events instead, so that neither
// app's figure carries it (what remains of Playwright's, its small evaluation helper, is the
// same in both).

/** The page's expression for the last shown element matching `selector`, or with `text`. */
const shown = (selector: string, text?: string) =>
  `([...document.querySelectorAll(${JSON.stringify(selector)})].filter((element) =>
    element.getClientRects().length > 0 &&
    ${text === undefined ? 'true' : `element.textContent.trim() === ${JSON.stringify(text)}`}).at(-1) ?? null)`;

/** Waits until the page's expression `condition` is true. */
async function until(page: Page, condition: string, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(`Boolean(${condition})`))) {
    if (Date.now() > deadline) throw new Error(`not true within ${timeoutMs} ms: ${condition}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Clicks the middle of the element the page's expression answers, once there is one. */
async function clickOn(page: Page, element: string): Promise<void> {
  await until(page, element);
  const box = (await page.evaluate(`(() => {
    const box = (${element}).getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`)) as { x: number; y: number };
  await page.mouse.click(box.x, box.y);
}

/** `logIn`, without Playwright's selector engine. */
async function logInPlainly(page: Page): Promise<void> {
  const consent = shown('div', '用户协议与隐私政策');
  await until(page, consent);
  await clickOn(page, shown('[role="button"], button', '同意并继续'));
  await until(page, `!(${consent})`);
  await clickOn(page, shown('[data-testid="agreement-checkbox"]'));
  await clickOn(page, shown('[role="button"], button', '微信登录'));
  await until(page, shown('[data-testid="dev-wechat-auth"]'));
  await clickOn(page, `document.querySelector('[data-testid^="dev-wechat-account-"]')`);
  await until(page, shown('[role="tablist"]'));
}

/**
 * Kivo logged in on a fresh profile, each tab of the tab shell shown once in the bar's order
 * with its content loaded, then the first again: the used JS heap after a forced GC.
 */
export async function kivoHeap(browser: Browser, url: string, snapshotTo?: string): Promise<Heap> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    await context.addInitScript({ content: GUIDE_SEEN });
    const page = await context.newPage();
    await page.goto(url);
    await logInPlainly(page);
    // The bar's own tabs (a page may have a tab list of its own).
    const tabs = `${shown('[data-testid="tab-bar"]')}.querySelectorAll('[role="tab"]')`;
    const labels = (await page.evaluate(
      `[...${tabs}].map((tab) => tab.getAttribute('aria-label'))`,
    )) as string[];
    if (labels.length === 0) throw new Error('the tab shell shows no tab');
    for (const index of [...labels.keys(), 0]) {
      const tab = `${tabs}[${index}]`;
      await clickOn(page, tab);
      await until(page, `${tab}.getAttribute('aria-selected') === 'true'`);
      await until(page, `document.querySelector('[data-testid="page-loading"]') === null`);
      await networkQuiet(page);
    }
    return { bytes: await heapAfterGc(page, snapshotTo), tabs: [...labels, labels[0]!] };
  } finally {
    await context.close();
  }
}

/** The blank app on a fresh profile, its screen drawn and nothing loading: the same figure. */
export async function blankHeap(
  browser: Browser,
  url: string,
  ready: readonly string[],
  snapshotTo?: string,
): Promise<Heap> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    for (const selector of ready) await until(page, shown(selector));
    await networkQuiet(page);
    return { bytes: await heapAfterGc(page, snapshotTo), tabs: [] };
  } finally {
    await context.close();
  }
}

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

interface Recorder {
  recording: boolean;
  commits: Commit[];
}

/**
 * Kivo's sign-in page idling with a row counting down and the notice scrolling: the stand-in
 * server reset, a sign-in tapped straight through (no ad, no interstitial, no reminder), so that
 * the next row counts the 60 seconds down; then, once the page is quiet, every commit of
 * `IDLE_MS` by the page's clock.
 */
export async function idleSignIn(browser: Browser, url: string, origin: string): Promise<Idle> {
  await control(origin, '/dev/control/reset', {});
  await control(origin, '/dev/control/config', {
    islist: '1',
    interstitial_start: '0',
    remind_count: '0',
    sign_space: '60',
    // The marquee has to move.
    notice: LONG_NOTICE,
  });
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    await context.addInitScript({ content: COMMIT_RECORDER });
    await context.addInitScript({ content: GUIDE_SEEN });
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page);
    await byTestId(page, 'tab-signin').click();
    const status = (row: number) => byTestId(page, `sign-status-${row}`);
    await status(1).getByText('签到', { exact: true }).waitFor();
    await byTestId(page, 'sign-row-1').click();
    await byTestId(page, 'toast').getByText('签到成功').waitFor();
    await status(2).getByText(/秒后$/).waitFor();
    await absent(page, '[data-testid="toast"]');
    // The notice in place and measured (however it moves: a marquee that goes through React
    // is what the figure is for, so nothing here waits for the browser's own animation).
    await until(page, shown('[data-testid="sign-notice-text-track"]'));
    await page.waitForTimeout(1000);
    await networkQuiet(page);
    const start = await page.evaluate(() => {
      const recorder = (window as unknown as { __benchCommits: Recorder }).__benchCommits;
      recorder.commits = [];
      recorder.recording = true;
      return performance.now();
    });
    // Where the marquee's text is, through the stretch: it has to have moved.
    const offsets = new Set<string>();
    const track = shown('[data-testid="sign-notice-text-track"]');
    while (((await page.evaluate('performance.now()')) as number) < start + IDLE_MS) {
      offsets.add((await page.evaluate(`getComputedStyle(${track}).transform`)) as string);
      await new Promise((done) => setTimeout(done, 250));
    }
    const recorded = await page.evaluate(() => {
      const recorder = (window as unknown as { __benchCommits: Recorder }).__benchCommits;
      recorder.recording = false;
      return { commits: recorder.commits, end: performance.now() };
    });
    // Still counting down at the end, the notice in every tree committed: the stretch was an
    // idle page's with both all through.
    await status(2).getByText(/秒后$/).waitFor({ timeout: 1000 });
    if (recorded.commits.some((commit) => !commit.marquee)) {
      throw new Error("a commit while the sign-in page idled had no notice's marquee");
    }
    if (offsets.size < 2) throw new Error("the notice's marquee did not move while the page idled");
    return { commits: recorded.commits, ms: recorded.end - start };
  } finally {
    await context.close();
  }
}
