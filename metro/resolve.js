// Resolver steps that keep dead weight out of the bundles; see docs/bench.md.
const path = require('node:path');

const ZOD_LOCALES = /^\.\.\/locales\/index\.c?js$/;
const zodLocales = require.resolve('./zod-locales.js');
// zod's JSON Schema conversion and its compiler, however its own modules name them.
const ZOD_UNUSED =
  /(^|\/)(json-schema-processors|to-json-schema|from-json-schema|json-schema-generator|compile)\.c?js$/;
const zodJsonSchema = require.resolve('./zod-json-schema.js');
const svgCss = require.resolve('./svg-css.js');
const stackElements = require.resolve('./stack-elements.js');
const rnwAnimated = require.resolve('./rnw-animated.js');
const stackBackground = require.resolve('./stack-background.js');
const stackAnimated = require.resolve('./stack-animated.js');
const stackLinking = require.resolve('./stack-linking.js');
const corePaths = require.resolve('./core-paths.js');
const safeAreaContext = require.resolve('./safe-area-context.js');
// The navigator's packages whose index re-exports a module of types only, which holds nothing
// (the core's holds a class).
const NAVIGATION_INDEX =
  /\/node_modules\/@react-navigation\/(native|routers)\/lib\/module\/index\.js$/;
const CONTAINER_CHECKS = /^\.\/(checkSerializable|checkDuplicateRouteNames)\.js$/;
const CORE_PATHS = /^\.\/(getPathFromState|getStateFromPath|getActionFromState)\.js$/;
// The browser's stack view (the phone's is NativeStackView.native.js).
const WEB_STACK_VIEW =
  '/node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js';

/**
 * A replacement for `moduleName` imported from `origin`, or null for the default resolution.
 * Metro keeps one resolution of a name for every file of a folder: a replacement asked for one
 * file holds for the files beside it that import the same name (metro/resolve.test.ts checks
 * that no other file there does, where that matters).
 * `dev` is true for a development bundle; `platform` is the bundle's ("web", "android").
 */
function replacement(origin, moduleName, dev, platform) {
  const from = origin.split(path.sep).join('/');
  // Every locale zod has, re-exported from its entry points.
  if (ZOD_LOCALES.test(moduleName) && from.includes('/node_modules/zod/v4/')) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  if (
    ZOD_UNUSED.test(moduleName) &&
    moduleName.startsWith('.') &&
    from.includes('/node_modules/zod/v4/')
  ) {
    return { type: 'sourceFile', filePath: zodJsonSchema };
  }
  // The QR code's SVG logo, which the app does not use, and the CSS engine it brings.
  if (
    moduleName === 'react-native-svg/css' &&
    from.includes('/node_modules/react-native-qrcode-svg/')
  ) {
    return { type: 'sourceFile', filePath: svgCss };
  }
  // The navigator's header, which no screen shows, loaded only when one does.
  if (moduleName === '@react-navigation/elements' && from.endsWith(WEB_STACK_VIEW)) {
    return { type: 'sourceFile', filePath: stackElements };
  }
  // The browser stack screens' background, a plain view in place of an animated one.
  if (
    moduleName === './Background.js' &&
    from.endsWith('/node_modules/@react-navigation/elements/lib/module/Screen.js') &&
    platform === 'web'
  ) {
    return { type: 'sourceFile', filePath: stackBackground };
  }
  // The header height's animated value of the browser's stack view, made only when read.
  if (
    /^react-native-web\/dist\/(cjs\/)?exports\/Animated$/.test(moduleName) &&
    from.endsWith(WEB_STACK_VIEW)
  ) {
    return { type: 'sourceFile', filePath: stackAnimated };
  }
  // The browser navigator container's link handling, which the app does not turn on.
  if (
    moduleName === './useLinking' &&
    from.endsWith('/node_modules/@react-navigation/native/lib/module/NavigationContainer.js') &&
    platform === 'web'
  ) {
    return { type: 'sourceFile', filePath: stackLinking };
  }
  if (moduleName === './types.js' && NAVIGATION_INDEX.test(from)) {
    return { type: 'empty' };
  }
  // The safe area library's index in the browser, each of its modules evaluated on first use.
  if (
    moduleName === 'react-native-safe-area-context' &&
    platform === 'web' &&
    !from.includes('/node_modules/react-native-safe-area-context/')
  ) {
    return { type: 'sourceFile', filePath: safeAreaContext };
  }
  // The navigator's path and state conversions, each evaluated on its first call.
  if (
    CORE_PATHS.test(moduleName) &&
    from.endsWith('/node_modules/@react-navigation/core/lib/module/index.js')
  ) {
    return { type: 'sourceFile', filePath: corePaths };
  }
  // react-native-web's Animated, each member evaluated on its first use.
  if (
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    from.endsWith('/node_modules/react-native-web/dist/exports/Animated/index.js')
  ) {
    return { type: 'sourceFile', filePath: rnwAnimated };
  }
  // The navigator container's checks of its state, which only a development build runs.
  if (
    !dev &&
    CONTAINER_CHECKS.test(moduleName) &&
    from.endsWith('/node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js')
  ) {
    return { type: 'empty' };
  }
  // expo-sqlite's connection to the development tools is guarded by __DEV__ but still required
  // statically; a production bundle has no tools to connect to.
  if (!dev && moduleName === 'expo/devtools' && from.includes('/node_modules/expo-sqlite/')) {
    return { type: 'empty' };
  }
  return null;
}

/** Wraps a Metro `resolveRequest` (or the default one) with the replacements above. */
function withReplacements(next) {
  return (context, moduleName, platform) =>
    replacement(context.originModulePath, moduleName, context.dev, platform) ??
    (next ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = { replacement, withReplacements };
