// Browser tests: export the web app against a stand-in server on its own port and data file,
// serve the export, and run the tests in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_PUBLIC_FOLDER, prepareWebFont } from '../scripts/web-font.mjs';
import { serveStatic } from './static-server.mjs';

const SERVER_PORT = Number(process.env.KIVO_E2E_SERVER_PORT ?? 8799);
const WEB_PORT = Number(process.env.KIVO_E2E_WEB_PORT ?? 8798);
const origin = `http://localhost:${SERVER_PORT}`;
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

prepareWebFont();
if (run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-e2e', '--clear']) !== 0) {
  process.exit(1);
}

const web = await serveStatic('dist-e2e', WEB_PORT);
const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
mkdirSync('e2e/artifacts', { recursive: true });
const serverLog = openSync('e2e/artifacts/server.log', 'w');
// Its own process group, so that stopping it stops tsx's node child too.
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  detached: true,
  stdio: ['ignore', serverLog, serverLog],
  env: {
    ...env,
    KIVO_SERVER_PORT: String(SERVER_PORT),
    KIVO_SERVER_DB: join(dataDir, 'server.db'),
  },
});

let status = 1;
try {
  await waitFor(`${origin}/site/rule.html`, 30000);
  // `node e2e/run.mjs signin` runs only the files whose names contain one of the words.
  const only = process.argv.slice(2);
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .map((name) => join('e2e', name));
  status = await runAsync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    KIVO_E2E_WEB: `http://localhost:${WEB_PORT}`,
    KIVO_E2E_SERVER: origin,
  });
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // it has already stopped
  }
  web.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
