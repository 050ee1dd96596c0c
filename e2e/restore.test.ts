// The page's inline script (scripts/web-head.mjs): a restored session's first tab gets its files
// while the main bundle loads; a profile without a session gets none of them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  allAnswered,
  byTestId,
  guideWatched,
  loginAs,
  openApp,
  sharedBrowser,
  WEB,
} from './helpers';

const browser = sharedBrowser();

/** The addresses the page's inline script names, read from the page as it is served. */
async function hinted(): Promise<string[]> {
  const page = await (await fetch(WEB)).text();
  const script = /<script id="kivo-restore-hints">([\s\S]*?)<\/script>/.exec(page)?.[1];
  assert.ok(script, 'the page has the inline script');
  return [...new Set(script.match(/\/(?:_expo|assets|fonts)\/[\w./-]+\.(?:js|wasm|png|woff2)/g))];
}

/** The font slices the page names for its first screen, which every profile loads. */
async function firstScreenSlices(): Promise<string[]> {
  const page = await (await fetch(WEB)).text();
  const template = /<template id="first-screen-font"[\s\S]*?<\/template>/.exec(page)?.[0] ?? '';
  return template.match(/\/fonts\/[\w./-]+\.woff2/g) ?? [];
}

/** Every address the profile asks for (the page's and its workers'), from now on. */
function requests(context: BrowserContext): string[] {
  const asked: string[] = [];
  context.on('request', (request) => asked.push(new URL(request.url()).pathname));
  return asked;
}

const preloadLinks = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll('link[rel="preload"]'),
      (link) => new URL((link as HTMLLinkElement).href).pathname,
    ),
  );

describe('the files of a restored session', () => {
  test('a profile without a session asks for none of them', async () => {
    const files = await hinted();
    const shared = await firstScreenSlices();
    const { context, page } = await openApp(browser());
    try {
      await byTestId(page, 'wechat-login').waitFor();
      await allAnswered(page);
      // The login page's own slices are preloaded for every profile; nothing else is.
      const preloaded = await preloadLinks(page);
      assert.deepEqual(
        preloaded.filter((file) => !shared.includes(file)),
        [],
      );
      // No worker was started: no database is opened without a session.
      assert.equal(await page.evaluate(() => '__kivoEarlyWorker' in window), false);
      const asked = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      );
      // The login page draws Chinese text too: only its font slices may be among them.
      const taken = files.filter((file) => !file.endsWith('.woff2') && asked.includes(file));
      assert.deepEqual(taken, []);
    } finally {
      await context.close();
    }
  });

  test('a restored session asks for each of them once, and its database opens in the worker the page started', async () => {
    const files = await hinted();
    const { context, page } = await loginAs(browser(), { init: guideWatched, tab: '签到' });
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const asked = requests(context);
      await page.reload();
      await byTestId(page, 'sign-row-1').waitFor();
      await allAnswered(page);
      for (const file of files) {
        assert.equal(
          asked.filter((path) => path === file).length,
          1,
          `${file} asked for once: ${asked.join(', ')}`,
        );
      }
      const worker = files.find((file) => /\/worker-[0-9a-f]+\.js$/.test(file));
      const wasm = files.find((file) => file.endsWith('.wasm'));
      assert.ok(worker !== undefined && wasm !== undefined, 'the script starts the SQLite worker');
      // The page started the worker, and the library took it (a second worker would have asked
      // for the worker's bundle and the wasm again).
      assert.deepEqual(
        await page.evaluate(() => ['__kivoEarlyWorker' in window, window.__kivoEarlyWorker]),
        [true, undefined],
      );
    } finally {
      await context.close();
    }
  });
});

declare global {
  interface Window {
    __kivoEarlyWorker?: unknown;
  }
}
