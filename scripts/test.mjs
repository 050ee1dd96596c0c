// `npm test`: every check, in order; stops at the first failure.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';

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

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (Android)', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['types (browser)', 'npx', ['tsc', '-p', 'tsconfig.web.json']],
  ['types (browser stand-in tests)', 'npx', ['tsc', '-p', 'tsconfig.dev-tests.json']],
  ['types (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json']],
  ['types (browser tests)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['types (benchmark)', 'npx', ['tsc', '-p', 'scripts/bench/tsconfig.json']],
  ['types (server check)', 'npx', ['tsc', '-p', 'scripts/check-server/tsconfig.json']],
  ['types (Android build checks)', 'npx', ['tsc', '-p', 'scripts/android/tsconfig.json']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['Android bundle (Hermes)', 'node', ['scripts/android/export-bundle.mjs']],
  ['Android native project (prebuild)', 'npx', ['tsx', 'scripts/android/prebuild-check.ts']],
  ['server contract (stand-in)', checkStandIn],
  ['browser tests', 'node', ['e2e/run.mjs']],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const status =
    typeof command === 'function'
      ? await command()
      : spawnSync(command, args, { stdio: 'inherit', env: process.env }).status;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`✖ ${name} failed (${seconds} s)`);
    process.exit(status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
