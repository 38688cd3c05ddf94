import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app.ts';
import { defaultSettings } from '../src/settings.ts';
import { openPostgres } from '../src/storage/postgres.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import { answers, draft, seedGames } from './engines.ts';
import { freshSchema, spawnServer } from './processes.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const needsPg = { skip: !pgUrl && 'needs TEST_DATABASE_URL' };
const json = { 'content-type': 'application/json' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A TCP relay in front of PostgreSQL that can freeze: while frozen it takes connections and
 * bytes but passes nothing on, as a database host that stopped (not closed) looks to a client.
 */
async function freezableRelay(target: URL, port = 0) {
  let frozen = false;
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      from.on('error', () => {});
      from.on('close', () => to.destroy());
      from.on('data', (d: Buffer) => {
        if (frozen) held.push(() => to.write(d));
        else to.write(d);
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const url = new URL(target);
  url.host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return {
    url: url.toString(),
    freeze: () => (frozen = true),
    thaw() {
      frozen = false;
      for (const pass of held.splice(0)) pass();
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The outcome of `work`, or 'hung' when it takes longer than `ms`. */
async function timed<T>(work: Promise<T>, ms: number): Promise<T | 'hung'> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), ms)));
  try {
    return await Promise.race([work, hung]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * How soon the answers below must come: ten times the 400 ms budgets the server is given. A
 * frozen database without working time-outs holds a request for ever; this bound tells the two
 * apart, with room for a machine busy with the other suites (once 2.2 s at a load average of 55).
 */
const ANSWERED_WITHIN_MS = 4_000;

describe('PostgreSQL that stops answering', needsPg, () => {
  it('answers 503 with Retry-After quickly while frozen, and serves again once it thaws', async () => {
    const db = await freshSchema(pgUrl!);
    const relay = await freezableRelay(new URL(pgUrl!));
    const storage = await openPostgres(relay.url, {
      schema: db.schema,
      poolSize: 4,
      statementTimeoutMs: 200,
      queryTimeoutMs: 400,
      connectTimeoutMs: 400,
    });
    const app = await buildApp(storage, {
      ...defaultSettings,
      logLevel: 'silent',
      readyTimeoutMs: 300,
    });
    try {
      await storage.insertSeed(seedGames(3), true);
      relay.freeze();
      const started = Date.now();
      const replies = await timed(
        Promise.all([
          app.inject({
            method: 'POST',
            url: '/api/get/play/list',
            headers: json,
            payload: { scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '00' },
          }),
          app.inject({ method: 'POST', url: '/api/create', headers: json, payload: draft() }),
          app.inject({
            method: 'POST',
            url: '/api/play/result',
            headers: json,
            payload: answers(1, 5),
          }),
          app.inject('/readyz'),
        ]),
        2 * ANSWERED_WITHIN_MS,
      );
      assert.notEqual(replies, 'hung', 'requests hung on the frozen database');
      const elapsed = Date.now() - started;
      for (const res of replies as Awaited<ReturnType<typeof app.inject>>[]) {
        assert.equal(res.statusCode, 503, res.body);
        assert.equal(res.headers['retry-after'], '5');
      }
      assert.ok(elapsed < ANSWERED_WITHIN_MS, `answered after ${elapsed} ms`);
      // The next request does not wait for the ones that timed out.
      const again = Date.now();
      const info = await app.inject({
        method: 'POST',
        url: '/api/get/info',
        headers: json,
        payload: { type: 'random' },
      });
      assert.equal(info.statusCode, 503);
      const waited = Date.now() - again;
      assert.ok(waited < ANSWERED_WITHIN_MS, `answered after ${waited} ms`);

      relay.thaw();
      const back = await app.inject({
        method: 'POST',
        url: '/api/play/result/info',
        headers: json,
        payload: { gm_no: 1 },
      });
      assert.equal(back.statusCode, 200);
      assert.equal((await app.inject('/readyz')).statusCode, 200);
      const metrics = (await app.inject('/metrics')).body;
      const errors = /^torvix_database_errors_total\{kind="unavailable"[^}]*\} (\d+)$/m.exec(
        metrics,
      );
      assert.ok(errors && Number(errors[1]) >= 4, metrics);
      // Nothing of the failed create or play was written.
      const { rows } = await db.admin.query(
        `SELECT count(*)::int AS n, sum(play_cnt)::int AS plays FROM ${db.schema}.games`,
      );
      assert.deepEqual(rows[0], { n: 3, plays: seedGames(3).reduce((n, g) => n + g.play_cnt, 0) });
    } finally {
      relay.thaw();
      await app.close();
      await storage.close();
      await relay.close();
      await db.drop();
    }
  });

  it('cancels a statement that waits past the statement time-out and answers 503', async () => {
    const db = await freshSchema(pgUrl!);
    const storage = await openPostgres(pgUrl!, {
      schema: db.schema,
      statementTimeoutMs: 200,
      // Far beyond the statement's budget, so that an answer well before it can only come from
      // the database cancelling the statement, however slow the machine is.
      queryTimeoutMs: 20_000,
    });
    const app = await buildApp(storage, { ...defaultSettings, logLevel: 'silent' });
    const lock = await db.admin.connect();
    try {
      await storage.insertSeed(seedGames(2), true);
      await lock.query('BEGIN');
      await lock.query(`LOCK TABLE ${db.schema}.games IN ACCESS EXCLUSIVE MODE`);
      const started = Date.now();
      const res = await timed(
        app.inject({
          method: 'POST',
          url: '/api/get/play/list',
          headers: json,
          payload: { scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '00' },
        }),
        30_000,
      );
      assert.notEqual(res, 'hung');
      const reply = res as Awaited<ReturnType<typeof app.inject>>;
      assert.equal(reply.statusCode, 503);
      assert.match(reply.json().message, /did not answer in time/);
      const elapsed = Date.now() - started;
      assert.ok(
        elapsed < 10_000,
        `answered after ${elapsed} ms: the client gave up, not the database`,
      );
    } finally {
      await lock.query('ROLLBACK');
      lock.release();
      await app.close();
      await storage.close();
      await db.drop();
    }
  });

  it('keeps trying at start while the database is not reachable yet, within its budget', async () => {
    const db = await freshSchema(pgUrl!);
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const later = new URL(pgUrl!);
    later.host = `127.0.0.1:${port}`;
    const quiet = { warn: () => {} };
    try {
      await assert.rejects(
        openPostgres(later.toString(), { schema: db.schema, startTimeoutMs: 300, log: quiet }),
        /ECONNREFUSED.*gave up after 300 ms/,
      );
      const opening = openPostgres(later.toString(), {
        schema: db.schema,
        startTimeoutMs: 10_000,
        log: quiet,
      });
      await sleep(700);
      const relay = await freezableRelay(new URL(pgUrl!), port);
      try {
        const storage = await opening;
        assert.equal(await storage.countGames(), 0);
        await storage.close();
      } finally {
        await relay.close();
      }
    } finally {
      await db.drop();
    }
  });

  it('shares the rate limits between server processes on one database', async () => {
    const db = await freshSchema(pgUrl!);
    const env = { DATABASE_URL: db.url, CREATE_RATE_LIMIT: '3', RATE_WINDOW_MS: '60000' };
    // Both are waited for, so that one that started is stopped even when the other did not:
    // a child left running keeps this file's process, and the whole run, from ending.
    const started = await Promise.allSettled([spawnServer(env), spawnServer(env)]);
    const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      for (const s of started) if (s.status === 'rejected') throw s.reason;
      const [a, b] = running;
      const statuses = [];
      for (let i = 0; i < 6; i++) {
        const res = await fetch(`${[a, b][i % 2].url}api/create`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify(draft()),
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429]);
    } finally {
      await Promise.all(running.map((server) => server.stop()));
      await db.drop();
    }
  });
});

/**
 * Root writes any file whatever its mode, so as root the server runs without that one power
 * (CAP_DAC_OVERRIDE): it still reads everything, wherever the checkout lies, but writes only
 * where the mode lets it.
 */
const asRoot = process.getuid?.() === 0;
const DROP_WRITE_OVERRIDE = ['setpriv', '--bounding-set', '-dac_override', '--'];
const withoutWriteOverride = asRoot ? DROP_WRITE_OVERRIDE : undefined;
const noWriteOverride = {
  skip:
    asRoot &&
    spawnSync(DROP_WRITE_OVERRIDE[0], [...DROP_WRITE_OVERRIDE.slice(1), 'true']).status !== 0 &&
    'runs as root, and setpriv cannot drop CAP_DAC_OVERRIDE here (root would write the file)',
};

describe('SQLite files the server must not start on', () => {
  /** A database with some games, written out and closed, in a folder anyone may write. */
  async function databaseFile() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-bad-'));
    fs.chmodSync(dir, 0o777);
    const file = path.join(dir, 'games.sqlite');
    const storage = openSqlite(file);
    await storage.insertSeed(seedGames(400), true);
    await storage.close();
    return { dir, file };
  }

  async function startOn(file: string, runUnder?: string[]) {
    const server = await spawnServer({ DB_PATH: file }, { waitForListen: false, runUnder });
    const exit = await timed(server.exited, 15_000);
    await server.stop();
    return { exit, output: server.output() };
  }

  it(
    'stops the start of a read-only database file in a writable folder, naming the file',
    noWriteOverride,
    async () => {
      const { dir, file } = await databaseFile();
      try {
        fs.chmodSync(file, 0o444);
        const { exit, output } = await startOn(file, withoutWriteOverride);
        assert.ok(exit !== 'hung', `still running:\n${output}`);
        assert.equal(exit.code, 1, output);
        assert.ok(output.includes(`database file ${file} cannot be written`), output);
        assert.doesNotMatch(output, /listening/);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('stops the start of a file damaged in the middle, or not a database at all', async () => {
    const { dir, file } = await databaseFile();
    try {
      const pages = fs.statSync(file).size / 4096;
      assert.ok(pages > 20, `${pages} pages`);
      // A page of the games table near the middle: a page on the free list could be
      // overwritten without harm to anything.
      const raw = new Database(file, { readonly: true });
      const page = raw
        .prepare("SELECT pageno FROM dbstat WHERE name = 'games' ORDER BY abs(pageno - ?) LIMIT 1")
        .pluck()
        .get(Math.floor(pages / 2)) as number;
      raw.close();
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * (page - 1));
      fs.closeSync(fd);
      const garbage = path.join(dir, 'notes.sqlite');
      fs.writeFileSync(garbage, 'these are not the games you are looking for\n'.repeat(200));
      for (const bad of [file, garbage]) {
        const { exit, output } = await startOn(bad);
        assert.ok(exit !== 'hung', `still running:\n${output}`);
        assert.equal(exit.code, 1, output);
        assert.match(output, new RegExp(`database file ${bad.replace(/[.]/g, '\\.')} is damaged`));
        assert.doesNotMatch(output, /listening/);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
