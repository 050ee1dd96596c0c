// Browser tests: export the web app against a stand-in server on its own port and data file,
// serve the export, and run the tests in Chromium. Files named *.dev.test.ts run after the
// others, against a development export (its debug log on) served on the same port.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_PUBLIC_FOLDER, prepareWebFont } from '../scripts/web-font.mjs';
import { serveStatic } from './static-server.mjs';

const SERVER_PORT = Number(process.env.KIVO_E2E_SERVER_PORT ?? 8799);
const WEB_PORT = Number(process.env.KIVO_E2E_WEB_PORT ?? 8798);
const origin = `http://localhost:${SERVER_PORT}`;
// Canaries: the stand-in starts every session token it issues with this, and seeds its accounts
// with this password, so that a test can search everything the app leaves behind for both.
const TOKEN_CANARY = 'canarytoken9f4e';
const PASSWORD_CANARY = 'canary-password-9f4e';
const env = {
  ...process.env,
  EXPO_PUBLIC_FOLDER: WEB_PUBLIC_FOLDER,
  EXPO_OFFLINE: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  KIVO_SERVER_ORIGIN: origin,
};

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status ?? 1;
}

// The static server lives in this process, so the tests must run without blocking it.
function runAsync(command, args, extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up within ${timeoutMs} ms`);
}

// `node e2e/run.mjs signin` runs only the files whose names contain one of the words.
const only = process.argv.slice(2);
const picked = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)));
const devBuild = mkdtempSync(join(tmpdir(), 'kivo-e2e-dev-'));
const phases = [
  { directory: 'dist-e2e', files: picked.filter((name) => !name.endsWith('.dev.test.ts')) },
  { directory: devBuild, files: picked.filter((name) => name.endsWith('.dev.test.ts')), dev: true },
].filter((phase) => phase.files.length > 0);

prepareWebFont();
for (const phase of phases) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', phase.directory, '--clear'];
  if (run('npx', phase.dev ? [...args, '--dev'] : args) !== 0) process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
mkdirSync('e2e/artifacts', { recursive: true });
const serverLogPath = 'e2e/artifacts/server.log';
const serverDb = join(dataDir, 'server.db');
const serverLog = openSync(serverLogPath, 'w');
// Its own process group, so that stopping it stops tsx's node child too.
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  detached: true,
  stdio: ['ignore', serverLog, serverLog],
  env: {
    ...env,
    KIVO_SERVER_PORT: String(SERVER_PORT),
    KIVO_SERVER_DB: serverDb,
    KIVO_SEED_PASSWORD: PASSWORD_CANARY,
    KIVO_SEED_TOKEN_PREFIX: TOKEN_CANARY,
  },
});

let status = 0;
try {
  await waitFor(`${origin}/site/rule.html`, 30000);
  for (const phase of phases) {
    const web = await serveStatic(phase.directory, WEB_PORT);
    try {
      status = await runAsync(
        'node',
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          ...phase.files.map((name) => join('e2e', name)),
        ],
        {
          KIVO_E2E_WEB: `http://localhost:${WEB_PORT}`,
          KIVO_E2E_SERVER: origin,
          KIVO_E2E_PASSWORD: PASSWORD_CANARY,
          KIVO_E2E_TOKEN_CANARY: TOKEN_CANARY,
          KIVO_E2E_SERVER_DB: serverDb,
          KIVO_E2E_SERVER_LOG: serverLogPath,
        },
      );
    } finally {
      web.closeAllConnections();
      await new Promise((resolve) => web.close(resolve));
    }
    if (status !== 0) break;
  }
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // it has already stopped
  }
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(devBuild, { recursive: true, force: true });
}
process.exit(status);
