import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fontFaces, slicesFor } from '../scripts/first-screen-font.mjs';
import { launch, openApp, screenshot, WEB } from './helpers';

const WEB_FONT = 'Noto Sans SC Variable';
const CONSENT_TEXTS = [
  '用户协议与隐私政策',
  '欢迎您使用《Kivo》APP！我们对每一位用户的隐私采取高度尊重且保护的态度。',
  '同意并继续',
  '不同意',
];

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The characters of `text` that no loaded face of the web font covers, once the page has drawn
 * frames for up to `timeoutMs` for them to arrive (the faces swap in as their slices load).
 */
function uncovered(page: Page, text: string, timeoutMs: number): Promise<string[]> {
  return page.evaluate(
    async ({ family, text, timeoutMs }) => {
      const deadline = performance.now() + timeoutMs;
      // One loop, no named functions: the test runner's compiler would wrap them in a helper the
      // page does not have.
      for (;;) {
        const faces: FontFace[] = [];
        document.fonts.forEach((face) => faces.push(face));
        const ranges = faces
          .filter((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded')
          .flatMap((face) => face.unicodeRange.split(','))
          .map((range) => {
            const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
            return [parseInt(from, 16), parseInt(to, 16)] as const;
          });
        const left = [...new Set(text)].filter((char) => {
          const code = char.codePointAt(0) ?? 0;
          return !ranges.some(([from, to]) => code >= from && code <= to);
        });
        if (left.length === 0 || performance.now() >= deadline) return left;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { family: WEB_FONT, text, timeoutMs },
  );
}

/** The file name at the end of an address. */
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/**
 * What the first screen drew and fetched, once its consent dialog is up with its font: the
 * phone frame's text, and how the browser first asked for each font file.
 */
async function firstScreen(page: Page) {
  for (const text of CONSENT_TEXTS) await page.getByText(text, { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const fetched: Record<string, string> = {};
    for (const entry of performance.getEntriesByType('resource')) {
      const { name, initiatorType } = entry as PerformanceResourceTiming;
      if (name.endsWith('.woff2')) fetched[name] ??= initiatorType;
    }
    const phone = document.querySelector<HTMLElement>('[data-testid="dev-phone"]');
    return { drawn: phone?.innerText ?? '', fetched };
  });
}

/** The fonts Chromium drew the dialog's text with: family, whether a web font, glyphs. */
async function fontsOfDialog(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-testid="dialog-card"] *',
  });
  const used = new Map<string, { custom: boolean; glyphs: number }>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of fonts) {
      const seen = used.get(font.familyName) ?? { custom: font.isCustomFont, glyphs: 0 };
      used.set(font.familyName, { custom: seen.custom, glyphs: seen.glyphs + font.glyphCount });
    }
  }
  await cdp.detach();
  return used;
}

describe('the browser build on a machine without Chinese system fonts', () => {
  test('draws the consent dialog with the web font', async () => {
    const { context, page } = await openApp(browser);
    try {
      for (const text of CONSENT_TEXTS) await page.getByText(text, { exact: true }).waitFor();
      const all = CONSENT_TEXTS.join('');
      const missing = await uncovered(page, all, 15000);
      assert.deepEqual(missing, [], 'characters without a loaded face of the web font');
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, 'consent-dialog-web-font');

      const used = await fontsOfDialog(page);
      assert.ok(used.size > 0, 'the dialog drew no text');
      for (const [family, { custom }] of used) {
        assert.ok(custom, `dialog text drawn with the system font "${family}"`);
      }
    } finally {
      await context.close();
    }
  });

  test('names in the page the slices of every character the first screen draws, and no others', async () => {
    const html = await (await fetch(WEB)).text();
    const named = [...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)"/g)].map((m) =>
      fileOf(m[1]!),
    );
    const css = await (await fetch(new URL('/fonts/noto-sans-sc/font.css', WEB))).text();
    const faces = fontFaces(css);
    const { context, page } = await openApp(browser);
    try {
      const { drawn, fetched } = await firstScreen(page);
      const needed = slicesFor(faces, drawn);
      assert.ok(needed.length > 0, 'the first screen drew no text');
      const unnamed = [...new Set(drawn)].filter((char) =>
        slicesFor(faces, char).some((file: string) => !named.includes(file)),
      );
      assert.deepEqual(unnamed, [], 'characters drawn whose slice the page does not name');
      assert.deepEqual(
        named.filter((file) => !needed.includes(file)),
        [],
        'slices the page names that the first screen does not draw',
      );
      // Each slice of the screen was first asked for by the page's link, not found in the
      // stylesheet once the text was laid out.
      const late = Object.entries(fetched)
        .filter(([url, initiator]) => needed.includes(fileOf(url)) && initiator !== 'link')
        .map(([url]) => fileOf(url));
      assert.deepEqual(late, [], 'slices fetched only when the text needed them');
    } finally {
      await context.close();
    }
  });
});
