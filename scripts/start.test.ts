// `npm start` stopped by a signal stops everything it started: the stand-in server, and the
// bundler with whatever it started in turn. The two programs are stood in for by an `npx` of
// our own that starts a child of its own and waits, as npx does with the program it runs.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Alive, as opposed to gone or a zombie waiting for its parent. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean): Promise<void> {
  while (!check()) await sleep(50);
}

let dir: string;
let start: ChildProcess | null = null;
const pids: number[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivo-start-'));
  // The fake npx: "npx tsx …" and "npx expo …" each start a long child and wait for it.
  const npx = join(dir, 'npx');
  writeFileSync(npx, `#!/bin/sh\nsleep 600 &\necho $! > "${dir}/$1.child"\necho "$1 up"\nwait\n`);
  chmodSync(npx, 0o755);
});

afterEach(() => {
  if (start?.exitCode === null) start.kill('SIGKILL');
  for (const pid of pids.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

const describeOnLinux = process.platform === 'linux' ? describe : describe.skip;

describeOnLinux('npm start', () => {
  it.each([
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
    ['its script', 'SIGTERM'],
    ['its script', 'SIGINT'],
  ] as const)(
    '%s stopped by %s stops the bundler and the server with their children',
    async (what, signal) => {
      // npm without the prestart install check, which has nothing to do with stopping.
      const [command, args] =
        what === 'npm start'
          ? ['npm', ['run', '--ignore-scripts', 'start']]
          : [process.execPath, ['scripts/start.mjs']];
      start = spawn(command, args, {
        cwd: root,
        env: {
          ...process.env,
          PATH: `${dir}:${process.env.PATH ?? ''}`,
          KIVO_WEB_PORT: String(await freePort()),
          KIVO_SERVER_PORT: String(await freePort()),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      start.stdout?.resume();
      start.stderr?.resume();
      const exited = new Promise<number | null>((resolve) => start?.once('exit', resolve));

      const files = [join(dir, 'expo.child'), join(dir, 'tsx.child')];
      await until(() => files.every(existsSync));
      const children = files.map((file) => Number(readFileSync(file, 'utf8').trim()));
      pids.push(...children);
      expect(children.every(alive)).toBe(true);

      start.kill(signal);
      await exited;
      await until(() => !children.some(alive));
    },
    30_000,
  );
});
