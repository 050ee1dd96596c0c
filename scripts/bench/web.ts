// The web build against a blank Expo app of the same versions, built the same way: the
// JavaScript, what the browser loads before the first screen, and the paint times in Chromium.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../../e2e/helpers';
import { serveStatic } from '../../e2e/static-server.mjs';
import { prepareWebFont, WEB_PUBLIC_FOLDER } from '../web-font.mjs';
import { addRestoreHints } from '../web-head.mjs';
import {
  describeComponents,
  describeIdle,
  type Idle,
  isMarqueeCommit,
  isTick,
  marqueeCommitsPerSecond,
  tickCounts,
} from './commitStats';
import type { BenchContext, BenchPart, Figure } from './part';
import { figureOf, minimum, ratioFigure } from './stats';
import { bytesPerOwner } from './weigh';
import { blankHeap, type Heap, idleSignIn, kivoHeap, logIn } from './webSession';

export const ROOT = resolve(__dirname, '..', '..');
export const BLANK = join(ROOT, 'scripts', 'bench', 'blank');
/** The packages both apps must have in the same version for the comparison to hold. */
const SHARED = [
  'expo',
  'react',
  'react-native',
  'react-native-web',
  'react-dom',
  '@expo/metro-runtime',
] as const;
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1', CI: '1' };

/** What the first screen of each case is, as the probe in the page recognises it. */
export interface Screen {
  /** Each present once the screen's content is in the document. */
  readonly ready: readonly string[];
  /** Present while a page of the screen is still being loaded. */
  readonly pending: string;
}
export const BLANK_SCREEN: Screen = { ready: ['[data-testid="blank-screen"]'], pending: '' };
// Pages loaded on demand show this placeholder until their code is there.
const PENDING = '[data-testid="page-loading"]';
export const LOGIN_SCREEN: Screen = { ready: ['[data-testid="wechat-login"]'], pending: PENDING };
// A restored session's first screen: the tab shell with the first tab's rows drawn (they come
// with the sign-in page's own answer from the server).
const FIRST_TAB: Screen = {
  ready: ['[role="tablist"]', '[data-testid="sign-row-1"]'],
  pending: PENDING,
};

interface Load {
  /** First contentful paint, ms after navigation start. */
  readonly fcp: number;
  /** The first frame after the screen's content, its images and its fonts are all there. */
  readonly settled: number;
  /** Files of the export sent before that frame. */
  readonly files: readonly string[];
  /** Modules the bundles defined, and those evaluated, by that frame. */
  readonly modulesDefined: number;
  readonly modulesEvaluated: number;
}

interface App {
  readonly name: string;
  readonly dir: string;
  readonly url: string;
  served: { file: string; at: number }[];
}

export function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...EXPO_ENV, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** Installs the blank app from its lockfile when its node_modules is missing or stale. */
export function installBlank(log: (line: string) => void): void {
  const marker = join(BLANK, 'node_modules', '.package-lock.json');
  const lock = join(BLANK, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  log('installing the blank app from its lockfile…');
  run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], BLANK);
}

