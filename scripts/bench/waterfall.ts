// Restored loads of web exports, as the bench takes them (logged in once, then reloaded with the
// cache emptied and off): every request's start and end as the test runner sees them, the end of
// the deferred scripts (DOMContentLoaded), when the tab bar and the first row are in the document
// and when the first tab has settled, and the page's own performance marks, in ms after
// navigation start. Not part of the bench: a tool to see what waits on what.
//   npx tsx scripts/bench/waterfall.ts <export dir>[,<export dir>…] <server port> <web port> [loads]
// The exports must be built for the server port (KIVO_SERVER_ORIGIN). Several exports are loaded
// in turn. WATERFALL_SUMMARY=1 prints only each export's settled times; WATERFALL_TRACE=<prefix>
// writes a Chromium trace of each load (WATERFALL_CATEGORIES picks its categories);
// WATERFALL_SHOT=<prefix> a screenshot of each settled first tab.
import { join } from 'node:path';

import { launch } from '../../e2e/helpers';
import { serveStatic } from '../../e2e/static-server.mjs';
import { startServer } from './web';
import { logIn } from './webSession';

const [dir, serverPortText, webPortText, loadsText] = process.argv.slice(2);
if (dir === undefined || serverPortText === undefined || webPortText === undefined) {
  throw new Error('usage: waterfall.ts <export dir> <server port> <web port> [loads]');
}
const serverPort = Number(serverPortText);
const webPort = Number(webPortText);
const loads = Number(loadsText ?? 3);

const PROBE = `(() => {
  const ready = () => document.querySelector('[role="tablist"]') && document.querySelector('[data-testid="sign-row-1"]') &&
    !document.querySelector('[data-testid="page-loading"]') &&
    Array.from(document.images).every((i) => i.complete) && document.fonts.status === 'loaded';
  window.__marks = [];
  const mark = (name) => window.__marks.push([name, performance.now()]);
  document.addEventListener('DOMContentLoaded', () => mark('DOMContentLoaded'));
  let seen = { tablist: false, row: false, splash: false };
  new MutationObserver(() => {
    if (!seen.tablist && document.querySelector('[role="tablist"]')) { seen.tablist = true; mark('tablist in DOM'); }
    if (!seen.row && document.querySelector('[data-testid="sign-row-1"]')) { seen.row = true; mark('sign-row-1 in DOM'); }
    if (window.__settled === undefined && ready()) { window.__settled = performance.now(); mark('settled (before frame)'); }
  }).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', () => { if (window.__settled === undefined && ready()) { window.__settled = performance.now(); mark('settled (before frame)'); } }, true);
  document.fonts.addEventListener('loadingdone', () => { if (window.__settled === undefined && ready()) { window.__settled = performance.now(); mark('settled (before frame, font)'); } });
})();`;

async function main(): Promise<void> {
  const server = startServer(
    serverPort,
    join(process.env.TMPDIR ?? '/tmp', `waterfall-${serverPort}.db`),
  );
  const dirs = dir!.split(',');
  const summary = process.env.WATERFALL_SUMMARY !== undefined;
  const results = new Map<string, number[]>();
  const browser = await launch();
  try {
    for (let deadline = Date.now() + 60000; ;) {
      try {
        if ((await fetch(`http://localhost:${serverPort}/site/rule.html`)).ok) break;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) throw new Error('server did not start');
      await new Promise((done) => setTimeout(done, 200));
    }
    for (let n = 0; n < loads * dirs.length; n += 1) {
      const current = dirs[n % dirs.length]!;
      const web = await serveStatic(current, webPort, undefined);
      const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
      const page = await context.newPage();
      await page.goto(`http://localhost:${webPort}/`);
      await logIn(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await context.addInitScript({ content: PROBE });
      const rows: { url: string; start: number; end: number }[] = [];
      const started = new Map<object, number>();
      page.on('request', (request) => started.set(request, Date.now()));
      page.on('requestfinished', (request) => {
        rows.push({ url: request.url(), start: started.get(request) ?? NaN, end: Date.now() });
      });
      const tracing = process.env.WATERFALL_TRACE;
      const chunks: unknown[] = [];
      if (tracing) {
        cdp.on('Tracing.dataCollected', (data: { value: unknown[] }) => chunks.push(...data.value));
        await cdp.send('Tracing.start', {
          categories:
            process.env.WATERFALL_CATEGORIES ??
            'devtools.timeline,v8.execute,blink.user_timing,loading,disabled-by-default-devtools.timeline,v8,disabled-by-default-v8.cpu_profiler',
          transferMode: 'ReportEvents',
        });
      }
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __settled?: number }).__settled);
      await page.waitForTimeout(300);
      if (process.env.WATERFALL_SHOT !== undefined) {
        await page.screenshot({ path: `${process.env.WATERFALL_SHOT}-${n + 1}.png` });
      }
      if (tracing) {
        const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await done;
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`${tracing}-${n + 1}.json`, JSON.stringify(chunks));
      }
      const info = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        marks: [
          ...(window as unknown as { __marks: [string, number][] }).__marks,
          ...performance
            .getEntriesByType('mark')
            .map((m) => [`mark ${m.name}`, m.startTime] as [string, number]),
        ],
      }));
      const origin = info.origin;
      const short = (url: string) =>
        url
          .replace(/^http:\/\/localhost:\d+/, '')
          .replace(/-[0-9a-f]{32}/, '')
          .replace(/\.[0-9a-f]{32}/, '');
      const lines: [number, string][] = [];
      for (const row of rows) {
        lines.push([
          row.start - origin,
          `${(row.start - origin).toFixed(0).padStart(5)} → ${(row.end - origin).toFixed(0).padStart(5)}  ${short(row.url)}`,
        ]);
      }
      for (const [name, at] of info.marks)
        lines.push([at, `${at.toFixed(0).padStart(5)}          ** ${name}`]);
      lines.sort((a, b) => a[0] - b[0]);
      const settledAt = info.marks.find(([name]) => name.startsWith('settled'))?.[1] ?? NaN;
      results.set(current, [...(results.get(current) ?? []), settledAt]);
      if (!summary) {
        console.log(`--- load ${n + 1} ${current}`);
        for (const [, line] of lines) console.log(line);
      }
      await context.close();
      web.close();
    }
  } finally {
    await browser.close();
    for (const [name, list] of results) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(
        `${name}: min ${sorted[0]?.toFixed(0)} median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} all ${list.map((v) => v.toFixed(0)).join(' ')}`,
      );
    }
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
}

void main();
