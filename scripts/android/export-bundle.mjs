// `npm run android:export`: bundles the app for Android (Hermes bytecode) into a scratch folder,
// as a release build would. An import that resolves only in the browser (a `.web.ts` without its
// native side, a browser-only package) fails the bundling, and so this step.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const output = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-android-export-'));
let status = 1;
try {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', output], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const bundleDir = path.join(output, '_expo/static/js/android');
  const bundles = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir) : [];
  const hbc = bundles.filter((name) => name.endsWith('.hbc'));
  if (result.status !== 0) {
    console.log(result.stdout);
    console.error('The Android bundle could not be made (above).');
  } else if (hbc.length !== 1) {
    console.error(`Expected one Hermes bundle, found: ${bundles.join(', ') || 'none'}`);
  } else {
    const file = path.join(bundleDir, hbc[0]);
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(file, 'r');
    fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    if (!head.equals(HERMES_MAGIC)) {
      console.error(`${hbc[0]} is not Hermes bytecode`);
    } else {
      const megabytes = (fs.statSync(file).size / 1e6).toFixed(2);
      console.log(`Android bundle: ${hbc[0]}, Hermes bytecode, ${megabytes} MB`);
      status = 0;
    }
  }
} finally {
  fs.rmSync(output, { recursive: true, force: true });
}
process.exit(status);
