// Metro: the browser build of expo-sqlite loads a wasm worker as an asset and needs a
// cross-origin isolated page (SharedArrayBuffer), so the dev server sends COOP/COEP.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Keep the stand-in server, tests and tools out of the bundle graph.
const escape = (path) => path.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
const root = escape(__dirname);
config.resolver.blockList = ['server', 'e2e', 'scripts', 'dist', 'dist-e2e'].map(
  (folder) => new RegExp(`^${root}/${folder}/.*`),
);
config.server.enhanceMiddleware = (middleware) => (request, response, next) => {
  response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  response.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(request, response, next);
};
module.exports = config;
