/*
 * Drives the sign-in tab and the self-update offer through a browser page and checks what the user
 * would see after each step. Tests that depend on server settings write them with setConfig before
 * inSession opens the page, and the callback then works on that page alone. Nearly all sessions
 * start from signInAs; the idle-page test brings its own init because it also has to count React
 * commits. waitForStatus waits for a row to reach a state, while statusText takes a single
 * reading, so it follows a wait that has settled the list. Elements whose test ids begin with
 * "dev-" play the host's part: ads, permissions, faults and the installer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  allAnswered,
  type SessionOptions,
  byTestId,
  inSession,
  screenshot,
  setConfig,
  sharedBrowser,
} from './helpers';

const browser = sharedBrowser();

/**
 * A fresh profile whose simulated rewarded ad can be closed after 2 seconds, and where the
 * first-login guide video has been seen (these tests are about the sign-in tab), logged in as
 * `openid` on the sign-in tab.
 */
const signInAs = (openid: string): SessionOptions => ({
  openid,
  tab: '签到',
  // The first-login key is written only when it is missing, so a value stored meanwhile survives
  // if this runs again on the same profile; the ad length is simply overwritten.
  init: () => {
    localStorage.setItem('kivo.dev.adSeconds', '2');
    if (localStorage.getItem('kivo.firstLogin') === null)
      localStorage.setItem('kivo.firstLogin', '1');
  },
});

const status = (page: Page, row: number) => byTestId(page, `sign-status-${row}`);

/**
 * Waits for the cell to exist but not for any particular text, so call it once an earlier wait has
 * settled the row. Trimming keeps surrounding space out of the equality checks.
 */
async function statusText(page: Page, row: number): Promise<string> {
  return ((await status(page, row).textContent()) ?? '').trim();
}

/** Waits until the row's status cell reads `text` (a text or a pattern). */
async function waitForStatus(page: Page, row: number, text: string | RegExp, timeout = 15000) {
  // A string has to match the whole text, since a loose match for "50" would also accept "150". A
  // pattern sets its own limits with ^ and $.
  await status(page, row)
    .getByText(text, { exact: typeof text === 'string' })
    .waitFor({ timeout });
}

/** Sits through the simulated rewarded ad and closes it. */
async function watchAd(page: Page): Promise<void> {
  await byTestId(page, 'dev-ad-layer').waitFor();
  // The click keeps retrying until the button can be pressed, so the 10 seconds cover the 2
  // seconds during which the ad cannot be closed yet.
  await byTestId(page, 'dev-ad-close').click({ timeout: 10000 });
  // Without this wait the caller's next step could run while the ad layer still covers the page.
  await byTestId(page, 'dev-ad-layer').waitFor({ state: 'detached' });
}

