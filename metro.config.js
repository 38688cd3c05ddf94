// Expo's bundler settings, with a cache of the checkout's own and two changes for the web build:
// react-native-web's Animated takes its FlatList and SectionList from
// scripts/webShims/unusedAnimatedList.js, and FlashList takes react-native from
// scripts/webShims/flashListReactNative.js (see there why).
const path = require('node:path');

const { FileStore } = require('@expo/metro/metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The transform cache lives in the checkout, not in the machine's shared temporary folder: a web
// build writes the game server's address into the code, and two checkouts building at once on
// one machine would otherwise take each other's (a build then talks to another's server). Two
// builds at once in one checkout each name a cache of their own (METRO_CACHE_DIR), as each
// clears its cache when it starts.
config.cacheStores = [
  new FileStore({
    root: path.resolve(
      __dirname,
      process.env.METRO_CACHE_DIR || path.join('node_modules', '.cache', 'metro'),
    ),
  }),
];

const ANIMATED =
  /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LISTS = /^\.\/components\/Animated(Flat|Section)List$/;
const STAND_IN = path.join(__dirname, 'scripts/webShims/unusedAnimatedList.js');
const FLASH_LIST = /[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]/;
const FLASH_LIST_REACT_NATIVE = path.join(__dirname, 'scripts/webShims/flashListReactNative.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && LISTS.test(moduleName) && ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  if (
    platform === 'web' &&
    /^react-native(-web\/dist\/index)?$/.test(moduleName) &&
    FLASH_LIST.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: FLASH_LIST_REACT_NATIVE };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
