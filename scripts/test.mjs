// Every check of the project, as `npm test` runs them: the ones that share no port and no folder
// side by side, each one's output printed whole once it ends (not interleaved), and at the end
// each one's time, so that a slow check shows. Exits non-zero when any check failed; all of them
// run to their end either way, so that one run shows every failure.
//   node scripts/test.mjs [check ...]    (names as in CHECKS; all of them by default)
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import os from 'node:os';

/**
 * The checks, by the npm script each runs. They take free ports or ports of their own, and
 * folders of their own (the browser tests' web builds are ignored by lint and types), so all of
 * them start at once; Jest takes half the cores, leaving the rest to the others.
 */
const CHECKS = [
  { name: 'lint', script: 'lint' },
  { name: 'typecheck', script: 'typecheck' },
  { name: 'unit', script: 'test:unit', args: ['--maxWorkers=50%'] },
  { name: 'prebuild', script: 'test:prebuild' },
  { name: 'server', script: 'test:server' },
  { name: 'durability', script: 'test:durability' },
  { name: 'e2e', script: 'test:e2e' },
];

const only = process.argv.slice(2);
const unknown = only.filter((name) => !CHECKS.some((check) => check.name === name));
if (unknown.length) {
  console.error(`No check named ${unknown.join(', ')}; the checks: ${CHECKS.map((c) => c.name)}`);
  process.exit(2);
}
const chosen = only.length ? CHECKS.filter((check) => only.includes(check.name)) : CHECKS;

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run({ name, script, args = [] }) {
  const started = Date.now();
  console.log(`[${name}] started`);
  return new Promise((resolve) => {
    const child = spawn(
      'npm',
      ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output = [];
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('close', (code, signal) => {
      const ms = Date.now() - started;
      const ok = code === 0;
      process.stdout.write(`\n===== ${name} (npm run ${script}) =====\n`);
      process.stdout.write(Buffer.concat(output));
      console.log(
        `===== ${name}: ${ok ? 'passed' : `FAILED (${signal ?? code})`} in ${seconds(ms)}\n`,
      );
      resolve({ name, ok, ms });
    });
  });
}

const started = Date.now();
const results = await Promise.all(chosen.map(run));

const width = Math.max(...results.map((r) => r.name.length));
console.log(
  `Checks (load average at the end: ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}):`,
);
for (const { name, ok, ms } of results) {
  console.log(`  ${name.padEnd(width)}  ${seconds(ms).padStart(8)}  ${ok ? 'passed' : 'FAILED'}`);
}
console.log(`  ${'all'.padEnd(width)}  ${seconds(Date.now() - started).padStart(8)}  side by side`);
const failed = results.filter((r) => !r.ok).map((r) => r.name);
if (failed.length) {
  console.error(`FAILED: ${failed.join(', ')}`);
  process.exit(1);
}
