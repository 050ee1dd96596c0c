/*
 * Opens the app in a real browser and checks, screen by screen, that it can be used by keyboard
 * and screen reader. noViolations is the common step: a test brings a screen up, waits for
 * something that shows it is drawn, and then has axe run over it. Focus order is tested with real
 * key presses, read back through focused and tabStops, so an expectation often depends on where
 * the previous key left the focus. Settings that a screen depends on are put in place with
 * setConfig before the app is opened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations, focused, tabStops } from './axe';
import {
  WEB,
  allAnswered,
  acceptConsent,
  byTestId,
  inSession,
  guideWatched,
  openApp,
  screenshot,
  setConfig,
  selectedTab,
  sharedBrowser,
  weChatLogin,
} from './helpers';

/**
 * Kept as a function that the test bodies call, so the browser is not asked for while the tests
 * are still being declared.
 */
const browser = sharedBrowser();

/** Checks the screen once its requests are answered and its images drawn. */
async function noViolations(page: Page, screen: string): Promise<void> {
  // Requests come first because an answer can add images, and the next check looks only at images
  // already in the document. A page without images passes it at once, and an image that failed to
  // load counts as complete too, so it does not hang the wait.
  await allAnswered(page);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  // Taken before the assertion, so a screen that fails axe still leaves its picture.
  await screenshot(page, `a11y-${screen}`);
  assert.deepEqual(await axeViolations(page), [], `axe on ${screen}`);
}

