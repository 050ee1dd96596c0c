/*
 * Checks how a user recruits others: the poster saved as an image, the two WeChat shares and the
 * team page. One account runs through all of it, since USER_ID gives the login, the invitation
 * number and the link that the QR code and the share sheets are compared with. openPoster and
 * openSettings log in, wait for their screen and hand back the browser context, which each test
 * closes in its finally block. Tests with their own poster settings write them before openPoster,
 * which then sets the notice type, so they rely on setConfig keeping the earlier keys.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { axeViolations } from './axe';
import {
  byTestId,
  guideWatched,
  loginAs,
  screenshot,
  SERVER,
  setConfig,
  sharedBrowser,
} from './helpers';

// The seeded first WeChat account is user 1001; the build's invitation offset is 100000.
const USER_ID = 1001;
const INVITATION = USER_ID + 100000;
/**
 * For user 1001 the code is 101001. The team page, in contrast, is addressed with the plain 1001.
 */
const INVITE_LINK = `${SERVER}/site/invite.html?code=${INVITATION}`;

const browser = sharedBrowser();

/** A fresh profile that has watched the first-login guide already, logged in with WeChat. */
const logIn = (tab?: string) =>
  loginAs(browser(), { init: guideWatched, openid: `wx-openid-${USER_ID}`, tab });

/** The poster page, opened from the sign-in page's notice (which opens it unless its type is "0"). */
async function openPoster(): Promise<{ context: BrowserContext; page: Page }> {
  // Written before the login, so that the page already starts with this notice type.
  await setConfig({ notice_type: '1' });
  const { context, page } = await logIn();
  await byTestId(page, 'sign-notice').click();
  await page.getByRole('heading', { name: '招募海报' }).waitFor();
  return { context, page };
}

/** The "我的" tab. */
async function openSettings(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await logIn('我的');
  await page.getByText('我的招募海报').waitFor();
  return { context, page };
}

const saveButton = (page: Page) => page.getByRole('button', { name: '保存到相册' });

/** Waits until "保存到相册" can be pressed (the background image has loaded, no save runs). */
const saveEnabled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[aria-label="保存到相册"]')?.getAttribute('aria-disabled') !== 'true',
  );

/** The PNG a download carries, decoded. */
async function downloadedPng(path: string): Promise<PNG> {
  const bytes = await readFile(path);
  // The PNG signature is compared before decoding, so a file of another kind fails here with its
  // first bytes in the message.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return PNG.sync.read(bytes);
}

/**
 * The decoded data holds four bytes per pixel, row after row from the top. In an image 750 wide,
 * pixel (20, 20) starts at (750 × 20 + 20) × 4 = 60080; the fourth byte, alpha, is left out.
 */
