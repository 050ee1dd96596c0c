// `npm test`: every check, in order; stops at the first failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (Android)', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['types (browser)', 'npx', ['tsc', '-p', 'tsconfig.web.json']],
  ['types (browser stand-in tests)', 'npx', ['tsc', '-p', 'tsconfig.dev-tests.json']],
  ['types (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json']],
  ['types (browser tests)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['types (benchmark)', 'npx', ['tsc', '-p', 'scripts/bench/tsconfig.json']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['browser tests', 'node', ['e2e/run.mjs']],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
