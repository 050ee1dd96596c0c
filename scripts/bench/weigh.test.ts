/*
 * Checks how sizes are split among sources and then among owners, using tiny source maps built on
 * the spot so that each expected number can be added up by hand. The text cases take code and map
 * together from one helper, because the sizes come from cutting that code at the mapped columns.
 * The bytecode case builds its map alone, since there the distance between two offsets is already
 * the size.
 */
import { SourceMapGenerator } from 'source-map-js';

import { bytecodePerSource, bytesPerOwner, bytesPerSource, ownerOf, perOwner } from './weigh';

describe('ownerOf', () => {
  it.each([
    ['/node_modules/zod/v4/locales/he.js', 'zod'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested in another package belongs to the inner package.
    ['/node_modules/expo/node_modules/@expo/devtools/build/index.js', '@expo/devtools'],
    ['/src/page/login/WxLogin.tsx', '/src'],
    ['index.ts', 'index.ts'],
  ])('%s → %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });
});

/** A bundle of pieces, each from one source, with its source map. */
function bundle(lines: readonly (readonly [string, string][])[]): { code: string; map: string } {
  const generator = new SourceMapGenerator({ file: 'bundle.js' });
  const text: string[] = [];
  lines.forEach((pieces, line) => {
    let column = 0;
    for (const [source, piece] of pieces) {
      generator.addMapping({
        source,
        original: { line: 1, column: 0 },
        generated: { line: line + 1, column },
      });
      // Columns advance in UTF-16 units, the same unit the measured code is sliced by; bytes are
      // counted only after slicing.
      column += piece.length;
    }
    text.push(pieces.map(([, piece]) => piece).join(''));
  });
  return { code: text.join('\n'), map: generator.toString() };
}

describe('bytesPerSource', () => {
  it('gives each source the bytes up to the next mapping, across lines too', () => {
    const { code, map } = bundle([
      [
        ['/node_modules/a/x.js', 'aaaa'],
        ['/src/b.ts', 'bb'],
      ],
      [
        ['/node_modules/a/y.js', 'ccccccc'],
        ['/src/b.ts', 'd'],
      ],
    ]);
    // `bb` ends where its line ends and `d` is closed by the final flush, so `/src/b.ts` gets 2 +
    // 1 = 3. The newline belongs to no source.
    expect(Object.fromEntries(bytesPerSource(code, map))).toEqual({
      '/node_modules/a/x.js': 4,
      '/src/b.ts': 3,
      '/node_modules/a/y.js': 7,
    });
    expect(bytesPerOwner(code, map)).toEqual([
      ['a', 11],
      ['/src', 3],
    ]);
  });

  it('counts bytes, not characters', () => {
    const { code, map } = bundle([[['/src/t.ts', '"签到"']]]);
    // Two quotes of one byte plus two characters of three UTF-8 bytes make 8, while the string's
    // length is 4.
    expect(bytesPerSource(code, map).get('/src/t.ts')).toBe(8);
  });
});

describe('bytecodePerSource', () => {
  it('gives each mapping the bytecode up to the next offset, in offset order', () => {
    // A Hermes map: one line, the column an offset in the bytecode, mappings in any order.
    const generator = new SourceMapGenerator({ file: 'index.hbc' });
    for (const [source, column] of [
      ['/node_modules/zod/index.js', 100],
      ['/src/a.ts', 0],
      ['/node_modules/zod/core.js', 40],
      ['/src/a.ts', 160],
      ['/src/end.ts', 200],
    ] as const) {
      generator.addMapping({
        source,
        original: { line: 1, column: 0 },
        generated: { line: 1, column },
      });
    }
    const sizes = bytecodePerSource(generator.toString());
    // Sorted, the offsets are 0, 40, 100, 160 and 200. The mapping at 200 has no successor to
    // measure against, so `/src/end.ts` gets no entry at all.
    expect(Object.fromEntries(sizes)).toEqual({
      '/src/a.ts': 40 + 40,
      '/node_modules/zod/core.js': 60,
      '/node_modules/zod/index.js': 60,
    });
    expect(perOwner(sizes)).toEqual([
      ['zod', 120],
      ['/src', 80],
    ]);
  });
});
