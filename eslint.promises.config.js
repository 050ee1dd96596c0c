// `npm run lint:promises`: the rules that need the types, over src/. A promise that nobody
// awaits, catches or marks with `void` is an error, and so is an async function handed to
// something that expects a plain callback (an event handler, a listener, a queue) and would
// drop its rejection. Building the type information takes as long as the rest of the lint, so
// this runs as its own check, side by side with `npm run lint` in `npm test`.
//
// `void promise` says that firing and forgetting is meant: only where the promise cannot reject
// (its callee handles its errors) or where its rejection is handled further along.
/* global __dirname */
const tsParser = require('@typescript-eslint/parser');
const expoConfig = require('eslint-config-expo/flat');

// The plugins of the main config, with none of their rules, so that a disable comment naming
// one of their rules still names a known rule here.
const plugins = Object.assign({}, ...expoConfig.map((entry) => entry.plugins ?? {}));

module.exports = [
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins,
    languageOptions: {
      parser: tsParser,
      parserOptions: {
        // The projects that type-check src/: each file is read with the first that holds it,
        // so a native file sees the native modules and a web file the web ones.
        project: ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.dev-tests.json'],
        tsconfigRootDir: __dirname,
      },
    },
    // Disable comments are the main config's business.
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
];
