/*
 * Runs the game search through the HTTP API on each storage engine, then checks the parts beneath
 * it on their own. The API tests create the same six games in a fixed order, so expected results
 * can rely on their numbers, and go on to search, page, hide, delete and rate limit them. The
 * later suites open a SQLite file with an older index, read the query plans of both databases, and
 * step the window counter through chosen times. What a test opens it closes in `finally`, so a
 * failed assertion leaves no database or folder behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { openPostgres, searchSql } from '../src/storage/postgres.ts';
import { windowLimit } from '../src/ops/windowLimit.ts';
import { ftsDocument, ftsQuery, gameWords, queryGrams } from '../src/storage/searchText.ts';
import { migrateSqlite, openSqlite, searchRowsSql } from '../src/storage/sqlite.ts';
import type { ListCursor, ListOrder } from '../src/storage/storage.ts';
import { answers, draft, engines, openApp, seedGames, type TestApp } from './engines.ts';

/** Questions made of one text, the rest filler. */
const questions = (qa: string, top = '위', btm = '아래') => [
  { id: 1, qa, top, btm },
  ...[2, 3, 4, 5].map((id) => ({ id, qa: `질문 ${id}`, top: '네', btm: '아니오' })),
];

/** The games every matching case searches, created in this order (gm_no 1..6). */
const GAMES = [
  { title: '짜장면 vs 짬뽕', list: questions('점심 메뉴는?') },
  { title: '아이폰 갤럭시', list: questions('어느 폰을 쓸까') },
  { title: '새 폰', list: questions('iPhone 15 살까?') },
  { title: '중식 고르기', list: questions('둘 중 하나', '탕수육', '깐풍기') },
  { title: '고양이 사진', list: questions('고양이가 iPhone을 밟으면?') },
  { title: '면접 준비', list: questions('정장 vs 캐주얼') },
];

/**
 * `more` is spread last, so a caller can replace the order as well as add a cursor.
 */
const search = (t: TestApp, query: string, more: Record<string, unknown> = {}) =>
  t.post('/api/search', { query, orderBy: 'gm_no', ...more });

/**
 * A search without matches answers the bare text NONE instead of an empty list. Turning it into []
 * lets one comparison serve both kinds of answer, but hides which of them came; tests that care
 * compare `text` directly.
 */
const titles = (body: unknown) =>
  body === 'NONE' ? [] : (body as { list: { title: string }[] }).list.map((g) => g.title);

/**
 * Opens an app, creates GAMES in it and hands `fn` the delete keys in creation order, so keys[i]
 * belongs to game i + 1: keys[2] deletes game 3. `settings` goes on to openApp, for tests that
 * need a small page or a low limit.
 */
async function withGames(
  engine: (typeof engines)[number],
  fn: (t: TestApp, keys: string[]) => Promise<void>,
  settings = {},
) {
  const t = await openApp(engine, settings);
  try {
    const keys: string[] = [];
    for (const g of GAMES) {
      // Each creation is awaited before the next starts. Sent together, the games could get their
      // numbers in another order, and every number written in the tests would be off.
      const created = await t.post('/api/create', draft(g));
      assert.equal(created.body.status, 'success', JSON.stringify(created.body));
      keys.push(created.body.delete_key);
    }
    await fn(t, keys);
  } finally {
    await t.close();
  }
}

const list = (t: TestApp) =>
  t.post('/api/get/play/list', { scrollYn: false, orderBy: 'gm_no', cate_cd: '00' });

