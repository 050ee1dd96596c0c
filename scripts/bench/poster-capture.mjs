// Measures what a poster capture costs in Chromium at a bounded scale (about 750 × 1334 pixels)
// against a capture at a high screen density: a 750 × 1334 poster (background image and a QR
// code) drawn with html2canvas and encoded as PNG, several runs each.
//   node scripts/bench/poster-capture.mjs
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

/**
 * An ES module has no `require` of its own; this one loads `qrcode` and also finds html2canvas's
 * file on disk.
 */
const require = createRequire(import.meta.url);
const QRCode = require('qrcode');

const RUNS = 5;
const SCALES = [1, 2, 3.5];

/**
 * Kept as source text because it runs in the page, through `addScriptTag`, and not in Node.
 */
const html2canvas = readFileSync(require.resolve('html2canvas/dist/html2canvas.min.js'), 'utf8');
const qrSvg = await QRCode.toString('http://localhost:8787/site/invite.html?code=101001', {
  type: 'svg',
  errorCorrectionLevel: 'H',
  margin: 0,
});
// A poster-like background: a gradient with shapes, as a PNG the page draws.
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334"><defs>
  <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5696ff"/>
  <stop offset="1" stop-color="#b478ff"/></linearGradient></defs>
  <rect width="750" height="1334" fill="url(#g)"/><circle cx="375" cy="560" r="180" fill="#f6be40"/>
  <rect x="75" y="120" width="600" height="90" rx="45" fill="#fff"/></svg>`;

/**
 * `playwright-core` brings no browser, so Chromium must be on the PATH; `command -v` fails
 * otherwise and `execSync` throws.
 */
const browser = await chromium.launch({
  executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><body style="margin:0">
    <div id="poster" style="position:relative;width:750px;height:1334px;border:1px solid #000">
      <img id="bg" style="position:absolute;width:100%;height:100%"
        src="data:image/svg+xml,${encodeURIComponent(background)}">
      <div style="position:absolute;left:95px;top:1000px;width:180px;height:180px;padding:10px;
        box-sizing:border-box;background:#fff">${qrSvg.replace('<svg', '<svg width="160" height="160"')}</div>
    </div></body>`);
  await page.addScriptTag({ content: html2canvas });
  // Without this wait the first capture could start before the background has loaded.
  await page.waitForFunction(() => document.getElementById('bg').complete);
  for (const scale of SCALES) {
    // The callback is serialised and run in the page, where this module's constants don't exist,
    // so the scale and the run count go in as an argument.
    const result = await page.evaluate(
      async ({ scale, runs }) => {
        const element = document.getElementById('poster');
        const times = [];
        let width = 0;
        let height = 0;
        let bytes = 0;
        for (let i = 0; i < runs; i += 1) {
          // The time spans both drawing and PNG encoding, since `toDataURL` encodes before it
          // returns.
          const start = performance.now();
          const canvas = await window.html2canvas(element, { scale, logging: false });
          const png = canvas.toDataURL('image/png');
          times.push(performance.now() - start);
          ({ width, height } = canvas);
          // Drops the 22 characters of `data:image/png;base64,` and counts 3 bytes for every 4
          // base64 characters: 1,022 characters give 750 bytes. Padding may add a byte or two.
          bytes = Math.round((png.length - 22) * 0.75);
        }
        // Sorted as numbers, the middle of 5 runs is index 2; an even count would give the upper
        // of the two middle values.
        times.sort((a, b) => a - b);
        return { width, height, bytes, median: times[Math.floor(times.length / 2)] };
      },
      { scale, runs: RUNS },
    );
    // The 1px border makes the element 752 × 1336, so scale 2 gives 1504 × 2672, or 4.0 MP.
    const megapixels = ((result.width * result.height) / 1e6).toFixed(1);
    console.log(
      `scale ${scale}: ${result.width} × ${result.height} (${megapixels} MP), ` +
        `PNG ${(result.bytes / 1024).toFixed(0)} KiB, median ${result.median.toFixed(0)} ms of ${RUNS}`,
    );
  }
} finally {
  await browser.close();
}
