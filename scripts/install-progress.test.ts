/*
 * Checks the package count taken from a lock file and the progress text made from npm's log. The
 * count is tried on one small lock object against several machines. The progress is tried by
 * feeding a fixed log through `run`, which gathers everything written into one string, so the line
 * ends and carriage returns are compared too.
 */
import { createInstallProgress, expectedPackages } from './install-progress.mjs';

const LINUX = { platform: 'linux', arch: 'x64', libc: 'glibc' };

describe('expectedPackages', () => {
  const lock = {
    packages: {
      '': { name: 'kivo' },
      'node_modules/mitt': { version: '3.0.1' },
      'node_modules/a/node_modules/b': { version: '1.0.0' },
      'node_modules/@esbuild/linux-x64': { version: '0.28.2', os: ['linux'], cpu: ['x64'] },
      'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', os: ['darwin'], cpu: ['arm64'] },
      'node_modules/lightningcss-linux-x64-musl': { os: ['linux'], cpu: ['x64'], libc: ['musl'] },
      'node_modules/not-on-windows': { os: ['!win32'] },
      'node_modules/only-windows': { os: ['win32'] },
      'node_modules/local': { link: true },
      'node_modules/bundled/node_modules/inside': { inBundle: true },
    },
  };

  // Two plain packages and `not-on-windows` count on both Linux targets, and the x64 esbuild makes
  // four; musl adds the lightningcss entry for five. Windows has the two plain ones and
  // `only-windows`. The root, the link and the bundled package never count.
  it.each([
    ['linux x64 with glibc', LINUX, 4],
    ['linux x64 with musl', { ...LINUX, libc: 'musl' }, 5],
    ['macOS on arm', { platform: 'darwin', arch: 'arm64' }, 4],
    ['windows', { platform: 'win32', arch: 'x64' }, 3],
  ])('counts what an install on %s fetches', (_where, target, count) => {
    expect(expectedPackages(lock, target)).toBe(count);
  });
});

// npm 11's log at level info, as an install of three packages writes it.
const LOG = [
  'npm info using npm@11.19.1',
  'npm http fetch GET 200 https://registry.npmjs.org/esbuild 44ms (cache miss)',
  'npm http cache mitt@https://registry.npmjs.org/mitt/-/mitt-3.0.1.tgz 0ms (cache hit)',
  'npm http cache esbuild@https://registry.npmjs.org/esbuild/-/esbuild-0.27.2.tgz 0ms (cache hit)',
  'npm http fetch GET 200 https://registry.npmjs.org/esbuild/-/esbuild-0.27.2.tgz 70ms (cache miss)',
  'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported',
  'npm http fetch GET 200 https://registry.npmjs.org/@esbuild/linux-x64/-/linux-x64-0.27.2.tgz 381ms (cache miss)',
  'npm info run esbuild@0.27.2 postinstall node_modules/esbuild node install.js',
  'npm info run esbuild@0.27.2 postinstall { code: 0, signal: null }',
  'npm error code ENOSPC',
];

/**
 * `finish` comes after the last line because it ends a counting line still open on a terminal.
 */
function run(terminal: boolean, total: number): string {
  let out = '';
  const progress = createInstallProgress({ total, terminal, write: (text) => (out += text) });
  for (const line of LOG) progress.line(line);
  progress.finish();
  return out;
}

describe('createInstallProgress', () => {
  // The esbuild tarball appears twice with the same URL, so it counts once. A message first closes
  // the open count with a line break, and the next tarball starts a new one. The script's closing
  // line, with `{ code: 0`, is not announced as another start.
  it('on a terminal counts each package once on one line, between the other messages', () => {
    expect(run(true, 3)).toBe(
      [
        '\r  1 of 3 packages fetched\r  2 of 3 packages fetched\n',
        'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported\n',
        '\r  3 of 3 packages fetched\n',
        '  running the postinstall script of esbuild@0.27.2\n',
        'npm error code ENOSPC\n',
      ].join(''),
    );
  });

  // With three packages the tenths reached are 3, 6 and 10, so each package brings a new one and
  // gets its line.
  it('in a log writes a line at each tenth of the way, never a carriage return', () => {
    const out = run(false, 3);
    expect(out).not.toContain('\r');
    expect(out.split('\n').filter((line) => line.includes('fetched'))).toEqual([
      '  1 of 3 packages fetched',
      '  2 of 3 packages fetched',
      '  3 of 3 packages fetched',
    ]);
    expect(out).toContain('  running the postinstall script of esbuild@0.27.2\n');
    expect(out).toContain('npm warn deprecated glob@7.2.3');
  });

  // A total of 0 means unknown: the "of" part is dropped.
  it('without a total still counts', () => {
    expect(run(true, 0)).toContain('\r  3 packages fetched\n');
  });
});