describe('the consent dialog and the login pages', () => {
  test('the consent dialog takes the focus, keeps Tab inside and hides the page below', async () => {
    const { context, page } = await openApp(browser());
    try {
      await page.getByText('用户协议与隐私政策').waitFor();
      assert.equal(await focused(page), 'dialog "用户协议与隐私政策"');
      // The dialog has four stops; the fifth Tab must come round to the first link, which shows
      // that the focus cannot leave.
      assert.deepEqual(await tabStops(page, 5), [
        'link "《用户服务协议》"',
        'link "《隐私政策》"',
        'button "不同意"',
        'button "同意并继续"',
        'link "《用户服务协议》"',
      ]);
      // The focus is on the first link again, so one step back must wrap to the last button.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'button "同意并继续"');
      // The login page under the dimmed backdrop is neither read nor reached.
      assert.equal(await page.getByRole('button', { name: '微信登录' }).count(), 0);
      await noViolations(page, 'consent');

      // Enter goes to 同意并继续, where Shift+Tab left the focus; a step added in between must not move
      // it.
      await page.keyboard.press('Enter');
      await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
      // The counterpart of the zero above: the same query finds the button now, so it was the
      // dialog that hid it and not a wrong name. count() does not wait, hence the wait for the
      // dialog to go.
      assert.equal(await page.getByRole('button', { name: '微信登录' }).count(), 1);
    } finally {
      await context.close();
    }
  });

  test('a link of the consent dialog opens its agreement with Enter', async () => {
    const { context, page } = await openApp(browser());
    try {
      await page.getByText('用户协议与隐私政策').waitFor();
      // The focus starts on the dialog itself, so a single Tab reaches 《用户服务协议》. The page it opens
      // is titled 用户协议.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: '用户协议' }).waitFor();
      // axe is run without looking into frames, so what is checked here is the app's page around
      // the agreement and the title of the frame.
      assert.equal(await page.locator('iframe[title="用户协议"]').count(), 1);
      await noViolations(page, 'agreement');
    } finally {
      await context.close();
    }
  });

  test('the login page: every Tab stop named, in order; Space ticks the box', async () => {
    const { context, page } = await openApp(browser());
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
      // The five Tabs ended on 《隐私协议》, the fifth stop; two steps back lead to the third, the
      // checkbox.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'checkbox "同意协议"');
      // focused() keeps the state in brackets, so a ticked box reads with [checked] and an
      // unticked one without. The second Space shows that the box can be cleared again.
      await page.keyboard.press('Space');
      assert.equal(await focused(page), 'checkbox "同意协议" [checked]');
      await page.keyboard.press('Space');
      assert.equal(await focused(page), 'checkbox "同意协议"');

      // From the checkbox the next stop is 《用户协议》. The box is unticked at this point, so the
      // agreement can be read before it is accepted.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: '用户协议' }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('the account login page, its fields hinted for password managers', async () => {
    const { context, page } = await openApp(browser());
    try {
      await acceptConsent(page);
      await page.getByRole('button', { name: '账号密码登录' }).click();
      await page.getByRole('heading', { name: '账号登录' }).waitFor();
      // The attribute has to be on the element with the test id itself. The value current-password
      // asks a password manager for the saved password, where new-password would have it propose
      // one.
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
    const { context, page } = await openApp(browser());
    try {
      // Screen readers choose their voice by this attribute; web.lang in app.config.ts sets the
      // same value.
      assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
    } finally {
      await context.close();
    }
  });
});

describe('the tab shell', () => {
  test('every tab passes axe; one Tab stop for the bar, arrows between the tabs', async () => {
    await inSession(browser(), { init: guideWatched }, async (page) => {
      for (const tab of ['签到', '历史', '排行榜', '活动', '我的']) {
        await page.getByRole('tab', { name: tab }).click();
        await selectedTab(page).getByText(tab).waitFor();
        // The tab's page is drawn once its title is.
        await page.getByRole('heading', { name: tab, level: 1 }).waitFor();
        await noViolations(page, `tab-${tab}`);
      }

      // "我的" is selected: it is the bar's one stop; the arrows move the focus, Enter selects.
      await page.getByRole('tab', { name: '我的' }).focus();
      // 我的 is the last of the five tabs, so the right arrow wraps to the first.
      await page.keyboard.press('ArrowRight');
      assert.equal(await focused(page), 'tab "签到"');
      // Two steps left from the first tab: the first wraps to 我的, the second reaches 活动.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focused(page), 'tab "活动"');
      await page.keyboard.press('Home');
      assert.equal(await focused(page), 'tab "签到"');
      await page.keyboard.press('Enter');
      await selectedTab(page).getByText('签到').waitFor();
      // Only the selected tab may have tabIndex 0; the others are reached with the arrows. The
      // selector also finds hidden elements, so a sixth element with the tab role anywhere in the
      // document would fail this too.
      assert.deepEqual(
        await page.locator('[role="tab"]').evaluateAll((tabs) => tabs.map((tab) => tab.tabIndex)),
        [0, -1, -1, -1, -1],
      );
    });
  });

  test('each screen: one main region with one level-1 heading, the tab bar as navigation', async () => {
    const { context, page } = await openApp(browser(), guideWatched);
    try {
      // Reads the page as it is at that moment, without waiting, so every call below comes after a
      // wait for the screen's own content. Role queries skip hidden elements: a covered page must
      // not add a second main region or title.
      const structure = async () => ({
        main: await page.getByRole('main').count(),
        title: await page.getByRole('heading', { level: 1 }).allTextContents(),
        navigation: await page.getByRole('navigation').getByRole('tab').allTextContents(),
        panel: await page.getByRole('complementary', { name: '开发面板' }).count(),
      });
      await acceptConsent(page);
      await byTestId(page, 'dev-panel-toggle').waitFor();
      assert.deepEqual(await structure(), { main: 1, title: ['登录'], navigation: [], panel: 1 });
      // The consent dialog was already answered above, so the login must not expect it again.
      await weChatLogin(page, { consent: false });
      const tabs = ['签到', '历史', '排行榜', '活动', '我的'];
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        await selectedTab(page).getByText(tab).waitFor();
        await page.getByRole('heading', { name: tab, level: 1 }).waitFor();
        assert.deepEqual(
          await structure(),
          { main: 1, title: [tab], navigation: tabs, panel: 1 },
          `the ${tab} tab`,
        );
      }
      await page.getByRole('button', { name: '兑换' }).click();
      await page.getByRole('heading', { name: '兑换页面', level: 1 }).waitFor();
      // The exchange page lies over the tab shell, so the empty navigation list shows that the bar
      // below is hidden from screen readers.
      assert.deepEqual(await structure(), {
        main: 1,
        title: ['兑换页面'],
        navigation: [],
        panel: 1,
      });
    } finally {
      await context.close();
    }
  });

  test('the history and ranking tabs in each of their views, and the date picker', async () => {
    await inSession(browser(), {}, async (page) => {
      await page.getByRole('tab', { name: '历史' }).click();
      await page.getByRole('button', { name: '日期' }).click();
      await page.getByText('选择日期').waitFor();
      await noViolations(page, 'history-date-picker');
      for (const wheel of ['年', '月', '日']) {
        const slider = page.getByRole('slider', { name: wheel });
        // Without aria-valuetext a screen reader would have only the slider's bare number to read.
        assert.notEqual(await slider.getAttribute('aria-valuetext'), null);
      }
      await page.keyboard.press('Escape');
      await page.getByText('选择日期').waitFor({ state: 'detached' });
      // Focus is back on the button that opened the picker.
      assert.equal(await focused(page), 'button "日期"');

      await page.getByRole('tab', { name: '推广星豆' }).click();
      await selectedTab(page).getByText('推广星豆').waitFor();
      await noViolations(page, 'history-income');

      await page.getByRole('tab', { name: '排行榜' }).click();
      await page.getByRole('tab', { name: '推广' }).click();
      // getByText matches parts of a text unless exact is set, so 推广 alone would also accept 推广星豆.
      await selectedTab(page).getByText('推广', { exact: true }).waitFor();
      await noViolations(page, 'rank-recruits');
    });
  });

  test('the activity page is out of reach while its tab is not shown', async () => {
    await inSession(browser(), { init: guideWatched }, async (page) => {
      const frame = page.locator('iframe[title="活动"]');
      // The hidden page is made once the first tab has its content and the page is idle.
      await frame.waitFor({ state: 'attached' });
      assert.equal(await frame.count(), 1);
      // closest() looks at the frame and all its ancestors; inert on one of them takes the frame
      // out of the Tab order, clicks and the accessibility tree.
      assert.equal(await frame.evaluate((element) => element.closest('[inert]') !== null), true);
      await page.getByRole('tab', { name: '活动' }).click();
      await selectedTab(page).getByText('活动').waitFor();
      assert.equal(await frame.evaluate((element) => element.closest('[inert]') !== null), false);
    });
  });

  test('the exchange page', async () => {
    await inSession(browser(), { init: guideWatched }, async (page) => {
      await page.getByRole('button', { name: '兑换' }).click();
      await page.getByRole('heading', { name: '兑换页面' }).waitFor();
      assert.equal(await page.locator('iframe[title="兑换页面"]').count(), 1);
      await noViolations(page, 'exchange');
    });
  });
});

