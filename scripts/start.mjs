// `npm start`: the stand-in server and the app in the browser, together.
import { spawn } from 'node:child_process';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };
// The server runs in its own process group, so that stopping it stops tsx's node child too;
// Expo stays in the terminal's group, where it reads its keys.
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.KIVO_WEB_PORT ?? '8081'], {
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  const [server, web] = children;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  web.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
