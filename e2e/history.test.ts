import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { byTestId, inSession, screenshot, setConfig, sharedBrowser } from './helpers';

/**
 * Called at the top level because it registers the hooks that start the browser and reset the
 * server before each test. The row numbers and the banner setting below rely on that reset.
 */
const browser = sharedBrowser();

/** The first seeded account: a recruiter with promotion income and recruits. */
const RECRUITER = { openid: 'wx-openid-1001' };

/**
 * Expects the panel closed on entry: the same toggle opens it here and closes it at the end, so a
 * call with it open would do the reverse.
 */
async function seedDays(page: Page): Promise<void> {
  await byTestId(page, 'dev-panel-toggle').click();
  await byTestId(page, 'dev-seed-days').click();
  await byTestId(page, 'dev-seed-result')
    .getByText(/已写入 900 条/)
    .waitFor({ timeout: 20000 });
  await byTestId(page, 'dev-panel-toggle').click();
}

const beanRows = (page: Page): Locator => page.locator('[data-testid^="bean-row-"]');
const dayHeaders = (page: Page): Locator => page.locator('[data-testid^="history-day-"]');

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Built from local date parts, with the zero-based month raised by one: 5 March 2024 gives
 * 2024-03-05, the form the day headers carry in their test ids.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** Turns a focused wheel by `steps` rows with the arrow keys (a slider's: up raises the value). */
async function turn(page: Page, wheel: string, steps: number): Promise<void> {
  await byTestId(page, wheel).focus();
  // The sign picks the key and the size the number of presses: -10 presses ArrowDown ten times, 0
  // presses nothing.
  const key = steps < 0 ? 'ArrowDown' : 'ArrowUp';
  for (let i = 0; i < Math.abs(steps); i++) await page.keyboard.press(key);
}

/** The ids of the rows in the document, in order. */
async function shownIds(rows: Locator, prefix: string): Promise<number[]> {
  // Reads the rows present at this moment without waiting for any, so callers first wait for the
  // rows they expect.
  const ids = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!));
  return ids.map((id) => Number(id.slice(prefix.length)));
}

/** Waits until a row `prefix`N with N at most `id` is in the document. */
async function waitForLowest(page: Page, prefix: string, id: number): Promise<void> {
  // The test runs in the page, so prefix and id are passed in as arguments. "At most" rather than
  // "equal" lets it pass when loading has already gone beyond the wanted row.
  await page.waitForFunction(
    ([prefix, id]) =>
      Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).some(
        (node) => Number(node.getAttribute('data-testid')!.slice(prefix.length)) <= id,
      ),
    [prefix, id] as const,
    { timeout: 15000 },
  );
}