for (const engine of engines) {
  describe(`search on ${engine.name}`, () => {
    it('finds games by title, question and option words, newest first', () =>
      withGames(engine, async (t) => {
        // Expected titles run from the highest gm_no down. '면' finds game 6 by its title, game 5
        // by a question and game 1 by its title. '장짜' has the syllables of '짜장' in the wrong order
        // and finds nothing; '짜장 탕수육' finds nothing either, as its words sit in games 1 and 4 and
        // one game must hold them all. Letter case, full-width letters and outer spaces make no
        // difference, and punctuation alone is a valid query without matches.
        const cases: [query: string, expected: string[]][] = [
          ['짜장', ['짜장면 vs 짬뽕']],
          ['짜장면', ['짜장면 vs 짬뽕']],
          ['짬뽕 vs', ['짜장면 vs 짬뽕']],
          ['vs', ['면접 준비', '짜장면 vs 짬뽕']],
          ['  아이폰  ', ['아이폰 갤럭시']],
          ['IPHONE', ['고양이 사진', '새 폰']],
          ['ｉＰｈｏｎｅ', ['고양이 사진', '새 폰']],
          ['고양이 iphone', ['고양이 사진']],
          ['폰', ['새 폰', '아이폰 갤럭시']],
          ['면', ['면접 준비', '고양이 사진', '짜장면 vs 짬뽕']],
          ['탕수육', ['중식 고르기']],
          ['깐풍', ['중식 고르기']],
          ['장짜', []],
          ['짜장 탕수육', []],
          ['짬뽕?!', ['짜장면 vs 짬뽕']],
          ['?!', []],
        ];
        for (const [query, expected] of cases) {
          const res = await search(t, query);
          assert.equal(res.status, 200, query);
          assert.deepEqual(titles(res.body), expected, query);
        }
        // The loop above sees [] for NONE and for an empty list alike, so the exact text is pinned
        // here.
        assert.equal((await search(t, '장짜')).text, 'NONE');
      }));

    it('pages through matches in both orders with the cursor it answers', () =>
      withGames(
        engine,
        async (t) => {
          // Plays put 중식 고르기 (4) first and 면접 준비 (6) second by play count.
          for (const [gmNo, plays] of [
            [4, 2],
            [6, 1],
          ]) {
            // Leaves game 4 with two plays, game 6 with one and the others with none.
            for (let i = 0; i < plays; i++) await t.post('/api/play/result', answers(gmNo, 5));
          }
          for (const orderBy of ['gm_no', 'play_cnt']) {
            const seen: number[] = [];
            let endId: unknown;
            // With four games to a page, the six matches take two pages, of 4 and 2, and the third
            // answers NONE. The bound of 5 ends the loop even if a cursor stops moving, and the
            // repeated numbers then fail the comparison.
            for (let page = 0; page < 5; page++) {
              // Every game holds '질문' in its filler questions, so all six match. The first request
              // carries no endId at all; later ones return the last answer's cursor untouched,
              // since its form depends on the order.
              const res = await search(t, '질문', { orderBy, ...(endId ? { endId } : {}) });
              if (res.text === 'NONE') break;
              seen.push(...res.body.list.map((g: { gm_no: number }) => g.gm_no));
              endId = res.body.endId;
            }
            // Under play_cnt, game 4 leads with two plays and 6 follows with one. The four games
            // without plays tie and fall back to the higher number first: 5, 3, 2, 1.
            const expected = orderBy === 'gm_no' ? [6, 5, 4, 3, 2, 1] : [4, 6, 5, 3, 2, 1];
            assert.deepEqual(seen, expected, orderBy);
          }
        },
        { pageSize: 4 },
      ));

    it('leaves out hidden and deleted games, and finds a restored one again', () =>
      withGames(engine, async (t, keys) => {
        // Games 3 and 5 both hold 'iphone'. Hiding 5 leaves 3, and deleting 3 leaves none.
        await t.storage.setHidden(5, 'moderator');
        assert.deepEqual(titles((await search(t, 'iphone')).body), ['새 폰']);
        assert.equal(
          (await t.post('/api/delete', { gm_no: 3, delete_key: keys[2] })).body.status,
          'success',
        );
        assert.equal((await search(t, 'iphone')).text, 'NONE');
        // Clearing the mark brings back game 5 alone; game 3 stays deleted.
        await t.storage.setHidden(5, null);
        assert.deepEqual(titles((await search(t, 'iphone')).body), ['고양이 사진']);
        // A new game is found at once, also by a word no game held before.
        assert.equal((await search(t, '새로')).text, 'NONE');
        await t.post('/api/create', draft({ title: '아이폰 새로 나옴' }));
        assert.deepEqual(titles((await search(t, '새로')).body), ['아이폰 새로 나옴']);
        assert.deepEqual(titles((await search(t, '아이폰')).body), [
          '아이폰 새로 나옴',
          '아이폰 갤럭시',
        ]);
      }));

    it('refuses a query that is empty or too long after trimming, and malformed bodies', () =>
      withGames(engine, async (t) => {
        // The blank query and the one of 31 syllables are refused for their length once trimmed.
        // The number 3 is no cursor for the play_cnt order, and the last body is a bare string
        // where an object is expected.
        const bad: unknown[] = [
          { query: '', orderBy: 'gm_no' },
          { query: '   ', orderBy: 'gm_no' },
          { query: '가'.repeat(31), orderBy: 'gm_no' },
          { query: 'a\u0000b', orderBy: 'gm_no' },
          { query: 5, orderBy: 'gm_no' },
          { orderBy: 'gm_no' },
          { query: '짜장', orderBy: 'newest' },
          { query: '짜장', orderBy: 'gm_no', extra: 1 },
          { query: '짜장', orderBy: 'gm_no', endId: 'not a number' },
          { query: '짜장', orderBy: 'play_cnt', endId: 3 },
          '짜장',
        ];
        for (const body of bad) {
          assert.equal((await t.post('/api/search', body)).status, 400, JSON.stringify(body));
        }
        // The query is 32 characters with its two outer spaces and 30 without them, so a pass
        // shows that the limit applies after trimming.
        const longest = await search(t, ` ${'가'.repeat(30)} `);
        assert.equal(longest.status, 200);
        assert.equal(longest.text, 'NONE');
      }));

    it('limits searches per address group, an IPv6 /64 counting as one', () =>
      withGames(
        engine,
        async (t) => {
          // Calls inject directly because the sender's address has to be set for each request.
          const from = async (remoteAddress: string) =>
            (
              await t.app.inject({
                method: 'POST',
                url: '/api/search',
                remoteAddress,
                payload: { query: '짜장', orderBy: 'gm_no' },
              })
            ).statusCode;
          const statuses = [];
          // These three share their first four groups, the 64 bits that make up the /64, and
          // differ only after them. With a limit of 2 they use up one count and the third gets
          // 429. The address after the loop differs in the fourth group and has a count of its
          // own.
          for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2::ff', '2001:db8:1:2:3::9']) {
            statuses.push(await from(ip));
          }
          statuses.push(await from('2001:db8:1:3::1'));
          assert.deepEqual(statuses, [200, 200, 429, 200]);
        },
        { searchRateLimit: 2 },
      ));

    it('deletes a game for the key it was created with, and for no other', () =>
      withGames(engine, async (t, keys) => {
        assert.match(keys[0], /^[A-Za-z0-9_-]{43}$/);
        // If two games shared a key, the refusals of another game's key below would prove nothing.
        assert.equal(new Set(keys).size, keys.length);
        const del = (body: unknown) => t.post('/api/delete', body);

        // The refusals are told apart: 403 for a key that is not this game's, 400 for a key left
        // out or empty, 404 for a number without a game.
        const wrong = await del({ gm_no: 1, delete_key: keys[1] });
        assert.equal(wrong.status, 403);
        assert.equal((await del({ gm_no: 1 })).status, 400);
        assert.equal((await del({ gm_no: 1, delete_key: '' })).status, 400);
        assert.equal((await del({ gm_no: 99, delete_key: keys[0] })).status, 404);
        // None of the refused requests took a game away.
        assert.equal(titles((await list(t)).body).length, 6);

        // The second round repeats a delete already done and must get the same answer, so a client
        // that lost the first reply can send it again.
        for (let i = 0; i < 2; i++) {
          const right = await del({ gm_no: 1, delete_key: keys[0] });
          assert.equal(right.status, 200);
          assert.deepEqual(right.body, { status: 'success', gm_no: 1 });
        }
        // A deleted game still checks its key; having been deleted does not turn a wrong key into
        // a success.
        assert.equal((await del({ gm_no: 1, delete_key: keys[1] })).status, 403);

        assert.ok(!titles((await list(t)).body).includes('짜장면 vs 짬뽕'));
        assert.equal((await search(t, '짜장')).text, 'NONE');
        const info = await t.post('/api/get/info', { type: 'choice', gm_no: 1, cate_cd: '00' });
        assert.deepEqual(info.body, { qaList: [] });
        // The answer keeps one place for each number asked for, with null where the game is gone,
        // so game 2 stays in second place.
        assert.deepEqual((await t.post('/api/get/save/list', [1, 2])).body.list[0], null);
        assert.equal((await t.post('/api/play/result', answers(1, 5))).status, 404);
        // Five games are left to draw from. Were game 1 still among six equally likely ones,
        // thirty draws would miss it with a chance of (5/6)^30, about 0.4%.
        for (let i = 0; i < 30; i++) {
          const random = await t.post('/api/get/info', { type: 'random' });
          assert.notEqual(random.body.header.gm_no, 1);
        }
        // Moderators see it as deleted, and cannot bring it back.
        assert.equal((await t.storage.moderationGame(1))?.hidden, 'deleted');
        assert.equal(await t.storage.setHidden(1, null), false);
        // Replacing the mark must fail as well as clearing it: a game marked 'moderator' can be
        // shown again with null, which would be a way round the deletion.
        assert.equal(await t.storage.setHidden(1, 'moderator'), false);
        assert.equal((await t.storage.moderationGame(1))?.hidden, 'deleted');
      }));

    it('has no key for a seeded game, which cannot be deleted that way', async () => {
      const t = await openApp(engine);
      try {
        await t.storage.insertSeed(seedGames(2), true);
        // The answer is 403 and not 404, because the game exists and merely has no key that could
        // match.
        assert.equal((await t.post('/api/delete', { gm_no: 1, delete_key: 'x' })).status, 403);
        // The comparison is strict, so a game that had vanished would give undefined and fail, not
        // pass for null.
        assert.equal((await t.storage.moderationGame(1))?.hidden, null);
      } finally {
        await t.close();
      }
    });
  });
}

