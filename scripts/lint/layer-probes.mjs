// Proves the layer rule of eslint.config.js: from a file in each folder of src/, one import of
// a module in every other folder is linted, and lint must report `import/no-restricted-paths`
// exactly for the imports that run up a layer (or sideways on one step, or into dev/).
//
// The allowed arrows are written out here on their own, so a change to the config's table that
// opens or closes an arrow fails this check until the two agree.
import { ESLint } from 'eslint';

/** One module in each folder, imported by the probes. */
const SAMPLE = {
  app: '@/app/routes',
  page: '@/page/texts',
  upgrade: '@/upgrade/Upgrade',
  widgets: '@/widgets/Text',
  plugin: '@/plugin/eventBus',
  api: '@/api/models',
  request: '@/request/Result',
  common: '@/common/routes',
  platform: '@/platform',
  lib: '@/lib/log',
  config: '@/config/theme',
  dev: '@/dev/switches',
};

/** What each folder may import, besides itself. */
const MAY_IMPORT = {
  app: [
    'page',
    'upgrade',
    'widgets',
    'plugin',
    'api',
    'request',
    'common',
    'platform',
    'lib',
    'config',
    'dev',
  ],
  page: ['upgrade', 'widgets', 'plugin', 'api', 'request', 'common', 'platform', 'lib', 'config'],
  upgrade: ['widgets', 'plugin', 'api', 'request', 'common', 'platform', 'lib', 'config'],
  widgets: ['plugin', 'api', 'request', 'common', 'platform', 'lib', 'config'],
  plugin: ['request', 'common', 'platform', 'lib', 'config'],
  api: ['request', 'common', 'platform', 'lib', 'config'],
  request: ['common', 'platform', 'lib', 'config'],
  common: ['platform', 'lib', 'config'],
  platform: ['lib', 'config'],
  lib: ['config'],
  config: [],
  dev: ['platform', 'widgets', 'request', 'plugin', 'api', 'common', 'lib', 'config'],
};

const eslint = new ESLint();
const wrong = [];
let probes = 0;
for (const from of Object.keys(MAY_IMPORT)) {
  for (const to of Object.keys(SAMPLE)) {
    if (to === from) continue;
    probes += 1;
    const [result] = await eslint.lintText(`import '${SAMPLE[to]}';\n`, {
      filePath: `src/${from}/layerProbe.ts`,
    });
    const reported = result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
    const allowed = MAY_IMPORT[from].includes(to);
    if (reported === allowed) {
      wrong.push(
        `${from} → ${to}: ${allowed ? 'reported, but allowed' : 'passes lint, but runs up a layer'}`,
      );
    }
    const fatal = result.messages.find((m) => m.fatal);
    if (fatal) wrong.push(`${from} → ${to}: ${fatal.message}`);
  }
}

if (wrong.length > 0) {
  console.error(`The layer rule disagrees with the layers in ${wrong.length} of ${probes} probes:`);
  for (const line of wrong) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`layer rule: ${probes} probe imports, each reported exactly when it runs up a layer`);
