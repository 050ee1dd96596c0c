// Installs the dependencies when node_modules is missing or older than package-lock.json, and
// shows how far the install has come (on a fresh clone it takes a few minutes).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createInterface } from 'node:readline';

import { createInstallProgress, expectedPackages } from './install-progress.mjs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;

if (stale) {
  let total = 0;
  try {
    total = expectedPackages(JSON.parse(readFileSync('package-lock.json', 'utf8')));
  } catch {
    // no readable lock file: npm will say so; count without a total
  }
  console.log(
    `Installing the dependencies (node_modules is missing or stale)${total > 0 ? `: ${total} packages` : ''}; this takes a few minutes the first time…`,
  );
  const progress = createInstallProgress({
    total,
    write: (text) => process.stderr.write(text),
    terminal: process.stderr.isTTY === true,
  });
  // npm's log goes to its stderr; its summary ("added … packages") to its stdout.
  const npm = spawn('npm', [process.env.CI ? 'ci' : 'install', '--loglevel=info'], {
    stdio: ['inherit', 'inherit', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' },
  });
  createInterface({ input: npm.stderr }).on('line', (line) => progress.line(line));
  const code = await new Promise((resolve) => {
    npm.once('error', () => resolve(1));
    npm.once('close', (status) => resolve(status ?? 1));
  });
  progress.finish();
  if (code !== 0) {
    console.error(`npm ${process.env.CI ? 'ci' : 'install'} failed (exit code ${code}).`);
    process.exit(code);
  }
}
