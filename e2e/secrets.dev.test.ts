// Secrets: with a canary token (every session token the stand-in issues starts with it) and a
// canary password, the whole app runs in a development build (the debug log on): both logins,
// every tab and the pages below them, the host's calls. Then the console, the stand-in's log and
// data file, and everything the browser stored (localStorage, IndexedDB, the private files
// expo-sqlite keeps its databases in) are searched: the canary may appear only as the value of
// the preference store's token entry.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  acceptConsent,
  byTestId,
  SEED_PASSWORD,
  selectedTab,
  setConfig,
  WEB,
  sharedBrowser,
  weChatLogin,
} from './helpers';

const TOKEN_CANARY = process.env.KIVO_E2E_TOKEN_CANARY ?? '';
const SERVER_DB = process.env.KIVO_E2E_SERVER_DB ?? '';
const SERVER_LOG = process.env.KIVO_E2E_SERVER_LOG ?? '';
/** The one place the token may be: the value of the preference store's entry. */
const TOKEN_ENTRY = 'kivo.jwt';

const browser = sharedBrowser();

interface Run {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console message and page error, as text. */
  readonly console: string[];
}

async function openWatched(): Promise<Run> {
  const context = await browser().newContext({ viewport: { width: 1100, height: 900 } });
  await context.addInitScript(() => {
    localStorage.setItem('kivo.dev.adSeconds', '1');
    if (localStorage.getItem('kivo.firstLogin') === null)
      localStorage.setItem('kivo.firstLogin', '1');
  });
  // The development build looks for its development server's sockets and reloads the page when
  // they fail; here they stay open and silent.
  await context.routeWebSocket(/\/(hot|message)(\?.*)?$/, () => undefined);
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(`${error.message}\n${error.stack ?? ''}`));
  await page.goto(WEB);
  return { context, page, console };
}

async function backToShell(page: Page): Promise<void> {
  await page.getByLabel('返回').last().click();
  await selectedTab(page).waitFor();
}

/** Every tab, and the pages the tabs open. */
async function visitEverything(page: Page): Promise<void> {
  await byTestId(page, 'tab-signin').click();
  await byTestId(page, 'sign-row-1').waitFor();
  // A sign-in through the host: permissions, the rewarded ad, the host's credit and messages.
  await byTestId(page, 'sign-status-1').getByText('签到', { exact: true }).waitFor();
  await byTestId(page, 'sign-row-1').click();
  const allow = byTestId(page, 'dev-permission-allow');
  await page
    .locator('[data-testid="dev-permission-allow"], [data-testid="dev-ad-layer"]')
    .first()
    .waitFor();
  if ((await allow.count()) > 0) await allow.click();
  await byTestId(page, 'dev-ad-close').click({ timeout: 15000 });
  await byTestId(page, 'sign-status-1').getByText(/^\d/).waitFor({ timeout: 15000 });
  await byTestId(page, 'sign-notice').click();
  await page.getByText('将海报分享给您的朋友', { exact: false }).waitFor();
  await backToShell(page);

  await byTestId(page, 'tab-history').click();
  await page.getByText('累计星豆').waitFor();
  await byTestId(page, 'tab-rank').click();
  await byTestId(page, 'release-page').waitFor();
  await byTestId(page, 'tab-activity').click();
  await byTestId(page, 'activity-web').waitFor();
  await byTestId(page, 'exchange-button').click();
  await page.getByText('兑换页面').waitFor();
  await backToShell(page);

  // "我的": the user, the permission rows (the host's status queries), the team rows.
  await byTestId(page, 'tab-setting').click();
  await byTestId(page, 'setting-name').waitFor();
  await page.getByText('检测中').first().waitFor({ state: 'detached' });
  await page.getByText('我的团员', { exact: true }).click();
  await page.getByRole('heading', { name: '我的团队' }).waitFor();
  await backToShell(page);
  await byTestId(page, 'tab-setting').click();
  // The advertising switch: settingAb to the host.
  const adSwitch = page.getByRole('switch', { name: '广告开关' });
  await adSwitch.click();
  // The host's answer is handled once the switch takes taps again.
  await page.getByRole('switch', { name: '广告开关', disabled: false, checked: false }).waitFor();
  assert.equal(await adSwitch.isChecked(), false);
}

/** The pages "我的" opens: an agreement, the update with its download and the installer. */
async function visitSettingsPages(page: Page): Promise<void> {
  await byTestId(page, 'tab-setting').click();
  await page.getByText('用户服务协议', { exact: true }).click();
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
  await backToShell(page);

  // The configuration is read at start: after a reload the sign-in tab offers the new version.
  await setConfig({ app_version: '1.0.1' });
  await page.reload();
  await page.getByText('检测到新版本 v1.0.1').waitFor();
  await page.getByText('立即更新', { exact: true }).click();
  await byTestId(page, 'dev-installer').waitFor({ timeout: 20000 });
  await byTestId(page, 'dev-installer-cancel').click();
}

/** "退出登录" on the "我的" tab: the host's clearJwt, then the login page. */
async function logOut(page: Page): Promise<void> {
  await byTestId(page, 'tab-setting').click();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByText('微信登录', { exact: true }).waitFor();
}

