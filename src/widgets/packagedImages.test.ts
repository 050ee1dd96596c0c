/*
 * Compares the `packagedImages` table with the files on disk, first by path and then by module, so
 * that an image added, deleted or listed under the wrong path makes a test fail.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { packagedImages } from './packagedImages';

const root = join(__dirname, '..', '..');

function imagesOnDisk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return imagesOnDisk(path);
    // `name@2x.webp` and `name@3x.webp` are densities of `name.webp`, which stands for them.
    if (/@\dx\.\w+$/.test(entry.name)) return [];
    // Paths are taken from the root to match the table's keys, as in
    // `assets/images/login/login.png`; files with other extensions are skipped.
    return /\.(png|jpe?g|gif|webp)$/i.test(entry.name) ? [relative(root, path)] : [];
  });
}

describe('packagedImages', () => {
  it('lists every image under assets/images by its path, and nothing else', () => {
    expect(Object.keys(packagedImages).sort()).toEqual(
      imagesOnDisk(join(root, 'assets', 'images')).sort(),
    );
  });

  it('maps each path to that very file', () => {
    // A second `require` of the same file returns the cached export, so identity can be compared.
    for (const [path, source] of Object.entries(packagedImages)) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(source).toBe(require(join(root, path)));
    }
  });
});
