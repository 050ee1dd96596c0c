// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of src/, top first. A layer imports only the layers below it; `plugin` and `api`
 * share a step and import neither each other nor anything above.
 */
const LAYERS = [
  ['app'],
  ['page'],
  ['upgrade'],
  ['widgets'],
  ['plugin', 'api'],
  ['request'],
  ['common'],
  ['platform'],
  ['lib'],
  ['config'],
];

/** What dev/ (the browser's stand-ins for the host, WeChat and the panel) may import. */
const DEV_IMPORTS = ['platform', 'widgets', 'request', 'plugin', 'api', 'common', 'lib', 'config'];

const folder = (name) => `./src/${name}`;

/** One zone per layer: nothing it may not import, and dev/ for everyone but app/. */
function layerZones() {
  const zones = LAYERS.map((step, index) => {
    const above = LAYERS.slice(0, index).flat();
    return {
      target: step.map(folder),
      // A layer never imports one above it, and only the app root imports dev/.
      from: [...above, ...(index === 0 ? [] : ['dev'])].map(folder),
      message: `${step.join(' and ')} may import only the layers below it: ${
        LAYERS.slice(index + 1)
          .flat()
          .join(', ') || 'none'
      }.`,
    };
  });
  for (const step of LAYERS.filter((names) => names.length > 1)) {
    for (const name of step) {
      zones.push({
        target: [folder(name)],
        from: step.filter((other) => other !== name).map(folder),
        message: `${name} and its sibling layer on the same step do not import each other.`,
      });
    }
  }
  zones.push({
    target: [folder('dev')],
    from: LAYERS.flat()
      .filter((name) => !DEV_IMPORTS.includes(name))
      .map(folder),
    message: `dev/ imports only ${DEV_IMPORTS.join(', ')}.`,
  });
  return zones;
}

const pageStateZone = {
  target: ['./src/page/**/*State.ts'],
  from: ['./src/page/**/*.tsx', './src/widgets/**/!(toast|overlay).tsx'],
  message:
    'A page state holds no view: it names routes, opens dialogs by descriptor and shows toasts.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      '.tmp/*',
      // Made by `expo prebuild`, never kept.
      'android/*',
      'ios/*',
    ],
  },
  {
    // The type-check resolves every member of a namespace import already; this rule only
    // parses each imported module again (a quarter of the lint's time).
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Text scale is fixed in one wrapper; the raw components are banned elsewhere.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text / TextInput from @/widgets/Text (fixed text scale).',
            },
          ],
        },
      ],
      // Never log secrets.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='log'] > Identifier[name=/^(token|jwt|password|pass)$/i]",
          message: 'Do not log tokens or passwords.',
        },
      ],
    },
  },
  {
    // Layers: imports run downwards only, and platform libraries stay behind src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    settings: {
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'tsconfig.web.json'] },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-restricted-paths': ['error', { zones: [...layerZones(), pageStateZone] }],
    },
  },
  {
    // Outside src/platform nothing reaches a platform library directly.
    files: ['src/**/*.{ts,tsx}'],
    // config/settings reads the build-time settings from the Expo config, and nothing else.
    ignores: [
      'src/platform/**',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/dev/**',
      'src/config/settings.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Text',
                'TextInput',
                'BackHandler',
                'Linking',
                'NativeModules',
                'NativeEventEmitter',
                'PermissionsAndroid',
                'AppState',
                'ToastAndroid',
                'Share',
                'Vibration',
              ],
              message:
                'Text / TextInput come from @/widgets/Text; platform services from @/platform.',
            },
          ],
          patterns: [
            {
              group: [
                'expo-*',
                'expo-*/**',
                '!expo-status-bar',
                'react-native-webview',
                'react-native-permissions',
                'react-native-view-shot',
                'react-native-qrcode-svg',
                'better-sqlite3',
              ],
              message: 'Platform libraries are reached through @/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // A page state reaches toasts, dialogs, overlays, the configuration, the stored session, the
    // host, the platform and the update check through its services (src/page/services.ts).
    files: ['src/page/**/*State.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ['@/widgets/toast', ['ToastUtil']],
            ['@/widgets/dialog', ['showDialog', 'showBodyDialog', 'showAppDialog', 'myShowDialog']],
            ['@/widgets/overlay', ['showOverlay', 'showPermissionOverlay']],
            ['@/request/config/OrbiConfig', ['OrbiConfig', 'optionalConfig']],
            ['@/request/session/OrbiBase', ['OrbiBase']],
            ['@/platform', ['platform']],
            ['@/upgrade/Upgrade', ['Upgrade']],
            ['@/common/Common', ['Common']],
          ].map(([name, importNames]) => ({
            name,
            importNames,
            allowTypeImports: true,
            message: 'A page state reaches this through this.services (src/page/services.ts).',
          })),
          patterns: [
            {
              group: ['@/plugin/kivo_plugin'],
              allowTypeImports: true,
              message: 'A page state sends host commands through this.services.host.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
