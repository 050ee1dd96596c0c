/*
 * Checks the Babel plugin that turns certain react-native imports into requires read at each use,
 * first on small code strings and then against the installed packages. The string cases go through
 * one helper that runs the plugin by itself, and compare the printed code with exact text. The
 * platform and file name given to that helper decide which of the plugin's two rewrites applies,
 * if either. The two disk cases check what the rewrite takes for granted: that the modules it
 * names exist and that the default imports it redirects have a default export to read.
 */
import { transformSync } from '@babel/core';

import reactNativeImportsOnUse from './react-native-imports';

/** The module after the plugin alone, as the bundler hands it over for `platform`. */
function transformed(
  code: string,
  platform: string,
  filename = '/app/src/widgets/Example.tsx',
): string {
  // With both config lookups off, the project's own Babel presets cannot change the output. The
  // parser plugins let TypeScript and JSX be read without being compiled away, so type imports and
  // tags are still there to compare. The plugin takes the platform from `caller`.
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename,
    caller: { name: 'metro', platform } as never,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [reactNativeImportsOnUse],
  })!.code!;
}

describe("react-native's exports imported by name, in the browser", () => {
  it('are read from their own module where they are used, a call keeping no receiver', () => {
    // `View as Box` separates the two names: the variable comes from the local one (`_Box`), the
    // required path from the imported one (`exports/View`).
    const out = transformed(
      [
        "import { ScrollView, View as Box, processColor } from 'react-native';",
        'export const a = () => [<ScrollView><Box /></ScrollView>, processColor(1), Box.name, [Box]];',
      ].join('\n'),
      'web',
    );
    expect(out).toContain(
      'const _ScrollView = require("react-native-web/dist/exports/ScrollView");',
    );
    expect(out).toContain('const _Box = require("react-native-web/dist/exports/View");');
    expect(out).toContain(
      'const _processColor = require("react-native-web/dist/exports/processColor");',
    );
    // Covers the kinds of use the plugin tells apart: JSX tags, a callee, which gets the `(0,
    // ...)` wrapper, and plain reads such as `Box.name`, which do not.
    expect(out).toContain(
      'export const a = () => [<_ScrollView.default><_Box.default /></_ScrollView.default>, (0, _processColor.default)(1), _Box.default.name, [_Box.default]];',
    );
    expect(out).not.toContain("from 'react-native'");
  });

  // One import can be split: `StyleSheet` moves to a require while its neighbours stay in the
  // import. `Text` stays because `export { Text }` needs a binding and cannot name a member such
  // as `_Text.default`.
  it('leave types, exported names, names react-native-web has no module for and other imports as they are', () => {
    const out = transformed(
      [
        "import type { ViewStyle } from 'react-native';",
        "import { type TextProps, StyleSheet, Text, unstable_createElement } from 'react-native';",
        "import * as RN from 'react-native';",
        "import { View } from 'react-native-web';",
        'export const a = [StyleSheet, unstable_createElement, RN, View];',
        'export { Text };',
      ].join('\n'),
      'web',
    );
    expect(out).toContain("import type { ViewStyle } from 'react-native';");
    expect(out).toContain(
      "import { type TextProps, Text, unstable_createElement } from 'react-native';",
    );
    expect(out).toContain(
      'const _StyleSheet = require("react-native-web/dist/exports/StyleSheet");',
    );
    expect(out).toContain("import * as RN from 'react-native';");
    expect(out).toContain("import { View } from 'react-native-web';");
  });

  it('are left alone on the phone', () => {
    const code = "import { ScrollView } from 'react-native';\nexport const a = ScrollView;";
    expect(transformed(code, 'android')).toContain("import { ScrollView } from 'react-native';");
  });

  it("each name it rewrites is a module of react-native-web's own", () => {
    const { existsSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const names = Object.keys(
      jest.requireActual<Record<string, boolean>>('babel-plugin-react-native-web/src/moduleMap'),
    );
    // Keeps the loop below from passing on an empty map.
    expect(names).toContain('ScrollView');
    // The plugin skips `unstable_createElement` by name, so it needs no module here.
    for (const name of names.filter((name) => name !== 'unstable_createElement')) {
      const dir = join(__dirname, '../node_modules/react-native-web/dist/exports', name);
      expect(existsSync(join(dir, 'index.js')) || existsSync(`${dir}.js`)).toBe(true);
    }
  });
});

describe("react-native-web's own default imports of its modules, in the browser", () => {
  const dist = '/app/node_modules/react-native-web/dist';

  it('are read where they are used, a call keeping no receiver; other imports stay as they are', () => {
    const code = [
      "import requestIdleCallback from '../../modules/requestIdleCallback';",
      "import View from '../View';",
      "import warning from 'fbjs/lib/warning';",
      "import Both, { named } from './Both';",
      "import * as All from './All';",
      'requestIdleCallback(() => null);',
      'export const a = [View, warning, Both, named, All];',
    ].join('\n');
    const out = transformed(code, 'web', `${dist}/exports/ScrollView/index.js`);
    expect(out).toContain('const _View = require("../View");');
    // As the import's own call, with no receiver: a browser function refuses another one.
    expect(out).toContain('(0, _requestIdleCallback.default)(() => null);');
    expect(out).toContain('export const a = [_View.default, warning, Both, named, All];');
    expect(out).toContain("import warning from 'fbjs/lib/warning';");
    expect(out).toContain("import Both, { named } from './Both';");
    expect(out).toContain("import * as All from './All';");
    // Each pair fails a different condition: the `cjs` folder, the platform, then a file outside
    // react-native-web, where a relative import is not one of react-native's.
    for (const [platform, file] of [
      ['web', `${dist}/cjs/exports/ScrollView/index.js`],
      ['android', `${dist}/exports/ScrollView/index.js`],
      ['web', '/app/node_modules/other/lib/index.js'],
    ] as const) {
      expect(transformed("import View from '../View';\nView;", platform, file)).toContain(
        "import View from '../View';",
      );
    }
  });

  it('each name an ES module with a default export, as the library ships it', () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const path = jest.requireActual<typeof import('node:path')>('node:path');
    const root = path.join(__dirname, '../node_modules/react-native-web/dist');
    const files = (fs.readdirSync(root, { recursive: true, encoding: 'utf8' }) as string[])
      .filter((file) => file.endsWith('.js') && !file.startsWith('cjs'))
      .map((file) => path.join(root, file));
    let checked = 0;
    for (const file of files) {
      const source = fs.readFileSync(file, 'utf8');
      // Matches a lone default import from a relative path, the form the plugin rewrites inside
      // the library.
      for (const [, target] of source.matchAll(/^import \w+ from '(\.[^']*)';$/gm)) {
        const base = path.resolve(path.dirname(file), target!);
        // For `../View` in `exports/ScrollView/index.js` this tries `exports/View.js`, then
        // `exports/View/index.js`, then the bare path. The bare path may be a folder, hence the
        // `isFile` test.
        const resolved = [`${base}.js`, path.join(base, 'index.js'), base].find(
          (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
        );
        expect(resolved).toBeDefined();
        // A rewritten use reads `.default`, which would be undefined without this export.
        expect(fs.readFileSync(resolved!, 'utf8')).toMatch(/^export default /m);
        checked += 1;
      }
    }
    // If the pattern stopped matching the library's import style, the loops would assert nothing;
    // this count makes that fail.
    expect(checked).toBeGreaterThan(100);
  });
});