function versionIn(root: string, name: string): string {
  const file = join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The versions both apps run; a difference makes the comparison meaningless, so it stops here. */
export function sharedVersions(kivoRoot: string, blankRoot: string): string {
  const lines = SHARED.map((name) => {
    const kivo = versionIn(kivoRoot, name);
    const blank = versionIn(blankRoot, name);
    if (kivo !== blank) throw new Error(`${name}: Kivo has ${kivo}, the blank app ${blank}`);
    return `${name} ${kivo}`;
  });
  return lines.join(', ');
}

export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): void {
  run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    projectDir,
    env,
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** Bytes as shipped and gzipped (level 9); source maps are never shipped. */
export function weigh(files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    if (file.endsWith('.map')) continue;
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

const javaScript = (files: readonly string[]) => files.filter((file) => file.endsWith('.js'));

// Runs in the page before its scripts, the same for both apps: notes the frame after the
// screen's content is in the document, no page of it is still loading, every image in the
// document has loaded and no font is still loading (text drawn before its font arrives is drawn
// again). It also counts the modules the bundles define (Metro's \`__d\`) and those evaluated
// by then. Handed over as text, so that nothing the TypeScript compiler adds to functions
// reaches the page.
export function probeScript(screen: Screen): string {
  return `(() => {
    const screen = ${JSON.stringify(screen)};
    const modules = { defined: 0, evaluated: 0 };
    window.__benchModules = modules;
    let define;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set: (real) => {
        define = (factory, ...rest) => {
          modules.defined += 1;
          return real(function (...args) {
            modules.evaluated += 1;
            return factory.apply(this, args);
          }, ...rest);
        };
      },
    });
    const settled = () =>
      screen.ready.every((selector) => document.querySelector(selector) !== null) &&
      (screen.pending === '' || document.querySelector(screen.pending) === null) &&
      Array.from(document.images).every((image) => image.complete) &&
      document.fonts.status === 'loaded';
    let waiting = false;
    const check = () => {
      if (waiting || window.__benchPainted !== undefined || !settled()) return;
      waiting = true;
      requestAnimationFrame(() => {
        // The frame is painted right after its animation callbacks; a message lands after it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          waiting = false;
          if (settled()) {
            window.__benchPainted = performance.now();
            window.__benchModulesAtPaint = { ...modules };
          }
          else check();
        };
        channel.port2.postMessage(null);
      });
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'style', 'data-testid'],
    });
    document.addEventListener('load', check, true);
    document.fonts.addEventListener('loadingdone', check);
  })();`;
}

async function measure(page: Page, app: App, navigate: () => Promise<unknown>): Promise<Load> {
  app.served = [];
  await navigate();
  await page.waitForFunction(
    () => '__benchPainted' in window && performance.getEntriesByName('first-contentful-paint')[0],
    undefined,
    { timeout: 60000 },
  );
  const timing = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const probe = window as unknown as {
      __benchPainted: number;
      __benchModulesAtPaint: { defined: number; evaluated: number };
    };
    const mark = probe.__benchPainted;
    return {
      fcp: paint!.startTime,
      mark,
      markAt: performance.timeOrigin + mark,
      modules: probe.__benchModulesAtPaint,
    };
  });
  // The probe's frame is marked when it is drawn, the first contentful paint when it is shown:
  // a screen that was complete in the first such frame counts as shown with it.
  const settled = Math.max(timing.mark, timing.fcp);
  const files = app.served.filter((entry) => entry.at <= timing.markAt).map((entry) => entry.file);
  if (timing.modules.defined === 0) {
    throw new Error(`${app.name}: the probe saw no module defined; the bundle's loader changed`);
  }
  return {
    fcp: timing.fcp,
    settled,
    files,
    modulesDefined: timing.modules.defined,
    modulesEvaluated: timing.modules.evaluated,
  };
}

/** A fresh profile: empty storage and cache. */
async function freshLoad(browser: Browser, app: App, screen: Screen): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    await context.addInitScript({ content: probeScript(screen) });
    const page = await context.newPage();
    return await measure(page, app, () => page.goto(app.url));
  } finally {
    await context.close();
  }
}

/** A second start of the same profile, after `prepare`, with the cache emptied. */
async function restoredLoad(
  browser: Browser,
  app: App,
  screen: Screen,
  prepare: (page: Page) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await context.addInitScript({ content: probeScript(screen) });
    return await measure(page, app, () => page.reload());
  } finally {
    await context.close();
  }
}

async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The stand-in server on `port`, with its data in `dataFile`; stopped by killing its group. */
export function startServer(port: number, dataFile: string): ChildProcess {
  return spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      KIVO_SERVER_PORT: String(port),
      KIVO_SERVER_DB: dataFile,
    },
  });
}

/** The files of the export the loads asked for, each with how many of the loads asked for it. */
function fileList(loads: readonly Load[], dir: string): string {
  const counts = new Map<string, number>();
  for (const load of loads) {
    for (const file of new Set(load.files)) counts.set(file, (counts.get(file) ?? 0) + 1);
  }
  return [...counts]
    .map(([file, count]) => `${relative(dir, file)} (${count}/${loads.length})`)
    .join(', ');
}

