// Metro: the browser build of expo-sqlite loads its wasm worker as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Keep the stand-in server, tests and tools out of the bundle graph.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];
module.exports = config;
