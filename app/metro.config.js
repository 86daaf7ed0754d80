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

// react-native-web's Animated made all its animated components, the virtualised list's
// among them, on first use of any part; the web takes a copy that makes each component
// when it is first asked for (src/tesmokit/platform/webAnimated.js).
const webAnimated = path.join(__dirname, 'src/tesmokit/platform/webAnimated.js');
const animatedExport = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
// react-native-web's View, Text and Pressable set up, in every instance, machinery that
// most instances never use; the web takes versions that do so only where asked
// (src/tesmokit/platform/webView.js, webText.js, webPressable.js). Imports of them arrive as
// react-native-web's own paths (Expo's Babel preset rewrites react-native's) or, from its
// index, as relative ones; react-native-web's own components keep its originals.
const webExports = {
  View: path.join(__dirname, 'src/tesmokit/platform/webView.js'),
  Text: path.join(__dirname, 'src/tesmokit/platform/webText.js'),
  Pressable: path.join(__dirname, 'src/tesmokit/platform/webPressable.js'),
};
const webIndex = path.join('react-native-web', 'dist', 'index.js');
const lighterExport = (moduleName, origin) => {
  const name = moduleName.startsWith('react-native-web/dist/exports/')
    ? moduleName.slice('react-native-web/dist/exports/'.length)
    : moduleName.startsWith('./exports/') && origin.endsWith(webIndex)
      ? moduleName.slice('./exports/'.length)
      : undefined;
  const file = name === undefined ? undefined : webExports[name];
  // The lighter versions fall back on the originals, which they import by these paths.
  return file !== undefined && !Object.values(webExports).includes(origin) ? file : undefined;
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    context.originModulePath.endsWith(animatedExport)
  )
    return { type: 'sourceFile', filePath: webAnimated };
  const lighter = platform === 'web' && lighterExport(moduleName, context.originModulePath);
  if (lighter) return { type: 'sourceFile', filePath: lighter };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
