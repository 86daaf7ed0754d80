const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// The app config (with the service address) is written into the transformed modules,
// and every export starts by clearing its cache: exports into different folders
// (the browser tests', the benchmarks', those of another checkout) each keep a cache of
// their own, so two of them running at once never take each other's modules or clear
// each other's cache.
if (process.env.OUT_DIR) {
  const Store = config.cacheStores[0].constructor;
  const folder = path.resolve(__dirname, process.env.OUT_DIR).replace(/[^\w.-]+/g, '_');
  config.cacheStores = [new Store({ root: path.join(os.tmpdir(), `metro-cache-${folder}`) })];
}

// On the web a module runs when first used rather than when first imported: the
// start-up bundle holds code for later screens too (the log-in pages, the dialogs),
// and running all of it before the first frame was one long task. Phones keep
// Expo's default. The web also takes imports as plain requires: Metro's own import
// support gives every export a getter closure, thousands of them at start.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform !== 'web', inlineRequires: platform === 'web' },
});

module.exports = config;