describe('what comes and goes', () => {
  test('a toast is read from a live region that was there before it', async () => {
    const { context, page } = await openApp(browser());
    try {
      await acceptConsent(page);
      // Screen readers announce changes inside a live region they already know, and may miss one
      // inserted together with its text. The region is therefore checked, and found empty, before
      // the click.
      const region = page.locator('[role="status"][aria-live="polite"]');
      assert.equal(await region.count(), 1);
      assert.equal((await region.textContent()) ?? '', '');
      // The agreement box starts unticked, so this click brings the reminder instead of a login.
      await page.getByRole('button', { name: '微信登录' }).click();
      await region.getByText('请同意下方的协议').waitFor();
      await noViolations(page, 'toast');
    } finally {
      await context.close();
    }
  });

  test('the notice page, and the permission panel before the advertisement', async () => {
    await setConfig({ remind_count: '0' });
    await inSession(browser(), { init: guideWatched }, async (page) => {
      await page.getByRole('tab', { name: '签到' }).click();
      await byTestId(page, 'sign-status-1').getByText('签到', { exact: true }).waitFor();
      await byTestId(page, 'sign-notice').click();
      await page.getByRole('heading', { name: '公告信息' }).waitFor();
      assert.equal(await page.locator('iframe[title="公告信息"]').count(), 1);
      await noViolations(page, 'notice');
      // The row tapped next is on the sign-in tab, which the notice page covers.
      await page.getByRole('button', { name: '返回' }).click();

      await byTestId(page, 'sign-row-1').click();
      // Searched inside a polite live region, so the test fails if the explanation is shown but
      // would not be announced.
      const panel = page
        .locator('[aria-live="polite"]')
        .getByText('存储权限和手机状态权限和位置权限申请说明:');
      await panel.waitFor();
      await noViolations(page, 'permission-panel');
    });
  });
});

