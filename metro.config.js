// Expo's bundler settings, with a cache of the checkout's own and two changes for the web build:
// react-native-web's Animated takes its FlatList and SectionList from
// scripts/webShims/unusedAnimatedList.js, FlashList takes react-native from
// scripts/webShims/flashListReactNative.js, and the native stack's web view takes its header
// from scripts/webShims/nativeStackElements.js (see there why).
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
const STACK_VIEW =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const STACK_ELEMENTS = path.join(__dirname, 'scripts/webShims/nativeStackElements.js');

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
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    STACK_VIEW.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_ELEMENTS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web each module runs at its first use rather than when the module importing it runs:
// evaluating the first chunk then no longer runs (and compiles) every factory in one long task
// before the page answers, as most of them are first used inside hydration's slices. Metro's
// default entries stay eager, and so does `expo`: index.ts uses it only on the phones, so
// inlined, its import would never run on the web, yet importing it is what installs the web's
// loader of the later chunks. A production export keeps every import with side effects eager in
// any case; a development export inlines whatever this list does not name.
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
];
const upstreamOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryFiles, options, getDependencies) => {
  const base = await upstreamOptions(entryFiles, options, getDependencies);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED },
  };
};

module.exports = config;
