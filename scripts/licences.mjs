// Writes the open-source licences of what the app ships (src/settings/licences.json): every
// package reached from the app's own dependencies in package.json, as installed, with its
// licence and the licence text it ships. Development tools and the game server's own packages
// are not part of the app and stay out. scripts/build.mjs runs it before each web export, and
// the phone builds run it after installing (eas-build-post-install).
//   node scripts/licences.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(root, 'src/settings/licences.json');
const LICENCE_FILE = /^(licen[sc]e|copying)(\.(md|txt|markdown))?$/i;

/**
 * Packages that the app's packages name but that only build it (the bundler, the compiler, the
 * command line, code generators, test tools): none of their code is in what a player installs
 * or loads, so neither they nor what only they bring in are listed.
 */
const BUILD_ONLY = [
  /^@babel\//,
  /^babel-/,
  /^@expo\/(cli|metro-config|metro|prebuild-config|config-plugins|config|fingerprint|image-utils|package-manager|plist|json-file|osascript|spawn-async|xcpretty|devcert|env|code-signing-certificates|server|schema-utils|ws-tunnel|require-utils|sdk-runtime-versions)$/,
  /^@react-native\/(babel-preset|babel-plugin-codegen|codegen|metro-config|metro-babel-transformer|community-cli-plugin|dev-middleware|debugger-frontend|debugger-shell)$/,
  /^@react-native-community\/cli/,
  /^metro(-|$)/,
  /^jest/,
  /^typescript$/,
  /^eslint/,
  /^expo-modules-autolinking$/,
  /^hermes-/,
  /^react-native-worklets$/,
];
const buildOnly = (name) => BUILD_ONLY.some((pattern) => pattern.test(name));

/** The folder a package resolves to from `from`, as Node looks it up (nearest node_modules). */
function resolvePackage(name, from) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === path.dirname(dir)) return null;
  }
}

function licenceText(dir) {
  const file = readdirSync(dir).find((name) => LICENCE_FILE.test(name));
  return file ? readFileSync(path.join(dir, file), 'utf8').replace(/\r\n/g, '\n').trim() : '';
}

function licenceName(manifest) {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  if (Array.isArray(manifest.licenses)) return manifest.licenses.map((l) => l.type).join(' OR ');
  return 'UNKNOWN';
}

export function collectLicences() {
  const app = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const seen = new Map();
  const queue = Object.keys(app.dependencies ?? {}).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift();
    const dir = resolvePackage(name, from);
    // An optional dependency left uninstalled ships nothing.
    if (!dir || seen.has(dir)) continue;
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    seen.set(dir, {
      name: manifest.name ?? name,
      version: manifest.version ?? '',
      license: licenceName(manifest),
      text: licenceText(dir),
    });
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
      if (!buildOnly(dep)) queue.push([dep, dir]);
    }
  }
  const packages = [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
  // Many packages ship the very same text: each text is written once.
  const texts = [];
  const index = new Map();
  const rows = packages.map(({ name, version, license, text }) => {
    if (!index.has(text)) {
      index.set(text, texts.length);
      texts.push(text);
    }
    return [name, version, license, index.get(text)];
  });
  return { packages: rows, texts };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const licences = collectLicences();
  writeFileSync(OUT, `${JSON.stringify(licences)}\n`);
  console.log(`${licences.packages.length} packages, ${licences.texts.length} licence texts`);
}
