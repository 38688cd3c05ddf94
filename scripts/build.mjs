// Builds the production form: the game server compiled to JavaScript in server/dist (run with
// plain node, no TypeScript loader), and the web app exported to dist/ with Home rendered into
// its index.html (scripts/prerender.mjs; shell.html is the page for every other address) and
// precompressed copies of its text files. The web build talks to the origin that serves it
// unless EXPO_PUBLIC_SERVER_BASE_URL names another server.
//   node scripts/build.mjs [--server-only | --web-only] [--web-out DIR] [--dev] [--no-compress]
// --dev exports a development build (React's checks, hydration mismatches reported);
// --no-compress leaves out the precompressed copies, which only a production server reads.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { build } from 'esbuild';

import { prerender } from './prerender.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const serverOnly = args.includes('--server-only');
const webOnly = args.includes('--web-only');
const webOutAt = args.indexOf('--web-out');
const webOut = path.resolve(root, webOutAt >= 0 ? args[webOutAt + 1] : 'dist');
const dev = args.includes('--dev');
const compress = !args.includes('--no-compress');

async function buildServer() {
  const out = path.join(root, 'server/dist');
  rmSync(out, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(root, 'server/src/main.ts'), path.join(root, 'server/src/backup.ts')],
    outdir: out,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Packages stay in node_modules (better-sqlite3 is native); our own modules, the shared
    // protocol module included, go into the bundle.
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  // Files the server reads next to its code.
  cpSync(path.join(root, 'server/src/moderation/words'), path.join(out, 'words'), {
    recursive: true,
  });
  cpSync(path.join(root, 'server/src/moderation/page'), path.join(out, 'page'), {
    recursive: true,
  });
  console.log(`server built into ${path.relative(root, out)}/`);
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.ico',
  '.ttf',
]);

function precompress(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      count += precompress(file);
    } else if (COMPRESSIBLE.has(path.extname(entry.name)) && statSync(file).size >= 1024) {
      const data = readFileSync(file);
      writeFileSync(
        `${file}.br`,
        zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
        }),
      );
      writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
      count++;
    }
  }
  return count;
}

async function buildWeb() {
  rmSync(webOut, { recursive: true, force: true });
  // The licences shown in the settings, from the packages installed now.
  const licences = spawnSync(process.execPath, [path.join(root, 'scripts/licences.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (licences.status !== 0) process.exit(licences.status ?? 1);
  const expo = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      webOut,
      '--clear',
      // A development build keeps its names: React's and the navigator's messages name the
      // components, and the navigator's checks of a screen's name read the function's own.
      ...(dev ? ['--dev', '--no-minify'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        // Drop what no module uses from what the modules import (react-native-web's index
        // above all), measured at about 20 KiB gzip less in the first chunk. Expo's bundler
        // does it only for production exports.
        ...(dev
          ? {}
          : { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }),
      },
    },
  );
  if (expo.status !== 0) process.exit(expo.status ?? 1);
  await prerender(webOut, { dev });
  const compressed = compress ? `, ${precompress(webOut)} files precompressed` : '';
  console.log(
    `web app exported into ${path.relative(root, webOut)}/ with Home pre-rendered${compressed}`,
  );
}

if (!webOnly) await buildServer();
if (!serverOnly) await buildWeb();