/** Everything stored for the page's origin, as [where, text] (bytes as Latin-1 text). */
const COLLECT_STORED = `(async () => {
  const entries = [];
  const latin1 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
    return text;
  };
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? '';
    entries.push(['localStorage ' + key, localStorage.getItem(key) ?? '']);
  }
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await request(db.transaction(store).objectStore(store).getAll());
      entries.push(['IndexedDB ' + info.name + '/' + store, JSON.stringify(values)]);
    }
    db.close();
  }
  const walk = async (directory, path) => {
    for await (const [name, handle] of directory.entries()) {
      if (handle.kind === 'directory') await walk(handle, path + name + '/');
      else {
        const file = await handle.getFile();
        entries.push(['file ' + path + name, latin1(new Uint8Array(await file.arrayBuffer()))]);
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');
  return entries;
})()`;

/**
 * What the browser stored for the app's origin, read from a page of that origin that does not
 * run the app (the databases' files are held while it runs): each entry as [where, text].
 */
async function storedEntries(page: Page): Promise<[string, string][]> {
  await page.goto(`${WEB}/metadata.json`);
  // A text, not a function: the test runner's compiler would add helpers the page lacks.
  return page.evaluate<[string, string][]>(COLLECT_STORED);
}

/** Where `secret` occurs: a list of places, empty when it occurs nowhere. */
function occurrences(secret: string, places: [string, string][]): string[] {
  return places.filter(([, text]) => text.includes(secret)).map(([where]) => where);
}

function serverFiles(): [string, string][] {
  return [SERVER_LOG, SERVER_DB, `${SERVER_DB}-wal`, `${SERVER_DB}-shm`]
    .filter((file) => file !== '' && existsSync(file))
    .map((file) => [`server ${file}`, readFileSync(file).toString('latin1')]);
}

describe('secrets', () => {
  test('the canary token and password appear nowhere but in the token entry', async () => {
    assert.notEqual(TOKEN_CANARY, '', 'the stand-in must be started with a canary token prefix');
    await setConfig({
      sign_space: '1',
      remind_count: '0',
      interstitial_start: '0',
      notice_type: '1',
    });
    const runs: Run[] = [];
    const places: [string, string][] = [];
    try {
      // The account login with the canary password, then the WeChat login after a logout, in
      // one profile; the WeChat login again in a profile of its own.
      const first = await openWatched();
      runs.push(first);
      await acceptConsent(first.page);
      await first.page.getByText('账号密码登录').click();
      await first.page.getByText('账号登录').waitFor();
      await byTestId(first.page, 'username').fill('demo');
      await byTestId(first.page, 'password').fill(SEED_PASSWORD);
      await byTestId(first.page, 'agreement-checkbox').click();
      await byTestId(first.page, 'account-submit').click();
      await selectedTab(first.page).waitFor();
      await visitEverything(first.page);
      await logOut(first.page);
      await weChatLogin(first.page, { openid: 'wx-openid-1002' });
      await byTestId(first.page, 'tab-history').click();
      await first.page.getByText('累计星豆').waitFor();

      const second = await openWatched();
      runs.push(second);
      await weChatLogin(second.page, { openid: 'wx-openid-new-1' });
      await visitEverything(second.page);
      await visitSettingsPages(second.page);

      for (const [index, run] of runs.entries()) {
        const stored = await storedEntries(run.page);
        // The scan reads what it should: the token is in its entry, under the canary.
        const entry = stored.find(([where]) => where === `localStorage ${TOKEN_ENTRY}`);
        assert.ok(entry?.[1].startsWith(TOKEN_CANARY), `profile ${index}: no token entry`);
        assert.ok(
          stored.some(([where]) => where.startsWith('file ')),
          `profile ${index}: no database file read`,
        );
        places.push(
          ...stored
            .filter(([where]) => where !== `localStorage ${TOKEN_ENTRY}`)
            .map(([where, text]): [string, string] => [`profile ${index}: ${where}`, text]),
        );
        places.push([`profile ${index}: console`, run.console.join('\n')]);
        assert.ok(
          run.console.some((line) => line.includes('=====')),
          'no debug log line',
        );
      }
    } finally {
      for (const run of runs) await run.context.close();
    }
    places.push(...serverFiles());
    const kindOf = (where: string) => where.replace(/^profile \d+: /, '').split(' ')[0];
    const kinds = ['localStorage', 'IndexedDB', 'file', 'console', 'server'].map(
      (kind) => `${places.filter(([where]) => kindOf(where) === kind).length} ${kind}`,
    );
    const lines = places.filter(([where]) => kindOf(where) === 'console');
    const consoleLines = lines.reduce((sum, [, text]) => sum + text.split('\n').length, 0);
    console.log(
      `searched ${places.length} places (${kinds.join(', ')}; ${consoleLines} console lines)`,
    );
    assert.deepEqual(occurrences(TOKEN_CANARY, places), []);
    assert.deepEqual(occurrences(SEED_PASSWORD, places), []);
  });
});
