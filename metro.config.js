// Metro: the browser build of expo-sqlite loads a wasm worker as an asset and needs a
// cross-origin isolated page (SharedArrayBuffer), so the dev server sends COOP/COEP.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('node:path');

const { withReplacements } = require('./metro/resolve');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Keep the stand-in server, tests and tools out of the bundle graph.
const escape = (path) => path.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
const root = escape(__dirname);
config.resolver.resolveRequest = withReplacements(config.resolver.resolveRequest);
// Every module's imports are evaluated on first use (inline requires), on the phone as in the
// browser: a module the first screen does not touch is never run before it. Only the entry keeps
// its imports in order: what must be set up before the app's first step is set up when the
// modules it imports are evaluated (the browser's stand-ins and page, `DevWrapper.web.tsx`), or
// by a call in order (`prepareApp`), or by an import for its effect (`import '@/app/dialogBodies'`
// in `MyApp.tsx`), which stays where it is. The browser build reads react-native-web's exports
// where they are used too (metro/react-native-imports.js, in babel.config.js).
const keptInOrder = new Set([path.join(__dirname, 'src', 'app', 'main.tsx')]);
const appModule = {
  has: (_target, file) => typeof file === 'string' && keptInOrder.has(file),
};
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: new Proxy({}, appModule) } },
  };
};
config.resolver.blockList = ['server', 'e2e', 'scripts', 'dist', 'dist-e2e'].map(
  (folder) => new RegExp(`^${root}/${folder}/.*`),
);
// The compiled settings (the Expo config) live in the transform cache, whose default folder is
// shared by every checkout on the machine: a cache of this checkout's own keeps another
// checkout's build, with its own settings, out of this one.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
config.server.enhanceMiddleware = (middleware) => (request, response, next) => {
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(request, response, next);
};
module.exports = config;
