// The phone frame in the browser: the developer panel never covers it, and a dialog draws no
// focus ring around the whole screen while the controls keep theirs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot, sharedBrowser, WEB } from './helpers';

const browser = sharedBrowser();

async function open(width: number, height = 800): Promise<Page> {
  const context = await browser().newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(WEB);
  await page.getByText('用户协议与隐私政策').waitFor();
  return page;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The box of the element in page coordinates (what a scroll of the page does not change). */
const pageBox = (page: Page, id: string): Promise<Box> =>
  page.evaluate((testId) => {
    const element = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).pop()!;
    const rect = element.getBoundingClientRect();
    let scrolledBy = 0;
    for (let e = element.parentElement; e !== null; e = e.parentElement) scrolledBy += e.scrollTop;
    return { x: rect.x, y: rect.y + scrolledBy, width: rect.width, height: rect.height };
  }, id);

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The focused element's outline as drawn: none when its style is none or its width is 0. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return { id: element.dataset.testid ?? element.textContent?.slice(0, 12) ?? '', drawn };
  });

describe('the developer panel', () => {
  for (const width of [500, 900, 1100]) {
    test(`opened in a window ${width} wide, it leaves the whole phone in sight`, async () => {
      const page = await open(width);
      try {
        const before = await pageBox(page, 'dev-phone');
        await byTestId(page, 'dev-panel-toggle').click();
        await byTestId(page, 'dev-panel').waitFor();
        // A control of the panel works where it is.
        await byTestId(page, 'dev-switch-overlay').click();
        await byTestId(page, 'dev-switch-overlay')
          .and(page.locator('[aria-checked="true"]'))
          .waitFor();
        const phone = await pageBox(page, 'dev-phone');
        const panel = await pageBox(page, 'dev-panel');
        await screenshot(page, `panel-${width}`);
        assert.equal(overlap(phone, panel), false, JSON.stringify({ phone, panel }));
        assert.equal(phone.width, before.width);
        assert.ok(phone.x >= 0 && phone.x + phone.width <= width, JSON.stringify(phone));
        // Closed again, the phone is back where it was.
        await byTestId(page, 'dev-panel-toggle').click();
        await byTestId(page, 'dev-panel').waitFor({ state: 'detached' });
        assert.deepEqual(await pageBox(page, 'dev-phone'), before);
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('focus with a dialog open', () => {
  test('the dialog takes the focus without a ring around the phone; its controls show theirs', async () => {
    const page = await open(1100, 900);
    try {
      assert.deepEqual(await focusRing(page), { id: 'dialog', drawn: false });
      await page.keyboard.press('Tab');
      const control = await focusRing(page);
      assert.notEqual(control.id, 'dialog');
      assert.equal(control.drawn, true, JSON.stringify(control));
      await screenshot(page, 'dialog-focus');

      // Closed from the keyboard: the focus goes back to the pages, again without a ring.
      await page.getByRole('button', { name: '同意并继续' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
      assert.deepEqual(await focusRing(page), { id: 'below-dialogs', drawn: false });
    } finally {
      await page.context().close();
    }
  });
});
