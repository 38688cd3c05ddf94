/*
 * Runs the server as a child process for tests and gives a test its own PostgreSQL schema.
 * Everything the child prints gathers in one string, which the wait for the listening line, the
 * error messages and output() share. The URL from freshSchema carries its search path, so whatever
 * connects with it works in that schema.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

export const repo = path.resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything it wrote so far, stdout and stderr together. */
  output(): string;
  /**
   * Resolves once, when the process ends, and stays resolved for later awaits. Either code or
   * signal is null, and `at` is the clock time in milliseconds when the exit was noticed.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>;
  stop(): Promise<void>;
}

/**
 * Runs the server's entry point as its own process and waits until it listens. `runUnder` is a
 * command that runs node in its turn (with other privileges, say).
 */
export function spawnServer(
  env: Record<string, string>,
  options: { entry?: string[]; runUnder?: string[]; waitForListen?: boolean } = {},
): Promise<ServerProcess> {
  // With runUnder, its first word becomes the command and node's own path moves into the
  // arguments.
  const [command, ...args] = [
    ...(options.runUnder ?? []),
    process.execPath,
    ...(options.entry ?? ['--import', 'tsx', path.join(repo, 'server/src/main.ts')]),
  ];
  // Port 0 lets the system pick a free port, so servers can run side by side. The caller's env is
  // spread last and wins over these defaults.
  const child = spawn(command, args, {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'none',
      LOG_REQUESTS: 'false',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d));
  child.stderr!.on('data', (d: Buffer) => (out += d));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>(
    (resolve) => child.once('exit', (code, signal) => resolve({ code, signal, at: Date.now() })),
  );
  const stop = async () => {
    // Both fields stay null while the process runs, so a process that has ended gets no signal.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  if (options.waitForListen === false) {
    return Promise.resolve({ child, url: '', output: () => out, exited, stop });
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`server did not start:\n${out}`));
    }, 30_000);
    // After a successful start this also fires at the eventual exit, but rejecting a settled
    // promise does nothing.
    void exited.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before listening:\n${out}`));
    });
    const poll = () => {
      const m = /game server listening on (http:\/\/[^\s"]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], output: () => out, exited, stop });
      } else if (child.exitCode === null) setTimeout(poll, 20);
    };
    poll();
  });
}

/** A schema of its own on the test database, and the URL that puts the server's tables there. */
export async function freshSchema(url: string) {
  const admin = new pg.Pool({ connectionString: url, max: 3 });
  const schema = `t_${crypto.randomBytes(8).toString('hex')}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const withSchema = new URL(url);
  // PostgreSQL applies these options as each connection starts, so unqualified table names resolve
  // to the new schema.
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return {
    schema,
    url: withSchema.toString(),
    admin,
    async drop() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}