describe('a SQLite search index of games under their own numbers', () => {
  it('is built anew on start, finding the same games in the same order', async () => {
    // A real file is needed, since the rows are written through one connection and read through
    // another after the first has closed.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-search-v5-'));
    const file = path.join(dir, 'games.sqlite');
    try {
      // The schema before the index held negated numbers, with a shown, a deleted (taken out
      // of the index when deleted), a hidden and another shown game.
      const raw = new Database(file);
      // The second argument halts the migration at step 5, which leaves the later steps for
      // openSqlite to run.
      migrateSqlite(raw, 5);
      const games: [title: string, hidden: string | null, plays: number][] = [
        ['짜장면 vs 짬뽕', null, 5],
        ['짜장 떡볶이', 'deleted', 9],
        ['짜장 라면', 'moderator', 1],
        ['간짜장 먹자', null, 2],
      ];
      games.forEach(([title, hidden, plays], i) => {
        const gmNo = i + 1;
        raw
          .prepare(
            `INSERT INTO games (gm_no, title, cate_cd, qa_cnt, play_cnt, hidden)
             VALUES (?, ?, '01', 1, ?, ?)`,
          )
          .run(gmNo, title, plays, hidden);
        raw
          .prepare(`INSERT INTO questions (gm_no, gm_seq, qa, top, btm) VALUES (?, 1, ?, ?, ?)`)
          .run(gmNo, '점심은?', '위', '아래');
        // The deleted game gets no index row, while the one hidden by a moderator does. The
        // rebuilt index must keep game 2 out for good, yet be able to show game 3 once it is
        // restored.
        if (hidden !== 'deleted') {
          const words = gameWords({
            title,
            questions: [{ qa: '점심은?', top: '위', btm: '아래' }],
          });
          raw
            .prepare('INSERT INTO game_search (rowid, words) VALUES (?, ?)')
            .run(gmNo, ftsDocument(words));
        }
      });
      // Closed before openSqlite takes the file, so the upgrade runs with no other connection to
      // it.
      raw.close();

      const storage = openSqlite(file);
      try {
        // Asks the storage directly and reduces the JSON page to its numbers. All four titles hold
        // '짜장', and the default limit of 5 leaves room for each of them.
        const found = async (order: ListOrder, after: ListCursor = null, limit = 5) => {
          const page = await storage.search({ words: ['짜장'], order, after, limit });
          return JSON.parse(page.json.toString()).map((g: { gm_no: number }) => g.gm_no);
        };
        // Game 2 is deleted and game 3 hidden. By number that leaves 4 before 1; by plays, 1 with
        // five comes before 4 with two.
        assert.deepEqual(await found('gm_no'), [4, 1]);
        assert.deepEqual(await found('play_cnt'), [1, 4]);
        await storage.setHidden(3, null);
        assert.deepEqual(await found('gm_no'), [4, 3, 1]);
        assert.deepEqual(await found('gm_no', null, 2), [4, 3]);
        // A cursor names the last game already seen. After 4 and 3 only 1 is left, although the
        // limit would allow two.
        assert.deepEqual(await found('gm_no', { gm_no: 3, play_cnt: 1 }, 2), [1]);
        // Continuing below game 1 with its five plays gives 4 with two plays, then 3 with one.
        assert.deepEqual(await found('play_cnt', { gm_no: 1, play_cnt: 5 }), [4, 3]);
        // A game made after the upgrade is found first, and one deleted then is gone.
        const made = await storage.createGame({
          title: '짜장 한 그릇',
          cate_cd: '02',
          questions: [{ qa: '곱빼기?', top: '네', btm: '아니오' }],
        });
        assert.deepEqual(await found('gm_no'), [made, 4, 3, 1]);
        await storage.deleteGame(4);
        assert.deepEqual(await found('gm_no'), [made, 3, 1]);
        assert.equal(await storage.countGames(), 4);
      } finally {
        await storage.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the search index is used for two or more syllables', () => {
  const queries = [['짜장'], ['짜장면'], ['짜장', '게임']];

  it('on SQLite: the full-text index, then games by number', () => {
    // The plan of a virtual table depends on the schema, not on what it holds.
    const db = new Database(':memory:');
    try {
      migrateSqlite(db);
      for (const words of queries) {
        for (const [order, sql] of Object.entries(searchRowsSql)) {
          // The play_cnt statement takes one cursor value more than the gm_no one. The numbers
          // only fill the parameters, as the statement is explained and not run.
          const cursor = order === 'gm_no' ? [1] : [1, 1];
          const plan = (
            db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(ftsQuery(words), ...cursor, 20) as {
              detail: string;
            }[]
          )
            .map((r) => r.detail)
            .join(' | ');
          // SQLite writes SCAN for any virtual table, so the word alone does not mean a full read.
          // The M after the index number is FTS5's mark for a plan driven by MATCH.
          assert.match(plan, /SCAN s VIRTUAL TABLE INDEX \d+:M/, `${order} ${words}: ${plan}`);
          // Each match must fetch its game by primary key. A scan of `g` would read the whole
          // games table for every search.
          assert.match(plan, /SEARCH g USING INTEGER PRIMARY KEY/, plan);
          assert.doesNotMatch(plan, /SCAN g\b/, plan);
        }
      }
    } finally {
      db.close();
    }
  });

  const url = process.env.TEST_DATABASE_URL;
  it('on PostgreSQL: the pieces index, no sequential scan', { skip: !url }, async () => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // The process id keeps test runs that share one server out of each other's schema.
    const schema = `t_explain_${process.pid}`;
    await admin.query(`CREATE SCHEMA ${schema}`);
    const storage = await openPostgres(url!, { schema });
    try {
      // Rare words among enough games that a sequential scan would be the planner's own loss.
      await storage.insertSeed(
        seedGames(5000).map((g, i) => ({ ...g, title: i % 500 === 7 ? `짜장면 ${i}` : g.title })),
        true,
      );
      // Gathers statistics at once, so that the planner knows the table sizes and the rare words
      // instead of guessing right after the load.
      await admin.query(`ANALYZE ${schema}.games, ${schema}.game_search`);
      // The search statements name their tables without a schema, so this connection has to look
      // in the test's own.
      await admin.query(`SET search_path = ${schema}`);
      // One plan serves every query of a statement, as the server's prepared statements do.
      await admin.query('SET plan_cache_mode = force_generic_plan');
      // Takes the lowest count among the pieces of the words. A match holds every piece, so no
      // more games than that can match.
      const fewest = async (words: string[]) =>
        Math.min(
          ...(await admin.query(searchSql.counts, [queryGrams(words)])).rows.map((r) => r.n),
        );
      const ran = async (words: string[], order: 'gm_no' | 'play_cnt') => {
        // Picks the statement by that bound: '짜장' with its ten games runs as rare, '게임' as common.
        const way = (await fewest(words)) <= 2000 ? 'rare' : 'common';
        // The cursor lies above every number and play count here, so the page starts at the top of
        // the descending order.
        const cursor = order === 'gm_no' ? [1e9] : [1e9, 1e9];
        const name = `s_${order}_${way}`;
        const text = searchSql[order][way];
        // Running the named query prepares it on this connection, which the EXECUTE below relies
        // on. The name covers order and way but not the words, because pg refuses a name used
        // again with different text.
        await admin.query({ name, text, values: [queryGrams(words), words, ...cursor, 20] });
        // The values are written into the text as literals, which works because these test words
        // hold no quote or comma. ANALYZE runs the statement and so reports actual row counts;
        // without costs and timings the lines are plain enough to match.
        const { rows } = await admin.query(
          `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF) EXECUTE ${name}(${[
            `'{${queryGrams(words).join(',')}}'`,
            `'{${words.join(',')}}'`,
            ...cursor,
            20,
          ].join(', ')})`,
        );
        return rows.map((r) => r['QUERY PLAN'] as string).join('\n');
      };
      for (const order of ['gm_no', 'play_cnt'] as const) {
        for (const words of [['짜장'], ['짜장면']]) {
          const plan = await ran(words, order);
          // Titles are replaced where i % 500 is 7, that is at 7, 507 and so on up to 4507: ten of
          // the 5000 games, hence rows=10.
          assert.match(plan, /Bitmap Index Scan on game_search_grams \(actual rows=10/, plan);
          assert.doesNotMatch(plan, /Seq Scan/, plan);
        }
        // Found in every game: the walk down the order stops at the page's end.
        const common = await ran(['게임'], order);
        assert.doesNotMatch(common, /Seq Scan|Bitmap/, common);
        assert.match(common, /Limit \(actual rows=20/, common);
      }
      // In no game: the counts say so, and nothing else is read.
      assert.equal(await fewest(['없는말']), 0);
    } finally {
      // The storage lets go of its connections first, so none of them can hold a lock that DROP
      // SCHEMA would wait for.
      await storage.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});

describe('the search limit', () => {
  it('counts hits per key in windows that end, and starts afresh after one', () => {
    // Allows two hits per key in a window of 1000 and keeps at most two keys. Times are passed in,
    // so no test has to wait.
    const limit = windowLimit(2, 1000, 2);
    // The third hit of 'a' at 999 still falls in the window opened at 0 and is refused, while 'b'
    // has a count of its own.
    assert.deepEqual(
      [limit.hit('a', 0), limit.hit('a', 10), limit.hit('a', 999), limit.hit('b', 999)],
      [true, true, false, true],
    );
    // The window opened at 0 has ended at exactly 1000, so this hit opens a new one.
    assert.equal(limit.hit('a', 1000), true);
    // A full table drops its ended windows, and all of them when none has ended.
    assert.equal(limit.hit('c', 1500), true);
    // The table was full with 'a' from 1000 and 'b' from 999, neither ended at 1500, so 'c'
    // cleared both. 'a' therefore has two fresh hits; had its hit at 1000 still counted, the one
    // at 1600 would be refused.
    assert.deepEqual(
      [limit.hit('a', 1500), limit.hit('a', 1600), limit.hit('a', 1700)],
      [true, true, false],
    );
  });
});
