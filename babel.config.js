// Jest runs the modules as CommonJS without the bundler: there a dynamic import() of a page or
// a library becomes a require() behind a promise, with the module shape an import() gives.
function dynamicImportAsRequire({ template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const loaded = require(SOURCE);
    return loaded && loaded.__esModule ? loaded : Object.assign({ default: loaded }, loaded);
  })`);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.get('callee').isImport())
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

const reactNativeImportsOnUse = require('./metro/react-native-imports');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [reactNativeImportsOnUse],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
