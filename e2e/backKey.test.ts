// Escape is the phone's back key in the browser: it pops the page on top, as the Android back
// key does, and leaves the first page alone.
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptConsent,
  byTestId,
  inSession,
  openTab,
  guideWatched,
  openApp,
  selectedTab,
  sharedBrowser,
} from './helpers';

const browser = sharedBrowser();

interface Pushed {
  /** The page's title, its heading. */
  readonly heading: string;
  /** Opens it from the page below. */
  readonly open: (page: Page) => Promise<void>;
}

const tab = (name: string) => (page: Page) => openTab(page, name);
const text = (words: string) => async (page: Page) => {
  await page.getByText(words, { exact: true }).click();
};
const testId = (id: string) => async (page: Page) => {
  await byTestId(page, id).click();
};
const then =
  (...steps: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of steps) await step(page);
  };

/** Opens each page, presses Escape, and waits until the page below is back. */
async function escapeFromEach(page: Page, pages: readonly Pushed[], below: () => Promise<void>) {
  for (const { heading, open } of pages) {
    await open(page);
    // The title in the page's app bar (a tab below may have a section of the same name).
    const title = byTestId(page, 'app-bar').getByRole('heading', { name: heading, exact: true });
    await title.waitFor();
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    await below();
  }
}

describe('Escape, the back key', () => {
  test('pops the pages over the login page', async () => {
    const { context, page } = await openApp(browser());
    try {
      await acceptConsent(page);
      await escapeFromEach(
        page,
        [
          { heading: '账号登录', open: text('账号密码登录') },
          { heading: '用户协议', open: text('《用户协议》') },
          { heading: '隐私协议', open: text('《隐私协议》') },
        ],
        () => page.getByText('微信登录', { exact: true }).waitFor(),
      );
      // The first page stays where it is.
      await page.keyboard.press('Escape');
      await page.getByText('微信登录', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('pops every page over the tab shell', async () => {
    await inSession(browser(), { init: guideWatched }, async (page) => {
      const settings = tab('我的');
      await escapeFromEach(
        page,
        [
          { heading: '兑换页面', open: testId('exchange-button') },
          { heading: '公告信息', open: then(tab('签到'), testId('sign-notice')) },
          { heading: '用户协议', open: then(settings, text('用户服务协议')) },
          { heading: '隐私协议', open: then(settings, text('隐私政策')) },
          { heading: '招募海报', open: then(settings, text('我的招募海报')) },
          { heading: '我的团队', open: then(settings, text('我的团员')) },
          { heading: '后台开启步骤', open: then(settings, testId('permission-link-3')) },
          {
            heading: '悬浮窗设置',
            open: then(
              settings,
              testId('dev-panel-toggle'),
              testId('dev-brand-huawei'),
              testId('dev-app-resume'),
              testId('dev-panel-toggle'),
              async () => {
                await byTestId(page, 'permission-row-2').getByText('设置向导').waitFor();
              },
              testId('permission-link-2'),
            ),
          },
        ],
        () => selectedTab(page).waitFor(),
      );
      await page.keyboard.press('Escape');
      await selectedTab(page).waitFor();
    });
  });
});