describe('daily sign-in', () => {
  test('a sign-in through the rewarded ad: "签到", the ad, the amount, the next row counting down', async () => {
    // Six seconds is long enough to catch the countdown on screen and short enough to wait out
    // within waitForStatus's default 15 seconds. No bean count is below 0, so the reminder stays
    // out of this path.
    await setConfig({ sign_space: '6', remind_count: '0' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await page.getByText('每次签到至少间隔6秒').waitFor();
      await waitForStatus(page, 1, '签到');
      assert.equal(await statusText(page, 2), '等待中');
      await screenshot(page, 'signin-page');

      await byTestId(page, 'sign-row-1').click();
      // The permission is answered for the first sign-in only; the second one further down goes
      // straight from the tap to its ad.
      await byTestId(page, 'dev-permission-allow').click();
      await byTestId(page, 'dev-ad-layer').waitFor();
      await screenshot(page, 'signin-rewarded-ad');
      await watchAd(page);

      // interstitial_start is "1": the host shows an interstitial after the sign-in.
      await byTestId(page, 'dev-interstitial-close').click();
      await waitForStatus(page, 1, '50');
      // The cell may be read at any moment of the six seconds, so 00 to 06 all pass: "00分04秒后"
      // matches and "00分07秒后" does not.
      await waitForStatus(page, 2, /^00分0[0-6]秒后$/);
      await screenshot(page, 'signin-counting-down');
      // The countdown runs down to "签到", and the second slot signs in the same way.
      await waitForStatus(page, 2, '签到');
      await byTestId(page, 'sign-row-2').click();
      await watchAd(page);
      await byTestId(page, 'dev-interstitial-close').click();
      await waitForStatus(page, 2, '50');
      await waitForStatus(page, 3, /秒后$/);
      await screenshot(page, 'signin-two-signed');
    });
  });

  test('signed rows without a local record show "暂无记录"', async () => {
    await inSession(browser(), signInAs('wx-openid-1002'), async (page) => {
      for (const row of [1, 2, 3]) await waitForStatus(page, row, '暂无记录');
      // Read once, without waiting: the waits on rows 1 to 3 have already shown that the list is
      // filled in. Row 4 is not asserted.
      assert.equal(await statusText(page, 5), '等待中');
    });
  });

  test('with islist "1" a tap signs in directly with "签到成功"', async () => {
    await setConfig({ islist: '1', sign_space: '6' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await waitForStatus(page, 1, '签到');
      await byTestId(page, 'sign-row-1').click();
      await byTestId(page, 'toast').getByText('签到成功').waitFor();
      // count() answers at once, so it has to come after the toast. On the ad path the ad precedes
      // the sign-in, so one would have appeared by now.
      assert.equal(await byTestId(page, 'dev-ad-layer').count(), 0);
      await waitForStatus(page, 1, '50');
    });
  });

  test('with fewer lock-screen beans than remind_count the reminder comes first', async () => {
    await setConfig({ remind_count: '3', sign_space: '6' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await waitForStatus(page, 1, '签到');
      await byTestId(page, 'sign-row-1').click();
      await page.getByText('温馨提示').waitFor();
      await page.getByText('今天的锁屏星豆还不多哦，多解锁几次手机再来签到，收益更高！').waitFor();
      await screenshot(page, 'signin-reminder');
      // Continuing leads into the usual path of permission, ad and amount: the reminder delays the
      // sign-in but does not refuse it.
      await byTestId(page, 'remind-continue').click();
      await byTestId(page, 'dev-permission-allow').click();
      await watchAd(page);
      await waitForStatus(page, 1, '50');
    });
  });

  test('a host that answers addSignIn with an error gets no "签到成功", and the row stays tappable', async () => {
    // With the direct sign-in no ad or permission stands between the tap and addSignIn, so the
    // toast reflects the host's answer alone.
    await setConfig({ islist: '1' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await byTestId(page, 'dev-panel-toggle').click();
      const fault = byTestId(page, 'dev-fault-addSignIn');
      await fault.click();
      // Confirms that one click moved the fault from its normal setting to the error before the
      // row is tapped.
      assert.equal(await fault.getAttribute('aria-label'), 'addSignIn：报错');
      await screenshot(page, 'dev-panel-faults');

      await byTestId(page, 'sign-row-1').click();
      await byTestId(page, 'toast').getByText('签到失败，请稍后再试').waitFor();
      assert.equal(await statusText(page, 1), '签到');

      // The button steps through a ring of five settings. One click led to the error, so four more
      // come back to normal; no row is tapped in between, so the middle settings are only passed
      // through.
      await fault.click(); // late
      await fault.click(); // a wrong reply
      await fault.click(); // never
      await fault.click(); // as usual
      await byTestId(page, 'sign-row-1').click();
      await byTestId(page, 'toast').getByText('签到成功').waitFor();
      await waitForStatus(page, 1, '50');
    });
  });

  test('an idle page commits nothing while its notice scrolls, and the notice stops under another page', async () => {
    // Without a gap between sign-ins the next row opens at once, and no countdown adds commits of
    // its own.
    await setConfig({ sign_space: '0' });
    const init = () => {
      localStorage.setItem('kivo.firstLogin', '1');
      // React's developer hook, counting the commits of every root.
      const counter = window as unknown as { kivoCommits: number };
      counter.kivoCommits = 0;
      // React looks for this global when its renderer loads, so it must be in place before the
      // app's scripts run. Installed later, it would leave the counter at 0.
      Object.assign(window, {
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          isDisabled: false,
          renderers: new Map(),
          // Hands out renderer ids from 1: the first renderer is stored under key 1, and the size
          // after storing is 1 as well. It relies on `this`, so it cannot become an arrow
          // function.
          inject(renderer: unknown) {
            this.renderers.set(this.renderers.size + 1, renderer);
            return this.renderers.size;
          },
          checkDCE() {},
          on() {},
          off() {},
          onScheduleFiberRoot() {},
          onCommitFiberUnmount() {},
          onPostCommitFiberRoot() {},
          onCommitFiberRoot() {
            counter.kivoCommits += 1;
          },
        },
      });
    };
    await inSession(browser(), { openid: 'wx-openid-1002', tab: '签到', init }, async (page) => {
      const track = () => page.locator('[data-testid="sign-notice-text-track"]').last();
      const animations = () =>
        track().evaluate((element) => element.getAnimations().map((a) => a.playState));
      const commits = () =>
        page.evaluate(() => (window as unknown as { kivoCommits: number }).kivoCommits);
      // The computed transform includes the running animation's current effect, so two readings
      // differ once the text has moved.
      const offset = () => track().evaluate((element) => getComputedStyle(element).transform);
      // The next row is open, so no countdown ticks.
      await page
        .locator('[data-testid^="sign-status-"]')
        .getByText('签到', { exact: true })
        .first()
        .waitFor();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="sign-notice-text-track"]')
            ?.getAnimations()
            .some((animation) => animation.playState === 'running') ?? false,
      );
      // Proves that the hook is really counting; a counter stuck at 0 would let the equality check
      // below pass for nothing.
      assert.ok((await commits()) > 0);
      const [commitsBefore, offsetBefore] = [await commits(), await offset()];
      // A second and a half of frames by the page's own clock: a ticking countdown would have
      // drawn at least once in them, and the marquee has moved.
      const from = await page.evaluate(() => Number(document.timeline.currentTime));
      // The start time goes in as an argument because the function runs inside the page and cannot
      // see the test's variables. From 4000 ms, for example, it passes at 5500 ms.
      await page.waitForFunction(
        (start) => Number(document.timeline.currentTime) >= start + 1500,
        from,
      );
      // Movement is checked along with the commits: together they show that the text scrolled
      // without React drawing anything.
      assert.notEqual(await offset(), offsetBefore);
      assert.equal(await commits(), commitsBefore);

      await byTestId(page, 'sign-notice').click();
      await page.getByRole('heading', { name: '公告信息' }).waitFor();
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="sign-notice-text-track"]')?.getAnimations()
            .length ?? 0) === 0,
      );
      // The wait above also accepts a missing track as 0 animations. This reading needs the
      // element itself, so it shows that the track is still mounted and has stopped.
      assert.deepEqual(await animations(), []);
    });
  });

  test('the notice row opens "公告信息"', async () => {
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await byTestId(page, 'sign-notice').click();
      await page.getByRole('heading', { name: '公告信息' }).waitFor();
      const frame = page.frameLocator('iframe').last();
      // The pattern may match several elements, and waiting on more than one is an error, hence
      // first().
      await frame
        .getByText(/欢迎来到Kivo/)
        .first()
        .waitFor();
      await screenshot(page, 'notice-page');
    });
  });
});

