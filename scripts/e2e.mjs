// Exports the web build the browser tests drive, then runs them one file at a time (the build
// talks to one fixed server port, which each file's own server takes in turn).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const port = process.env.E2E_SERVER_PORT ?? '3901';
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(`No Chromium at ${chromium}: install Debian's chromium or set CHROMIUM_PATH.`);
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_EXPORT) {
  // The project's own web build, Home pre-rendered as shipped (it clears Metro's cache, which
  // would otherwise keep the server address of an earlier build).
  run('node', ['scripts/build.mjs', '--web-only', '--web-out', dist, '--no-compress'], {
    EXPO_PUBLIC_SERVER_BASE_URL: `http://127.0.0.1:${port}/`,
    CI: '1',
  });
}

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => `e2e/${name}`);

run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  E2E_SERVER_PORT: port,
  E2E_DIST: dist,
  CHROMIUM_PATH: chromium,
});
