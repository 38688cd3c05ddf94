/*
 * Runs the SQLite backup in two ways and opens each result to see what it holds. The first test
 * calls the backup function in-process while four writers post to a live server, stamps each
 * acknowledged write with a monotonic time, then starts a second server on the copy and compares
 * by those times. The second runs the command as a child process, so its argument handling,
 * messages and failure exit are covered too. Both work in a temporary folder that is removed at
 * the end, after the servers and databases on it are closed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../src/start.ts';
import { backupSqlite } from '../src/storage/backup.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import { answers, draft, seedGames } from './engines.ts';
import { repo } from './processes.ts';

/**
 * The route is appended as is, so base must end in a slash and route must not begin with one.
 */
const post = async (base: string, route: string, body: unknown) => {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { gm_no: number } };
};

describe('SQLite backups', () => {
  it('copies a serving database under writes; the restored copy holds every write acknowledged before', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-backup-'));
    const live = path.join(dir, 'live.sqlite');
    const copy = path.join(dir, 'copy.sqlite');
    const limits = { createRateLimit: 1e9, playRateLimit: 1e9, seed: 'none' as const };
    const server = await startServer({
      ...limits,
      port: 0,
      host: '127.0.0.1',
      dbPath: live,
      logLevel: 'silent',
    });
    // Acknowledged writes, each with the time its answer arrived.
    const created: { gm_no: number; at: number }[] = [];
    const played: { gm_no: number; at: number }[] = [];
    let writing = true;
    const writer = async () => {
      // Each pass creates one game, then plays that same game. The time is taken after the answer
      // is read, so an entry stamped before some moment was surely acknowledged by then.
      while (writing) {
        const c = await post(server.url, 'api/create', draft());
        assert.equal(c.status, 200);
        created.push({ gm_no: c.body.gm_no, at: performance.now() });
        const p = await post(server.url, 'api/play/result', answers(c.body.gm_no, 6));
        assert.equal(p.status, 200);
        played.push({ gm_no: c.body.gm_no, at: performance.now() });
      }
    };
    let started = 0;
    try {
      const writers = [writer(), writer(), writer(), writer()];
      while (created.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
      // Taken before the call, so a write stamped earlier cannot have raced with the copy. Writes
      // acknowledged while it runs may be in or out, which is why the count below is a lower
      // bound.
      started = performance.now();
      const { games } = await backupSqlite(live, copy);
      const finished = performance.now();
      // Writes go on for a moment after the copy, and must not be in it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      writing = false;
      // Each writer finishes its current pass first, so both arrays are final when they are
      // filtered.
      await Promise.all(writers);
      const before = created.filter((c) => c.at < started);
      assert.ok(games >= before.length, `${games} games in the copy, ${before.length} before`);
      assert.ok(
        created.some((c) => c.at > finished),
        'writes went on after the copy',
      );

      // Restore: a server started on the copy.
      const restored = await startServer({
        ...limits,
        port: 0,
        host: '127.0.0.1',
        dbPath: copy,
        logLevel: 'silent',
      });
      try {
        const nos = before.map((c) => c.gm_no);
        // Asks in slices of 20: 45 numbers would go as 20, 20 and 5.
        for (let i = 0; i < nos.length; i += 20) {
          const page = await fetch(`${restored.url}api/get/save/list`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(nos.slice(i, i + 20)),
          });
          const { list } = (await page.json()) as { list: ({ play_cnt: number } | null)[] };
          // Answers are matched to numbers by position, so with i = 20 the entry at j = 3 belongs
          // to nos[23]. A null entry fails as a missing game.
          list.forEach((g, j) => {
            assert.ok(g, `game ${nos[i + j]} missing from the copy`);
            // A game may have been created before the copy but played during it; its play is
            // demanded only if that too was acknowledged in time.
            const mustHave = played.some((p) => p.gm_no === nos[i + j] && p.at < started) ? 1 : 0;
            assert.ok(g.play_cnt >= mustHave, `play of game ${nos[i + j]} missing`);
          });
        }
      } finally {
        await restored.close();
      }
    } finally {
      // Repeated here because a failed assertion above may skip the first one, and the writers
      // would loop on.
      writing = false;
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs as npm run backup -- FILE or FOLDER, relative to where it was typed, never over the database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-backup-cli-'));
    try {
      const live = path.join(dir, 'live.sqlite');
      const storage = openSqlite(live);
      await storage.insertSeed(seedGames(3), true);
      await storage.close();
      // The child runs in the repo folder while INIT_CWD names the temporary one, so a relative
      // FILE landing in the latter shows which of them counts. A non-zero exit makes execFileSync
      // throw, with the child's stderr in the message that the patterns below match.
      const run = (file: string) =>
        execFileSync(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', file], {
          cwd: repo,
          env: { ...process.env, DB_PATH: live, DATABASE_URL: '', INIT_CWD: dir },
          encoding: 'utf8',
          stdio: 'pipe',
        });
      assert.match(run('nightly.sqlite'), /backed up .* \(3 games\) to .*nightly\.sqlite/);
      const copy = openSqlite(path.join(dir, 'nightly.sqlite'));
      assert.equal(await copy.countGames(), 3);
      await copy.close();
      assert.throws(() => run(live), /must not overwrite the database itself/);

      // A folder gets a file named after the database and the time; nothing partial is left,
      // neither there nor where a copy could not be written.
      const folder = path.join(dir, 'backups');
      fs.mkdirSync(folder);
      assert.match(run('backups'), /\(3 games\) to .*backups\/live-\d{8}T\d{6}Z\.sqlite/);
      // The rest pattern catches a second file of whatever name, so exactly one may be left in the
      // folder.
      const [named, ...others] = fs.readdirSync(folder);
      assert.deepEqual(others, []);
      const inFolder = openSqlite(path.join(folder, named));
      assert.equal(await inFolder.countGames(), 3);
      await inFolder.close();
      assert.throws(() => run('missing/copy.sqlite'), /backup failed/);
      assert.deepEqual(
        fs.readdirSync(dir).filter((f) => f.includes('partial')),
        [],
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
