/*
 * Pins down `replacement`, which takes the importing file, the requested module, a development
 * flag and sometimes a platform, and answers with a source file to use instead, an empty module,
 * or null to leave the import alone. Some tests only pass it paths as strings. Others read the
 * installed libraries' source as text and compare it by pattern with the files that replace it, so
 * a library upgrade can fail them with no change in the app. The rest load those files and call
 * them; where a library module is mocked, the registry is reset and the mock registered before the
 * import, because the file must be evaluated afresh to see it.
 */
import { replacement } from './resolve';

/**
 * Used only as text to hand to `replacement`; the tests that load zod's real files reach them
 * through the relative `../node_modules`.
 */
const zod = '/app/node_modules/zod/v4';

describe('replacement', () => {
  // The second row sets the development flag and still expects the same file, unlike the
  // expo-sqlite case below, where the flag changes the answer.
  it.each([
    [`${zod}/classic/external.js`, '../locales/index.js', false],
    [`${zod}/core/index.js`, '../locales/index.js', true],
    [`${zod}/mini/external.cjs`, '../locales/index.cjs', false],
  ])('gives %s English only for %s', (origin, moduleName, dev) => {
    // The path's beginning depends on where the project is checked out, so only its end is
    // matched.
    expect(replacement(origin, moduleName, dev)).toEqual({
      type: 'sourceFile',
      filePath: expect.stringMatching(/metro\/zod-locales\.js$/),
    });
  });

  it('empties the development tools client of expo-sqlite in production only', () => {
    const origin = '/app/node_modules/expo-sqlite/build/SQLiteDevToolsClient.js';
    expect(replacement(origin, 'expo/devtools', false)).toEqual({ type: 'empty' });
    // Null and `{ type: 'empty' }` are different answers: the first keeps the real module, the
    // second puts a module with nothing in it in its place.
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
    // No platform is passed here, so a rule that needs one cannot be what these rows exercise.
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
    // Every row expects the same file, so that one file has to carry the exports of all the
    // modules it replaces; the next test checks this.
    expect(replacement(origin, moduleName, false)).toEqual({ type: 'sourceFile', filePath: stub });
  });

  // Each name is turned into its CommonJS twin before loading: `core/compile.js` is read from
  // `../node_modules/zod/v4/core/compile.cjs`.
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
    // The first call makes the method and the second runs it. The error is matched by part of its
    // message.
    expect(() => standIn.createToJSONSchemaMethod()()).toThrow('not part of this build');
    // `Symbol.for` looks its key up in a registry shared by the whole program, so the same key
    // gives the identical symbol wherever it is asked for, and `toBe` can compare them.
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
    // Loading the file has to succeed; the error belongs to the call of `LocalSvg` alone.
    const standIn = await import('./svg-css.js');
    expect(() => standIn.LocalSvg()).toThrow('not part of this build');
  });

  // The first row has the right importing file with another module, the second the right module
  // with another importing file: a replacement needs both to match.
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
    // The module name stays the same and only the importing file varies: the phone's variant of
    // the view, a neighbour in its folder, and the app's own code.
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
    // If the view no longer has such an import, `exec` gives null and reading `[1]` throws, so the
    // test fails here instead of passing with no names to check.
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
    // With no paths found, the loop below would run zero times and prove nothing.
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
    // Takes the text of the default-exported object and reads the names indented by exactly two
    // spaces. A line `  Value: Something,` gives `Value`, a shorthand `  decay,` gives `decay`,
    // and deeper lines are skipped.
    const members = (file: string) => {
      const source = readFileSync(join(animated, file), 'utf8');
      const object = /export default \{([\s\S]*?)\n\};/.exec(source)![1]!;
      return [...object.matchAll(/^ {2}(\w+)(?::|,|$)/gm)].map((match) => match[1]);
    };
    const listed = /const IMPLEMENTATION = \[([\s\S]*?)\];/.exec(standIn)![1]!;
    const names = [...listed.matchAll(/'(\w+)'/g)].map((match) => match[1]);
    // Arrays are compared in order, so `IMPLEMENTATION` must follow the library's sequence as well
    // as its names, and together with the next line this requires the library's two objects to
    // agree with each other.
    expect(names).toEqual(members('AnimatedImplementation.js'));
    expect(names).toEqual(members('AnimatedMock.js'));

    // The members read from their own modules are the very ones both objects hold.
    const shared = [
      ...standIn.matchAll(/(\w+): \(\) =>\s+require\('[^']*\/Animated\/((?:nodes\/)?\w+)'\)/g),
    ];
    // Proves that the pattern really found the entries of `SHARED`, so the loop below does not run
    // over an empty list. The component entries are not caught, as their paths have a further
    // folder after `Animated/`.
    expect(shared.map(([, name]) => name)).toEqual(
      expect.arrayContaining(['Value', 'Node', 'createAnimatedComponent']),
    );
    for (const file of ['AnimatedImplementation.js', 'AnimatedMock.js']) {
      const source = readFileSync(join(animated, file), 'utf8');
      for (const [, name, module] of shared) {
        // The library may import the module under any local name. For `nodes/AnimatedValue`, an
        // import `X from './nodes/AnimatedValue'` gives `X`, and the object must then hold `
        // Value: X,`, or the shorthand `  Value,`.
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
    // `./HeaderBackground.js` also ends in `Background.js`, so this row catches a rule that looks
    // only at the end of the name.
    expect(replacement(header, './HeaderBackground.js', false, 'web')).toBeNull();
  });

  it("draws what the library's does: its props, full size, in the theme's background", () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    // Removing all white space lets the two sources be compared whatever their line breaks and
    // indentation.
    const squash = (text: string) => text.replace(/\s+/g, '');
    const library = squash(
      readFileSync(
        join(__dirname, '../node_modules/@react-navigation/elements/lib/module/Background.js'),
        'utf8',
      ),
    );
    // The order is part of what is compared: `style` follows the spread props, and the caller's
    // `style` comes last in the array, so its values win over the full size and the theme's
    // colour.
    expect(library).toContain(
      squash(
        `_jsx(Animated.View, { ...rest, style: [{ flex: 1, backgroundColor: colors.background }, style] })`,
      ),
    );
    const standIn = squash(readFileSync(join(__dirname, 'stack-background.js'), 'utf8'));
    // Only white space is squashed, so the comma after the style array stays in the text and has
    // to be written here as well.
    expect(standIn).toContain(
      squash(
        `createElement(View, { ...rest, style: [{ flex: 1, backgroundColor: colors.background }, style], })`,
      ),
    );
  });
});