describe('the recruitment poster', () => {
  // Each entry gives the test and screenshot name, the extra settings, and the test id that shows
  // the intended variant is on screen.
  for (const [name, config, shown] of [
    ['poster', {}, 'recruitment-qrcode'],
    ['poster-problem', { recruitment_poser_size: '534' }, 'poster-problem'],
  ] as const) {
    test(`${name}: axe passes`, async () => {
      // With notice_type 1 the notice on the sign-in tab opens 招募海报; the notice test above leaves
      // it unset and gets 公告信息.
      await setConfig({ notice_type: '1', ...config });
      await inSession(browser(), {}, async (page) => {
        await page.getByRole('tab', { name: '签到' }).click();
        await byTestId(page, 'sign-notice').click();
        await page.getByRole('heading', { name: '招募海报' }).waitFor();
        await byTestId(page, shown).waitFor();
        await noViolations(page, name);
      });
    });
  }
});

describe('the update dialogs', () => {
  test('the offer and the download progress', async () => {
    // Differs from 1.0.0, the version app.config.ts falls back to, so the app has an update to
    // offer.
    await setConfig({ app_version: '1.0.1' });
    await inSession(browser(), {}, async (page) => {
      await page.getByRole('tab', { name: '签到' }).click();
      await page.getByRole('dialog', { name: '检测到新版本 v1.0.1' }).waitFor();
      await noViolations(page, 'update-offer');
      await page.getByRole('button', { name: '立即更新' }).click();
      const progress = page.getByRole('progressbar', { name: '下载中，请勿退出' });
      await progress.waitFor();
      // A missing attribute becomes an empty string, which fails the pattern, as would a fraction
      // such as 12.5.
      assert.match((await progress.getAttribute('aria-valuenow')) ?? '', /^\d+$/);
      await noViolations(page, 'update-progress');
    });
  });
});

describe('at 200 % zoom', () => {
  /** Every control of the app on screen can be scrolled to and takes a click at its place. */
  async function everyControlReachable(page: Page, screen: string): Promise<void> {
    // Limited to the app's root, so the development panel's controls are not counted. The :not()
    // part is added to each selector separately, because in a comma list it would otherwise apply
    // to the last one only.
    const controls = page
      .locator('[data-testid="app-root"]')
      .locator(
        ['button', '[role="button"]', '[role="link"]', '[role="checkbox"]', '[role="tab"]', 'input']
          // What lies under a dialog is out of reach on purpose.
          .map((control) => `${control}:not([inert] *)`)
          .join(', '),
      )
      .filter({ visible: true });
    // Counted once, while nth(i) is looked up anew at each step, so the screen must not change
    // during the loop. Trial clicks keep to that: they check the control without pressing it.
    const count = await controls.count();
    // With no controls found the loop would pass without having checked anything.
    assert.ok(count > 0, `${screen} shows controls`);
    for (let i = 0; i < count; i++) {
      const control = controls.nth(i);
      await control.scrollIntoViewIfNeeded();
      // A trial click waits until nothing covers the control at its point, and fails if that never happens.
      await control.click({ trial: true, timeout: 3000 });
    }
    await screenshot(page, `zoom-${screen}`);
  }

  test('the consent dialog, the login pages, the sign-in and the "我的" tabs stay usable', async () => {
    // A 1100 x 900 window at 200 % has half as many CSS pixels each way.
    const context = await browser().newContext({
      viewport: { width: 550, height: 450 },
      deviceScaleFactor: 2,
    });
    // Must be added before the page is opened: an init script runs ahead of the page's own scripts
    // on each navigation.
    await context.addInitScript(guideWatched);
    try {
      const page = await context.newPage();
      await page.goto(WEB);
      await page.getByText('用户协议与隐私政策').waitFor();
      await everyControlReachable(page, 'consent');
      await acceptConsent(page);
      await everyControlReachable(page, 'login');
      await page.getByRole('button', { name: '账号密码登录' }).click();
      await page.getByRole('heading', { name: '账号登录' }).waitFor();
      await everyControlReachable(page, 'account-login');
      await page.getByRole('button', { name: '返回' }).click();
      await weChatLogin(page, { consent: false });
      await page.getByRole('tab', { name: '签到' }).click();
      // The controls are counted only once, so the rows have to be drawn before the check starts.
      await byTestId(page, 'sign-row-12').waitFor();
      await everyControlReachable(page, 'signin');
      await page.getByRole('tab', { name: '我的' }).click();
      await byTestId(page, 'setting-name').getByText('星豆达人').waitFor();
      await everyControlReachable(page, 'settings');
    } finally {
      await context.close();
    }
  });
});
