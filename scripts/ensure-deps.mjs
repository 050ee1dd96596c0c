// Installs the dependencies when node_modules is missing or older than package-lock.json.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;

if (stale) {
  console.log('Installing dependencies (node_modules is missing or stale)…');
  execSync(process.env.CI ? 'npm ci' : 'npm install', {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' },
  });
}
