// In the browser build, each of react-native's exports that a module imports by name is read from
// react-native-web's module for it where it is used, not evaluated with the importing module:
// `import { ScrollView } from 'react-native'` becomes what react-native-web's own plugin makes of
// `const { ScrollView } = require('react-native')`, which the bundler's inline requires can move to
// each use. (The import form would become a default import, which the bundler evaluates at once.)
const reactNativeWebExports = require('babel-plugin-react-native-web/src/moduleMap');

module.exports = function reactNativeImportsOnUse({ types: t }) {
  return {
    name: 'react-native-imports-on-use',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (state.file.opts.caller?.platform !== 'web') return;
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
