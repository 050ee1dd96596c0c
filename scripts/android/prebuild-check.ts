// `npm run android:prebuild`: makes the native Android project from the settings in a scratch
// copy of the repository (never in it) and checks what came out; see docs/android.md.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { checkAndroidProject, type ExpectedSettings } from './manifestCheck';

const root = path.resolve(__dirname, '../..');
const WECHAT_MODULE = 'kivo-wechat';
const WECHAT_MODULE_CLASS = 'expo.modules.kivowechat.KivoWeChatModule';
const SDK_VERSION_PROPERTY = 'kivoWeChatSdkVersion';

/**
 * Runs a command to its end and returns its stdout, or throws with both output streams in the
 * message. The status is null when the command could not start, was killed or overran the 64 MiB
 * buffer, so comparing with 0 catches those cases too. EXPO_OFFLINE is 1 unless the caller's
 * environment sets it.
 */
function run(cwd: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** What prebuild reads: the settings, the package list, the images and our own modules. */
function scratchCopy(): string {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-prebuild-'));
  for (const name of ['package.json', 'app.config.ts', 'assets', 'modules']) {
    fs.cpSync(path.join(root, name), path.join(scratch, name), { recursive: true });
  }
  // A link spares copying the packages, yet lets them be found from the scratch folder. The
  // recursive delete in main removes the link itself, not the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  return scratch;
}

/**
 * A missing file reads as an empty string, so a gap reaches the checks as empty text instead of
 * stopping the run.
 */
const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

interface LinkedLibrary {
  readonly name: string;
  readonly sourceDir: string;
}

/** Every library the Android build links, as autolinking resolves it in the prebuilt project. */
function linkedLibraries(scratch: string, problems: string[]): LinkedLibrary[] {
  const expo = JSON.parse(
    run(scratch, 'npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']),
  ) as {
    modules: {
      packageName: string;
      projects: { sourceDir: string; modules: { classifier: string }[] }[];
    }[];
  };
  const community = JSON.parse(
    run(scratch, 'npx', [
      'expo-modules-autolinking',
      'react-native-config',
      '-p',
      'android',
      '--json',
    ]),
  ) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };

  const wechat = expo.modules.find((entry) => entry.packageName === WECHAT_MODULE);
  const classes = wechat?.projects.flatMap((project) => project.modules.map((m) => m.classifier));
  // classes is undefined when the package was not found at all, and lacks the class when the
  // package is there without it; both are reported as the same problem.
  if (!classes?.includes(WECHAT_MODULE_CLASS)) {
    problems.push(`autolinking does not find ${WECHAT_MODULE_CLASS} (modules/${WECHAT_MODULE})`);
  }
  const libraries: LinkedLibrary[] = expo.modules.flatMap((entry) =>
    entry.projects.map((project) => ({ name: entry.packageName, sourceDir: project.sourceDir })),
  );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    // Packages without an Android part have no sourceDir and are skipped. Both lists can hold the
    // same library, so a folder already listed is not added again; folders are compared, not
    // names.
    if (sourceDir && !libraries.some((library) => library.sourceDir === sourceDir)) {
      libraries.push({ name, sourceDir });
    }
  }
  return libraries;
}

async function main(): Promise<number> {
  const started = Date.now();
  const scratch = scratchCopy();
  let keep = false;
  try {
    // Has to come first: autolinking and the file reads below work on the android folder this
    // command generates.
    run(scratch, 'npx', ['expo', 'prebuild', '-p', 'android', '--no-install']);
    const problems: string[] = [];
    const android = path.join(scratch, 'android');
    const libraries = linkedLibraries(scratch, problems);

    const libraryManifests: Record<string, string> = {};
    // The app's own folder stands first, so its file wins when a library has an XML resource of
    // the same name.
    const xmlDirs = [path.join(android, 'app/src/main/res/xml')];
    for (const library of libraries) {
      const manifest = read(path.join(library.sourceDir, 'src/main/AndroidManifest.xml'));
      if (manifest !== '') libraryManifests[library.name] = manifest;
      xmlDirs.push(path.join(library.sourceDir, 'src/main/res/xml'));
    }
    const appManifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
    const backupRules: Record<string, string> = {};
    for (const [, name] of appManifest.matchAll(/"@xml\/([\w.]+)"/g)) {
      const found = xmlDirs.map((dir) => path.join(dir, `${name}.xml`)).find(fs.existsSync);
      if (found) backupRules[`@xml/${name}`] = read(found);
    }

    const properties = read(path.join(android, 'gradle.properties'));
    // With the m flag, ^ matches at each line start, so a commented-out property does not count,
    // nor does one whose value starts with anything but a digit.
    if (!new RegExp(`^${SDK_VERSION_PROPERTY}=\\d`, 'm').test(properties)) {
      problems.push(
        `android/gradle.properties has no ${SDK_VERSION_PROPERTY} (the kivo-wechat plugin sets it)`,
      );
    }

    const { exp } = getConfig(scratch, { skipSDKVersionRequirement: true });
    const expected: ExpectedSettings = {
      packageName: exp.android?.package ?? '(unset)',
      versionName: exp.version ?? '(unset)',
      versionCode: exp.android?.versionCode ?? 1,
      scheme: typeof exp.scheme === 'string' ? exp.scheme : '(unset)',
    };
    const files = {
      manifest: appManifest,
      debugManifest: read(path.join(android, 'app/src/debug/AndroidManifest.xml')),
      appBuildGradle: read(path.join(android, 'app/build.gradle')),
      libraryManifests,
      backupRules,
    };
    // The document is read from the repository because the scratch copy leaves docs out.
    problems.push(
      ...(await checkAndroidProject(files, expected, read(path.join(root, 'docs/android.md')))),
    );

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length === 0) {
      console.log(
        `The prebuilt Android project (${expected.packageName} ${expected.versionName}) holds what ` +
          `the settings and docs/android.md say, and links ${WECHAT_MODULE} (${seconds} s).`,
      );
      return 0;
    }
    // Set only after the checks have found problems. If a command or a read throws earlier, keep
    // is still false and the scratch copy is deleted.
    keep = true;
    console.error(`The prebuilt Android project has ${problems.length} problem(s):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error(`It is kept for a look in ${scratch}`);
    return 1;
  } finally {
    if (!keep) fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// The exit waits until main has settled, so its finally block has already run; calling
// process.exit inside main would skip that cleanup. Found problems and thrown errors both exit
// with 1.
main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
