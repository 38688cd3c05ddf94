// Runs the companion game server (seeded with sample games on a fresh database) and the web app
// together. Ctrl-C (or SIGTERM) stops both; when either stops on its own, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const serverPort = process.env.PORT || '3001';
const webPort = process.env.WEB_PORT || '8081';

const children = [];
let stopping = false;
let exitCode = 0;

function start(name, args, env) {
  // Node itself, not npx: a signal then reaches the process that holds the port.
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.name = name;
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code || 1);
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
  children.push(child);
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // A child that does not stop within a few seconds is killed.
  setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('game server', ['--import', 'tsx', 'server/src/main.ts'], {
  SEED: process.env.SEED || 'samples',
  PORT: serverPort,
});
start(
  'web app',
  [require.resolve('expo/bin/cli'), 'start', '--web', '--port', webPort, '--localhost'],
  {
    CI: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // Otherwise the dev server rewrites tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_SERVER_BASE_URL:
      process.env.EXPO_PUBLIC_SERVER_BASE_URL || `http://localhost:${serverPort}/`,
  },
);
