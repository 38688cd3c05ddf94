/*
 * Exercises the limits on repeated reports, creates, plays and connections against real storage.
 * Most tests build an app with appOn, send requests through ask from a chosen client address, then
 * read the outcome straight from the storage, so both the routes and what they stored are checked.
 * The engine loop runs the address, queue and play tests once per configured engine; the later
 * suites open SQLite files directly, spawn separate server processes, or drive the connection cap
 * with stub sockets. Within a test the steps build on each other: counts and hidden states carry
 * over, so reordering requests changes the expected numbers. Cleanup closes apps before their
 * storage, and the database is dropped last.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppSettings } from '../src/app.ts';
import { clientOf } from '../src/moderation/address.ts';
import { watchConnections } from '../src/ops/connections.ts';
import { defaultSettings } from '../src/settings.ts';
import { migrateSqlite, openSqlite } from '../src/storage/sqlite.ts';
import { DAY_MS, type Storage } from '../src/storage/storage.ts';
import { answers, draft, engines, seedGames } from './engines.ts';
import { freshSchema, spawnServer, type ServerProcess } from './processes.ts';

/**
 * Shared by three places that must agree: the app's settings in appOn, the header ask sends, and
 * the environment of the spawned servers.
 */
const TOKEN = 'moderator-token-0123456789';

/** An app on `storage` that its caller closes; no address key unless one is given. */
async function appOn(storage: Storage, settings: Partial<AppSettings> = {}) {
  // The rate limits are raised far above what a test sends, so that a 429 can't stand in for the
  // answer under test. `settings` is spread last, which lets a test lower one of them again, as
  // the IPv6 test does with a create limit of 3.
  const app = await buildApp(storage, {
    ...defaultSettings,
    logRequests: false,
    logLevel: 'silent',
    createRateLimit: 1e6,
    playRateLimit: 1e6,
    reportRateLimit: 1e6,
    adminToken: TOKEN,
    ...settings,
  });
  return app;
}

/**
 * Injects the request without a network socket, so `ip` is the client address the app sees. The
 * moderator token goes with each call, also to player routes, so one helper serves both; `headers`
 * comes last and may replace it. The body is parsed as JSON whatever the status, so an answer that
 * is not JSON makes the call throw.
 */
