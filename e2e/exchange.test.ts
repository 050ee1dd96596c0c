// The exchange page in the browser: the web view fetches the site's page with the session token
// in the Authorization header (a frame cannot send one), so the site knows who is exchanging,
// and shows it at the site's address, outside the app's origin.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  byTestId,
  inSession,
  guideWatched,
  openApp,
  screenshot,
  SERVER,
  sharedBrowser,
  weChatLogin,
} from './helpers';

const browser = sharedBrowser();
const EXCHANGE = `${SERVER}/site/exchange.html`;

async function exchangeFrame(page: Page): Promise<Frame> {
  const element = await page.locator('iframe[title="兑换页面"]').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the exchange page has no frame');
  return frame;
}

describe('the exchange page', () => {
  test('shows the logged-in user: the site saw the token in the Authorization header', async () => {
    const { context, page } = await openApp(browser(), guideWatched);
    try {
      const sent: (string | undefined)[] = [];
      page.on('request', (request) => {
        if (request.url() === EXCHANGE && request.method() === 'GET')
          void request.allHeaders().then((headers) => sent.push(headers.authorization));
      });
      await weChatLogin(page);
      const token = await page.evaluate(() => localStorage.getItem('kivo.jwt'));
      assert.ok(token);

      await byTestId(page, 'exchange-button').click();
      const frame = page.frameLocator('iframe[title="兑换页面"]');
      await frame.getByText('已登录').waitFor();
      await frame.getByText('星豆达人').waitFor();
      assert.deepEqual(sent, [token]);

      const inside = await exchangeFrame(page);
      // Relative addresses of the page resolve against the site, where it came from.
      assert.equal(await inside.evaluate(() => document.baseURI), EXCHANGE);
      // Its scripts run, in an origin of their own: the app's storage is out of their reach.
      await frame.getByRole('button', { name: '立即兑换' }).click();
      await frame.getByText('演示环境暂不支持真实兑换').waitFor();
      assert.equal(
        await inside.evaluate(() => {
          try {
            return String(window.parent.localStorage.length);
          } catch {
            return 'out of reach';
          }
        }),
        'out of reach',
      );

      // The button's text is drawn with the site's web font (a machine without Chinese fonts
      // shows boxes otherwise).
      const faces = await inside.evaluate(async () => {
        const button = document.getElementById('exchange')!;
        const style = getComputedStyle(button);
        const loaded = await document.fonts.load(
          `${style.fontSize} ${style.fontFamily}`,
          button.textContent ?? '',
        );
        return loaded.map((face) => face.family.replace(/"/g, ''));
      });
      assert.ok(
        faces.length > 0 && faces.every((family) => family === 'Noto Sans SC Variable'),
        String(faces),
      );
      await screenshot(page, 'exchange-logged-in');
    } finally {
      await context.close();
    }
  });

  test('a page that cannot be loaded says so and loads again', async () => {
    await inSession(browser(), { init: guideWatched }, async (page, context) => {
      await context.route(EXCHANGE, (route) => route.fulfill({ status: 503, body: 'down' }));
      await byTestId(page, 'exchange-button').click();
      await byTestId(page, 'withdrawal-web-failed').getByText('页面加载失败').waitFor();
      await context.unroute(EXCHANGE);
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.frameLocator('iframe[title="兑换页面"]').getByText('已登录').waitFor();
    });
  });
});
