// Runs every benchmark in turn; each prints its own figures and goals.
import { spawnSync } from 'node:child_process';

const benches = [
  ['records', 'npx', ['tsx', 'bench/records.ts']],
  ['bundle', 'npm', ['run', '--silent', 'bench:bundle']],
  ['server', 'npm', ['run', '--silent', 'bench:server']],
  ['list', 'npm', ['run', '--silent', 'bench:list']],
  ['typing', 'npm', ['run', '--silent', 'bench:typing']],
  ['startup', 'npm', ['run', '--silent', 'bench:startup']],
];

let failed = 0;
for (const [name, command, args] of benches) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // A benchmark killed by a signal or never started has a null status, which also counts as
  // failed; the loop still goes on to the rest.
  if (result.status !== 0) failed += 1;
}
// Two failures exit with 1, just as one does.
process.exit(failed ? 1 : 0);
