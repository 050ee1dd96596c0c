// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    ],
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
    files: ['src/widgets/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
