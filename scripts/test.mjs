// `npm test`: every check. The checks that need nothing of each other run side by side (their
// output printed whole, in the order below); the server contract and the browser tests follow,
// one after the other. The first check to fail stops the run and is named with its output.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';

import { runInOrder, runSideBySide } from './steps.mjs';
import { typeSteps } from './typecheck.mjs';

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The server contract against a stand-in started for it on a free port, stopped after. */
async function checkStandIn() {
  const port = await freePort();
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, KIVO_SERVER_PORT: String(port), KIVO_SERVER_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: npx does not pass a signal on to the server it started.
    detached: true,
  });
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the stand-in did not start')), 60_000);
      server.stdout.on('data', (chunk) => {
        if (String(chunk).includes('Kivo stand-in server')) {
          clearTimeout(timer);
          resolve();
        }
      });
      server.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)));
    });
    const check = spawnSync(
      'npm',
      ['run', '--silent', 'check:server', '--', `http://127.0.0.1:${port}/`],
      {
        stdio: 'inherit',
        env: process.env,
      },
    );
    return check.status ?? 1;
  } finally {
    process.kill(-server.pid, 'SIGTERM');
    server.stdout.destroy();
  }
}

const npmRun = (script, ...args) => [
  'npm',
  ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])],
];

const sideBySide = [
  ['lint', ...npmRun('lint')],
  ['lint (promises, with types)', ...npmRun('lint:promises')],
  ['layer rule (probe imports)', ...npmRun('lint:layers')],
  ['format', ...npmRun('format:check')],
  ...typeSteps(),
  ['unit and component tests', ...npmRun('jest', '--ci')],
  ['Android bundle (Hermes)', ...npmRun('android:export')],
  ['Android native project (prebuild)', ...npmRun('android:prebuild')],
];

const afterwards = [
  ['server contract (stand-in)', checkStandIn],
  ['browser tests', ...npmRun('e2e')],
];

const started = Date.now();
const status = (await runSideBySide(sideBySide)) || (await runInOrder(afterwards));
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (status === 0) console.log(`\n✔ every check passed (${seconds} s)`);
process.exit(status);