describe('what the first screen does not use, evaluated on first use', () => {
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  const modules = join(__dirname, '../node_modules');
  // Reads a library file as text without evaluating it.
  const library = (file: string) => readFileSync(join(modules, file), 'utf8');
  const app = '/app/node_modules';
  const stackView = `${app}/@react-navigation/native-stack/lib/module/views/NativeStackView.js`;
  const container = `${app}/@react-navigation/native/lib/module/NavigationContainer.js`;
  const coreIndex = `${app}/@react-navigation/core/lib/module/index.js`;
  /** Where the block opened by the first `{` at or after `from` ends (the library's braces balance). */
  const blockEnd = (source: string, from: number) => {
    // Counts nesting: in `{ a { b } c }` the depth goes 1, 2, 1, 0, and the last brace's index is
    // returned. A block that never closes gives -1.
    let depth = 0;
    for (let at = source.indexOf('{', from); at < source.length; at += 1) {
      if (source[at] === '{') depth += 1;
      else if (source[at] === '}' && --depth === 0) return at;
    }
    return -1;
  };
  /** Whether every call of `name` in `source` sits in a block run only by a development build. */
  const developmentOnly = (source: string, name: string) => {
    const guard = "if (process.env.NODE_ENV !== 'production') {";
    const blocks: [number, number][] = [];
    // The guard text ends with its own `{`, so `blockEnd` started at the guard's first character
    // finds the end of that very block.
    for (let at = source.indexOf(guard); at >= 0; at = source.indexOf(guard, at + 1)) {
      blocks.push([at, blockEnd(source, at)]);
    }
    const calls = [...source.matchAll(new RegExp(`\\b${name}\\(`, 'g'))].map((m) => m.index);
    // `every` is true for an empty list, so without the length check a function the library had
    // renamed or dropped would count as guarded.
    return (
      calls.length > 0 && calls.every((at) => blocks.some(([start, end]) => at > start && at < end))
    );
  };
  // The dot is escaped so that it matches only a dot. `replace` with a string changes the first
  // one only, which is enough because each name passed has a single dot.
  const standIn = (name: string) => ({
    type: 'sourceFile',
    filePath: expect.stringMatching(new RegExp(`metro/${name.replace('.', '\\.')}$`)),
  });

  // The null rows mark where a rule has to stop: each has another importing file or another
  // platform than a row that is replaced.
  it.each([
    // The stack view's header height value, in the browser's view only (the phone's is .native).
    [stackView, 'react-native-web/dist/exports/Animated', 'web', standIn('stack-animated.js')],
    [stackView, 'react-native-web/dist/cjs/exports/Animated', 'web', standIn('stack-animated.js')],
    [
      `${app}/@react-navigation/elements/lib/module/Screen.js`,
      'react-native-web/dist/exports/Animated',
      'web',
      null,
    ],
    // The container's link handling, in the browser (the phone's hook is another file).
    [container, './useLinking', 'web', standIn('stack-linking.js')],
    [container, './useLinking', 'android', null],
    // The path conversions, as the core's index exports them on both platforms.
    [coreIndex, './getPathFromState.js', 'android', standIn('core-paths.js')],
    [coreIndex, './getStateFromPath.js', 'web', standIn('core-paths.js')],
    [coreIndex, './getActionFromState.js', 'web', standIn('core-paths.js')],
    [
      `${app}/@react-navigation/native/lib/module/useLinking.js`,
      './getStateFromPath.js',
      'web',
      null,
    ],
    // Modules of types only, which hold nothing at run time.
    [
      `${app}/@react-navigation/native/lib/module/index.js`,
      './types.js',
      'android',
      { type: 'empty' },
    ],
    // The core's holds a class, which its hooks name.
    [coreIndex, './types.js', 'web', null],
    [
      `${app}/@react-navigation/routers/lib/module/index.js`,
      './types.js',
      'web',
      { type: 'empty' },
    ],
    [`${app}/@react-navigation/native/lib/module/Link.js`, './types.js', 'web', null],
    // The safe area library's index in the browser, for everyone but the library itself.
    [
      '/app/src/app/MyApp.tsx',
      'react-native-safe-area-context',
      'web',
      standIn('safe-area-context.js'),
    ],
    ['/app/src/app/MyApp.tsx', 'react-native-safe-area-context', 'android', null],
    [
      `${app}/react-native-safe-area-context/lib/module/SafeAreaView.web.js`,
      'react-native-safe-area-context',
      'web',
      null,
    ],
  ])('%s → %s (%s)', (origin, moduleName, platform, expected) => {
    expect(replacement(origin, moduleName, false, platform)).toEqual(expected);
  });

  it("leaves the container's state checks out of production bundles only", () => {
    const base = `${app}/@react-navigation/core/lib/module/BaseNavigationContainer.js`;
    for (const name of ['./checkSerializable.js', './checkDuplicateRouteNames.js']) {
      expect(replacement(base, name, false, 'web')).toEqual({ type: 'empty' });
      // The development flag alone turns the replacement off, since there the container does call
      // these checks.
      expect(replacement(base, name, true, 'web')).toBeNull();
    }
    // The library calls them only in a development build.
    const source = library('@react-navigation/core/lib/module/BaseNavigationContainer.js');
    expect(developmentOnly(source, 'checkSerializable')).toBe(true);
    expect(developmentOnly(source, 'checkDuplicateRouteNames')).toBe(true);
    // A counter-example: it shows that the helper can answer false, so the two results above mean
    // something.
    expect(developmentOnly(source, 'useSyncState')).toBe(false);
  });

  // Escapes the name's special characters and includes both quotes, so `./useLinking` does not
  // match an import of `./useLinking.js`.
  const importOf = (name: string) =>
    new RegExp(`from ['"]${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`);
  it.each([
    // The folder, what is replaced, the one file that imports it there (the browser's files).
    [
      '@react-navigation/native-stack/lib/module/views',
      // In the browser the preset makes this import one of react-native-web's Animated.
      /import \{[^}]*\bAnimated\b[^}]*\} from 'react-native'/,
      'NativeStackView.js',
    ],
    ['@react-navigation/native/lib/module', importOf('./useLinking'), 'NavigationContainer.js'],
    [
      '@react-navigation/core/lib/module',
      importOf('./checkSerializable.js'),
      'BaseNavigationContainer.js',
    ],
    [
      '@react-navigation/core/lib/module',
      importOf('./checkDuplicateRouteNames.js'),
      'BaseNavigationContainer.js',
    ],
    ['@react-navigation/core/lib/module', importOf('./getPathFromState.js'), 'index.js'],
    ['@react-navigation/core/lib/module', importOf('./getStateFromPath.js'), 'index.js'],
    ['@react-navigation/core/lib/module', importOf('./getActionFromState.js'), 'index.js'],
  ])(
    'in %s only one file has %s, which the bundler resolves once per folder',
    (folder, pattern, file) => {
      const { readdirSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
      // Phone variants are dropped because these rows concern the browser's files. Only the folder
      // itself is listed, not the folders below it.
      const importers = readdirSync(join(modules, folder))
        .filter((entry) => entry.endsWith('.js') && !entry.endsWith('.native.js'))
        .filter((entry) => pattern.test(library(`${folder}/${entry}`)));
      // As an answer is shared by a whole folder, a second importer of the same name would get the
      // first one's replacement, or the first would lose its own, depending on which was resolved
      // earlier.
      expect(importers).toEqual([file]);
    },
  );

  it('empties only modules that hold nothing at run time', () => {
    for (const name of ['native', 'routers']) {
      // Comments, the strict directive and the bare `export {}` are removed; whatever is left
      // would be code that an empty module loses.
      const code = library(`@react-navigation/${name}/lib/module/types.js`)
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\/\/.*$/gm, '')
        .replace(/"use strict";/, '')
        .replace(/export \{\};/, '');
      expect(code.trim()).toBe('');
    }
  });

  it("reads the stack view's uses of Animated: a value made and set, nothing else", () => {
    const source = library('@react-navigation/native-stack/lib/module/views/NativeStackView.js');
    const uses = [...source.matchAll(/Animated\.(\w+)/g)].map((match) => match[1]);
    // The whole list is compared, so even a second `Animated.Value` in the view fails the test.
    expect(uses).toEqual(['Value']);
    // Captures the name of the state variable, so the check below follows the value whatever the
    // library calls it.
    const value = /const \[(\w+)\] = React\.useState\(\(\) => new Animated\.Value\(/.exec(
      source,
    )?.[1];
    expect(value).toBeDefined();
    // The value is set in the view and otherwise only handed to the context.
    const reads = [...source.matchAll(new RegExp(`${value}\\b(\\.\\w+)?`, 'g'))].map((m) => m[1]);
    // Undefined stands for a bare mention of the variable and `.setValue` for the one member used.
    // A new use such as `.interpolate` would add an entry and fail, as it would make the lazy
    // value build the real one.
    expect(new Set(reads)).toEqual(new Set([undefined, '.setValue']));
  });

  describe("the stack view's header height value", () => {
    class FakeValue {
      /**
       * Counts constructions, which is how the test sees when the real value is made.
       */
      static made = 0;
      constructor(private value: number) {
        FakeValue.made += 1;
      }
      setValue(next: number) {
        this.value = next;
      }
      __getValue() {
        return this.value;
      }
    }
    // The counter sits on the class, outside the module registry, so it is reset by hand. `doMock`
    // is not hoisted as `jest.mock` is, so its factory can refer to `FakeValue`.
    beforeEach(() => {
      FakeValue.made = 0;
      jest.resetModules();
      jest.doMock('react-native-web/dist/exports/Animated', () => ({
        __esModule: true,
        default: { Value: FakeValue },
      }));
    });

    it('is a number until read, then the library value with the latest number set', async () => {
      const { default: Animated } = await import('./stack-animated.js');
      // `LazyValue` returns a proxy, and a constructor that returns an object gives that object as
      // the result of `new`.
      const height = new Animated.Value(56);
      // No real value exists yet, so this only changes the stored number from 56 to 64. The first
      // read then constructs the fake with 64.
      height.setValue(64);
      expect(FakeValue.made).toBe(0);
      expect(height.__getValue()).toBe(64);
      // `instanceof` asks for the object's prototype, which the proxy's `getPrototypeOf` takes
      // from the real value.
      expect(height).toBeInstanceOf(FakeValue);
      // From here on `setValue` passes straight to the value already made, so 80 arrives there and
      // the count stays at 1.
      height.setValue(80);
      expect(height.__getValue()).toBe(80);
      expect(FakeValue.made).toBe(1);
    });
  });

  describe("the container's link handling with linking off", () => {
    it('starts from no state at once and never asks for the library hook', async () => {
      jest.resetModules();
      const realHook = jest.fn();
      jest.doMock('../node_modules/@react-navigation/native/lib/module/useLinking.js', () => ({
        useLinking: realHook,
      }));
      // This `useState` runs its initialiser and returns the result without a setter, which lets
      // the hook be called outside a component.
      jest.doMock('react', () => ({ useState: (init: () => unknown) => [init()] }));
      const { useLinking } = await import('./stack-linking.js');
      const { getInitialState } = useLinking({ current: null }, { enabled: false, prefixes: [] });
      // Starts as something other than undefined, so a callback that never ran can be told from
      // one that received undefined.
      let first: unknown = 'not yet';
      // The container checks whether the state is known at once, as the library's own does.
      void getInitialState().then((state: unknown) => {
        first = state;
      });
      // Waits a single microtask turn: the callback above has run by then only if the state was
      // already settled when `then` was called.
      await Promise.resolve();
      expect(first).toBeUndefined();
      expect(realHook).not.toHaveBeenCalled();
      // `resetModules` clears loaded modules but keeps registered mocks, so the mock of `react` is
      // taken off here before later tests.
      jest.dontMock('react');
    });

    it("is the library's own hook when linking is on from the first render", async () => {
      jest.resetModules();
      const answer = { getInitialState: () => null };
      const realHook = jest.fn(() => answer);
      jest.doMock('../node_modules/@react-navigation/native/lib/module/useLinking.js', () => ({
        useLinking: realHook,
      }));
      jest.doMock('react', () => ({ useState: (init: () => unknown) => [init()] }));
      const { useLinking } = await import('./stack-linking.js');
      const options = { enabled: true, prefixes: ['kivo://'] };
      // Compared by identity: the library hook's result is passed on as it is, not wrapped or
      // copied.
      expect(useLinking('ref', options)).toBe(answer);
      expect(realHook).toHaveBeenCalledWith('ref', options);
      jest.dontMock('react');
    });

    it('reads the container: without `linking` the hook is told linking is off', () => {
      const source = library('@react-navigation/native/lib/module/NavigationContainer.js');
      // With no `linking` this gives false; with a `linking` object that has no `enabled`,
      // undefined is not false, so it gives true.
      expect(source).toContain(
        'const isLinkingEnabled = linking ? linking.enabled !== false : false;',
      );
      expect(source).toMatch(/useLinking\(refContainer, \{\s*enabled: isLinkingEnabled,/);
    });
  });

  describe("the navigator's path conversions", () => {
    it.each(['getPathFromState', 'getStateFromPath', 'getActionFromState'])(
      '%s is the library function, evaluated on its first call',
      async (name) => {
        jest.resetModules();
        let evaluated = false;
        const real = jest.fn((...args: unknown[]) => ({ converted: args }));
        // The factory runs when the module is first required, so `evaluated` records the moment of
        // loading, not of this registration.
        jest.doMock(`../node_modules/@react-navigation/core/lib/module/${name}.js`, () => {
          evaluated = true;
          return { [name]: real };
        });
        const paths = (await import('./core-paths.js')) as Record<
          string,
          (...a: unknown[]) => unknown
        >;
        expect(evaluated).toBe(false);
        // The mock returns its arguments, so one comparison shows that both were passed on and
        // that the result came back.
        expect(paths[name]!('a', { b: 1 })).toEqual({ converted: ['a', { b: 1 }] });
        expect(evaluated).toBe(true);
      },
    );

    it("stand in for the core index's own exports of them", () => {
      const index = library('@react-navigation/core/lib/module/index.js');
      for (const name of ['getPathFromState', 'getStateFromPath', 'getActionFromState']) {
        // The text is matched exactly, double quotes and extension included, since
        // `./getPathFromState.js` and its like are the names the rows above hand to `replacement`.
        expect(index).toContain(`export { ${name} } from "./${name}.js";`);
      }
    });
  });

  it("gives every name the safe area library's index does, from the module that defines it", () => {
    const root = 'react-native-safe-area-context/lib/module';
    const index = library(`${root}/index.js`);
    const reexported = [...index.matchAll(/export \* from '\.\/(\w+(?:\.types)?)';/g)].map(
      (match) => match[1]!,
    );
    expect(reexported).toEqual([
      'SafeAreaContext',
      'SafeAreaView',
      'InitialWindow',
      'SafeArea.types',
    ]);
    const standInSource = readFileSync(join(__dirname, 'safe-area-context.js'), 'utf8');
    for (const file of reexported) {
      const names = new Set<string>();
      // A module may exist in several variants; their names are gathered into one set, and a
      // variant that cannot be read is skipped.
      for (const variant of ['.js', '.web.js', '.native.js']) {
        let source: string;
        try {
          source = library(`${root}/${file}${variant}`);
        } catch {
          continue;
        }
        for (const [, name] of source.matchAll(/export (?:const|function) (\w+)/g))
          names.add(name!);
      }
      if (names.size === 0) continue;
      const block = new RegExp(
        `export \\{([^}]*)\\} from '\\.\\./node_modules/${root}/${file}';`,
      ).exec(standInSource);
      // The names are looked for in the block that re-exports from this very module, so a name
      // listed under another module does not count.
      expect(block).not.toBeNull();
      const listed = block![1]!
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      // Equal sets mean that a name too few and a name too many both fail. The empty piece after a
      // trailing comma was filtered out above, or it would count as a name.
      expect(new Set(listed)).toEqual(names);
    }
  });
});
