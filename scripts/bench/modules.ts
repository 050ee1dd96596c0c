// Which modules the web export evaluates before the login page, by package, each with the
// module whose evaluation first required it (not part of the bench; the bench only counts).
//
//   npx tsx scripts/bench/modules.ts [--dir .tmp/modules] [--reuse] [--port 8796] [--all] [--blank]
//
// It exports the app for the web with source maps (unless `--reuse` names an export already
// there), serves it with a stand-in server (ports `--port` and the next one), loads it in a fresh
// profile and records, through a wrapper of Metro's `__d`, every module evaluated until the login
// page has settled as the bench's web part sees it (its text, images and fonts in). Each module is named by the first source its definition maps to.
// It prints the count per package (or folder of the app) and, with `--all`, every module.
// `--blank` does the same for the bench's blank app and its screen.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { SourceMapConsumer } from 'source-map-js';

import { launch } from '../../e2e/helpers';
import { serveStatic } from '../../e2e/static-server.mjs';
import { prepareWebFont, WEB_PUBLIC_FOLDER } from '../web-font.mjs';
import {
  BLANK,
  BLANK_SCREEN,
  exportWeb,
  LOGIN_SCREEN,
  probeScript,
  ROOT,
  startServer,
} from './web';
import { ownerOf } from './weigh';

const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: join(ROOT, '.tmp', 'modules') },
    reuse: { type: 'boolean', default: false },
    port: { type: 'string', default: '8796' },
    all: { type: 'boolean', default: false },
    blank: { type: 'boolean', default: false },
  },
});
const dir = resolve(values.dir);
const serverPort = Number(values.port);
const webPort = serverPort + 1;
const origin = `http://localhost:${serverPort}`;
const project = values.blank ? BLANK : ROOT;
const screen = values.blank ? BLANK_SCREEN : LOGIN_SCREEN;

interface Evaluated {
  readonly id: number;
  readonly script: string;
  /** The module's place among those its script defines. */
  readonly index: number;
  /** The id of the module being evaluated when this one was required, or -1 for none. */
  readonly parent: number;
}

// Runs in the page after the bench's probe (`probeScript`), which marks the moment the screen
// has settled: wraps the probe's `__d` in turn, noting for every definition its script and place
// there, and for every evaluation the module that was being evaluated when it started; keeps the
// list as it was when the probe marks the moment, and the count when the screen was first in the
// document.
const recorder = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const defined = new Map();
  const perScript = new Map();
  const stack = [];
  const evaluated = [];
  const probe = Object.getOwnPropertyDescriptor(window, '__d');
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      probe.set(real);
      const counted = probe.get();
      define = (factory, id, ...rest) => {
        const script = document.currentScript ? new URL(document.currentScript.src).pathname : '';
        const index = perScript.get(script) ?? 0;
        perScript.set(script, index + 1);
        defined.set(id, { script, index });
        return counted(function (...args) {
          const place = defined.get(id);
          evaluated.push({ id, script: place.script, index: place.index, parent: stack.length ? stack[stack.length - 1] : -1 });
          stack.push(id);
          try {
            return factory.apply(this, args);
          } finally {
            stack.pop();
          }
        }, id, ...rest);
      };
    },
  });
  let atPaint;
  Object.defineProperty(window, '__benchModulesAtPaint', {
    configurable: true,
    get: () => atPaint,
    set: (value) => {
      atPaint = value;
      window.__modulesAtLogin = evaluated.slice();
    },
  });
  new MutationObserver(() => {
    if (window.__modulesAtShown === undefined && document.querySelector(selector) !== null) {
      window.__modulesAtShown = evaluated.length;
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/** The source of each module defined in `file`, in the order the file defines them. */
function moduleSources(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const sources: string[] = [];
  const marker = '__d(function(';
  for (let at = code.indexOf(marker); at >= 0; at = code.indexOf(marker, at + 1)) {
    // The first mapped token inside the factory's body.
    const offset = code.indexOf('{', at) + 1;
    let line = lineStarts.length - 1;
    while (lineStarts[line]! > offset) line -= 1;
    const position = consumer.originalPositionFor({
      line: line + 1,
      column: offset - lineStarts[line]!,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    sources.push(position.source ?? '?');
  }
  return sources;
}

async function main(): Promise<void> {
  if (!values.reuse || !existsSync(join(dir, 'index.html'))) {
    prepareWebFont();
    exportWeb(project, dir, {
      KIVO_SERVER_ORIGIN: origin,
      EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER,
    });
  }
  const server = startServer(serverPort, join(dir, '..', 'modules-server.db'));
  const web = await serveStatic(dir, webPort);
  const browser = await launch();
  let list: Evaluated[];
  let shown: number;
  try {
    for (let tries = 0; ; tries += 1) {
      try {
        if ((await fetch(`${origin}/site/rule.html`)).ok) break;
      } catch {
        if (tries > 300) throw new Error(`${origin} did not answer`);
      }
      await new Promise((done) => setTimeout(done, 200));
    }
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
    await context.addInitScript({ content: probeScript(screen) });
    await context.addInitScript({ content: recorder(screen.ready[0]!) });
    const page = await context.newPage();
    await page.goto(`http://localhost:${webPort}/`);
    await page.waitForFunction(() => '__modulesAtLogin' in window, undefined, { timeout: 60000 });
    ({ list, shown } = await page.evaluate(() => {
      const probe = window as unknown as {
        __modulesAtLogin: Evaluated[];
        __modulesAtShown: number;
      };
      return { list: probe.__modulesAtLogin, shown: probe.__modulesAtShown };
    }));
  } finally {
    await browser.close();
    web.close();
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }

  const sourcesOf = new Map<string, string[]>();
  const nameOf = (entry: Evaluated) => {
    if (!sourcesOf.has(entry.script)) {
      sourcesOf.set(entry.script, moduleSources(join(dir, entry.script)));
    }
    const source = sourcesOf.get(entry.script)![entry.index] ?? '?';
    return source.startsWith('/') ? relative(project, source) : source;
  };
  const names = new Map(list.map((entry) => [entry.id, nameOf(entry)]));
  const owners = new Map<string, number>();
  for (const name of names.values()) {
    const owner = ownerOf(name.replace(/^(\.\.\/)+/, ''));
    owners.set(owner, (owners.get(owner) ?? 0) + 1);
  }
  console.log(
    `${list.length} modules evaluated before the screen settled (${shown} when it was first in the document)`,
  );
  for (const [owner, count] of [...owners].sort((a, b) => b[1] - a[1])) {
    console.log(`${String(count).padStart(5)}  ${owner}`);
  }
  if (values.all) {
    console.log('\nmodule  <-  first required by');
    for (const [index, entry] of list.entries()) {
      if (index === shown) console.log('--- the screen is in the document');
      const parent = entry.parent < 0 ? '(entry)' : (names.get(entry.parent) ?? '?');
      console.log(`${names.get(entry.id)}  <-  ${parent}`);
    }
  }
}

void main();
