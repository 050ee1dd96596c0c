import { SourceMapGenerator } from 'source-map-js';

import { bytesPerOwner, bytesPerSource, ownerOf } from './weigh';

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
    expect(bytesPerSource(code, map).get('/src/t.ts')).toBe(8);
  });
});
