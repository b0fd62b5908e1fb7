const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The browser compiles a script's functions lazily, on the main thread, the first time each runs; the
// start-up runs most of the first scripts' module bodies at once. This comment at the top of every web
// chunk has Chromium compile them all while the file streams in, on a background thread.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad';
const compileHint = {
  path: 'compile-hint-annotation',
  dependencies: new Map(),
  getSource: () => Buffer.from(''),
  inverseDependencies: new Set(),
  output: [{ type: 'js/script/virtual', data: { code: COMPILE_ALL, lineCount: 1, map: [] } }],
};
const withCompileHint = ({ graph, premodules }) =>
  graph.transformOptions?.platform === 'web' ? [compileHint, ...premodules] : premodules;

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [withCompileHint],
});
// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The simulator is a separate Node program; it is never bundled into the app.
config.resolver.blockList = [/\/simulator\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// In the browser, Paper's default icon family is loaded with the signed-in app instead of in the first
// script (see src/app/PaperIcon.web.tsx). Phones keep Paper's own import.
const PAPER_ICON = path.join(__dirname, 'src/app/PaperIcon.web.tsx');
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
// Paper tries each name in turn; Expo answers the last one with its own family too.
const PAPER_ICON_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// React Native Web's Animated builds animated lists at load; see src/app/AnimatedListStandIn.web.tsx.
const ANIMATED_LIST_STAND_IN = path.join(__dirname, 'src/app/AnimatedListStandIn.web.tsx');
const fromAnimated =
  /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && PAPER_ICON_NAMES.has(moduleName) && fromPaper.test(context.originModulePath))
    return { type: 'sourceFile', filePath: PAPER_ICON };
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && fromAnimated.test(context.originModulePath))
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STAND_IN };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
