// The browser export's page, after `expo export -p web`: a small inline script that, when the
// profile holds a stored session, asks for what the restored session's first tab needs (the tab
// shell's bundle, the SQLite library's, zod's, the first tab's images and font slices) while the
// main bundle loads. A profile without a session (the login page) loads none of them. The files
// carry the export's hashes, so the list is written here, from the export itself.
// `node scripts/web-head.mjs <export dir>`; run by `npm run web:export`, the browser tests and the
// benchmark after each export.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { fontFaces, slicesFor, WEB_FONT_PATH } from './first-screen-font.mjs';

/** The preference keys the splash restores a session from (the browser store's prefix "kivo."). */
export const SESSION_KEYS = ['kivo.jwt', 'kivo.db_name', 'kivo.uid'];

const BUNDLES = 'web';
const SCRIPT_ID = 'kivo-restore-hints';

/** The first tab's own images, by their name in `assets/images/tabbar`. */
export const FIRST_TAB_IMAGES = [
  'tiao1',
  'tiao',
  'notification',
  'withdraw',
  'icon_signin2',
  'icon_history1',
  'icon_rank1',
  'icon_exchange1',
  'icon_setting1',
];

/** The texts the first tab always draws: the tab labels, the sign-in page's title, card and rows. */
export const FIRST_TAB_TEXT =
  '签到历史排行榜活动我的' +
  '月日每次至少间隔秒' +
  '签到得星豆等待中暂无记录分秒后' +
  '0123456789:';

function only(files, test, what) {
  const found = files.filter(test);
  if (found.length !== 1) {
    throw new Error(`web-head: expected one ${what} in the export, found ${found.length}`);
  }
  return found[0];
}

const urlOf = (dir, file) => `/${relative(dir, file).split(sep).join('/')}`;

/**
 * What a restored session's first tab needs, from the export: the SQLite library's bundle, the
 * worker it starts and the wasm that worker loads, and the files to preload ([kind, address]).
 */
export function restoreHints(dir) {
  const bundleDir = join(dir, '_expo', 'static', 'js', BUNDLES);
  // The page's own scripts (the runtime, the shared chunk, the main bundle).
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const own = new Set(
    [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]),
  );
  const bundles = readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(bundleDir, name));
  const named = (prefix) =>
    only(
      bundles,
      (file) => new RegExp(`^${prefix}-[0-9a-f]+\\.js$`).test(file.slice(bundleDir.length + 1)),
      `${prefix} bundle`,
    );
  const WORKER = /\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js/;
  // expo-sqlite's bundle is the one that starts the SQLite worker: it names the worker's bundle,
  // which names the wasm.
  const library = only(
    bundles,
    (file) =>
      !own.has(urlOf(dir, file)) &&
      !WORKER.test(urlOf(dir, file)) &&
      WORKER.test(readFileSync(file, 'utf8')),
    'SQLite bundle',
  );
  const worker = WORKER.exec(readFileSync(library, 'utf8'))[0];
  const wasm = /\/assets\/[\w./-]*wa-sqlite\.[0-9a-f]+\.wasm/.exec(
    readFileSync(join(dir, worker), 'utf8'),
  )?.[0];
  if (wasm === undefined || !existsSync(join(dir, wasm))) {
    throw new Error('web-head: the SQLite worker names no wasm of the export');
  }
  const scripts = [named('tabbar'), named('zodBundle')].map((file) => ['script', urlOf(dir, file)]);

  const imageDir = join(dir, 'assets', 'assets', 'images', 'tabbar');
  const imageFiles = readdirSync(imageDir);
  const images = FIRST_TAB_IMAGES.map((name) => {
    const file = only(
      imageFiles,
      (f) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(f),
      `image ${name}`,
    );
    return ['image', urlOf(dir, join(imageDir, file))];
  });

  const fontDir = join(dir, WEB_FONT_PATH);
  const css = readFileSync(join(fontDir, 'font.css'), 'utf8');
  const fonts = slicesFor(fontFaces(css), FIRST_TAB_TEXT).map((file) => [
    'font',
    urlOf(dir, join(fontDir, file)),
  ]);
  return {
    library: urlOf(dir, library),
    worker,
    wasm,
    preloads: [...scripts, ...images, ...fonts],
  };
}