function owners(exportDir: string): string {
  const bundles = javaScript(filesUnder(exportDir)).filter((file) => existsSync(`${file}.map`));
  const totals = new Map<string, number>();
  for (const file of bundles) {
    for (const [owner, bytes] of bytesPerOwner(
      readFileSync(file, 'utf8'),
      readFileSync(`${file}.map`, 'utf8'),
    )) {
      totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    }
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([owner, bytes]) => `${owner || '(runtime)'} ${(bytes / 1024).toFixed(0)} KiB`)
    .join(', ');
}

export const webPart: BenchPart = {
  title: 'Web build: Kivo / a blank Expo app',
  async run(context: BenchContext): Promise<Figure[]> {
    const { log, runs, workDir } = context;
    const [serverPort, kivoPort, blankPort] = context.ports;
    if (serverPort === undefined || kivoPort === undefined || blankPort === undefined) {
      throw new Error('the web part needs three ports');
    }
    installBlank(log);
    log(`same versions: ${sharedVersions(ROOT, BLANK)}`);

    const origin = `http://localhost:${serverPort}`;
    const kivoDir = join(workDir, 'kivo');
    const blankDir = join(workDir, 'blank');
    log('exporting the blank app…');
    exportWeb(BLANK, blankDir);
    log('exporting Kivo…');
    prepareWebFont();
    exportWeb(ROOT, kivoDir, {
      KIVO_SERVER_ORIGIN: origin,
      EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER,
    });
    // The page as `npm run web:export` leaves it.
    addRestoreHints(kivoDir);
    log(`Kivo's JavaScript by package: ${owners(kivoDir)}`);

    const kivoJs = weigh(javaScript(filesUnder(kivoDir)));
    const blankJs = weigh(javaScript(filesUnder(blankDir)));

    const kivo: App = {
      name: 'Kivo',
      dir: kivoDir,
      url: `http://localhost:${kivoPort}/`,
      served: [],
    };
    const blank: App = {
      name: 'blank',
      dir: blankDir,
      url: `http://localhost:${blankPort}/`,
      served: [],
    };
    const servers = [kivo, blank].map((app, index) =>
      serveStatic(app.dir, index === 0 ? kivoPort : blankPort, (file: string, path: string) => {
        // The browser's own request for an icon is answered with the page; neither app ships one.
        if (path !== '/favicon.ico') app.served.push({ file, at: Date.now() });
      }),
    );
    mkdirSync(workDir, { recursive: true });
    const server = startServer(serverPort, join(workDir, 'server.db'));
    const browser = await launch();
    const loads = {
      kivoFresh: [] as Load[],
      blankFresh: [] as Load[],
      kivoRestored: [] as Load[],
      blankRestored: [] as Load[],
    };
    const heaps = { kivo: [] as Heap[], blank: [] as Heap[] };
    // KIVO_BENCH_HEAP_SNAPSHOT=1: the first repetition's heaps written out as snapshots too.
    const snapshot = (index: number, app: string) =>
      process.env.KIVO_BENCH_HEAP_SNAPSHOT === '1' && index === 0
        ? join(workDir, `${app}.heapsnapshot`)
        : undefined;
    const idles: Idle[] = [];
    try {
      await Promise.all(servers);
      await waitForUrl(`${origin}/site/rule.html`, 60000);
      // One load of each first, so that the first timed repetition is not the one that warms up.
      await freshLoad(browser, blank, BLANK_SCREEN);
      await freshLoad(browser, kivo, LOGIN_SCREEN);
      for (let index = 0; index < runs; index += 1) {
        const steps = [
          async () => loads.blankFresh.push(await freshLoad(browser, blank, BLANK_SCREEN)),
          async () => loads.kivoFresh.push(await freshLoad(browser, kivo, LOGIN_SCREEN)),
          async () =>
            loads.blankRestored.push(
              await restoredLoad(browser, blank, BLANK_SCREEN, async (page) => {
                for (const selector of BLANK_SCREEN.ready) await page.locator(selector).waitFor();
              }),
            ),
          async () => loads.kivoRestored.push(await restoredLoad(browser, kivo, FIRST_TAB, logIn)),
          async () =>
            heaps.blank.push(
              await blankHeap(browser, blank.url, BLANK_SCREEN.ready, snapshot(index, 'blank')),
            ),
          async () => heaps.kivo.push(await kivoHeap(browser, kivo.url, snapshot(index, 'kivo'))),
        ];
        // Alternate which app goes first.
        if (index % 2 === 1) steps.reverse();
        for (const step of steps) await step();
        log(`repetition ${index + 1}/${runs} done`);
      }
      // Kivo alone, with the stand-in server reset before each: after the loop, whose sessions
      // see the server as it was seeded.
      for (let index = 0; index < runs; index += 1) {
        idles.push(await idleSignIn(browser, kivo.url, origin));
        log(`sign-in page idling ${index + 1}/${runs}: ${describeIdle(idles.at(-1)!)}`);
      }
    } finally {
      await browser.close();
      try {
        if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
      } catch {
        // it has already stopped
      }
      for (const started of servers) (await started).close();
    }

    log(`Kivo's files before the login page: ${fileList(loads.kivoFresh, kivoDir)}`);
    log(`the blank app's files before its screen: ${fileList(loads.blankFresh, blankDir)}`);
    log(`Kivo's files before the first tab's content: ${fileList(loads.kivoRestored, kivoDir)}`);
    const sizes = (list: Load[], pick: (load: Load) => readonly string[], key: 'raw' | 'gzip') =>
      list.map((load) => weigh(pick(load))[key]);
    const scripts = (load: Load) => javaScript(load.files);
    const everything = (load: Load) => load.files;
    const series = (list: Load[], key: 'fcp' | 'settled' | 'modulesDefined' | 'modulesEvaluated') =>
      list.map((load) => load[key]);
    // Every byte the blank app loads Kivo loads too (the same libraries, the same loader), and
    // every module it evaluates; a smaller ratio than 1 is a fault of the measurement.
    const atLeastBlank = { floor: 1 };
    const kivoJsFirst = sizes(loads.kivoFresh, scripts, 'gzip');
    const heapBytes = (list: Heap[]) => list.map((heap) => heap.bytes);
    log(
      `JS heap after GC: Kivo with the tabs ${heaps.kivo[0]?.tabs.join(' → ')} shown, the blank ` +
        `app with its screen; Kivo ${heapBytes(heaps.kivo).join(', ')} B, blank ` +
        `${heapBytes(heaps.blank).join(', ')} B`,
    );
    const ticks = tickCounts(idles);
    const tickCommits = idles.flatMap((idle) => idle.commits).filter(isTick);
    if (tickCommits.length === 0) throw new Error('the sign-in page idled with no countdown tick');
    const rowComponents = minimum(ticks.rowComponents);
    log(
      `countdown ticks: ${tickCommits.length}, components rendered in each ${ticks.rendered.join(', ')}, ` +
        `outside the counting row ${ticks.outsideRow.join(', ')}; the counting row has ` +
        `${[...new Set(ticks.rowComponents)].join(' or ')} components`,
    );
    log(`rendered in the first tick: ${describeComponents(tickCommits.slice(0, 1))}`);
    const outside = tickCommits.map((commit) => ({
      ...commit,
      rendered: commit.rendered.filter((component) => !component.inRow),
    }));
    if (outside.some((commit) => commit.rendered.length > 0)) {
      log(`rendered in ticks outside the counting row: ${describeComponents(outside)}`);
    }
    const marqueeCommits = idles.flatMap((idle) => idle.commits.filter(isMarqueeCommit));
    log(
      `the marquee's own commits (a component of it rendered, no counting row's) over ` +
        `${idles.length} idle ` +
        `stretches: ${marqueeCommits.length}` +
        (marqueeCommits.length > 0
          ? `; the first: ${describeComponents(marqueeCommits.slice(0, 1))}`
          : ''),
    );
    const blankJsFirst = sizes(loads.blankFresh, scripts, 'gzip');

    return [
      figureOf('Kivo web JavaScript, all bundles, gzipped', 'bytes', [kivoJs.gzip]),
      figureOf('blank web JavaScript, all bundles, gzipped', 'bytes', [blankJs.gzip]),
      ratioFigure(
        'web JavaScript, all bundles, gzipped, Kivo / blank',
        [kivoJs.gzip],
        [blankJs.gzip],
        atLeastBlank,
      ),
      figureOf('Kivo JavaScript before the login page, gzipped', 'bytes', kivoJsFirst),
      figureOf('blank JavaScript before its screen, gzipped', 'bytes', blankJsFirst),
      ratioFigure(
        'JavaScript before the first screen, gzipped, Kivo / blank',
        kivoJsFirst,
        blankJsFirst,
        { target: 2.5, floor: 1 },
      ),
      ratioFigure(
        'files before the first screen, raw, Kivo / blank',
        sizes(loads.kivoFresh, everything, 'raw'),
        sizes(loads.blankFresh, everything, 'raw'),
        atLeastBlank,
      ),
      figureOf(
        'Kivo modules defined before the login page',
        'count',
        series(loads.kivoFresh, 'modulesDefined'),
      ),
      figureOf(
        'Kivo modules evaluated before the login page',
        'count',
        series(loads.kivoFresh, 'modulesEvaluated'),
      ),
      figureOf(
        'blank modules evaluated before its screen',
        'count',
        series(loads.blankFresh, 'modulesEvaluated'),
      ),
      ratioFigure(
        'modules evaluated before the first screen, Kivo / blank',
        series(loads.kivoFresh, 'modulesEvaluated'),
        series(loads.blankFresh, 'modulesEvaluated'),
        { target: 2, floor: 1 },
      ),
      figureOf('Kivo first contentful paint (fresh profile)', 'ms', series(loads.kivoFresh, 'fcp')),
      figureOf(
        'blank first contentful paint (fresh profile)',
        'ms',
        series(loads.blankFresh, 'fcp'),
      ),
      ratioFigure(
        'first contentful paint (fresh profile), Kivo / blank',
        series(loads.kivoFresh, 'fcp'),
        series(loads.blankFresh, 'fcp'),
        atLeastBlank,
      ),
      figureOf('Kivo login page settled (fresh profile)', 'ms', series(loads.kivoFresh, 'settled')),
      figureOf('blank screen settled (fresh profile)', 'ms', series(loads.blankFresh, 'settled')),
      ratioFigure(
        'first screen settled (fresh profile), Kivo login page / blank',
        series(loads.kivoFresh, 'settled'),
        series(loads.blankFresh, 'settled'),
        { target: 2, floor: 1 },
      ),
      figureOf(
        "Kivo modules evaluated before the first tab's content (restored session)",
        'count',
        series(loads.kivoRestored, 'modulesEvaluated'),
      ),
      ratioFigure(
        'first contentful paint (restored session), Kivo / blank',
        series(loads.kivoRestored, 'fcp'),
        series(loads.blankRestored, 'fcp'),
        atLeastBlank,
      ),
      figureOf(
        "Kivo first tab's content settled (restored session)",
        'ms',
        series(loads.kivoRestored, 'settled'),
      ),
      figureOf('blank screen settled (second start)', 'ms', series(loads.blankRestored, 'settled')),
      ratioFigure(
        "restored session settled, Kivo first tab's content / blank",
        series(loads.kivoRestored, 'settled'),
        series(loads.blankRestored, 'settled'),
        { target: 3, floor: 1 },
      ),
      figureOf('Kivo JS heap after GC, every tab visited once', 'bytes', heapBytes(heaps.kivo)),
      figureOf('blank JS heap after GC, its screen shown', 'bytes', heapBytes(heaps.blank)),
      ratioFigure(
        'JS heap after GC, every tab visited once, Kivo / blank',
        heapBytes(heaps.kivo),
        heapBytes(heaps.blank),
        { target: 3, floor: 1 },
      ),
      // The counting row's own components are what a tick has to draw again: the target is
      // their number, read from the committed tree.
      {
        ...figureOf('components rendered per sign-in countdown tick', 'count', ticks.rendered),
        target: rowComponents,
      },
      {
        ...figureOf(
          'components rendered per countdown tick outside the counting row',
          'count',
          ticks.outsideRow,
        ),
        target: 0,
      },
      {
        ...figureOf(
          'commits per second while the sign-in page idles, from the notice marquee',
          'per second',
          idles.map(marqueeCommitsPerSecond),
        ),
        target: 0,
      },
    ];
  },
};
