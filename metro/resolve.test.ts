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

describe("zod's JSON Schema conversion and compiler", () => {
  const stub = expect.stringMatching(/metro\/zod-json-schema\.js$/);
  it.each([
    [`${zod}/classic/schemas.js`, '../core/json-schema-processors.js'],
    [`${zod}/classic/schemas.js`, '../core/to-json-schema.js'],
    [`${zod}/core/index.js`, './compile.js'],
    [`${zod}/core/index.js`, './json-schema-generator.js'],
    [`${zod}/classic/external.cjs`, './from-json-schema.cjs'],
  ])('%s → %s is left out', (origin, moduleName) => {
    expect(replacement(origin, moduleName, false)).toEqual({ type: 'sourceFile', filePath: stub });
  });

  it.each([
    'core/json-schema-processors.js',
    'core/to-json-schema.js',
    'classic/from-json-schema.js',
    'core/json-schema-generator.js',
    'core/compile.js',
  ])('the stand-in has every name of %s', async (file) => {
    // zod's own files by their place: its package exports name none of them.
    const real = await import(`../node_modules/zod/v4/${file.replace(/\.js$/, '.cjs')}`);
    const standIn = await import('./zod-json-schema.js');
    expect(Object.keys(standIn)).toEqual(expect.arrayContaining(Object.keys(real)));
  });

  it('a schema parses with the stand-in and says so when asked for JSON Schema', async () => {
    const standIn = await import('./zod-json-schema.js');
    expect(() => standIn.createToJSONSchemaMethod()()).toThrow('not part of this build');
    expect(standIn.INVALID).toBe(Symbol.for('zod.compile.invalid'));
  });
});

describe("the QR code's SVG logo", () => {
  const origin = '/app/node_modules/react-native-qrcode-svg/src/LogoSVG/index.native.js';

  it('is left out of the QR code library, with a clear failure should one be passed', async () => {
    expect(replacement(origin, 'react-native-svg/css', false)).toEqual({
      type: 'sourceFile',
      filePath: expect.stringMatching(/metro\/svg-css\.js$/),
    });
    const standIn = await import('./svg-css.js');
    expect(() => standIn.LocalSvg()).toThrow('not part of this build');
  });

  it.each([
    [origin, 'react-native-svg'],
    ['/app/src/widgets/Icon.tsx', 'react-native-svg/css'],
  ])('leaves %s → %s alone', (from, moduleName) => {
    expect(replacement(from, moduleName, false)).toBeNull();
  });
});

describe("the browser stack's navigator elements", () => {
  const stackViews = '/app/node_modules/@react-navigation/native-stack/lib/module/views';

  it('are the slim stand-in for the browser stack view only', () => {
    expect(
      replacement(`${stackViews}/NativeStackView.js`, '@react-navigation/elements', false),
    ).toEqual({
      type: 'sourceFile',
      filePath: expect.stringMatching(/metro\/stack-elements\.js$/),
    });
    for (const origin of [
      `${stackViews}/NativeStackView.native.js`,
      `${stackViews}/useHeaderConfigProps.js`,
      '/app/src/app/MyApp.tsx',
    ]) {
      expect(replacement(origin, '@react-navigation/elements', false)).toBeNull();
    }
  });

  it('export every name the stack view imports, each from the module that defines it', () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const view = readFileSync(
      join(
        __dirname,
        '../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
      ),
      'utf8',
    );
    const imported = /import \{([^}]*)\} from '@react-navigation\/elements'/.exec(view)![1]!;
    const standIn = readFileSync(join(__dirname, 'stack-elements.js'), 'utf8');
    for (const name of imported.split(',').map((part) => part.trim())) {
      expect(standIn).toMatch(new RegExp(`export (const ${name} =|\\{ ${name} \\})`));
    }
    const elements = join(__dirname, '../node_modules/@react-navigation/elements/lib/module');
    const sources = [
      ...standIn.matchAll(
        /'\.\.\/node_modules\/@react-navigation\/elements\/lib\/module\/([^']+)'/g,
      ),
    ];
    expect(sources.length).toBeGreaterThan(0);
    for (const [, file] of sources) {
      const source = readFileSync(join(elements, file!), 'utf8');
      const name = /export (?:function|const) (\w+)/.exec(source)?.[1];
      expect(standIn).toContain(name);
    }
  });
});

