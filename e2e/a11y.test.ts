import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeViolations, focused, tabStops } from './axe';
import { acceptConsent, byTestId, launch, openApp, resetServer, screenshot } from './helpers';

let browser: Browser;

before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetServer();
});

async function noViolations(page: Page, screen: string): Promise<void> {
  await screenshot(page, `a11y-${screen}`);
  assert.deepEqual(await axeViolations(page), [], `axe on ${screen}`);
}

async function weChatLogin(page: Page): Promise<void> {
  await acceptConsent(page);
  await byTestId(page, 'agreement-checkbox').click();
  await page.getByText('微信登录', { exact: true }).click();
  await page.locator('[data-testid^="dev-wechat-account-"]').first().click();
  await page.locator('[role="tab"][aria-selected="true"]').waitFor();
}

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

describe('the consent dialog and the login pages', () => {
  test('the consent dialog takes the focus, keeps Tab inside and hides the page below', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.getByText('用户协议与隐私政策').waitFor();
      assert.equal(await focused(page), 'dialog "用户协议与隐私政策"');
      assert.deepEqual(await tabStops(page, 5), [
        'link "《用户服务协议》"',
        'link "《隐私政策》"',
        'button "不同意"',
        'button "同意并继续"',
        'link "《用户服务协议》"',
      ]);
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'button "同意并继续"');
      // The login page under the dimmed backdrop is neither read nor reached.
      assert.equal(await page.getByRole('button', { name: '微信登录' }).count(), 0);
      await noViolations(page, 'consent');

      await page.keyboard.press('Enter');
      await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: '微信登录' }).count(), 1);
    } finally {
      await context.close();
    }
  });

  test('a link of the consent dialog opens its agreement with Enter', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.getByText('用户协议与隐私政策').waitFor();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: '用户协议' }).waitFor();
      assert.equal(await page.locator('iframe[title="用户协议"]').count(), 1);
      await noViolations(page, 'agreement');
    } finally {
      await context.close();
    }
  });

  test('the login page: every Tab stop named, in order; Space ticks the box', async () => {
    const { context, page } = await openApp(browser);
    try {
      await acceptConsent(page);
      await noViolations(page, 'login');
      assert.deepEqual(await tabStops(page, 5), [
        'button "微信登录"',
        'button "账号密码登录"',
        'checkbox "同意协议"',
        'link "《用户协议》"',
        'link "《隐私协议》"',
      ]);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'checkbox "同意协议"');
      await page.keyboard.press('Space');
      assert.equal(await focused(page), 'checkbox "同意协议" [checked]');
      await page.keyboard.press('Space');
      assert.equal(await focused(page), 'checkbox "同意协议"');

      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: '用户协议' }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('the account login page, its fields hinted for password managers', async () => {
    const { context, page } = await openApp(browser);
    try {
      await acceptConsent(page);
      await page.getByRole('button', { name: '账号密码登录' }).click();
      await page.getByRole('heading', { name: '账号登录' }).waitFor();
      assert.equal(await byTestId(page, 'username').getAttribute('autocomplete'), 'username');
      assert.equal(
        await byTestId(page, 'password').getAttribute('autocomplete'),
        'current-password',
      );
      await noViolations(page, 'account-login');
    } finally {
      await context.close();
    }
  });

  test('the document is Chinese', async () => {
    const { context, page } = await openApp(browser);
    try {
      assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
    } finally {
      await context.close();
    }
  });
});

describe('the tab shell', () => {
  test('every tab passes axe; one Tab stop for the bar, arrows between the tabs', async () => {
    const { context, page } = await openApp(browser);
    try {
      await weChatLogin(page);
      for (const tab of ['签到', '历史', '排行榜', '活动', '我的']) {
        await page.getByRole('tab', { name: tab }).click();
        await selectedTab(page).getByText(tab).waitFor();
        await page.waitForTimeout(500);
        await noViolations(page, `tab-${tab}`);
      }

      // "我的" is selected: it is the bar's one stop; the arrows move the focus, Enter selects.
      await page.getByRole('tab', { name: '我的' }).focus();
      await page.keyboard.press('ArrowRight');
      assert.equal(await focused(page), 'tab "签到"');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focused(page), 'tab "活动"');
      await page.keyboard.press('Home');
      assert.equal(await focused(page), 'tab "签到"');
      await page.keyboard.press('Enter');
      await selectedTab(page).getByText('签到').waitFor();
      assert.deepEqual(
        await page.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((tab) => tab.tabIndex)),
        [0, -1, -1, -1, -1],
      );
    } finally {
      await context.close();
    }
  });

  test('the activity page is out of reach while its tab is not shown', async () => {
    const { context, page } = await openApp(browser);
    try {
      await weChatLogin(page);
      const frame = page.locator('iframe[title="活动"]');
      assert.equal(await frame.count(), 1);
      assert.equal(await frame.evaluate((element) => element.closest('[inert]') !== null), true);
      await page.getByRole('tab', { name: '活动' }).click();
      await selectedTab(page).getByText('活动').waitFor();
      assert.equal(await frame.evaluate((element) => element.closest('[inert]') !== null), false);
    } finally {
      await context.close();
    }
  });

  test('the exchange page', async () => {
    const { context, page } = await openApp(browser);
    try {
      await weChatLogin(page);
      await page.getByRole('button', { name: '兑换' }).click();
      await page.getByRole('heading', { name: '兑换页面' }).waitFor();
      assert.equal(await page.locator('iframe[title="兑换页面"]').count(), 1);
      await noViolations(page, 'exchange');
    } finally {
      await context.close();
    }
  });
});
