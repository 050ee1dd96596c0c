// Reads during a burst of account logins, against a stand-in server of its own on 127.0.0.1.
//
//   node scripts/login-load.mjs [--logins 200] [--readers 10] [--port 8824] [--limit-s 120]
//
// It starts the server (in-memory data), logs one account in for a session, then sends every
// login of the burst at once while `readers` clients each read the user record (`getUser`)
// one request after another until the last login has answered. It prints the logins' figures
// and the reads' requests per second and latency percentiles. Everything stops after
// `--limit-s` seconds at the latest; the counts are capped.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    logins: { type: 'string', default: '200' },
    readers: { type: 'string', default: '10' },
    port: { type: 'string', default: process.env.KIVO_LOAD_PORT ?? '8824' },
    'limit-s': { type: 'string', default: '120' },
  },
});

function bounded(name, text, min, max) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}, not ${text}`);
  }
  return value;
}
const LOGINS = bounded('logins', values.logins, 1, 1000);
const READERS = bounded('readers', values.readers, 1, 100);
const PORT = bounded('port', values.port, 1024, 65535);
const LIMIT_MS = bounded('limit-s', values['limit-s'], 5, 600) * 1000;
/** The app gives up on a request after this long. */
const APP_LIMIT_MS = 3000;

const BASE = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'load-test-password';
const ACCOUNT = 'demo';

const deadline = Date.now() + LIMIT_MS;
const pastLimit = () => Date.now() >= deadline;
const limitError = () => new Error(`stopped after ${LIMIT_MS / 1000} s`);

// Its own process group, so that stopping it stops tsx's node child too.
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
  env: {
    ...process.env,
    KIVO_SERVER_PORT: String(PORT),
    KIVO_SERVER_HOST: '127.0.0.1',
    KIVO_SERVER_ORIGIN: BASE,
    KIVO_SERVER_DB: ':memory:',
    KIVO_SEED_PASSWORD: PASSWORD,
  },
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);

const get = async (path, token) => {
  const response = await fetch(BASE + path, {
    headers: token === undefined ? {} : { authorization: token },
    // Each request its own signal, ending at the run's limit.
    signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
  });
  return response.json();
};

const loginPath = () =>
  `/api/login1?${new URLSearchParams({ uname: ACCOUNT, pass: PASSWORD, pid: '' })}`;

async function waitForServer() {
  while (!pastLimit()) {
    try {
      if ((await get('/api/getConfig')).errcode === 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw limitError();
}

/** Nearest-rank percentile of sorted values. */
const percentile = (sorted, p) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const ms = (value) => `${Math.round(value)} ms`;

async function main() {
  await waitForServer();
  const first = await get(loginPath());
  if (first.errcode !== 0) throw new Error(`the session login failed: ${first.errMsg}`);
  const token = first.data.token;

  let loginsOut = LOGINS;
  const loginTimes = [];
  let loginErrors = 0;
  const start = performance.now();
  const logins = Array.from({ length: LOGINS }, async () => {
    const sent = performance.now();
    try {
      const answer = await get(loginPath());
      if (answer.errcode !== 0) loginErrors += 1;
    } catch {
      loginErrors += 1;
    } finally {
      loginTimes.push(performance.now() - sent);
      loginsOut -= 1;
    }
  });

  const readTimes = [];
  let readErrors = 0;
  const readers = Array.from({ length: READERS }, async () => {
    while (loginsOut > 0 && !pastLimit()) {
      const sent = performance.now();
      try {
        const answer = await get('/api/getUser', token);
        if (answer.errcode !== 0) readErrors += 1;
      } catch {
        readErrors += 1;
      }
      readTimes.push(performance.now() - sent);
    }
  });

  await Promise.all([...logins, ...readers]);
  const burstMs = performance.now() - start;
  loginTimes.sort((a, b) => a - b);
  readTimes.sort((a, b) => a - b);
  const late = readTimes.filter((time) => time > APP_LIMIT_MS).length;

  console.log(`logins: ${LOGINS} at once, ${loginErrors} failed, all answered in ${ms(burstMs)}`);
  console.log(
    `  login latency p50 ${ms(percentile(loginTimes, 50))}, p99 ${ms(percentile(loginTimes, 99))}`,
  );
  console.log(`reads during the burst (${READERS} clients, getUser one after another):`);
  console.log(
    `  ${readTimes.length} reads, ${readErrors} failed, ${(readTimes.length / (burstMs / 1000)).toFixed(1)} per second`,
  );
  console.log(
    `  latency p50 ${ms(percentile(readTimes, 50))}, p99 ${ms(percentile(readTimes, 99))}, max ${ms(readTimes.at(-1) ?? NaN)}`,
  );
  console.log(`  over the app's ${APP_LIMIT_MS / 1000} s limit: ${late} of ${readTimes.length}`);
  if (pastLimit()) throw limitError();
}

main()
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(stopServer);
