// Expo's bundler settings, with one change for the web build: react-native-web's Animated takes
// its FlatList and SectionList from scripts/webShims/unusedAnimatedList.js (see there why).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED =
  /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LISTS = /^\.\/components\/Animated(Flat|Section)List$/;
const STAND_IN = path.join(__dirname, 'scripts/webShims/unusedAnimatedList.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && LISTS.test(moduleName) && ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
