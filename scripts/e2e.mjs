// Exports the web build the browser tests drive, then runs them one file at a time (the build
// talks to one fixed server port, which each file's own server takes in turn). The files that
// build and serve the product themselves, on a free port, run beside those from the start.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Whether nothing listens on the port of 127.0.0.1 now. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The game server's port, which the build is exported for: E2E_SERVER_PORT, or else the first
 * port from 3901 up that is free now, so that a server left running on this machine (or another
 * run's) does not fail every file. A port below the range the system hands out for outgoing
 * connections, so that none of those takes it between two files.
 */
async function serverPort() {
  if (process.env.E2E_SERVER_PORT) return process.env.E2E_SERVER_PORT;
  for (let port = 3901; port < 4000; port++) if (await isFree(port)) return String(port);
  console.error('No free port from 3901 to 3999 for the game server: set E2E_SERVER_PORT.');
  process.exit(1);
}

const port = await serverPort();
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

/** Files that take no fixed port: they build the product and serve it on a free port. */
const OWN_PORT = new Set(['e2e/production.e2e.ts']);

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => `e2e/${name}`);
const testEnv = { E2E_SERVER_PORT: port, E2E_DIST: dist, CHROMIUM_PATH: chromium };
const testArgs = ['--import', 'tsx', '--test', '--test-concurrency=1'];

/**
 * Runs the test files in a process of their own; resolves to its exit status. With `held`, its
 * output is kept and written out whole once it ends, not between another's lines.
 */
function runTests(list, { held = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn('node', [...testArgs, ...list], {
      stdio: ['ignore', held ? 'pipe' : 'inherit', held ? 'pipe' : 'inherit'],
      env: { ...process.env, ...testEnv },
    });
    const output = [];
    child.stdout?.on('data', (d) => output.push(d));
    child.stderr?.on('data', (d) => output.push(d));
    // The export below blocks this process; a failure there ends it, and this child with it.
    process.on('exit', () => child.exitCode === null && child.kill());
    child.on('close', (code) => {
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

const beside = files.filter((file) => OWN_PORT.has(path.normalize(file)));
const inTurn = files.filter((file) => !beside.includes(file));
const besideDone = beside.length ? runTests(beside, { held: inTurn.length > 0 }) : 0;

if (inTurn.length && !process.env.E2E_SKIP_EXPORT) {
  // The project's own web build, Home pre-rendered as shipped (it clears Metro's cache, which
  // would otherwise keep the server address of an earlier build).
  run('node', ['scripts/build.mjs', '--web-only', '--web-out', dist, '--no-compress'], {
    EXPO_PUBLIC_SERVER_BASE_URL: `http://127.0.0.1:${port}/`,
    CI: '1',
  });
}
const inTurnStatus = inTurn.length ? await runTests(inTurn) : 0;
const besideStatus = await besideDone;
process.exit(inTurnStatus || besideStatus);