async function ask(
  app: FastifyInstance,
  url: string,
  body: unknown,
  ip = '10.0.0.1',
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}`, ...headers },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() };
}

const report = (app: FastifyInstance, gm_no: number, ip: string) =>
  ask(app, '/api/report', { gm_no, reason: 'abuse' }, ip);

/**
 * Null already means that the game is shown, so a missing game gets a word of its own; otherwise a
 * check for null would also pass for a game that is not there.
 */
const hiddenOf = async (storage: Storage, gmNo: number) => {
  const game = await storage.moderationGame(gmNo);
  return game ? game.hidden : 'gone';
};

for (const engine of engines) {
  describe(`client addresses on ${engine.name}`, () => {
    it('hashes an address alike in every process and after a restart, with no key configured', async () => {
      const db = await engine.open();
      // Three processes on one database, as behind the scale-out guide's balancer.
      const stores = [db.storage, await db.reopen(), await db.reopen()];
      // The apps share nothing but the database, so agreement on an address's hash can come only
      // from the key kept there.
      const apps = await Promise.all(stores.map((s) => appOn(s)));
      try {
        await db.storage.insertSeed(seedGames(2), false);
        // One address reports game 1 once through each process: one report, nothing hidden.
        for (const app of apps) assert.equal((await report(app, 1, '10.0.0.7')).status, 200);
        assert.equal(await hiddenOf(db.storage, 1), null);
        assert.equal((await db.storage.moderationGame(1))?.reports, 1);

        // A creator banned through one process is refused by every other, and after a restart.
        const made = await ask(apps[1], '/api/create', draft(), '10.0.0.9');
        // The game was made through the second app and is banned through the first: the ban
        // reaches the creator only if both hash the address alike.
        assert.equal(
          (await ask(apps[0], '/api/admin/ban', { gm_no: made.body.gm_no })).status,
          200,
        );
        for (const app of apps) {
          const again = await ask(app, '/api/create', draft(), '10.0.0.9');
          assert.deepEqual(again.body, { status: 'refused', reason: 'banned' });
        }
        await apps[0].close();
        await stores[0].close();
        // The reopened storage and its app take the old ones' places in the arrays, so the loops
        // in `finally` close the running pair and not the closed one.
        stores[0] = await db.reopen();
        apps[0] = await appOn(stores[0]);
        const after = await ask(apps[0], '/api/create', draft(), '10.0.0.9');
        assert.deepEqual(after.body, { status: 'refused', reason: 'banned' });
        // A repeated report is answered 200 like a first one, so the status proves nothing here;
        // the unchanged count of 1 does.
        assert.equal((await report(apps[0], 1, '10.0.0.7')).status, 200);
        assert.equal((await stores[0].moderationGame(1))?.reports, 1);
        // A configured key still takes precedence over the stored one.
        const keyed = await appOn(stores[2], { addressHashKey: 'configured-key-0123456789' });
        // Under another key the same address has another hash, so it passes for a new reporter and
        // the count goes from 1 to 2. That rise is the evidence that the configured key was used.
        await report(keyed, 1, '10.0.0.7');
        await keyed.close();
        assert.equal((await stores[0].moderationGame(1))?.reports, 2);
      } finally {
        for (const app of apps) await app.close();
        for (const s of stores) await s.close();
        await db.drop();
      }
    });

    it('counts an IPv6 customer as one reporter and one creator, and as one client for rate limits', async () => {
      const db = await engine.open();
      const app = await appOn(db.storage, { createRateLimit: 3 });
      try {
        await db.storage.insertSeed(seedGames(3), false);
        // Three /64s of one /56, reporting every game: one reporter, nothing hidden.
        for (const gm_no of [1, 2, 3]) {
          // A /56 ends in the middle of the fourth group: `ab` is shared, and the last two digits,
          // 00, 01 and ff, lie outside the prefix. Nine requests therefore leave one report on
          // each of three games.
          for (const net of ['ab00', 'ab01', 'abff'])
            await report(app, gm_no, `2001:db8:1:${net}::1`);
        }
        for (const gm_no of [1, 2, 3]) {
          assert.equal(await hiddenOf(db.storage, gm_no), null);
          assert.equal((await db.storage.moderationGame(gm_no))?.reports, 1);
        }
        // Eight addresses of one /64 share the create limit of three.
        const creates = [];
        // The creates are sent one after another, so the order of the statuses is fixed: three
        // pass and the other five are refused.
        for (let i = 1; i <= 8; i++) {
          creates.push((await ask(app, '/api/create', draft(), `2001:db8::${i}`)).status);
        }
        assert.deepEqual(creates, [200, 200, 200, 429, 429, 429, 429, 429]);
        // Banned by one game, the creator's whole /48 is refused.
        const made = await ask(app, '/api/create', draft(), '2001:db8:5:1::1');
        await ask(app, '/api/admin/ban', { gm_no: made.body.gm_no });
        // Same first three groups as the banned creator but another fourth one, so it is a
        // different /64 inside the same /48. The next request changes the third group, which puts
        // it outside the ban.
        const next = await ask(app, '/api/create', draft(), '2001:db8:5:ff:1::2');
        assert.deepEqual(next.body, { status: 'refused', reason: 'banned' });
        const other = await ask(app, '/api/create', draft(), '2001:db8:6::1');
        assert.equal(other.body.status, 'success');
      } finally {
        await app.close();
        await db.storage.close();
        await db.drop();
      }
    });

    it('lets a reporting client help hide a few games a day; the rest wait for a moderator', async () => {
      const db = await engine.open();
      const app = await appOn(db.storage, { reportThreshold: 2, reportHideLimit: 2 });
      try {
        await db.storage.insertSeed(seedGames(4), false);
        // Games are reported strictly in order. Both reporters help hide games 1 and 2, which uses
        // up their limit of 2; their reports on games 3 and 4 are stored but don't count towards
        // the threshold, so those two stay shown.
        for (const gm_no of [1, 2, 3, 4]) {
          await report(app, gm_no, '10.1.0.1');
          await report(app, gm_no, '10.2.0.1');
        }
        assert.deepEqual(await Promise.all([1, 2, 3, 4].map((n) => hiddenOf(db.storage, n))), [
          'reports',
          'reports',
          null,
          null,
        ]);
        // The 'reported' filter takes games with reports that are still shown, and the default
        // order is newest report first, hence 4 before 3.
        const queued = await ask(app, '/api/admin/queue', { filter: 'reported' });
        assert.deepEqual(
          queued.body.list.map((e: { gm_no: number }) => e.gm_no),
          [4, 3],
        );
        // Reporters with room left still hide a game.
        await report(app, 3, '10.3.0.1');
        // Game 3 now has three reports but just one that counts, as the first two reporters are
        // past their limit. The next reporter brings the counting ones to the threshold of 2.
        assert.equal(await hiddenOf(db.storage, 3), null);
        await report(app, 3, '10.4.0.1');
        assert.equal(await hiddenOf(db.storage, 3), 'reports');
      } finally {
        await app.close();
        await db.storage.close();
        await db.drop();
      }
    });

    it('pages the moderators queue by cursor, sorted and filtered, and hides or restores several games at once', async () => {
      const db = await engine.open();
      // The first reporter alone helps hide six games below, so the daily limit is set high enough
      // not to leave the later ones shown.
      const app = await appOn(db.storage, { reportThreshold: 2, reportHideLimit: 1000 });
      try {
        await db.storage.insertSeed(seedGames(12), false);
        // Games 1-6 hidden by two reports each, 7-9 reported once, 10 hidden by a moderator.
        for (let gm_no = 1; gm_no <= 9; gm_no++) {
          await report(app, gm_no, '10.1.0.1');
          // The second report comes from a different address for each game, while the first
          // reporter is the same throughout.
          if (gm_no <= 6) await report(app, gm_no, `10.2.0.${gm_no}`);
        }
        await ask(app, '/api/admin/hide', { gm_no: 10 });
        const banned = await ask(app, '/api/create', draft(), '10.9.0.1');
        await ask(app, '/api/admin/ban', { gm_no: banned.body.gm_no });

        // Follows the cursor until a page gives none, repeating the same filter and sort with it.
        // On the first request `cursor` is undefined, which JSON.stringify drops, so the field is
        // not sent at all.
        const walk = async (query: Record<string, unknown>) => {
          const pages: number[][] = [];
          let cursor: string | undefined;
          do {
            const page = await ask(app, '/api/admin/queue', { ...query, cursor, limit: 4 });
            assert.equal(page.status, 200, JSON.stringify(page.body));
            pages.push(page.body.list.map((e: { gm_no: number }) => e.gm_no));
            cursor = page.body.next ?? undefined;
          } while (cursor);
          return pages;
        };
        const all = (await walk({})).flat();
        // Six hidden by reports, three reported, one hidden by the moderator and one of the banned
        // creator make 11. With 4 to a page that takes three pages, and the set below shows that
        // no game was repeated at a page boundary.
        assert.equal(all.length, 11);
        assert.equal(new Set(all).size, 11);
        // The default sort compares numbers as strings, which is right here because the game
        // numbers have one digit.
        assert.deepEqual((await walk({ filter: 'reports' })).flat().sort(), [1, 2, 3, 4, 5, 6]);
        assert.deepEqual((await walk({ filter: 'reported' })).flat(), [9, 8, 7]);
        assert.deepEqual((await walk({ filter: 'banned' })).flat(), [banned.body.gm_no]);
        const byCount = (await walk({ sort: 'reports', filter: 'reports' })).flat();
        // All six games have two reports, so the game number, descending, decides the order. The
        // page boundary falls inside this tie after game 3, so the cursor must carry the number as
        // well as the count or games would be skipped or repeated.
        assert.deepEqual(byCount, [6, 5, 4, 3, 2, 1]);
        const bad = await ask(app, '/api/admin/queue', { sort: 'reports', cursor: 'x~1' });
        assert.equal(bad.status, 400);

        // Number 999 has no game: it is listed as missing and does not stop the others from being
        // restored.
        const restored = await ask(app, '/api/admin/restore', { gm_nos: [1, 2, 3, 999] });
        assert.deepEqual(restored.body, { status: 'success', done: [1, 2, 3], missing: [999] });
        const hid = await ask(app, '/api/admin/hide', { gm_nos: [7, 8] });
        assert.deepEqual(hid.body, { status: 'success', done: [7, 8], missing: [] });
        assert.deepEqual(await Promise.all([1, 2, 3, 7, 8].map((n) => hiddenOf(db.storage, n))), [
          null,
          null,
          null,
          'moderator',
          'moderator',
        ]);
        // One number and a list in the same request are refused, not merged.
        const both = await ask(app, '/api/admin/hide', { gm_no: 1, gm_nos: [2] });
        assert.equal(both.status, 400);
      } finally {
        await app.close();
        await db.storage.close();
        await db.drop();
      }
    });
  });

  describe(`idempotent plays on ${engine.name}`, () => {
    it('counts a play once per key, across a restart and when copies arrive at once', async () => {
      const db = await engine.open();
      let storage = db.storage;
      let app = await appOn(storage);
      try {
        await storage.insertSeed(seedGames(2), false);
        // The second argument of `answers` follows the game, 5 for game 1 and 6 for game 2, since
        // a play is recorded only when its answers cover the game's questions exactly.
        const play = (gm_no: number, key?: string) =>
          ask(
            app,
            '/api/play/result',
            answers(gm_no, 4 + gm_no),
            '10.0.0.1',
            key ? { 'Idempotency-Key': key } : {},
          );
        const plays = async (gm_no: number) => (await storage.results(gm_no))!.header.play_cnt;
        const key = 'k0123456789abcdef-A_';
        assert.deepEqual((await play(1, key)).body, { status: 'success', gm_no: 1 });
        assert.deepEqual((await play(1, key)).body, { status: 'success', gm_no: 1 });
        assert.equal(await plays(1), 1);
        const [first] = (await storage.results(1))!.qaList;
        // The question's tally is checked besides the game's play count, because a repeat must
        // leave both alone.
        assert.equal(first.all_cnt, 1);
        // Copies sent at once, a restart, another game with the same key, and no key at all.
        const copies = await Promise.all(Array.from({ length: 6 }, () => play(1, `${key}2`)));
        assert.ok(copies.every((c) => c.status === 200));
        assert.equal(await plays(1), 2);
        await app.close();
        await storage.close();
        storage = await db.reopen();
        app = await appOn(storage);
        // The app and storage are new by now, so the key can only be known from the database.
        await play(1, key);
        assert.equal(await plays(1), 2);
        // Another process on the same database meets the keys this one kept, and the other way.
        const other = await db.reopen();
        const otherApp = await appOn(other);
        const elsewhere = (k: string) =>
          ask(otherApp, '/api/play/result', answers(1, 5), '10.0.0.1', { 'Idempotency-Key': k });
        // The first key was counted before, so this adds nothing. The second is new and is counted
        // by the other process, raising the count to 3; its repeat through the first app then adds
        // nothing.
        await elsewhere(key);
        await elsewhere(`${key}4`);
        await play(1, `${key}4`);
        await otherApp.close();
        await other.close();
        assert.equal(await plays(1), 3);
        // Game 2 was seeded with one play.
        await play(2, key);
        await play(2);
        await play(2);
        assert.equal(await plays(2), 1 + 3);
        // A play refused for its game keeps no key: sent right, it counts.
        await storage.setHidden(2, 'moderator');
        // The hidden game answers 404 and the key must not be kept by that attempt, or the same
        // request after the restore would be taken for a repeat and lost.
        assert.equal((await play(2, `${key}3`)).status, 404);
        await storage.setHidden(2, null);
        await play(2, `${key}3`);
        assert.equal(await plays(2), 1 + 4);
        // One key is too short and one too long. encodeURI turns the space and the Korean letters
        // into percent sequences, so the header stays plain ASCII and the percent signs are what
        // makes those two unacceptable.
        for (const bad of ['short', 'x'.repeat(65), 'has space 0123456789', '키'.repeat(20)]) {
          const res = await app.inject({
            method: 'POST',
            url: '/api/play/result',
            headers: { 'content-type': 'application/json', 'idempotency-key': encodeURI(bad) },
            payload: JSON.stringify(answers(1, 5)),
          });
          assert.equal(res.statusCode, 400, bad);
        }
        assert.equal(await plays(1), 3);
      } finally {
        await app.close();
        await storage.close();
        await db.drop();
      }
    });
  });
}

describe("the plays' keys in a SQLite file", () => {
  // Numbers 1 to 5, each once, as answersCoverGame demands for a game of five questions; TOP is
  // chosen on 1, 3 and 5.
  const choices = Array.from({ length: 5 }, (_, i) => ({ gm_seq: i + 1, top: i % 2 === 0 }));
  const key = (n: number) => `1:k0123456789abcdef-${n}`;

  // Gives each test a directory of its own and removes it even when the test fails. `fn` must
  // close its storage before it returns, since the files are deleted right after.
  async function inFile(fn: (file: string) => Promise<void>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-keys-'));
    try {
      await fn(path.join(dir, 'games.sqlite'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  /** Plays each key on game 1 and gives how many of them were counted. */
  async function counted(storage: Storage, keys: string[]) {
    const before = (await storage.results(1))!.header.play_cnt;
    // The calls start in one turn of the event loop, so their keys form one group in the log. The
    // result is the number of keys not seen before: 0 when all are known, the full length when all
    // are new.
    await Promise.all(keys.map((k) => storage.recordPlay(1, choices, k)));
    return (await storage.results(1))!.header.play_cnt - before;
  }

  it('keeps the keys of a file from before they were kept a group to a row', () =>
    inFile(async (file) => {
      const raw = new Database(file);
      // Stops at schema version 6, where keys still sit one to a row in `play_keys`, so that
      // openSqlite below has an old file to bring forward.
      migrateSqlite(raw, 6);
      raw.exec(`INSERT INTO games (gm_no, title, cate_cd, qa_cnt) VALUES (1, '옛 게임', '01', 5);
                INSERT INTO questions (gm_no, gm_seq, qa, top, btm)
                  SELECT 1, value, '질문', '위', '아래' FROM json_each('[1,2,3,4,5]');`);
      const keep = raw.prepare('INSERT INTO play_keys (key, at) VALUES (?, ?)');
      // Stamped with the present time, because keys older than PLAY_KEY_TTL_MS would be forgotten
      // whether or not they were carried over.
      keep.run(key(1), Date.now());
      keep.run(key(2), Date.now());
      raw.close();
      const storage = openSqlite(file);
      try {
        // Keys 1 and 2 come from the old table and are recognised, so only key 3 counts; sent
        // again, it is known too.
        assert.equal(await counted(storage, [key(1), key(2), key(3)]), 1);
        assert.equal(await counted(storage, [key(3)]), 0);
      } finally {
        await storage.close();
      }
    }));

  it('forgets keys past their time and the oldest beyond the most kept, a group at a time', () =>
    inFile(async (file) => {
      let storage = openSqlite(file);
      let other: Storage | undefined;
      try {
        // Each await ends a turn, so keys 1 to 4 make four groups of one, while 5, 6 and 7 below
        // make one group of three.
        await storage.insertSeed(seedGames(1), true);
        // One group of plays (one turn of the event loop) after another.
        for (const n of [1, 2, 3, 4]) await counted(storage, [key(n)]);
        await counted(storage, [key(5), key(6), key(7)]);
        await storage.close();
        // Open, with room for four keys: the oldest go, the last group stays whole.
        storage = openSqlite(file, { playKeyMax: 4 });
        assert.equal(await counted(storage, [key(4), key(5), key(6), key(7)]), 0);
        assert.equal(await counted(storage, [key(3)]), 1);
        await storage.close();
        // Keys of a day ago are past their time.
        const raw = new Database(file);
        // Two days back is past the one-day lifetime for every row in the log, so on the next
        // opening keys 3, 5 and 6 count as new.
        raw.prepare('UPDATE play_key_log SET at = at - ?').run(2 * DAY_MS);
        raw.close();
        storage = openSqlite(file);
        assert.equal(await counted(storage, [key(3), key(5), key(6)]), 3);
        assert.equal(await counted(storage, [key(3), key(5), key(6)]), 0);
        // Another process that emptied the log at its start: the keys it keeps after are
        // still found by this one, which read the log up to a later row.
        const again = new Database(file);
        again.prepare('UPDATE play_key_log SET at = at - ?').run(2 * DAY_MS);
        again.close();
        // Opened after the rows were aged, so its start clears them, while `storage` stays open
        // with its earlier reading position. Key 8 is then written by one and must be found by the
        // other.
        other = openSqlite(file);
        assert.equal(await counted(other, [key(8)]), 1);
        assert.equal(await counted(storage, [key(8)]), 0);
      } finally {
        await storage.close();
        await other?.close();
      }
    }));
});

describe('the address key of server processes', () => {
  // Each process of its own, started and restarted as an operator would, without a key.
  const databases: [
    string,
    () => Promise<{ env: Record<string, string>; drop(): Promise<void> }>,
  ][] = [
    [
      'sqlite',
      async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-key-'));
        return {
          env: { DB_PATH: path.join(dir, 'games.sqlite') },
          drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
        };
      },
    ],
  ];
  // The Postgres case joins only when a test database is configured; the SQLite one runs
  // regardless.
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    databases.push([
      'postgres',
      async () => {
        const db = await freshSchema(pgUrl);
        return { env: { DATABASE_URL: db.url }, drop: () => db.drop() };
      },
    ]);
  }
  for (const [name, open] of databases) {
    it(`counts one address once across processes and restarts on ${name}`, async () => {
      const db = await open();
      const env = { ...db.env, SEED: '3', REPORT_THRESHOLD: '2', ADMIN_TOKEN: TOKEN };
      const servers: ServerProcess[] = [];
      // Sends a real request, so the reporter is this test's own address, then reads the game
      // through the moderators' route, which returns it hidden or not.
      const reports = async (url: string) => {
        const res = await fetch(`${url}api/report`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ gm_no: 1, reason: 'spam' }),
        });
        assert.equal(res.status, 200);
        const queue = await fetch(`${url}api/admin/game`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
          body: '{"gm_no":1}',
        });
        return (await queue.json()) as { reports: number; hidden: string | null };
      };
      try {
        servers.push(await spawnServer(env));
        servers.push(await spawnServer(env));
        // The same address (this test's) through both processes, then through a restarted one:
        // one report, and the game stays shown under a threshold of two.
        assert.equal((await reports(servers[0].url)).reports, 1);
        // Had the second process hashed the address differently, there would be two reports and,
        // at a threshold of 2, the game would be hidden; hence both values are checked.
        const second = await reports(servers[1].url);
        assert.deepEqual([second.reports, second.hidden], [1, null]);
        await servers[0].stop();
        servers[0] = await spawnServer(env);
        const seen = await reports(servers[0].url);
        assert.equal(seen.reports, 1);
        assert.equal(seen.hidden, null);
      } finally {
        for (const server of servers) await server.stop();
        await db.drop();
      }
    });
  }
});

describe('the connection cap', () => {
  it('counts the connections of one IPv6 client together', () => {
    const server = new EventEmitter() as unknown as Server;
    // The cap is 2 for each client, and clientOf maps an address to its client by the IPv6 prefix
    // the rate limits use.
    watchConnections(server, 2, (ip) => clientOf(ip, defaultSettings.rateIpv6Prefix));
    const connect = (remoteAddress: string) => {
      const socket = Object.assign(new EventEmitter(), {
        remoteAddress,
        bytesRead: 0,
        destroyed: false,
        // Only sets the flag. The emitter calls its listeners synchronously, so a refusal already
        // shows in `destroyed` when emit returns.
        destroy() {
          socket.destroyed = true;
        },
      });
      server.emit('connection', socket);
      return socket.destroyed;
    };
    // The first three addresses share a /64 and no socket ever closes, so the third goes over the
    // cap of 2; the fourth belongs to another client and starts its own count.
    const refused = ['2001:db8:1::1', '2001:db8:1::2:3', '2001:db8:1::ff', '2001:db8:2::1'].map(
      connect,
    );
    assert.deepEqual(refused, [false, false, true, false]);
  });
});
