// The browser build's imports of react-native-web, read where they are used (a Babel plugin of
// babel.config.js). The bundler's inline requires move a `const m = require(...)` to each use of
// `m`, so that a module is evaluated when it is first used; a default import becomes a call the
// bundler evaluates with the importing module. So, in the browser only, these imports become such
// a require, each use of the name reading its `default`:
// - each of react-native's exports that a module imports by name (`import { ScrollView } from
//   'react-native'`), from react-native-web's module for it (as react-native-web's own plugin
//   makes of `const { ScrollView } = require('react-native')`);
// - react-native-web's own modules' default imports of one another.
const reactNativeWebExports = require('babel-plugin-react-native-web/src/moduleMap');

// react-native-web's own modules, all of them ES modules with a default export, import one
// another by default: each such import is read the same way, where it is used.
const REACT_NATIVE_WEB_DIST = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](?!cjs[\\/])/;
const insideReactNativeWeb = (filename) =>
  typeof filename === 'string' && REACT_NATIVE_WEB_DIST.test(filename);

/**
 * Points every use of the import `specifier` (a module's default export bound to a name) at
 * `module.default`, where `module` is a new `const module = require(source)` at the top: the
 * bundler's inline requires then move the require to each use. A call keeps its receiver
 * (`(0, module.default)(...)`), as the import's own call would. Returns the declaration, or null
 * (and changes nothing) when a use cannot be pointed so: an export of the name, a type.
 */
function readOnUse(t, path, specifier, source) {
  const binding = path.scope.getBinding(specifier.local.name);
  if (binding === undefined || binding.constantViolations.length > 0) return null;
  const uses = binding.referencePaths;
  const pointable = uses.every(
    (use) =>
      !use.parentPath.isExportSpecifier() &&
      use.findParent((parent) => parent.isTSType() || parent.isTSTypeQuery?.()) === null,
  );
  if (!pointable) return null;
  const module = path.scope.generateUidIdentifier(specifier.local.name);
  for (const use of uses) {
    if (use.isJSXIdentifier()) {
      use.replaceWith(
        t.jsxMemberExpression(t.jsxIdentifier(module.name), t.jsxIdentifier('default')),
      );
      continue;
    }
    const member = t.memberExpression(t.identifier(module.name), t.identifier('default'));
    const called =
      (use.parentPath.isCallExpression() || use.parentPath.isOptionalCallExpression()) &&
      use.parentPath.node.callee === use.node;
    const tagged =
      use.parentPath.isTaggedTemplateExpression() && use.parentPath.node.tag === use.node;
    use.replaceWith(
      called || tagged ? t.sequenceExpression([t.numericLiteral(0), member]) : member,
    );
  }
  return t.variableDeclaration('const', [
    t.variableDeclarator(
      module,
      t.callExpression(t.identifier('require'), [t.stringLiteral(source)]),
    ),
  ]);
}

/** A default import of one of react-native-web's own modules, by a module of the library. */
function readDefaultOnUse(t, path) {
  const { node } = path;
  const [only, ...others] = node.specifiers;
  if (!node.source.value.startsWith('.') || others.length > 0) return;
  if (only === undefined || !t.isImportDefaultSpecifier(only)) return;
  const declaration = readOnUse(t, path, only, node.source.value);
  if (declaration !== null) path.replaceWith(declaration);
}

/** `import { ScrollView } from 'react-native'`, by any module. */
function readNamedOnUse(t, path) {
  const { node } = path;
  if (node.source.value !== 'react-native' || node.importKind === 'type') return;
  const declarations = [];
  const rest = [];
  for (const specifier of node.specifiers) {
    const known =
      t.isImportSpecifier(specifier) &&
      specifier.importKind !== 'type' &&
      t.isIdentifier(specifier.imported) &&
      specifier.imported.name !== 'unstable_createElement' &&
      reactNativeWebExports[specifier.imported.name] === true;
    const declaration = known
      ? readOnUse(t, path, specifier, `react-native-web/dist/exports/${specifier.imported.name}`)
      : null;
    if (declaration === null) rest.push(specifier);
    else declarations.push(declaration);
  }
  if (declarations.length === 0) return;
  if (rest.length === 0) path.replaceWithMultiple(declarations);
  else {
    node.specifiers = rest;
    path.insertAfter(declarations);
  }
}

module.exports = function reactNativeImportsOnUse({ types: t }) {
  return {
    name: 'react-native-imports-on-use',
    visitor: {
      ImportDeclaration(path, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        if (insideReactNativeWeb(state.file.opts.filename)) readDefaultOnUse(t, path);
        else readNamedOnUse(t, path);
      },
    },
  };
};
