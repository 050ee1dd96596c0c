import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot } from './helpers';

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
});