/**
 * The inline script, placed before the main bundle's tag. With every session key stored:
 * - the SQLite library's bundle is written into the page as a deferred script of its own, so
 *   that it has run when the app starts;
 * - the library's worker is started at once, as the library starts it (an inline script that
 *   loads the worker's bundle, with `fetch` and `importScripts` resolved from the bundle's
 *   address), with its wasm already on the way; the library takes this worker when it first
 *   asks for one (`src/platform/sqlite/earlyWorker.ts`);
 * - the rest is preloaded once the main bundle has run, so that none of it slows it down.
 */
export function restoreScript({ library, worker, wasm, preloads }) {
  const body = `(function () {
  try {
    var store = window.localStorage;
    var keys = ${JSON.stringify(SESSION_KEYS)};
    for (var i = 0; i < keys.length; i += 1) if (store.getItem(keys[i]) === null) return;
  } catch (error) {
    return;
  }
  document.write('<script src="${library}" defer><\\/script>');
  if (window.crossOriginIsolated) {
    var base = new URL(${JSON.stringify(worker)}, location.href).href;
    var wasm = new URL(${JSON.stringify(wasm)}, location.href).href;
    var shim = [
      'var BASE = ' + JSON.stringify(base) + ';',
      'var FETCH = fetch;',
      'var IMPORT = importScripts;',
      'var early = {};',
      'early[' + JSON.stringify(wasm) + '] = FETCH(' + JSON.stringify(wasm) + ', { credentials: "same-origin" });',
      'var at = function (input) { return new URL(input, BASE).href; };',
      'self.fetch = function (input, init) {',
      '  if (typeof input !== "string") return FETCH(input, init);',
      '  var href = at(input);',
      '  var started = early[href];',
      '  delete early[href];',
      '  return started || FETCH(href, init);',
      '};',
      'self.importScripts = function () { return IMPORT.apply(self, Array.prototype.map.call(arguments, at)); };',
      'importScripts(BASE);',
    ].join('\\n');
    var source = URL.createObjectURL(new Blob([shim], { type: 'text/javascript' }));
    try {
      window.__kivoEarlyWorker = { url: base, worker: new Worker(source) };
    } catch (error) {
      // The library starts its own.
    } finally {
      URL.revokeObjectURL(source);
    }
  }
  var later = ${JSON.stringify(preloads)};
  document.addEventListener('DOMContentLoaded', function () {
    for (var j = 0; j < later.length; j += 1) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = later[j][0];
      link.href = later[j][1];
      if (later[j][0] === 'font') {
        link.type = 'font/woff2';
        link.crossOrigin = 'anonymous';
      }
      document.head.appendChild(link);
    }
  });
})();`;
  return `<script id="${SCRIPT_ID}">\n${body}\n</script>`;
}

/** Writes the script into the export's page, before the main bundle's tag (again: replaced). */
export function addRestoreHints(dir) {
  const file = join(dir, 'index.html');
  if (!existsSync(file)) throw new Error(`web-head: ${file} is missing`);
  const page = readFileSync(file, 'utf8').replace(
    new RegExp(`<script id="${SCRIPT_ID}">[\\s\\S]*?</script>\\n?`),
    '',
  );
  const tags = [...page.matchAll(/<script src="[^"]+" defer><\/script>/g)];
  const main = tags.at(-1);
  if (main === undefined) throw new Error('web-head: the page has no script of its own');
  const script = restoreScript(restoreHints(dir));
  writeFileSync(file, page.slice(0, main.index) + script + page.slice(main.index));
}

// Run as a program (the jest tests import it, where `import.meta` is not there).
if (process.argv[1]?.endsWith('web-head.mjs')) {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: node scripts/web-head.mjs <export dir>');
  addRestoreHints(dir);
}
