// Expo's bundler settings, with a cache of the checkout's own and, in the web build, stand-ins
// for parts of packages that the app never uses but that would weigh on what the page loads
// (WEB_STAND_INS below; each file in scripts/webShims/ says why).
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

const shim = (file) => path.join(__dirname, 'scripts/webShims', file);
/** A folder inside a package: Metro keeps one resolution of a name per importing folder. */
const SEP = '[\\\\/]';
const folder = (...parts) => new RegExp(`${SEP}${parts.join(SEP)}${SEP}[^\\\\/]+$`);
const IN_NODE_MODULES = /[\\/]node_modules[\\/]/;
const APP_CODE = { test: (file) => !IN_NODE_MODULES.test(file) };
const ANYWHERE = { test: () => true };

/**
 * The web build's stand-ins: [the name imported, who imports it, the file taken instead]. Expo's
 * Babel preset has already rewritten `import { Animated } from 'react-native'` into an import of
 * react-native-web's own module for it. A stand-in matched by folder serves every module of that
 * folder that imports the name, whichever of them asks first.
 */
const WEB_STAND_INS = [
  [
    /^\.\/components\/Animated(Flat|Section)List$/,
    /react-native-web[\\/]dist[\\/](cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    shim('unusedAnimatedList.js'),
  ],
  [
    /^react-native(-web\/dist\/index)?$/,
    /[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]/,
    shim('flashListReactNative.js'),
  ],
  ['@shopify/flash-list', APP_CODE, shim('flashList.js')],
  [
    '@react-navigation/elements',
    folder('@react-navigation', 'native-stack', 'lib', 'module', 'views'),
    shim('nativeStackElements.js'),
  ],
  [
    'react-native-web/dist/exports/Animated',
    folder('@react-navigation', 'native-stack', 'lib', 'module', 'views'),
    shim('stackAnimated.js'),
  ],
  [
    'react-native-web/dist/exports/Image',
    folder('@react-navigation', 'native-stack', 'lib', 'module', 'views'),
    shim('stackImage.js'),
  ],
  [
    './Background.js',
    folder('@react-navigation', 'elements', 'lib', 'module'),
    shim('stackBackground.js'),
  ],
  [
    './themes/v2/colors',
    folder('react-native-paper', 'lib', 'module', 'styles'),
    shim('paperShadowColors.js'),
  ],
  // Installed twice, as the very same file under two versions (1.1.3 for the kit's colour
  // library, 1.1.4 at the top): one copy is enough.
  ['color-name', ANYWHERE, require.resolve('color-name')],
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    for (const [name, from, file] of WEB_STAND_INS) {
      const named = typeof name === 'string' ? moduleName === name : name.test(moduleName);
      if (named && from.test(context.originModulePath)) {
        return { type: 'sourceFile', filePath: file };
      }
    }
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
