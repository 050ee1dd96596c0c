import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, byTestId, openApp, sharedBrowser } from './helpers';

const browser = sharedBrowser();

test('a bean row the host writes is read back by the app after a reload', async () => {
  const { context, page } = await openApp(browser());
  try {
    await acceptConsent(page);
    await byTestId(page, 'agreement-checkbox').click();
    await page.getByText('微信登录', { exact: true }).click();
    await page.locator('[data-testid^="dev-wechat-account-"]').first().click();
    await page.locator('[role="tab"][aria-selected="true"]').getByText('我的').waitFor();

    await byTestId(page, 'dev-panel-toggle').click();
    await byTestId(page, 'dev-bean-amount').fill('25');
    await byTestId(page, 'dev-bean-credit').click();
    await byTestId(page, 'dev-bean-result').getByText('已记入 25 星豆（今天）').waitFor();

    await page.reload();
    await page.locator('[role="tab"][aria-selected="true"]').getByText('签到').waitFor();
    await byTestId(page, 'dev-panel-toggle').click();
    await byTestId(page, 'dev-bean-read').click();
    const stored = byTestId(page, 'dev-bean-stored');
    await stored.getByText(/锁屏记录/).waitFor();
    assert.equal(await stored.textContent(), '锁屏记录 1 条，今日记录 1 条');
  } finally {
    await context.close();
  }
});