describe('self-update', () => {
  test('the optional update is offered, downloads with its progress and reaches the installer', async () => {
    await setConfig({ app_version: '1.0.1' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await page.getByText('检测到新版本 v1.0.1').waitFor();
      await page.getByText(/本次更新内容:/).waitFor();
      await screenshot(page, 'update-optional');

      await page.getByText('立即更新', { exact: true }).click();
      await page.getByText('下载中，请勿退出').waitFor();
      // Accepts 1/100 to 99/100 but neither 0/100 nor 100/100, so the count must be seen while the
      // download is under way.
      await byTestId(page, 'upgrade-progress-count')
        .getByText(/^[1-9]\d?\/100$/)
        .waitFor();
      await screenshot(page, 'update-progress');

      await byTestId(page, 'dev-installer').waitFor({ timeout: 20000 });
      assert.equal(await byTestId(page, 'dev-installer-file').textContent(), 'kivo-1.0.1.apk');
      assert.equal(
        await byTestId(page, 'dev-installer-path').textContent(),
        '/kivo/files/kivo-1.0.1.apk',
      );
      assert.equal(await byTestId(page, 'dev-installer-size').textContent(), '256.0 KB');
      await screenshot(page, 'update-installer');

      // A cancelled install: back in the app, whose database works again.
      await byTestId(page, 'dev-installer-cancel').click();
      await byTestId(page, 'dev-panel-toggle').click();
      await byTestId(page, 'dev-bean-read').click();
      await byTestId(page, 'dev-bean-stored')
        .getByText(/锁屏记录 0 条/)
        .waitFor();
    });
  });

  test('"下次在说" closes the offer, and the next check offers nothing', async () => {
    await setConfig({ app_version: '1.0.1' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await page.getByText('检测到新版本 v1.0.1').waitFor();
      await page.getByText('下次在说', { exact: true }).click();
      await page.getByText('检测到新版本 v1.0.1').waitFor({ state: 'detached' });

      // Leaving the tab and coming back gives the check another chance to run.
      await byTestId(page, 'tab-history').click();
      await byTestId(page, 'tab-signin').click();
      await waitForStatus(page, 1, '签到');
      // The check runs at the page's start, with its requests: once they are answered, its
      // dialog would be up.
      await allAnswered(page);
      assert.equal(await page.getByText('检测到新版本 v1.0.1').count(), 0);
    });
  });

  test('a forced update cannot be put off', async () => {
    await setConfig({ app_version: '1.0.1', force_update_version: '1.0.1' });
    await inSession(browser(), signInAs('wx-openid-1001'), async (page) => {
      await page.getByText('检测到新版本 v1.0.1').waitFor();
      assert.equal(await page.getByText('下次在说', { exact: true }).count(), 0);
      await screenshot(page, 'update-forced');
      await page.keyboard.press('Escape');
      // A click lands in the middle by default, where the dialog may be, so the corner is named to
      // hit the barrier itself. With Escape before it, two ways of dismissing the dialog are
      // tried.
      await byTestId(page, 'dialog-barrier')
        .last()
        .click({ position: { x: 5, y: 5 } });
      assert.equal(await page.getByText('检测到新版本 v1.0.1').count(), 1);
    });
  });
});
