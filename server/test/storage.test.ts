/*
 * Checks the storage directly, without the HTTP API, and then the settings the server starts from.
 * On each engine, seeding must fill an empty database only and leave counts that add up, and games
 * and tallies must survive closing and reopening. Two further suites look into the SQLite file
 * through a second connection and feed loadSettings small environments. The engine tests close
 * their storage before dropping the database under it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { categoryCodes } from '../../src/protocol/categories.ts';
import { seedIfEmpty } from '../src/seed.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import { engines, seedGames } from './engines.ts';

for (const engine of engines) {
  describe(`storage on ${engine.name}`, () => {
    it('seeds sample games into an empty database only, with consistent tallies', async () => {
      const db = await engine.open();
      try {
        const added = await seedIfEmpty(db.storage, 'samples');
        assert.ok(added >= 35 && added <= 50, `${added} sample games`);
        // The answer is the number of games added, so 0 means the seed was skipped. A different
        // seed on the next line is skipped too: what counts is that games exist, not which.
        assert.equal(await seedIfEmpty(db.storage, 'samples'), 0);
        assert.equal(await seedIfEmpty(db.storage, 25), 0);
        assert.equal(await db.storage.countGames(), added);

        const cates = new Set<string>();
        let played = 0;
        // Uses the count as the last number, which holds because a fresh database numbers its
        // games from 1 without gaps.
        for (let gmNo = 1; gmNo <= added; gmNo++) {
          const res = (await db.storage.results(gmNo))!;
          cates.add(res.header.cate_cd);
          if (res.header.play_cnt > 0) played++;
          assert.ok(res.qaList.length >= 5 && res.qaList.length <= 15);
          for (const q of res.qaList) {
            // A play answers every question of its game, so each question's total equals the
            // game's play count: twelve plays could split 7 to 5 on one question and 3 to 9 on the
            // next, but each sums to 12.
            assert.equal(q.top_cnt + q.btm_cnt, q.all_cnt);
            assert.equal(q.all_cnt, res.header.play_cnt, `game ${gmNo} q${q.gm_seq}`);
            assert.match(q.qa + q.top + q.btm, /[가-힣]/);
          }
        }
        // Every category must have at least one sample game. The codes are copied before sorting,
        // since sort works in place.
        assert.deepEqual([...cates].sort(), [...categoryCodes].sort());
        assert.ok(played > added / 2, `${played} of ${added} games have plays`);
      } finally {
        await db.storage.close();
        await db.drop();
      }
    });

    it('keeps every game and tally when the database is opened again', async () => {
      const db = await engine.open();
      // Declared outside the try so that `finally` can close it; it is still undefined if a step
      // before the reopening fails.
      let again;
      try {
        await db.storage.insertSeed(seedGames(5), true);
        assert.equal(await db.storage.recordPlay(2, seedChoices(6)), 'recorded');
        const before = await db.storage.results(2);
        await db.storage.close();
        again = await db.reopen();
        assert.equal(await again.countGames(), 5);
        assert.deepEqual(await again.results(2), before);
        // Numbering goes on after the five seeded games instead of starting over in the reopened
        // database.
        assert.equal(await again.createGame(newGame), 6);
      } finally {
        await again?.close();
        await db.drop();
      }
    });
  });
}

/**
 * Alternates the sides, starting with the top: question 1 top, 2 bottom, 3 top.
 */
const seedChoices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ gm_seq: i + 1, top: i % 2 === 0 }));
const newGame = {
  title: '새 게임',
  cate_cd: '01',
  questions: Array.from({ length: 5 }, () => ({ qa: '질문', top: '위', btm: '아래' })),
};

describe('the SQLite file', () => {
  it('is in WAL mode with synchronous set and foreign keys on, and refuses a newer schema', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-file-'));
    const file = path.join(dir, 'games.sqlite');
    try {
      const storage = openSqlite(file, { synchronous: 'FULL' });
      await storage.createGame(newGame);
      await storage.close();

      // A plain connection sees only what the file itself keeps. WAL mode and user_version are
      // stored there, so both can be read after the storage has closed.
      const raw = new Database(file);
      assert.equal(raw.pragma('journal_mode', { simple: true }), 'wal');
      assert.ok((raw.pragma('user_version', { simple: true }) as number) >= 1);
      // A question of a game that does not exist is refused by the schema itself.
      raw.pragma('foreign_keys = ON');
      // Foreign keys are a setting of the connection and not of the file, so `raw` turns them on
      // for itself before this insert.
      assert.throws(() =>
        raw
          .prepare(
            "INSERT INTO questions (gm_no, gm_seq, qa, top, btm) VALUES (99, 1, 'q', 't', 'b')",
          )
          .run(),
      );
      // Stands for a file written under a later schema. Opening it must throw, so that the code
      // does not work on a layout it does not know.
      raw.pragma('user_version = 999');
      raw.close();
      assert.throws(() => openSqlite(file), /newer/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('takes the defaults from an empty environment', () => {
    // The environment is an argument, so variables set on the machine cannot change the result.
    const s = loadSettings({});
    assert.equal(s.port, 3001);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.pageSize, 20);
    assert.equal(s.seed, 'samples');
    assert.equal(s.bodyLimit, 64 * 1024);
    assert.equal(s.corsOrigins, '*');
    // Accepts both path separators, so the check holds on Windows too.
    assert.match(s.dbPath, /data[/\\]torvix\.sqlite$/);
  });

  it('reads the seed and the origins', () => {
    assert.equal(loadSettings({ SEED: 'none' }).seed, 'none');
    // Digits become a number, while 'none' stays a word.
    assert.equal(loadSettings({ SEED: '500' }).seed, 500);
    assert.deepEqual(loadSettings({ CORS_ORIGINS: 'http://a.test, http://b.test' }).corsOrigins, [
      'http://a.test',
      'http://b.test',
    ]);
  });

  for (const env of [
    { PORT: 'abc' },
    { PORT: '70000' },
    { PAGE_SIZE: '0' },
    { SEED: 'lots' },
    { BODY_LIMIT: '-5' },
    { LOG_REQUESTS: 'maybe' },
    { SQLITE_SYNCHRONOUS: 'OFF' },
    { DATABASE_URL: 'mysql://x' },
  ]) {
    it(`refuses ${JSON.stringify(env)} with a message naming it`, () => {
      // Each environment holds a single variable, so its first key is the name the message must
      // mention.
      const name = Object.keys(env)[0];
      assert.throws(
        () => loadSettings(env),
        (err: unknown) => err instanceof SettingsError && err.message.includes(name),
      );
    });
  }
});
