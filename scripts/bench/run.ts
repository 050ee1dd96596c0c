// `npm run bench`: runs every part and prints their figures, each with its minimum and median.
//
//   npm run bench                      every part, 7 repetitions of each timed figure
//   npm run bench -- --runs 11         more repetitions
//   npm run bench -- --only web        the parts whose title contains "web"
//   npm run bench -- --check           exits with 1 when a figure misses its target
//
// KIVO_BENCH_PORT (default 8790) is the first of the four local ports the parts may use.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { type Figure, isNoise, targetOf } from './part';
import { parts } from './parts';
import { formatValue } from './stats';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    only: { type: 'string' },
    check: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs takes a whole number, not ${values.runs}`);
const firstPort = Number(process.env.KIVO_BENCH_PORT ?? 8790);
const ports = [0, 1, 2, 3].map((offset) => firstPort + offset);
const root = resolve(__dirname, '..', '..');

/** The last column: the target and whether both the minimum and the median met it. */
function standing(figure: Figure): string {
  const notes: string[] = [];
  const target = targetOf(figure);
  if (target !== 'none') notes.push(`${target} (≤ ${formatValue(figure.unit, figure.target!)})`);
  if (isNoise(figure)) notes.push(`noise (below ${formatValue('ratio', figure.floor!)})`);
  return notes.join(', ');
}

function table(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.name,
    formatValue(figure.unit, figure.min),
    formatValue(figure.unit, figure.median),
    standing(figure),
  ]);
  const header = ['figure', 'min', 'median', 'target'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => (column === 0 || column === 3 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((width, column) => (column === 0 || column === 3 ? '-'.repeat(width + 2) : `${'-'.repeat(width + 1)}:`)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const chosen = parts.filter((part) =>
    values.only === undefined ? true : part.title.toLowerCase().includes(values.only.toLowerCase()),
  );
  if (chosen.length === 0) throw new Error(`no part matches "${values.only}"`);
  const report: string[] = [];
  const missed: string[] = [];
  for (const part of chosen) {
    const workDir = join(root, '.tmp', 'bench', part.title.replace(/\W+/g, '-').toLowerCase());
    rmSync(workDir, { recursive: true, force: true });
    mkdirSync(workDir, { recursive: true });
    console.log(`\n▶ ${part.title}`);
    const figures = await part.run({
      runs,
      workDir,
      ports,
      log: (line) => console.log(`  ${line}`),
    });
    report.push(`### ${part.title}\n\n${table(figures)}`);
    for (const figure of figures) {
      if (targetOf(figure) === 'missed') missed.push(`${part.title}: ${figure.name}`);
    }
  }
  console.log(`\n${report.join('\n\n')}\n\n${runs} repetitions, ${new Date().toISOString()}`);
  if (missed.length > 0) {
    console.log(`\nTargets missed:\n${missed.map((name) => `- ${name}`).join('\n')}`);
    if (values.check) process.exitCode = 1;
  } else {
    console.log('\nEvery target met.');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