describe("react-native-web's Animated", () => {
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  const animated = join(
    __dirname,
    '../node_modules/react-native-web/dist/vendor/react-native/Animated',
  );

  it('is the stand-in whose members load on first use, for its export only', () => {
    const index = '/app/node_modules/react-native-web/dist/exports/Animated/index.js';
    expect(replacement(index, '../../vendor/react-native/Animated/Animated', false)).toEqual({
      type: 'sourceFile',
      filePath: expect.stringMatching(/metro\/rnw-animated\.js$/),
    });
    expect(replacement('/app/src/widgets/Marquee.tsx', 'react-native', false)).toBeNull();
  });

  it('has every member of the library object, each from the module the library takes it from', () => {
    const standIn = readFileSync(join(__dirname, 'rnw-animated.js'), 'utf8');
    const members = (file: string) => {
      const source = readFileSync(join(animated, file), 'utf8');
      const object = /export default \{([\s\S]*?)\n\};/.exec(source)![1]!;
      return [...object.matchAll(/^ {2}(\w+)(?::|,|$)/gm)].map((match) => match[1]);
    };
    const listed = /const IMPLEMENTATION = \[([\s\S]*?)\];/.exec(standIn)![1]!;
    const names = [...listed.matchAll(/'(\w+)'/g)].map((match) => match[1]);
    expect(names).toEqual(members('AnimatedImplementation.js'));
    expect(names).toEqual(members('AnimatedMock.js'));

    // The members read from their own modules are the very ones both objects hold.
    const shared = [
      ...standIn.matchAll(/(\w+): \(\) =>\s+require\('[^']*\/Animated\/((?:nodes\/)?\w+)'\)/g),
    ];
    expect(shared.map(([, name]) => name)).toEqual(
      expect.arrayContaining(['Value', 'Node', 'createAnimatedComponent']),
    );
    for (const file of ['AnimatedImplementation.js', 'AnimatedMock.js']) {
      const source = readFileSync(join(animated, file), 'utf8');
      for (const [, name, module] of shared) {
        const local = new RegExp(`import (\\w+) from '\\./${module}';`).exec(source)?.[1];
        expect(local).toBeDefined();
        expect(source).toMatch(new RegExp(`^  ${name}(: ${local})?,`, 'm'));
      }
    }

    const library = readFileSync(join(animated, 'Animated.js'), 'utf8');
    const components = [...library.matchAll(/import (\w+) from '\.\/components\/(\w+)';/g)];
    expect(components).toHaveLength(6);
    for (const [, name, file] of components) {
      expect(standIn).toMatch(
        new RegExp(`${name}: \\(\\) =>\\s+require\\('[^']*/components/${file}'\\)`),
      );
    }
  });
});

describe("the browser stack screens' background", () => {
  const screen = '/app/node_modules/@react-navigation/elements/lib/module/Screen.js';

  it('is a plain view in the browser only', () => {
    expect(replacement(screen, './Background.js', false, 'web')).toEqual({
      type: 'sourceFile',
      filePath: expect.stringMatching(/metro\/stack-background\.js$/),
    });
    expect(replacement(screen, './Background.js', false, 'android')).toBeNull();
    const header = '/app/node_modules/@react-navigation/elements/lib/module/Header/Header.js';
    expect(replacement(header, './HeaderBackground.js', false, 'web')).toBeNull();
  });

  it("draws what the library's does: its props, full size, in the theme's background", () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const squash = (text: string) => text.replace(/\s+/g, '');
    const library = squash(
      readFileSync(
        join(__dirname, '../node_modules/@react-navigation/elements/lib/module/Background.js'),
        'utf8',
      ),
    );
    expect(library).toContain(
      squash(
        `_jsx(Animated.View, { ...rest, style: [{ flex: 1, backgroundColor: colors.background }, style] })`,
      ),
    );
    const standIn = squash(readFileSync(join(__dirname, 'stack-background.js'), 'utf8'));
    expect(standIn).toContain(
      squash(
        `createElement(View, { ...rest, style: [{ flex: 1, backgroundColor: colors.background }, style], })`,
      ),
    );
  });
});