/**
 * Counts down with both ends included: `range(900, 891)` has 900 - 891 + 1 = 10 entries, 900
 * first.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

async function scrollToTop(page: Page, list: Locator): Promise<void> {
  await list.hover();
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -4000);
}

/** Scrolls a list to its end with the mouse wheel, as a person in the browser does. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  // Wheel events go to whatever is under the pointer, so it must be over the list first.
  await list.hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 2000);
}

describe('the history page', () => {
  test('a seeded past day through the date picker, with its count', async () => {
    await inSession(browser(), RECRUITER, async (page) => {
      await seedDays(page);
      await byTestId(page, 'tab-history').click();
      await beanRows(page).nth(9).waitFor();
      await screenshot(page, 'history-today');

      const today = new Date();
      // The constructor carries a day below 1 into the month before: on 5 March 2024 the day is
      // -5, which becomes 24 February.
      const target = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10);
      await byTestId(page, 'history-date-button').click();
      await page.getByText('选择日期').waitFor();
      // The steps are differences from today, so the picker has to open on today. For 5 March to
      // 24 February they are 0, -1 and +19. The day comes last because it may not exist in the
      // starting month: 10 February leads back to 31 January.
      await turn(page, 'date-picker-year', target.getFullYear() - today.getFullYear());
      await turn(page, 'date-picker-month', target.getMonth() - today.getMonth());
      await turn(page, 'date-picker-day', target.getDate() - today.getDate());
      await screenshot(page, 'history-date-picker');
      await page.getByText('确定', { exact: true }).click();

      // The picked day leads the list, with its count of lock-screen credits.
      const header = dayHeaders(page).first();
      await header.and(page.locator(`[data-testid="history-day-${dayText(target)}"]`)).waitFor();
      // The day's count follows its rows.
      await header.getByText(/^[1-9]\d*次$/).waitFor();
      // The header's text runs date and count together, so the fixed-width date is matched first:
      // 2024-02-2490次 yields 90. Without a match the result is NaN, which fails the assertion
      // below.
      const count = Number(
        /^\d{4}-\d{2}-\d{2}(\d+)次/.exec((await header.textContent()) ?? '')?.[1],
      );
      assert.ok(count > 0, `the picked day shows its count, got ${await header.textContent()}`);
      await screenshot(page, 'history-picked-day');

      // Load until the day before shows, then count the day's lock-screen rows.
      const previous = dayHeaders(page).nth(1);
      for (let i = 0; i < 4 && !(await previous.isVisible()); i++) {
        // Taken before the click, so that the wait afterwards can only be met by a newly loaded,
        // older row.
        const lowest = Math.min(...(await shownIds(beanRows(page), 'bean-row-')));
        await byTestId(page, 'history-beans-more').click();
        await waitForLowest(page, 'bean-row-', lowest - 1);
      }
      // The query returns headers and rows in document order, so what lies between this day's
      // header and the next one is exactly that day's rows.
      const rows = await page.evaluate((day) => {
        const nodes = Array.from(
          document.querySelectorAll('[data-testid^="history-day-"], [data-testid^="bean-row-"]'),
        );
        const start = nodes.findIndex(
          (n) => n.getAttribute('data-testid') === `history-day-${day}`,
        );
        const next = nodes.findIndex(
          (n, i) => i > start && n.getAttribute('data-testid')!.startsWith('history-day-'),
        );
        return nodes
          .slice(start + 1, next)
          .filter((n) => n.getAttribute('data-testid')!.startsWith('bean-row-'))
          .map((n) => n.textContent ?? '');
      }, dayText(target));
      // The header counts lock-screen credits only, so rows of other kinds are left out before
      // comparing.
      assert.equal(rows.filter((text) => text.includes('锁屏星豆')).length, count);
    });
  });

  test('pull-up loading past ten records, by scrolling and by the button; refresh at the top', async () => {
    await inSession(browser(), RECRUITER, async (page) => {
      await seedDays(page);
      await byTestId(page, 'tab-history').click();
      await beanRows(page).nth(9).waitFor();
      assert.deepEqual(await shownIds(beanRows(page), 'bean-row-'), range(900, 891));

      // The list is virtualised: rows far above the end leave the document as it grows.
      await scrollToEnd(page, byTestId(page, 'history-beans'));
      // The first page ends at 891, so reaching 881 proves a further ten came from scrolling
      // alone, before the button is used.
      await waitForLowest(page, 'bean-row-', 881);
      // Scrolling may have loaded more than one page, so the button's page is measured from the
      // lowest row actually reached: from 881 it must get to 871.
      const scrolled = Math.min(...(await shownIds(beanRows(page), 'bean-row-')));
      await byTestId(page, 'history-beans-more').click();
      await waitForLowest(page, 'bean-row-', scrolled - 10);
      // The top rows may have left the document, so the expected run starts at the first id
      // present instead of 900. A gap, a repeat or a wrong order makes the two lists differ.
      const ids = await shownIds(beanRows(page), 'bean-row-');
      assert.deepEqual(
        ids,
        range(ids[0]!, ids.at(-1)!),
        'newest first, page after page, no row twice',
      );
      await screenshot(page, 'history-loaded-more');

      await scrollToTop(page, byTestId(page, 'history-beans'));
      await byTestId(page, 'history-beans-refresh').click();
      await page.getByText('刷新完成').waitFor();
      // The message alone does not show that the list is back to its first page; exactly ten rows
      // does.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="bean-row-"]').length === 10,
      );
      assert.deepEqual(await shownIds(beanRows(page), 'bean-row-'), range(900, 891));
    });
  });

  test('the promotion tab: income by day, ten at a time', async () => {
    await inSession(browser(), RECRUITER, async (page) => {
      await byTestId(page, 'tab-history').click();
      await page.getByRole('tab', { name: '推广星豆' }).click();
      const income = page.locator('[data-testid^="income-row-"]');
      await income.nth(9).waitFor();
      const first = await shownIds(income, 'income-row-');
      assert.equal(first.length, 10);
      await screenshot(page, 'history-promotion');
      await scrollToEnd(page, byTestId(page, 'history-income'));
      // Any income row below the lowest of the first ten shows that another page was loaded.
      await waitForLowest(page, 'income-row-', Math.min(...first) - 1);
    });
  });
});

describe('the ranking page', () => {
  test('the ranking, then the recruits on their tab', async () => {
    await inSession(browser(), RECRUITER, async (page) => {
      await byTestId(page, 'tab-rank').click();
      const rows = page.locator('[data-testid^="release-row-"]');
      await rows.first().waitFor();
      // Name and amount are adjoining text in the row; the pattern accepts the amount as 4012.6 or
      // 4012.60.
      assert.match((await rows.first().textContent()) ?? '', /^糖糖4012\.60?$/);
      await screenshot(page, 'ranking');

      await page.getByRole('tab', { name: '推广', exact: true }).click();
      await page.getByText('小鹿', { exact: true }).waitFor();
      // `rows` is looked up anew at each use, so it now finds the recruits' rows. The wait for one
      // recruit's name keeps the ranking's rows from being read instead.
      const names = await rows.evaluateAll((nodes) => nodes.map((n) => n.textContent));
      // The number ending each row is cut off and both sides are sorted, so this checks who is
      // listed, not their order or figures.
      assert.deepEqual(
        names.map((text) => text?.replace(/\d+$/, '')).sort(),
        ['小鹿', '阿杰', '晴天', '橙子', '木木', '大熊'].sort(),
      );
      await screenshot(page, 'ranking-recruits');

      await byTestId(page, 'release-banner').click();
      await byTestId(page, 'dev-share-sheet').waitFor();
      assert.match((await byTestId(page, 'dev-share-link').textContent()) ?? '', /code=\d+/);
    });
  });

  test('the header keeps its height without a banner, and the banner is not cut at the sides', async () => {
    await inSession(browser(), RECRUITER, async (page) => {
      await byTestId(page, 'tab-rank').click();
      const header = byTestId(page, 'release-header');
      // Once loaded, the image as drawn fills the banner's width exactly: scaled to it, never
      // cut at the sides.
      const fills = await page
        .waitForFunction(() => {
          const banner = document.querySelector('[data-testid="release-banner"]');
          const image = banner?.querySelector('img');
          const layer = banner?.querySelector<HTMLElement>('[style*="background-image"]');
          // The natural width is 0 until the image has loaded; returning false makes the wait try
          // again.
          if (!image?.naturalWidth || !layer) return false;
          const box = layer.getBoundingClientRect();
          const scales = [box.width / image.naturalWidth, box.height / image.naturalHeight];
          const cover = getComputedStyle(layer).backgroundSize === 'cover';
          // Cover draws at the larger scale, otherwise the smaller is taken. A 750×300 image in a
          // 375×200 box has scales 0.5 and 0.67: cover draws it 500 wide and cuts the sides, while
          // the smaller scale gives exactly 375.
          const width = image.naturalWidth * (cover ? Math.max(...scales) : Math.min(...scales));
          return Math.abs(width - box.width) < 0.5;
        })
        .then(
          () => true,
          () => false,
        );
      // A wait that timed out was turned into false above, so the failure carries this message.
      assert.ok(fills, 'the banner image is not drawn across the whole width of its box');
      const withBanner = (await header.boundingBox())?.height;

      // The sign-in tab loads the configuration again, now without the banner.
      await setConfig({ banner: '' });
      await byTestId(page, 'tab-signin').click();
      await page.getByText('签到', { exact: true }).first().waitFor();
      await byTestId(page, 'tab-rank').click();
      // The height is compared only once the banner has gone; measured earlier, it could still be
      // the layout with the banner.
      await byTestId(page, 'release-banner').waitFor({ state: 'detached' });
      await screenshot(page, 'ranking-without-banner');
      assert.equal((await header.boundingBox())?.height, withBanner);
    });
  });
});
