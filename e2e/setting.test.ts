/*
 * Checks the "我的" tab against the simulated host: permission rows, advertising switch, update
 * offer, guides, leaving the account and the guide video. Most tests start from a settled tab in a
 * fresh profile, change the host through the development panel, then wait for the page or the
 * panel's session text to follow. Where nothing is supposed to change there is no event to wait
 * for, so they let outstanding requests finish and read the page once. Configuration changes are
 * followed by a reload, which opens on the sign-in tab, so the tests must select "我的" again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeViolations, tabStops } from './axe';
import {
  allAnswered,
  byTestId,
  guideWatched,
  inSession,
  loginAs,
  screenshot,
  selectedTab,
  setConfig,
  weChatLogin,
  sharedBrowser,
} from './helpers';

const browser = sharedBrowser();

/** A fresh profile, logged in, on the "我的" tab with the seeded user shown. */
async function openSettings() {
  // Without guideWatched the first login would start the guide video over the tab. The caller owns
  // the returned context and has to close it.
  const opened = await loginAs(browser(), { init: guideWatched, tab: '我的' });
  await byTestId(opened.page, 'setting-name').getByText('星豆达人').waitFor();
  // Rows read 检测中 until the host has answered. first() is looked up anew on each check, so this
  // ends only when no row shows the text. The name is waited for beforehand, because on an undrawn
  // tab the text would be absent too.
  await opened.page.getByText('检测中').first().waitFor({ state: 'detached' });
  return opened;
}

/**
 * The index is the row's id, not its place on the screen: from top to bottom the rows are 3, 2, 1,
 * 4.
 */
const row = (page: Page, index: number) => byTestId(page, `permission-row-${index}`);
/**
 * Waits for the text to appear, so it suits expected changes; use shows after things have settled
 * to prove that a row did not change.
 */
const rowShows = (page: Page, index: number, text: string) =>
  row(page, index).getByText(text, { exact: true }).waitFor();
/** Whether permission row `index` shows `text` now. */
const shows = async (page: Page, index: number, text: string) =>
  (await row(page, index).getByText(text, { exact: true }).count()) === 1;
/** Waits until the panel's switch `id` reads on: the simulated host has the change. */
const switchedOn = (page: Page, id: string) =>
  byTestId(page, id).and(page.locator('[aria-checked="true"]')).waitFor();

/**
 * Presses the toggle only when the panel is absent, so it can be called before any step without
 * knowing whether the panel is open.
 */
async function panel(page: Page): Promise<void> {
  if ((await byTestId(page, 'dev-panel').count()) === 0)
    await byTestId(page, 'dev-panel-toggle').click();
}

/**
 * Works for any button of the panel, including the brands and the resume button. On a switch each
 * press reverses the state, so the caller must know the current one: pressing the overlay switch
 * twice turns it on and then off.
 */
async function flip(page: Page, id: string): Promise<void> {
  await panel(page);
  await byTestId(page, id).click();
}

/** Presses the command's answer button in the panel until it reads `answer` (正常, 报错, …). */
/** Opens the guide behind permission row `row` and answers the address its frame shows. */
async function openGuide(page: Page, row: number, heading: string): Promise<string> {
  // Leaves the guide open, so the caller has to go back before using the tab again.
  await byTestId(page, `permission-link-${row}`).click();
  await page.getByRole('heading', { name: heading }).waitFor();
  // A missing src becomes an empty text, which then fails the caller's address pattern.
  return (await page.locator('iframe').last().getAttribute('src')) ?? '';
}

/**
 * The button steps through its answers, and its label carries the method and the current one, such
 * as "settingAb：报错". The label is read before each press, so nothing is pressed when the answer is
 * already set. The loop allows ten readings, which means the answer must turn up within nine
 * presses; otherwise it throws instead of pressing forever.
 */
async function setFault(page: Page, method: string, answer: string): Promise<void> {
  await panel(page);
  const button = byTestId(page, `dev-fault-${method}`);
  for (let press = 0; press < 10; press++) {
    if ((await button.getAttribute('aria-label')) === `${method}：${answer}`) return;
    await button.click();
  }
  throw new Error(`the panel never offered ${answer} for ${method}`);
}

/**
 * Found by role and accessible name, so renaming the switch for screen readers breaks these tests.
 */
const adSwitch = (page: Page): Locator => page.getByRole('switch', { name: '广告开关' });

