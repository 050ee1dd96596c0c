// Browser tests: export the web app against a stand-in server on its own port and data file,
// serve the export, and run the tests in Chromium. The files run side by side on lanes, each
// lane with a stand-in server and data file of its own. Files named *.dev.test.ts run after the
// others, against a development export (its debug log on), on the first lane.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { print, start } from '../scripts/steps.mjs';
import { WEB_PUBLIC_FOLDER, prepareWebFont } from '../scripts/web-font.mjs';
import { addRestoreHints } from '../scripts/web-head.mjs';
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
  addRestoreHints(phase.directory);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
mkdirSync('e2e/artifacts', { recursive: true });

/**
 * A lane: a stand-in server with its own data file and log, and a port for the web export that
 * calls it. Lane 0 has the ports the export was built for; the others are served the same files
 * with the server's address rewritten to their own (it is the same length, four digits).
 */
function lanePorts(lane) {
  return { serverPort: SERVER_PORT + 2 * lane, webPort: WEB_PORT + 2 * lane };
}

function startServer(lane) {
  const { serverPort } = lanePorts(lane);
  const laneOrigin = `http://localhost:${serverPort}`;
  const logPath = lane === 0 ? 'e2e/artifacts/server.log' : `e2e/artifacts/server-${lane}.log`;
  const dbPath = join(dataDir, `server-${lane}.db`);
  const log = openSync(logPath, 'w');
  // Its own process group, so that stopping it stops tsx's node child too.
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...env,
      KIVO_SERVER_ORIGIN: laneOrigin,
      KIVO_SERVER_PORT: String(serverPort),
      KIVO_SERVER_DB: dbPath,
      KIVO_SEED_PASSWORD: PASSWORD_CANARY,
      KIVO_SEED_TOKEN_PREFIX: TOKEN_CANARY,
    },
  });
  return { lane, origin: laneOrigin, logPath, dbPath, child };
}

/** The export as served to a lane: the built-in server address becomes the lane's own. */
function laneRewrite(lane) {
  if (lane === 0) return undefined;
  const built = `localhost:${SERVER_PORT}`;
  const own = `localhost:${lanePorts(lane).serverPort}`;
  return (text) => text.split(built).join(own);
}

// Files side by side, one per lane at a time (each lane's files one after the other, as they
// share its server's data). `KIVO_E2E_LANES` sets the number; by default one lane per four cores,
// at most three, since every lane runs a Chromium of its own.
const lanes = Math.max(
  1,
  Number(process.env.KIVO_E2E_LANES ?? Math.min(3, Math.floor(availableParallelism() / 4))),
);

/** Runs one test file on a lane, its output held back and printed whole when it ends. */
async function runFile(file, server, webPort) {
  const result = await start(
    [`e2e/${file} (lane ${server.lane})`, 'node', ['--import', 'tsx', '--test', join('e2e', file)]],
    {
      ...env,
      KIVO_E2E_WEB: `http://localhost:${webPort}`,
      KIVO_E2E_SERVER: server.origin,
      KIVO_E2E_PASSWORD: PASSWORD_CANARY,
      KIVO_E2E_TOKEN_CANARY: TOKEN_CANARY,
      KIVO_E2E_SERVER_DB: server.dbPath,
      KIVO_E2E_SERVER_LOG: server.logPath,
    },
  ).done;
  print(result);
  return result.status;
}

// About how long each file takes alone (seconds, on a quiet machine), so that the longest start
// first and the lanes end together. A file not listed counts one second per 100 bytes.
const TYPICAL_SECONDS = {
  'a11y.test.ts': 100,
  'setting.test.ts': 70,
  'history.test.ts': 65,
  'signin.test.ts': 57,
  'faults.test.ts': 47,
  'team.test.ts': 30,
  'login.test.ts': 22,
  'backKey.test.ts': 11,
  'exchange.test.ts': 10,
  'frame.test.ts': 8,
  'beans.test.ts': 7,
  'fonts.test.ts': 3,
};
const typicalSeconds = (file) => TYPICAL_SECONDS[file] ?? statSync(join('e2e', file)).size / 100;

/** The files of a phase over the lanes, the longest first, each lane taking the next when free. */
async function runPhase(phase, servers) {
  const queue = [...phase.files].sort((a, b) => typicalSeconds(b) - typicalSeconds(a));
  const used = phase.dev ? servers.slice(0, 1) : servers;
  const webs = await Promise.all(
    used.map((server) =>
      serveStatic(phase.directory, lanePorts(server.lane).webPort, undefined, {
        rewrite: laneRewrite(server.lane),
      }),
    ),
  );
  let failed = 0;
  try {
    await Promise.all(
      used.map(async (server) => {
        for (let file = queue.shift(); file !== undefined && failed === 0; file = queue.shift()) {
          const status = await runFile(file, server, lanePorts(server.lane).webPort);
          if (status !== 0) failed = status;
        }
      }),
    );
  } finally {
    for (const web of webs) {
      web.closeAllConnections();
      await new Promise((resolve) => web.close(resolve));
    }
  }
  return failed;
}

const servers = Array.from({ length: lanes }, (_, lane) => startServer(lane));
let status = 0;
try {
  await Promise.all(servers.map((server) => waitFor(`${server.origin}/site/rule.html`, 30000)));
  console.log(`browser tests: ${picked.length} files over ${lanes} lane(s)`);
  for (const phase of phases) {
    status = await runPhase(phase, servers);
    if (status !== 0) break;
  }
} finally {
  for (const server of servers) {
    try {
      process.kill(-server.child.pid, 'SIGTERM');
    } catch {
      // it has already stopped
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(devBuild, { recursive: true, force: true });
}
process.exit(status);
