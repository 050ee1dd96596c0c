// The browser build's imports of react-native-web, read where they are used (a Babel plugin of
// babel.config.js). The bundler's inline requires move a `const x = require(...).default` to each
// use of `x`, so that a module is evaluated when it is first used; a default import becomes a
// call the bundler evaluates with the importing module. So, in the browser only:
// - each of react-native's exports that a module imports by name (`import { ScrollView } from
//   'react-native'`) becomes what react-native-web's own plugin makes of `const { ScrollView } =
//   require('react-native')`;
// - react-native-web's own modules' default imports of one another become the same.
const reactNativeWebExports = require('babel-plugin-react-native-web/src/moduleMap');

// react-native-web's own modules, all of them ES modules with a default export, import one
// another by default: each such import is read the same way, where it is used.
const REACT_NATIVE_WEB_DIST = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](?!cjs[\\/])/;
const insideReactNativeWeb = (filename) =>
  typeof filename === 'string' && REACT_NATIVE_WEB_DIST.test(filename);

function readDefaultOnUse(t, path) {
  const { node } = path;
  const [only, ...others] = node.specifiers;
  if (!node.source.value.startsWith('.') || others.length > 0) return;
  if (only === undefined || !t.isImportDefaultSpecifier(only)) return;
  path.replaceWith(
    t.variableDeclaration('const', [
      t.variableDeclarator(
        t.identifier(only.local.name),
        t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(node.source.value)]),
          t.identifier('default'),
        ),
      ),
    ]),
  );
}

module.exports = function reactNativeImportsOnUse({ types: t }) {
  return {
    name: 'react-native-imports-on-use',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (state.file.opts.caller?.platform !== 'web') return;
        if (insideReactNativeWeb(state.file.opts.filename)) {
          readDefaultOnUse(t, path);
          return;
        }
        if (node.source.value !== 'react-native' || node.importKind === 'type') return;
        const onUse = node.specifiers.filter(
          (specifier) =>
            t.isImportSpecifier(specifier) &&
            specifier.importKind !== 'type' &&
            t.isIdentifier(specifier.imported) &&
            specifier.imported.name !== 'unstable_createElement' &&
            reactNativeWebExports[specifier.imported.name] === true,
        );
        if (onUse.length === 0) return;
        const declarations = onUse.map((specifier) =>
          t.variableDeclaration('const', [
            t.variableDeclarator(
              t.identifier(specifier.local.name),
              t.memberExpression(
                t.callExpression(t.identifier('require'), [
                  t.stringLiteral(`react-native-web/dist/exports/${specifier.imported.name}`),
                ]),
                t.identifier('default'),
              ),
            ),
          ]),
        );
        const rest = node.specifiers.filter((specifier) => !onUse.includes(specifier));
        if (rest.length === 0) path.replaceWithMultiple(declarations);
        else {
          node.specifiers = rest;
          path.insertAfter(declarations);
        }
      },
    },
  };
};
