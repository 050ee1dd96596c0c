// `npm start`: the stand-in server and the app in the browser, together.
import { spawn } from 'node:child_process';

import { startDevProxy } from './dev-proxy.mjs';

const WEB_PORT = Number(process.env.KIVO_WEB_PORT ?? 8081);
const EXPO_PORT = WEB_PORT + 1;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  // Our tsconfig files are our own; Expo must not rewrite them.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};

// The server runs in its own process group, so that stopping it stops tsx's node child too;
// Expo stays in the terminal's group, where it reads its keys.
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true });
// --clear: the bundler's cache may hold settings of another build (the browser tests export the
// app against a server on other ports), and the settings are compiled into the bundle.
const web = spawn('npx', ['expo', 'start', '--clear', '--port', String(EXPO_PORT)], {
  stdio: 'inherit',
  env,
});
const proxy = await startDevProxy({ port: WEB_PORT, target: EXPO_PORT });
console.log(`\n  Kivo in the browser: http://localhost:${WEB_PORT}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  web.kill('SIGTERM');
  proxy.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of [server, web]) {
  child.on('exit', (code) => {
    // The first program to stop decides; the other one ends because we stopped it.
    if (!stopping) process.exitCode = code ?? 0;
    stop();
  });
}