function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const at = (png.width * y + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

describe('the recruitment poster', () => {
  test('is saved to the gallery as a PNG of the configured shape with a readable QR code', async () => {
    const { context, page } = await openPoster();
    try {
      await page.getByText('将海报分享给您的朋友,每当他提现时,您将自动获得10%的收益').waitFor();
      const poster = byTestId(page, 'recruitment-poster');
      const box = await poster.boundingBox();
      assert.deepEqual([box?.width, box?.height], [300, 534]);
      const button = await saveButton(page).boundingBox();
      // An element that is not visible has no box. The check also narrows both types for the sum
      // below.
      assert.ok(box !== null && button !== null);
      // With the poster's top at 100, for example, its bottom is at 634 and the button has to
      // start at 639.
      assert.equal(button.y - (box.y + box.height), 5, 'the gap under the poster');
      await saveEnabled(page);
      await screenshot(page, 'recruitment-poster');
      assert.deepEqual(await axeViolations(page), [], 'axe on the poster page');

      // The wait is set up before the click so that the event cannot be missed. It is awaited only
      // further down, because the download starts after the permission has been given.
      const download = page.waitForEvent('download');
      await saveButton(page).click();
      // The gallery permission is asked first, with its explanation on top of the page.
      await page.getByText('存储权限说明:').waitFor();
      await screenshot(page, 'recruitment-poster-permission');
      await byTestId(page, 'dev-gallery-allow').click();
      const saved = await download;
      // path() waits for the download to finish. The browser's own file goes away with the
      // context, so it is read before the finally block, and the copy in the artifacts stays.
      const file = await saved.path();
      await saved.saveAs('e2e/artifacts/recruitment-poster-file.png');
      await page.getByText('保存到相册成功').waitFor();
      assert.equal(await page.getByText('存储权限说明:').count(), 0);

      const png = await downloadedPng(file);
      // 300 × 534 at about 750 × 1334 pixels.
      assert.deepEqual([png.width, png.height], [750, 1334]);
      // The result is null when no code is found; `qr?.data` is then undefined and the comparison
      // with the link fails.
      const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      assert.equal(qr?.data, INVITE_LINK);
      // The background made it into the capture: its blue top, not a blank white poster.
      const [r, g, b] = pixel(png, 20, 20);
      // White has full blue too, so the limit on red is what rules it out: (255, 255, 255) fails,
      // while (40, 120, 240) would pass.
      assert.ok(b > 200 && r < 150, `top-left pixel ${r},${g},${b} is not the poster's blue`);

      await byTestId(page, 'dev-panel-toggle').click();
      assert.equal(await page.locator('[data-testid="dev-gallery-item"]').count(), 1);
      await screenshot(page, 'recruitment-poster-saved');
    } finally {
      await context.close();
    }
  });

  test('a refused gallery permission saves nothing and leaves no explanation behind', async () => {
    const { context, page } = await openPoster();
    try {
      let downloads = 0;
      // Listening starts before the button is pressed, so a download at any later point of the
      // test is counted.
      page.on('download', () => (downloads += 1));
      await saveEnabled(page);
      await saveButton(page).click();
      await page.getByText('存储权限说明:').waitFor();
      await byTestId(page, 'dev-gallery-deny').click();
      await page.getByText('存储权限说明:').waitFor({ state: 'detached' });
      // An enabled button means that no save is running any more, so the zero below is not just a
      // reading taken too early.
      await saveEnabled(page);
      assert.equal(downloads, 0);
      assert.equal(await page.getByText('保存到相册成功').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('a poster wider than the screen keeps its size, scrolls sideways and saves whole', async () => {
    // The size is given height first: "1334,750" appears below as a box 750 wide and 1334 high.
    await setConfig({
      recruitment_poser_size: '1334,750',
      recruitment_poser_qrcode_size: '0,180',
      recruitment_poser_qrcode_relative: '1100,285',
    });
    const { context, page } = await openPoster();
    try {
      const box = await byTestId(page, 'recruitment-poster').boundingBox();
      assert.deepEqual([box?.width, box?.height], [750, 1334]);
      await saveEnabled(page);
      await screenshot(page, 'recruitment-poster-wide');
      const download = page.waitForEvent('download');
      await saveButton(page).click();
      await byTestId(page, 'dev-gallery-allow').click();
      const png = await downloadedPng(await (await download).path());
      // The full width shows that the part beyond the edge of the screen was captured too, not
      // just what was visible.
      assert.deepEqual([png.width, png.height], [750, 1334]);
      assert.equal(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data, INVITE_LINK);
    } finally {
      await context.close();
    }
  });

  test('shows a clear error for a poster size that is not two numbers', async () => {
    await setConfig({ recruitment_poser_size: '534' });
    const { context, page } = await openPoster();
    try {
      await page.getByText('海报配置有误，暂时无法生成海报').waitFor();
      await screenshot(page, 'recruitment-poster-problem');
      assert.deepEqual(await axeViolations(page), [], 'axe on the poster problem');
      // Both counts are read at once, so they come after the error text, when the page has settled
      // on what it shows.
      assert.equal(await page.locator('[data-testid="recruitment-poster"]').count(), 0);
      assert.equal(await saveButton(page).count(), 0);
    } finally {
      await context.close();
    }
  });
});

describe('sharing and the team', () => {
  test('both WeChat shares carry the invitation page with its title and thumbnail', async () => {
    const { context, page } = await openSettings();
    try {
      // `as const` keeps each entry a fixed pair, so row and scene are typed as their exact
      // strings.
      for (const [row, scene] of [
        ['分享朋友圈', 'timeline'],
        ['分享微信好友', 'session'],
      ] as const) {
        await page.getByText(row, { exact: true }).click();
        await byTestId(page, 'dev-share-sheet').waitFor();
        const field = (id: string) => byTestId(page, id).innerText();
        assert.equal(await field('dev-share-scene'), scene);
        assert.equal(await field('dev-share-title'), '和我一起用Kivo赚星豆');
        assert.equal(await field('dev-share-link'), INVITE_LINK);
        assert.equal(await field('dev-share-description'), INVITE_LINK);
        assert.equal(await field('dev-share-thumbnail'), `${SERVER}/site/img/share-thumb.png`);
        assert.equal(await field('dev-share-thumbnail-type'), '.png，压缩');
        await screenshot(page, `share-${scene}`);
        assert.deepEqual(await axeViolations(page), [], `axe on the ${scene} share`);
        await byTestId(page, 'dev-share-close').click();
        // The sheet has to be gone before the next round, whose wait for it could otherwise be met
        // by the old one and read the previous scene.
        await byTestId(page, 'dev-share-sheet').waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  test('the team page opens with the plain user id and lists the recruits', async () => {
    const { context, page } = await openSettings();
    try {
      await page.getByText('我的团员').click();
      await page.getByRole('heading', { name: '我的团队' }).waitFor();
      const frame = page.locator('iframe').last();
      // Compares the attribute as written, with user id 1001 and not the invitation number 101001.
      // The name looked for next shows that the framed page has loaded as well.
      assert.equal(await frame.getAttribute('src'), `${SERVER}/rebate/myteam?userid=${USER_ID}`);
      await page.frameLocator('iframe').last().getByText('小鹿').waitFor();
      await screenshot(page, 'my-team');
      assert.deepEqual(await axeViolations(page), [], 'axe on the team page');
    } finally {
      await context.close();
    }
  });
});
