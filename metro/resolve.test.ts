import { replacement } from './resolve';

const zod = '/app/node_modules/zod/v4';

describe('replacement', () => {
  it.each([
    [`${zod}/classic/external.js`, '../locales/index.js', false],
    [`${zod}/core/index.js`, '../locales/index.js', true],
    [`${zod}/mini/external.cjs`, '../locales/index.cjs', false],
  ])('gives %s English only for %s', (origin, moduleName, dev) => {
    expect(replacement(origin, moduleName, dev)).toEqual({
      type: 'sourceFile',
      filePath: expect.stringMatching(/metro\/zod-locales\.js$/),
    });
  });

  it('empties the development tools client of expo-sqlite in production only', () => {
    const origin = '/app/node_modules/expo-sqlite/build/SQLiteDevToolsClient.js';
    expect(replacement(origin, 'expo/devtools', false)).toEqual({ type: 'empty' });
    expect(replacement(origin, 'expo/devtools', true)).toBeNull();
  });

  it.each([
    // A single locale, asked for by name, stays what it is.
    [`${zod}/classic/schemas.js`, '../locales/en.js'],
    // Another package's locales are its own.
    ['/app/node_modules/other/lib/index.js', '../locales/index.js'],
    // The app's own files are never replaced.
    ['/app/src/request/ModelRegistry.ts', 'zod'],
    // Only expo-sqlite's use of the tools client is known to be dead in production.
    ['/app/node_modules/expo/build/devtools.js', 'expo/devtools'],
  ])('leaves %s → %s alone', (origin, moduleName) => {
    expect(replacement(origin, moduleName, false)).toBeNull();
  });
});
