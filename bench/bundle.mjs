// Exports our web build and a minimal Expo app in one run and compares their gzip sizes.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench', 'out');

/**
 * Runs the Expo CLI in `cwd`, which decides the project that gets exported, and blocks until it
 * ends. Normal output is dropped, while errors still reach the terminal.
 */
function exportWeb(cwd, dir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  // `status` is null when the child was ended by a signal or never started; `?? 1` turns that into
  // a failing exit code, so no sizes are printed from an incomplete export.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The recursive listing returns folders too, with names relative to `dir`, hence the join and the
 * `isFile` filter.
 */
function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

/**
 * Compresses each file by itself and adds up the results, as files are fetched one by one; `js` is
 * the part of `gzip` that comes from `.js` files.
 */
function measure(dir) {
  let gzip = 0;
  let js = 0;
  const fonts = [];
  for (const file of files(dir)) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzip += size;
    if (file.endsWith('.js')) js += size;
    if (/\.(ttf|otf|woff2?)$/i.test(file)) fonts.push(path.relative(dir, file));
  }
  return { gzip, js, fonts };
}

const appDir = path.join(out, 'app');
const minimalDir = path.join(out, 'minimal');
exportWeb(root, appDir);
exportWeb(path.join(root, 'bench', 'minimal'), minimalDir);

const app = measure(appDir);
const minimal = measure(minimalDir);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('web export, gzip -9 of every file');
console.log(`  ours:    ${kib(app.gzip)} (JavaScript ${kib(app.js)})`);
console.log(`  minimal: ${kib(minimal.gzip)} (JavaScript ${kib(minimal.js)})`);
console.log(`  ratio:   ${(app.gzip / minimal.gzip).toFixed(2)} (goal <= 4.0, aim 3.0)`);
console.log(`  fonts in our export: ${app.fonts.length ? app.fonts.join(', ') : 'none'}`);
