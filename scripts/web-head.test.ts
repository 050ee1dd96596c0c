/*
 * Builds a tiny web export in a temporary folder, then runs `restoreHints` and `addRestoreHints`
 * on it as if it were real. `exportWith` writes the files through `put`, both working in the
 * shared `dir`, which is new for each test, so a test has to call `exportWith` before the
 * functions it checks. The tests cover which files are picked, where the script lands in the page,
 * and the errors when a file is left out.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { addRestoreHints, restoreHints } from './web-head.mjs';

/**
 * The first tab's text has characters of the first slice (签 is U+7b7e, 到 is U+5230) and, through
 * its digits and colon, of the Latin one, but none in U+1f300-1f320, so the middle slice must stay
 * out of the hints.
 */
const CSS = `@font-face {
  font-family: 'Noto Sans SC Variable';
  src: url(./noto-sans-sc-3-wght-normal.woff2) format('woff2-variations');
  unicode-range: U+7b7e,U+5230;
}
@font-face {
  font-family: 'Noto Sans SC Variable';
  src: url(./noto-sans-sc-4-wght-normal.woff2) format('woff2-variations');
  unicode-range: U+1f300-1f320;
}
@font-face {
  font-family: 'Noto Sans SC Variable';
  src: url(./noto-sans-sc-latin-wght-normal.woff2) format('woff2-variations');
  unicode-range: U+0000-00FF;
}`;

const MAIN = '/_expo/static/js/web/index-aaaa.js';
/**
 * The main bundle's tag has to come last: `addRestoreHints` inserts before the last deferred
 * script tag.
 */
const PAGE = `<html><head></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__common-cccc.js" defer></script><script src="${MAIN}" defer></script>
</body></html>`;

let dir: string;

function put(path: string, text = ''): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

/** A small export: the page, the bundles, the worker and its wasm, the images, the font. */
function exportWith(skip: string[] = []): void {
  // Hashes are hex digits because the name patterns accept nothing else. `index-bbbb.js` counts as
  // the SQLite bundle by its text, which names the worker, and by its absence from the page.
  const files: Record<string, string> = {
    'index.html': PAGE,
    [MAIN]: 'main',
    '_expo/static/js/web/__common-cccc.js': 'common',
    '_expo/static/js/web/index-bbbb.js': 'new Worker("/_expo/static/js/web/worker-dddd.js")',
    '_expo/static/js/web/worker-dddd.js':
      'locate("/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.eeee.wasm")',
    'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.eeee.wasm': '',
    '_expo/static/js/web/tabbar-ffff.js': '',
    '_expo/static/js/web/zodBundle-0000.js': '',
    '_expo/static/js/web/history_page-1111.js': '',
    'fonts/noto-sans-sc/font.css': CSS,
  };
  for (const name of ['tiao1', 'tiao', 'notification', 'withdraw', 'icon_signin2']) {
    files[`assets/assets/images/tabbar/${name}.9999.png`] = '';
  }
  for (const name of ['icon_history1', 'icon_rank1', 'icon_exchange1', 'icon_setting1']) {
    files[`assets/assets/images/tabbar/${name}.8888.png`] = '';
  }
  for (const [path, text] of Object.entries(files)) {
    // `skip` is compared with the key as written above, before a leading slash is removed.
    if (!skip.includes(path)) put(path.replace(/^\//, ''), text);
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-head-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the restore hints of an export', () => {
  it('name the SQLite bundle, its worker and wasm, and the first tab’s files', () => {
    exportWith();
    const hints = restoreHints(dir);
    expect(hints.library).toBe('/_expo/static/js/web/index-bbbb.js');
    expect(hints.worker).toBe('/_expo/static/js/web/worker-dddd.js');
    expect(hints.wasm).toBe('/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.eeee.wasm');
    expect(hints.preloads.slice(0, 3)).toEqual([
      ['script', '/_expo/static/js/web/tabbar-ffff.js'],
      ['script', '/_expo/static/js/web/zodBundle-0000.js'],
      ['image', '/assets/assets/images/tabbar/tiao1.9999.png'],
    ]);
    expect(hints.preloads.filter(([kind]) => kind === 'image')).toHaveLength(9);
    expect(hints.preloads.filter(([kind]) => kind === 'font')).toEqual([
      ['font', '/fonts/noto-sans-sc/noto-sans-sc-3-wght-normal.woff2'],
      ['font', '/fonts/noto-sans-sc/noto-sans-sc-latin-wght-normal.woff2'],
    ]);
  });

  it('go into the page once, before the main bundle’s tag, however often the step runs', () => {
    exportWith();
    addRestoreHints(dir);
    // The second run finds the first script by its id and removes it. The library's tag inside
    // that script ends in `<\/script>`, so it is not mistaken for one of the page's own scripts.
    addRestoreHints(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page.match(/id="kivo-restore-hints"/g)).toHaveLength(1);
    expect(page.indexOf('kivo-restore-hints')).toBeLessThan(page.indexOf(MAIN));
    expect(page.indexOf('__common-cccc.js')).toBeLessThan(page.indexOf('kivo-restore-hints'));
  });

  it.each([
    ['the tab shell’s bundle', '_expo/static/js/web/tabbar-ffff.js', 'tabbar bundle'],
    ['an image of the first tab', 'assets/assets/images/tabbar/tiao.9999.png', 'image tiao'],
    [
      'the wasm',
      'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.eeee.wasm',
      'names no wasm',
    ],
  ])('stop the export when %s is missing', (_what, path, message) => {
    // For the wasm, the worker still names the file; the error comes from the check that it
    // exists.
    exportWith([path]);
    expect(() => addRestoreHints(dir)).toThrow(message);
  });
});
