// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// react-native-web's Animated carries FlatList and SectionList, and with them the whole
// virtualized-list machinery, which the app never uses.
const unusedAnimatedList = path.resolve(__dirname, 'src/ui/unusedAnimatedList.web.js');
const animatedLists = /react-native-web\/dist\/vendor\/react-native\/Animated$/;
const animatedListModules = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    animatedListModules.has(moduleName) &&
    animatedLists.test(path.dirname(context.originModulePath))
  ) {
    return { type: 'sourceFile', filePath: unusedAnimatedList };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
