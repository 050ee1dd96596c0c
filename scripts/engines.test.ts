// The Node versions package.json promises are ones every locked package runs on: an install on
// any of them warns of no engine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

const promised: string = read('package.json').engines.node;
// The lowest version of each line the range admits.
const lowest = promised.split('||').map((part) => semver.minVersion(part.trim())!.version);

describe('engines', () => {
  it('names the versions as a valid range that admits the machine the project is tried on', () => {
    expect(semver.validRange(promised)).not.toBeNull();
    expect(semver.satisfies('20.20.2', promised)).toBe(true);
  });

  it.each(lowest)('every locked package runs on Node %s', (version) => {
    const { packages } = read('package-lock.json') as {
      packages: Record<string, { engines?: { node?: string }; optional?: boolean }>;
    };
    const refusing = Object.entries(packages)
      .filter(([, entry]) => entry.engines?.node !== undefined)
      .filter(([, entry]) => !semver.satisfies(version, entry.engines!.node!))
      .map(([path, entry]) => `${path} wants ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });
});
