// What a web bundle is made of, read from its source map: bytes of minified output per package
// (or per source folder of the app), heaviest first.
//
//   npx tsx scripts/bench/weigh.ts <bundle.js> [count]
import { readFileSync } from 'node:fs';

import { SourceMapConsumer } from 'source-map-js';

/** The package a source file belongs to (`node_modules/@scope/name`), or its first two folders. */
export function ownerOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  return parts.slice(0, Math.min(parts.length - 1, 2)).join('/') || source;
}

/** Bytes of the generated file attributed to each source file (unmapped bytes under ""). */
export function bytesPerSource(code: string, map: string): Map<string, number> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) =>
    sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  let previous: { line: number; column: number; source: string } | null = null;
  const flush = (line: number, column: number) => {
    if (previous === null) return;
    const text =
      previous.line === line
        ? lines[line - 1]!.slice(previous.column, column)
        : lines[previous.line - 1]!.slice(previous.column);
    add(previous.source, Buffer.byteLength(text));
  };
  consumer.eachMapping((mapping) => {
    flush(mapping.generatedLine, mapping.generatedColumn);
    previous = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      source: mapping.source ?? '',
    };
  });
  flush(lines.length + 1, 0);
  return sizes;
}

/**
 * Bytes of a Hermes bytecode file attributed to each source file, read from its source map:
 * there the generated "column" is the offset in the bytecode, on one line, so each mapping owns
 * the bytes up to the next one. What no mapping covers (the string and function tables, the
 * header) is left to the caller.
 */
export function bytecodePerSource(map: string): Map<string, number> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const mappings: { offset: number; source: string }[] = [];
  consumer.eachMapping((mapping) => {
    mappings.push({ offset: mapping.generatedColumn, source: mapping.source ?? '' });
  });
  mappings.sort((a, b) => a.offset - b.offset);
  const sizes = new Map<string, number>();
  for (let index = 0; index + 1 < mappings.length; index++) {
    const { offset, source } = mappings[index]!;
    const bytes = mappings[index + 1]!.offset - offset;
    if (bytes > 0) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  }
  return sizes;
}

/** Per-source sizes summed per package (or source folder of the app), heaviest first. */
export function perOwner(sizes: Map<string, number>): [string, number][] {
  const owners = new Map<string, number>();
  for (const [source, bytes] of sizes) {
    const owner = ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  return [...owners].sort((a, b) => b[1] - a[1]);
}

export function bytesPerOwner(code: string, map: string): [string, number][] {
  return perOwner(bytesPerSource(code, map));
}

if (process.argv[1]?.endsWith('weigh.ts')) {
  const [file, count = '40'] = process.argv.slice(2);
  if (file === undefined) {
    console.error('usage: tsx scripts/bench/weigh.ts <bundle.js> [count]');
    process.exit(2);
  }
  const code = readFileSync(file, 'utf8');
  const total = Buffer.byteLength(code);
  for (const [owner, bytes] of bytesPerOwner(code, readFileSync(`${file}.map`, 'utf8')).slice(
    0,
    Number(count),
  )) {
    console.log(
      `${(bytes / 1024).toFixed(1).padStart(8)} KiB ${((100 * bytes) / total).toFixed(1).padStart(5)}%  ${owner}`,
    );
  }
}
