/*
 * Credits beans through the development panel, reloads the page and has the panel count the stored
 * records, so a credit held only in the page's memory would fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, inSession, selectedTab, sharedBrowser } from './helpers';

const browser = sharedBrowser();

test('a bean row the host writes is read back by the app after a reload', async () => {
  await inSession(browser(), {}, async (page) => {
    await selectedTab(page).getByText('我的').waitFor();

    await byTestId(page, 'dev-panel-toggle').click();
    await byTestId(page, 'dev-bean-amount').fill('25');
    await byTestId(page, 'dev-bean-credit').click();
    await byTestId(page, 'dev-bean-result').getByText('已记入 25 星豆（今天）').waitFor();

    await page.reload();
    await selectedTab(page).getByText('签到').waitFor();
    // The reload discards the page's state, so the panel has to be opened again.
    await byTestId(page, 'dev-panel-toggle').click();
    await byTestId(page, 'dev-bean-read').click();
    const stored = byTestId(page, 'dev-bean-stored');
    await stored.getByText(/锁屏记录/).waitFor();
    // textContent() reads once, hence the wait for 锁屏记录 before it.
    assert.equal(await stored.textContent(), '锁屏记录 1 条，今日记录 1 条');
  });
});
