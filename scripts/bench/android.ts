// The Android export against the blank app's: both exported the way a release build bundles its
// JavaScript (`expo export -p android`, Hermes bytecode), the bytecode's size, what is in it by
// package (from its source map) and how many modules it holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchContext, BenchPart, Figure } from './part';
import { figureOf, ratioFigure } from './stats';
import { BLANK, installBlank, ROOT, run } from './web';
import { bytecodePerSource, perOwner } from './weigh';

interface Export {
  /** Bytes of the Hermes bytecode file. */
  readonly bytes: number;
  /** Bytecode bytes per package, heaviest first (the tables no mapping covers apart). */
  readonly owners: [string, number][];
  /** Source files in the bundle. */
  readonly modules: number;
}

function exportAndroid(projectDir: string, outDir: string): Export {
  run(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outDir, '--source-maps', '--clear'],
    projectDir,
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bytecode = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bytecode.length !== 1) {
    throw new Error(`${dir}: expected one Hermes bundle, found ${bytecode.join(', ') || 'none'}`);
  }
  const file = join(dir, bytecode[0]!);
  const sizes = bytecodePerSource(readFileSync(`${file}.map`, 'utf8'));
  const bytes = statSync(file).size;
  const mapped = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const owners = perOwner(sizes);
  owners.push(['(string and function tables)', bytes - mapped]);
  owners.sort((a, b) => b[1] - a[1]);
  return { bytes, owners, modules: sizes.size };
}

/** Each package of either bundle with its bytes in both, the largest difference first. */
export function sideBySide(
  kivo: readonly [string, number][],
  blank: readonly [string, number][],
  count: number,
): string[] {
  const blankOf = new Map(blank);
  const kivoOf = new Map(kivo);
  const names = new Set([...kivoOf.keys(), ...blankOf.keys()]);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  return [...names]
    .map((name) => ({ name, kivo: kivoOf.get(name) ?? 0, blank: blankOf.get(name) ?? 0 }))
    .sort((a, b) => b.kivo - b.blank - (a.kivo - a.blank))
    .slice(0, count)
    .map((row) => `${row.name || '(runtime)'}: ${kib(row.kivo)} / ${kib(row.blank)}`);
}

export const androidPart: BenchPart = {
  title: 'Android export: Kivo / a blank Expo app',
  async run(context: BenchContext): Promise<Figure[]> {
    const { log, workDir } = context;
    installBlank(log);
    log('exporting the blank app for Android…');
    const blank = exportAndroid(BLANK, join(workDir, 'blank'));
    log('exporting Kivo for Android…');
    const kivo = exportAndroid(ROOT, join(workDir, 'kivo'));
    log(
      `Hermes bytecode by package, Kivo / blank: ${sideBySide(kivo.owners, blank.owners, 20).join(', ')}`,
    );
    return [
      figureOf('Kivo Hermes bytecode', 'bytes', [kivo.bytes]),
      figureOf('blank Hermes bytecode', 'bytes', [blank.bytes]),
      ratioFigure('Hermes bytecode, Kivo / blank', [kivo.bytes], [blank.bytes], { floor: 1 }),
      figureOf('Kivo modules in the Android bundle', 'count', [kivo.modules]),
      figureOf('blank modules in the Android bundle', 'count', [blank.modules]),
    ];
  },
};
