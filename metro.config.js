// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// react-native-web's Animated carries FlatList, SectionList and ScrollView, and with them the
// whole virtualized-list machinery and a scroll view the station never needs: the app uses none
// of them through Animated.
const animatedListsStub = path.resolve(__dirname, 'tools/build/animatedListsStub.js');
const animatedComponents = /react-native-web\/dist\/vendor\/react-native\/Animated$/;
const unusedAnimatedModules = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedScrollView',
  './components/AnimatedSectionList',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    unusedAnimatedModules.has(moduleName) &&
    animatedComponents.test(path.dirname(context.originModulePath))
  ) {
    return { type: 'sourceFile', filePath: animatedListsStub };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Each module runs where it is first used, not where it is imported: a configured device then
// runs only what its first screen draws before the page is asked for.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The web build's tooling gives each export a cache folder of its own: builds for different
// origins share no cache, since the app config is inlined into the cached modules.
if (process.env.FNB_METRO_CACHE_DIR) {
  const root = process.env.FNB_METRO_CACHE_DIR;
  config.cacheStores = ({ FileStore }) => [new FileStore({ root })];
}

module.exports = config;