describe('the "我的" tab', () => {
  test('shows the seeded user, the permission box, the team and the system rows', async () => {
    const { context, page } = await openSettings();
    try {
      for (const text of ['权限设置', '我的团队', '我的招募海报', '系统设置', '退出登录']) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await page
        .getByText('(以下权限必须全部开通,否则无法展示解锁广告,也无法获得星豆。)')
        .waitFor();
      // Nothing is granted in a fresh profile: rows 1, 2 and 4 offer to be opened, while row 3
      // leads to a guide.
      await rowShows(page, 3, '设置向导');
      await rowShows(page, 2, '点此开启');
      await rowShows(page, 1, '点此开启');
      await rowShows(page, 4, '点此开启');
      await page.getByLabel('当前版本：1.0.0').waitFor();
      // Absence can be read at once here, since the rows waited for above show that the tab is
      // drawn.
      assert.equal(await page.getByText('手机品牌').count(), 0);
      await screenshot(page, 'settings');
      assert.deepEqual(await axeViolations(page), []);

      // Every control by keyboard, in reading order, each with its name.
      await page.getByRole('button', { name: '客服' }).focus();
      // Focus starts on 客服, which is therefore not in the list; the eight stops are the controls
      // after it. The first four are permission rows 3, 2, 1 and 4, in screen order.
      assert.deepEqual(await tabStops(page, 8), [
        'button "后台运行，设置向导"',
        'button "悬浮窗，点此开启"',
        'button "广告必须权限，点此开启"',
        'button "通知权限，点此开启"',
        'button "我的招募海报 点此进入"',
        'button "我的团员 点此进入"',
        'button "分享朋友圈 点击分享"',
        'button "分享微信好友 点击分享"',
      ]);
      await page.getByText('退出登录', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'settings-system');
    } finally {
      await context.close();
    }
  });

  test('the advertising switch goes off and on, and stays when the host fails', async () => {
    const { context, page } = await openSettings();
    try {
      await panel(page);
      // A locator looks its element up at each use, so this one still works after the reload;
      // setFault makes sure the panel is open before it is read again.
      const session = byTestId(page, 'dev-session');
      assert.equal(await adSwitch(page).isChecked(), true);
      await adSwitch(page).click();
      // The session text is the host's side of the setting. Waiting for it first means the switch
      // is read after the host has taken the change.
      await session.getByText(/锁屏广告关/).waitFor();
      assert.equal(await adSwitch(page).isChecked(), false);

      // The off state must survive the reload, which shows it is not held only in the page's
      // memory.
      await page.reload();
      await page.locator('[role="tab"]').getByText('我的').click();
      await byTestId(page, 'setting-name').getByText('星豆达人').waitFor();
      assert.equal(await adSwitch(page).isChecked(), false);

      // The switch is off, so the failing tap asks for on; both the switch and the host's session
      // must still say off afterwards.
      await setFault(page, 'settingAb', '报错');
      await adSwitch(page).click();
      await byTestId(page, 'dev-activity')
        .getByText(/settingAb answered with an error/)
        .waitFor();
      await screenshot(page, 'setting-ad-switch-failed');
      // The answer is handled once the switch takes taps again.
      await page.getByRole('switch', { name: '广告开关', disabled: false }).waitFor();
      // A failure leaves the switch as it was, so there is no change to wait for; late answers
      // have to be in before the reading proves anything.
      await allAnswered(page);
      assert.equal(await adSwitch(page).isChecked(), false);
      await session.getByText(/锁屏广告关/).waitFor();

      // With the normal answer restored, the same tap goes through and turns the switch from off
      // to on.
      await setFault(page, 'settingAb', '正常');
      await adSwitch(page).click();
      await session.getByText(/锁屏广告开/).waitFor();
      assert.equal(await adSwitch(page).isChecked(), true);
    } finally {
      await context.close();
    }
  });

  test('"版本更新" says the version is the latest, or offers the newer one', async () => {
    const { context, page } = await openSettings();
    try {
      await page.getByText('版本更新', { exact: true }).click();
      // The app is version 1.0.0 and nothing newer is configured yet; setting app_version to 1.0.1
      // below turns the same row into an offer.
      await page.getByText('当前版本是1.0.0已是最新版本').waitFor();

      // The sign-in tab offers the newer version at its start; put off, only the row offers it.
      await setConfig({ app_version: '1.0.1' });
      await page.reload();
      await page.getByText('检测到新版本 v1.0.1').waitFor();
      await page.getByText('下次在说').click();
      // The dialog has to be gone before the row is pressed, or the later wait for the same text
      // could be met by this one.
      await page.getByText('检测到新版本 v1.0.1').waitFor({ state: 'detached' });
      await page.locator('[role="tab"]').getByText('我的').click();
      await byTestId(page, 'setting-name').getByText('星豆达人').waitFor();
      await page.getByText('版本更新', { exact: true }).click();
      // Putting the offer off does not silence the row: asking explicitly brings it up again.
      await page.getByText('检测到新版本 v1.0.1').waitFor();
      await screenshot(page, 'settings-update');
      await page.getByText('下次在说').click();
      await page.getByText('检测到新版本 v1.0.1').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('the permission rows', () => {
  test('follow the panel: overlay and notifications at once, runtime permissions on return', async () => {
    const { context, page } = await openSettings();
    try {
      await flip(page, 'dev-switch-overlay');
      await rowShows(page, 2, '已通过');
      await flip(page, 'dev-switch-notification');
      await rowShows(page, 4, '已通过');

      // Granted in the system settings: nothing tells the app until it is back in front.
      await flip(page, 'dev-switch-phoneState');
      await flip(page, 'dev-switch-location');
      // Make sure the last grant has reached the host and all requests are answered; otherwise the
      // unchanged row could simply mean that the change was still on its way.
      await switchedOn(page, 'dev-switch-location');
      await allAnswered(page);
      assert.equal(await shows(page, 1, '点此开启'), true);
      await flip(page, 'dev-app-resume');
      await rowShows(page, 1, '已通过');
      // Row 1 passes with phone state and location granted, even though the storage permission is
      // still off.
      assert.equal(
        await byTestId(page, 'permission-check-存储权限').getAttribute('aria-label'),
        '存储权限未开启',
      );
      await screenshot(page, 'settings-permissions');

      // The second press takes the permission away again, and the row must go back without a
      // resume.
      await flip(page, 'dev-switch-overlay');
      await rowShows(page, 2, '点此开启');
    } finally {
      await context.close();
    }
  });

  test('row 1 explains and asks; the answer shows and the explanation leaves', async () => {
    const { context, page } = await openSettings();
    try {
      await byTestId(page, 'permission-link-1').click();
      await page.getByText('存储权限和手机状态权限和位置权限申请说明:').waitFor();
      await byTestId(page, 'dev-permission-prompt').waitFor();
      await screenshot(page, 'settings-permission-request');
      await byTestId(page, 'dev-permission-allow').click();
      await rowShows(page, 1, '已通过');
      // After a yes the explanation goes away without another press, but may stay a moment, hence
      // a timeout of its own.
      await page
        .getByText('存储权限和手机状态权限和位置权限申请说明:')
        .waitFor({ state: 'detached', timeout: 6000 });

      await flip(page, 'dev-switch-allowRequests');
      // The yes above granted location, so this press withdraws it. The resume that follows makes
      // the app ask the host again, and row 1 returns to 点此开启.
      await flip(page, 'dev-switch-location');
      await flip(page, 'dev-app-resume');
      await rowShows(page, 1, '点此开启');
      await byTestId(page, 'permission-link-1').click();
      await byTestId(page, 'dev-permission-deny').click();
      // A no leaves nothing behind.
      await page
        .getByText('存储权限和手机状态权限和位置权限申请说明:')
        .waitFor({ state: 'detached' });
      await rowShows(page, 1, '点此开启');
    } finally {
      await context.close();
    }
  });

  test('row 2 shows the tutorial, whose button opens the overlay setting', async () => {
    const { context, page } = await openSettings();
    try {
      await byTestId(page, 'permission-link-2').click();
      await page.getByText('悬浮窗开启教程').waitFor();
      await screenshot(page, 'settings-overlay-tutorial');
      assert.deepEqual(await axeViolations(page), []);
      await page.getByText('前往设置').click();
      // The tutorial's button is enough to grant the overlay in the simulated host; Escape is then
      // pressed to close the tutorial.
      await rowShows(page, 2, '已通过');
      await page.keyboard.press('Escape');
      await page.getByText('悬浮窗开启教程').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  test('brands: huawei overlay guide, each brand its own guide, the general one without', async () => {
    const { context, page } = await openSettings();
    try {
      await flip(page, 'dev-brand-huawei');
      // The app takes up the new brand on its return to the front, and row 2 changes from 点此开启 to
      // a guide link.
      await flip(page, 'dev-app-resume');
      await rowShows(page, 2, '设置向导');
      await flip(page, 'dev-switch-overlay');
      // The next check expects no change, so the grant must have reached the host and its answers
      // the page before the row is read.
      await switchedOn(page, 'dev-switch-overlay');
      await allAnswered(page);
      assert.equal(await shows(page, 2, '设置向导'), true); // never passed on huawei
      // Huawei has two guides: index_2.html for the overlay in row 2 and index.html for background
      // running in row 3. The pattern is tied to the end of the address, so one cannot pass for
      // the other.
      assert.match(await openGuide(page, 2, '悬浮窗设置'), /\/site\/guide\/huawei\/index_2\.html$/);
      // Takes the last return button in the document, since click refuses a locator that matches
      // several.
      await page.getByLabel('返回', { exact: true }).last().click();

      assert.match(await openGuide(page, 3, '后台开启步骤'), /\/site\/guide\/huawei\/index\.html$/);
      await screenshot(page, 'settings-guide');
      await page.getByLabel('返回', { exact: true }).last().click();

      // With no address configured for the brand, row 3 must fall back to the guide under "other".
      await setConfig({ oppo: null });
      await flip(page, 'dev-brand-oppo');
      await page.reload();
      await page.locator('[role="tab"]').getByText('我的').click();
      assert.match(await openGuide(page, 3, '后台开启步骤'), /\/site\/guide\/other\/index\.html$/);
      await page.getByLabel('返回', { exact: true }).last().click();

      // A brand address that is no web page is never loaded: the general guide shows instead.
      await setConfig({ oppo: 'javascript:alert(document.cookie)' });
      await page.reload();
      await page.locator('[role="tab"]').getByText('我的').click();
      assert.match(await openGuide(page, 3, '后台开启步骤'), /\/site\/guide\/other\/index\.html$/);
      await screenshot(page, 'settings-guide-not-a-web-page');
    } finally {
      await context.close();
    }
  });
});

describe('leaving the account', () => {
  test('logout opens the login page, also when the host fails', async () => {
    const { context, page } = await openSettings();
    try {
      await page.getByText('退出登录', { exact: true }).click();
      await page.getByText('微信登录', { exact: true }).waitFor();
      await panel(page);
      // The login page alone shows only the app's side; this text shows that the host dropped its
      // session as well.
      await byTestId(page, 'dev-session').getByText('无会话').waitFor();

      // Logs in again in the same profile. This is not a first login, so the tab has to be
      // selected by hand.
      await weChatLogin(page);
      await page.locator('[role="tab"]').getByText('我的').click();
      await byTestId(page, 'setting-name').getByText('星豆达人').waitFor();
      await setFault(page, 'clearJwt', '报错');
      await page.getByText('退出登录', { exact: true }).click();
      // When clearJwt fails the user is told that the lock screen service did not follow, yet the
      // app still leaves the account.
      await page.getByText('已退出登录，锁屏服务未能同步退出').waitFor();
      await page.getByText('微信登录', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('account deletion shows "注销成功", then the login page; the next login shows the video again', async () => {
    const { context, page } = await openSettings();
    try {
      await page.getByText('账号注销', { exact: true }).click();
      await page.getByText('确认注销?').waitFor();
      await screenshot(page, 'settings-delete-confirm');
      assert.deepEqual(await axeViolations(page), []);
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('您得注销申请已经通过').waitFor();
      await screenshot(page, 'settings-deleted');
      await page.getByLabel('返回', { exact: true }).last().click();
      // Going back from the deletion page closes the app instead of returning to the tabs.
      await byTestId(page, 'app-closed').waitFor();

      // Opened again: the login page, and after the login the video is due again.
      await page.reload();
      await weChatLogin(page);
      await selectedTab(page).getByText('我的').waitFor();
      // openSettings had marked the guide as watched, so seeing the video here proves that the
      // deletion cleared that mark.
      await byTestId(page, 'guide-video').waitFor();
    } finally {
      await context.close();
    }
  });
});

test('the guide video plays once after the first login, then the highlight', async () => {
  // No guideWatched here: the empty options leave the video due, as for a new user.
  await inSession(browser(), {}, async (page) => {
    await selectedTab(page).getByText('我的').waitFor();
    await byTestId(page, 'guide-video').waitFor();
    const video = page.locator('[data-testid="guide-video"] video');
    // A video element can be on the page without playing. A position beyond half a second shows
    // that playback has really started.
    await page.waitForFunction(
      () => {
        const element = document.querySelector<HTMLVideoElement>(
          '[data-testid="guide-video"] video',
        );
        return element !== null && element.currentTime > 0.5;
      },
      undefined,
      { timeout: 10_000 },
    );
    assert.ok((await video.count()) === 1);
    await screenshot(page, 'settings-guide-video');
    assert.deepEqual(await axeViolations(page), []);
    // Nothing is pressed from here on: the video must end and leave by itself, the highlight must
    // follow, and that must leave by itself too.
    await byTestId(page, 'guide-video').waitFor({ state: 'detached', timeout: 20_000 });
    await byTestId(page, 'must-set').waitFor();
    await screenshot(page, 'settings-highlight');
    assert.deepEqual(await axeViolations(page), []);
    await byTestId(page, 'must-set').waitFor({ state: 'detached', timeout: 5000 });

    // Leaving the tab and coming back gives the video a chance to start again. Its absence is read
    // only once the tab is drawn and all requests are answered, so a late start would not be
    // missed.
    await page.locator('[role="tab"]').getByText('签到').click();
    await page.locator('[role="tab"]').getByText('我的').click();
    await byTestId(page, 'setting-name').getByText('星豆达人').waitFor();
    await allAnswered(page);
    assert.equal(await byTestId(page, 'guide-video').count(), 0);
  });
});
