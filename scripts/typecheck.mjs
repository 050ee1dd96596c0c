// `npm run typecheck`: every TypeScript project of the repository, side by side. `npm test`
// checks the same list, so a project added here is checked there too.
import { pathToFileURL } from 'node:url';

import { runSideBySide } from './steps.mjs';

/** Each project with what it covers. Every one of them sets `noEmit`. */
export const TYPE_PROJECTS = [
  ['Android', 'tsconfig.json'],
  ['browser', 'tsconfig.web.json'],
  ['browser stand-in tests', 'tsconfig.dev-tests.json'],
  ['server', 'server/tsconfig.json'],
  ['browser tests', 'e2e/tsconfig.json'],
  ['benchmark', 'scripts/bench/tsconfig.json'],
  ['server check', 'scripts/check-server/tsconfig.json'],
  ['Android build checks', 'scripts/android/tsconfig.json'],
];

/** The projects as checks for `runSideBySide`. */
export const typeSteps = () =>
  TYPE_PROJECTS.map(([name, project]) => [`types (${name})`, 'npx', ['tsc', '-p', project]]);

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(await runSideBySide(typeSteps()));
}
