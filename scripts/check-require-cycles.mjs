// Builds the browser app in development mode (the only build whose bundler warns about require
// cycles), opens it in Chromium and fails when the console shows a "Require cycle" warning.
// `node scripts/check-require-cycles.mjs`; KIVO_WEB_PORT moves the page's port (default 8798).
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/static-server.mjs';

const port = Number(process.env.KIVO_WEB_PORT ?? 8798);
const out = mkdtempSync(join(tmpdir(), 'kivo-dev-web-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--dev', '--output-dir', out], {
  stdio: 'inherit',
  env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const web = await serveStatic(out, port);
const browser = await chromium.launch({
  executablePath:
    process.env.KIVO_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  headless: true,
  args: ['--disable-gpu'],
});
const cycles = [];
try {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.text().includes('Require cycle')) cycles.push(message.text().split('\n')[0]);
  });
  await page.goto(`http://localhost:${port}`);
  // Every page module is loaded with the route table, before the first screen shows.
  await page.locator('#root').waitFor();
  await page.waitForTimeout(3000);
} finally {
  await browser.close();
  web.close();
  rmSync(out, { recursive: true, force: true });
}
if (cycles.length > 0) {
  console.error(cycles.join('\n'));
  process.exit(1);
}
console.log('No require cycle in the development build.');
