// Writes Home's markup and styles into an exported web build's index.html, so that the browser
// draws Home from the HTML alone and the app's first render takes that markup over. The page
// Expo wrote is kept as shell.html, for every address other than "/": those open other screens,
// and Home's markup there would be thrown away on the first render (and flash Home first).
//   node scripts/prerender.mjs DIR [--dev]   (scripts/build.mjs runs it after each export)
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * Expo's web export swaps react-native-web's AppContainer (two wrapper elements around the app)
 * and BackHandler for shims of its own; the render here must use the same ones, or its markup
 * differs from the browser's by those two elements and React draws everything again.
 */
function expoWebShims() {
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
  );
  const shims = path.join(cli, 'static/shims/react-native-web/dist');
  const swap =
    /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/](AppRegistry[\\/]AppContainer|BackHandler[\\/]index)\.js$/;
  return {
    name: 'expo-web-shims',
    setup(b) {
      b.onLoad({ filter: swap }, (args) => {
        const [, cjs, name] = args.path.match(swap);
        const file = path.join(
          shims,
          cjs ? 'cjs' : '',
          'exports',
          `${name.replace(/\\/g, '/')}.js`,
        );
        return {
          contents: readFileSync(file, 'utf8'),
          loader: 'js',
          resolveDir: path.dirname(file),
        };
      });
    },
  };
}

/** The EXPO_PUBLIC_* values, which Expo's bundler writes into the app's code when it builds. */
function publicEnv() {
  const define = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) define[`process.env.${name}`] = JSON.stringify(value);
  }
  return define;
}

const IMAGES = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.ttf', '.otf'];

/** Bundles the app's root for Node, as react-native-web in a browser would run it. */
async function bundleRenderer(outFile, dev) {
  await build({
    entryPoints: [path.join(root, 'src/app/serverRender.tsx')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    jsx: 'automatic',
    // What the browser's bundle resolves: the web's own files first, react-native as
    // react-native-web, image files as the addresses they are served under.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['module', 'main'],
    conditions: ['browser', 'import', 'default'],
    // Some packages ship JSX in .js files, as React Native's bundler accepts.
    loader: { '.js': 'jsx', ...Object.fromEntries(IMAGES.map((ext) => [ext, 'file'])) },
    assetNames: 'assets/[name]-[hash]',
    publicPath: '/',
    define: {
      ...publicEnv(),
      'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
      'process.env.EXPO_OS': '"web"',
      __DEV__: String(dev),
    },
    plugins: [expoWebShims()],
    logLevel: 'error',
  });
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>\s*/g;

/** The shell without its script tags, and the addresses those loaded, in order. */
function takeScripts(shell) {
  const sources = [...shell.matchAll(SCRIPT_TAG)].map(([, src]) => src);
  if (sources.length === 0) throw new Error('the exported page loads no script');
  return { rest: shell.replace(SCRIPT_TAG, ''), sources };
}

/**
 * The app's scripts start only once the browser has drawn the page: a deferred script that has
 * already arrived runs before the first paint, and Home would wait behind a long evaluation for
 * pixels the HTML already holds. The head preloads them, so that they arrive meanwhile. A page
 * opened in a background tab is never drawn: it starts at once. Plain ES5, written into the page.
 */
function scriptsAfterFirstPaint(sources) {
  return `(function () {
  var sources = ${JSON.stringify(sources)};
  function start() {
    for (var i = 0; i < sources.length; i++) {
      var script = document.createElement('script');
      script.src = sources[i];
      script.async = false;
      document.body.appendChild(script);
    }
  }
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
})();`;
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The hashes of the pages' own inline scripts, as a Content-Security-Policy names them: the
 * server allows these and no other inline script (server/src/ops/web.ts reads the file).
 */
function inlineScriptHashes(pages) {
  const hashes = new Set();
  for (const page of pages) {
    for (const [, code] of page.matchAll(INLINE_SCRIPT)) {
      hashes.add(`sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`);
    }
  }
  return [...hashes];
}

export async function prerender(webOut, { dev = false } = {}) {
  const indexFile = path.join(webOut, 'index.html');
  const shell = readFileSync(indexFile, 'utf8');
  const work = mkdtempSync(path.join(os.tmpdir(), 'torvix-prerender-'));
  try {
    const renderer = path.join(work, 'render.cjs');
    await bundleRenderer(renderer, dev);
    const { renderHome, EARLY_TAP_SCRIPT } = await import(pathToFileURL(renderer).href);
    const { html, styles } = renderHome();
    const rootTag = '<div id="root"></div>';
    if (!shell.includes(rootTag) || !shell.includes('</head>')) {
      throw new Error(`${indexFile} has no empty root element to render into`);
    }
    const { rest, sources } = takeScripts(shell);
    const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}">`);
    const page = rest
      .replace(
        '</head>',
        `${preloads.join('')}${styles}<script>${EARLY_TAP_SCRIPT}</script></head>`,
      )
      .replace(rootTag, `<div id="root">${html}</div>`)
      .replace('</body>', `<script>${scriptsAfterFirstPaint(sources)}</script></body>`);
    writeFileSync(path.join(webOut, 'shell.html'), shell);
    writeFileSync(indexFile, page);
    writeFileSync(
      path.join(webOut, 'inline-scripts.json'),
      `${JSON.stringify(inlineScriptHashes([page, shell]), null, 2)}\n`,
    );
    return { htmlBytes: html.length, styleBytes: styles.length };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (!dir) {
    console.error('usage: node scripts/prerender.mjs DIR [--dev]');
    process.exit(2);
  }
  const done = await prerender(path.resolve(dir), { dev: process.argv.includes('--dev') });
  console.log(`Home pre-rendered into ${dir}/index.html (${done.htmlBytes} B of markup)`);
}
