// `npm start`: the stand-in server and the app in the browser, together.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

import { startDevProxy } from './dev-proxy.mjs';
import { WEB_PUBLIC_FOLDER, prepareWebFont } from './web-font.mjs';

const WEB_PORT = Number(process.env.KIVO_WEB_PORT ?? 8081);
const SERVER_PORT = Number(process.env.KIVO_SERVER_PORT ?? 8787);

// Expo's own server sits behind the proxy; any free port will do, so that it never takes a
// port someone chose for something else.
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
const EXPO_PORT = await freePort();

const env = {
  ...process.env,
  // One variable moves the stand-in server and the address the app is built with.
  KIVO_SERVER_PORT: String(SERVER_PORT),
  KIVO_SERVER_ORIGIN: process.env.KIVO_SERVER_ORIGIN ?? `http://localhost:${SERVER_PORT}`,
  EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER,
  EXPO_OFFLINE: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  // Our tsconfig files are our own; Expo must not rewrite them.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};

prepareWebFont();

/** Signals every process of the child's group: npx, the program it runs, and theirs. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// A program that has not stopped a while after SIGTERM is killed.
const KILL_AFTER_MS = 5000;

// Set before anything starts, so that a signal at any moment stops what has started by then.
const children = [];
let proxy = null;
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, KILL_AFTER_MS).unref();
  proxy?.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// `npm start` execs us (package.json), so the signals npm passes on reach us, not a shell that
// would die of them; should our parent go without a word (npm killed outright), we stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

// The server runs in its own process group, so that stopping it stops tsx's node child too.
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true });
// --clear: the bundler's cache may hold settings of another build (the browser tests export the
// app against a server on other ports), and the settings are compiled into the bundle.
// Expo's output goes through a pipe, so Expo skips its phone menu (QR code, Expo Go, "press w",
// all pointing at its own port, where the app cannot run without the proxy's headers).
// Its own process group too: npx does not pass a signal on to the Expo it started, which would
// outlive us (and keep our pipes open) if only npx were stopped.
const web = spawn('npx', ['expo', 'start', '--clear', '--port', String(EXPO_PORT)], {
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
  env: {
    ...env,
    // No download of the native debugger shell (offline it only warns); the browser has its own.
    EXPO_UNSTABLE_HEADLESS: '1',
  },
});
children.push(server, web);
proxy = await startDevProxy({ port: WEB_PORT, target: EXPO_PORT });
if (stopping) proxy.close();

const banner = [
  '',
  `  Kivo in the browser: http://localhost:${WEB_PORT}`,
  `  stand-in server:     ${env.KIVO_SERVER_ORIGIN}/ (pages: ${env.KIVO_SERVER_ORIGIN}/site/)`,
  "  Escape is the phone's back key; Ctrl+C stops everything.",
  '',
].join('\n');
// Lines of Expo's that name its own port or describe a set-up this project does not have.
const QUIET = [
  /^Waiting on http/,
  /^Using (src\/)?app as the root directory for Expo Router/,
  /^Skipping TypeScript setup/,
];
function relay(stream, out) {
  createInterface({ input: stream }).on('line', (line) => {
    if (/^Waiting on http/.test(line)) out.write(`${banner}\n`);
    if (!QUIET.some((pattern) => pattern.test(line))) out.write(`${line}\n`);
  });
}
relay(web.stdout, process.stdout);
relay(web.stderr, process.stderr);

for (const child of [server, web]) {
  child.on('exit', (code) => {
    // The first program to stop decides; the other one ends because we stopped it.
    if (!stopping) process.exitCode = code ?? 0;
    stop();
  });
}
