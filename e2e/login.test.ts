/*
 * Drives the exported app through its first start, both ways of logging in and the tab shell. A
 * test either opens a profile with openApp, starting at the consent dialog, and closes its context
 * in a finally block, or hands a callback to inSession and starts from a logged-in page. Server
 * settings are changed with setConfig before the page is opened or reloaded, since the app reads
 * its configuration at start. Checks that something is absent come after a wait for something
 * present, because count() reads the page at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptConsent,
  byTestId,
  inSession,
  control,
  guideWatched,
  openApp,
  screenshot,
  SEED_PASSWORD,
  selectedTab,
  setConfig,
  sharedBrowser,
} from './helpers';

/**
 * This is a function: each test calls it for the browser when it runs, not while the file loads.
 */
const browser = sharedBrowser();

describe('first start and WeChat login', () => {
  test('the consent dialog, the agreement check and a first login on the "我的" tab', async () => {
    const { context, page } = await openApp(browser());
    try {
      await page.getByText('用户协议与隐私政策').waitFor();
      for (const text of [
        '欢迎您使用《Kivo》APP！我们对每一位用户的隐私采取高度尊重且保护的态度。',
        '不同意',
        '同意并继续',
      ]) {
        // An exact match is needed because a plain text search also accepts longer texts that
        // contain 不同意, and waitFor throws when its locator finds several elements.
        await page.getByText(text, { exact: true }).waitFor();
      }
      await screenshot(page, 'consent-dialog');
      await acceptConsent(page);
      // Accepting the dialog does not tick the login page's own agreement box; the two are
      // separate.
      assert.equal(
        await byTestId(page, 'agreement-checkbox').getAttribute('aria-checked'),
        'false',
      );
      await screenshot(page, 'login');

      // The first press, with the box unticked, must bring only the reminder; the same press after
      // ticking opens the account choice.
      await page.getByText('微信登录', { exact: true }).click();
      await page.getByText('请同意下方的协议').waitFor();

      await byTestId(page, 'agreement-checkbox').click();
      await page.getByText('微信登录', { exact: true }).click();
      await byTestId(page, 'dev-wechat-auth').waitFor();
      // The selector matches a prefix, so it can find several accounts, and click refuses a
      // locator with more than one match.
      await page.locator('[data-testid^="dev-wechat-account-"]').first().click();
      await selectedTab(page).getByText('我的').waitFor();
      await screenshot(page, 'tab-shell-settings');

      // A reload restores the stored session on the sign-in tab.
      await page.reload();
      await selectedTab(page).getByText('签到').waitFor();
      await screenshot(page, 'tab-shell-signin');
    } finally {
      await context.close();
    }
  });

  test('"不同意" leaves the app', async () => {
    const { context, page } = await openApp(browser());
    try {
      await page.getByText('不同意', { exact: true }).click();
      await byTestId(page, 'app-closed').getByText('Kivo 已退出').waitFor();
    } finally {
      await context.close();
    }
  });

  test('with the activity tab off, the first login lands on the fourth of four tabs', async () => {
    // Set before the session opens, so that the first login already sees the tab switched off.
    await setConfig({ activity_page_open: '0' });
    await inSession(browser(), {}, async (page) => {
      await selectedTab(page).getByText('我的').waitFor();
      assert.equal(await page.locator('[role="tab"]').count(), 4);
    });
  });

  test('hidden_account "1" hides the account entry once the configuration arrives', async () => {
    await setConfig({ hidden_account: '1' });
    const { context, page } = await openApp(browser());
    try {
      await acceptConsent(page);
      // The entry may show until the configuration arrives, so wait for it to go before counting.
      await page.getByText('账号密码登录').waitFor({ state: 'detached' });
      assert.equal(await page.getByText('账号密码登录').count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('account login', () => {
  // Expects a freshly opened page with the consent dialog still up, and leaves it on the account
  // form.
  async function openAccountLogin(page: Page) {
    await acceptConsent(page);
    await page.getByText('账号密码登录').click();
    await page.getByText('账号登录').waitFor();
  }

  test("a wrong password shows the server's message", async () => {
    const { context, page } = await openApp(browser());
    try {
      await openAccountLogin(page);
      await byTestId(page, 'username').fill('demo');
      await byTestId(page, 'password').fill('wrong-password');
      await byTestId(page, 'agreement-checkbox').click();
      await screenshot(page, 'account-login');
      await byTestId(page, 'account-submit').click();
      await page.getByText('用户名或密码错误').waitFor();
    } finally {
      await context.close();
    }
  });

  test('an invitation on the clipboard is sent as pid', async () => {
    const { context, page } = await openApp(browser());
    try {
      // Defined on navigator because its clipboard property has no setter. The replacement lives
      // only in this document, so it must be in place before the login and would be lost on a
      // reload.
      await page.evaluate(`Object.defineProperty(navigator, 'clipboard', {
        value: { readText: async () => 'invite:8123', writeText: async () => undefined },
      })`);
      await openAccountLogin(page);
      await byTestId(page, 'username').fill('demo');
      await byTestId(page, 'password').fill(SEED_PASSWORD);
      await byTestId(page, 'agreement-checkbox').click();
      await byTestId(page, 'account-submit').click();
      // Any tab proves the login has finished, so the server's list can be read.
      await page.locator('[role="tab"]').first().waitFor();
      const logins = (await control('/dev/control/logins')) as {
        data: { kind: string; pid: string }[];
      };
      // The prefix is cut off on the way: "invite:8123" on the clipboard arrives as pid "8123".
      assert.equal(logins.data.find((login) => login.kind === 'account')?.pid, '8123');
    } finally {
      await context.close();
    }
  });
});

describe('tab shell', () => {
  test('host messages replace the stack with the shell on the right tab', async () => {
    await inSession(browser(), {}, async (page) => {
      await selectedTab(page).getByText('我的').waitFor();
      // The session starts on 我的, so setSignId has a visible effect by moving to 签到, and
      // setInitRoute by moving back.
      await byTestId(page, 'dev-panel-toggle').click();
      await byTestId(page, 'dev-send-setSignId').click();
      await selectedTab(page).getByText('签到').waitFor();
      await byTestId(page, 'dev-send-setInitRoute').click();
      await selectedTab(page).getByText('我的').waitFor();
    });
  });

  test('the exchange button opens "兑换页面" and is absent in the reduced mode', async () => {
    await inSession(browser(), { init: guideWatched }, async (page) => {
      await byTestId(page, 'exchange-button').click();
      await page.getByText('兑换页面').waitFor();
      await screenshot(page, 'exchange');
      await page.getByLabel('返回').click();
      await selectedTab(page).waitFor();

      // The mode changes only after the button has been seen working; the reload makes the app
      // read the new value.
      await setConfig({ islist: '1' });
      await page.reload();
      await selectedTab(page).getByText('签到').waitFor();
      // The selected tab was waited for first, as a page not yet drawn would also count zero
      // buttons.
      assert.equal(await byTestId(page, 'exchange-button').count(), 0);
    });
  });
});
