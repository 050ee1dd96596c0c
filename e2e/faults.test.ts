// What the browser shows when a neighbour fails: the stand-in server answering HTTP 500 for an
// API call or an image, the simulated host never answering a command.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byTestId, control, loginAs, screenshot, setConfig, sharedBrowser } from './helpers';

const browser = sharedBrowser();

/** The stand-in answers `path` with HTTP `status` (0: as usual again). */
const fail = (path: string, status: number) => control('/dev/control/fail', { path, status });

/** The seeded account that has signed in before, on the sign-in tab. */
const SIGN_IN = { openid: 'wx-openid-1001', tab: '签到' };

describe('failing neighbours in the browser', () => {
  test('the sign-in page says the user record did not load, and 重新加载 loads it', async () => {
    // Set before the login, so that the app's first request for the user already fails.
    await fail('api/getUser', 500);
    const { context, page } = await loginAs(browser(), SIGN_IN);
    try {
      await byTestId(page, 'sign-problem').getByText('签到记录加载失败').waitFor();
      await screenshot(page, 'faults-signin-user-failed');
      // Lifted before the tap, or the reload would get the same 500 again.
      await fail('api/getUser', 0);
      await page.getByRole('button', { name: '重新加载' }).click();
      await byTestId(page, 'sign-status-1').getByText('签到', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('a rewardActivity the host never answers ends in 签到失败 after the wait, and the row takes the next tap', async () => {
    await setConfig({ remind_count: '0' });
    const { context, page } = await loginAs(browser(), {
      ...SIGN_IN,
      // Stored by an init script, so the simulated host finds the fault when the app starts.
      init: () =>
        localStorage.setItem('kivo.dev.hostFaults', JSON.stringify({ rewardActivity: 'never' })),
    });
    try {
      await byTestId(page, 'sign-status-1').getByText('签到', { exact: true }).waitFor();
      await byTestId(page, 'sign-row-1').click();
      await byTestId(page, 'dev-permission-allow').click();
      // The toast comes only after the app has given up waiting for the host, so this wait is
      // given 15 seconds.
      await byTestId(page, 'toast').getByText('签到失败，请稍后再试').waitFor({ timeout: 15000 });
      // count() does not wait; after the toast, zero means that the failed attempt left no
      // advertisement open.
      assert.equal(await byTestId(page, 'dev-ad-layer').count(), 0);

      await byTestId(page, 'dev-panel-toggle').click();
      const fault = byTestId(page, 'dev-fault-rewardActivity');
      assert.equal(await fault.getAttribute('aria-label'), 'rewardActivity：不应答');
      // One press moves the fault on from 不应答, so the host answers the next command.
      await fault.click();
      // The permission was allowed on the first tap, so this one leads to the advertisement
      // without asking again.
      await byTestId(page, 'sign-row-1').click();
      await byTestId(page, 'dev-ad-layer').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a poster image the server fails says so, and 重新加载 shows the poster', async () => {
    await setConfig({ notice_type: '1' });
    // The image must fail from its first request, so this too is set before the login.
    await fail('site/img/poster.png', 500);
    const { context, page } = await loginAs(browser(), SIGN_IN);
    try {
      await byTestId(page, 'sign-notice').click();
      await page.getByText('海报图片加载失败').waitFor();
      await screenshot(page, 'faults-poster-image-failed');
      await fail('site/img/poster.png', 0);
      await page.getByRole('button', { name: '重新加载海报' }).click();
      // The message going away is not enough by itself; the save button then shows that the poster
      // is there.
      await page.getByText('海报图片加载失败').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '保存到相册' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
