// Runs the companion game server (seeded with sample games on a fresh database) and the web app
// together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('game server', 'npx', ['tsx', 'server/src/main.ts'], { SEED: process.env.SEED ?? 'samples' });
start('web app', 'npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081', '--localhost'], {
  CI: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
});
