/*
 * Tests moderation through the built app: reports that hide games, moderator actions behind a
 * bearer token, and the limits on both. withModeration opens a database, builds the app on it and
 * gives the test an ask function, the storage and the collected log lines, then tears everything
 * down. Reports, bans and limits hang on the client address that ask sets, and state builds up
 * within a test, so the steps can't be reordered freely. The last two tests skip the app and check
 * the schema migration and the grouping of client addresses directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp, createLogger } from '../src/app.ts';
import { clientOf } from '../src/moderation/address.ts';
import { defaultSettings } from '../src/settings.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import type { Storage } from '../src/storage/storage.ts';
import { answers, draft, engines, seedGames } from './engines.ts';

const TOKEN = 'moderator-token-0123456789';

/**
 * The body in the result is parsed JSON, or the raw text where the answer does not parse. For the
 * /admin page the body argument is ignored.
 */
type Ask = (
  url: string,
  body: unknown,
  opts?: { ip?: string; token?: string },
) => Promise<{ status: number; body: any }>;

/**
 * Settings given by a test are spread last and override the ones here. The create and play limits
 * are raised to a million, so that only the limits under test can refuse a request.
 */
async function withModeration(
  open: () => Promise<{ storage: Storage; drop(): Promise<void> }>,
  settings: Record<string, unknown>,
  fn: (ask: Ask, storage: Storage, log: string[]) => Promise<void>,
) {
  const db = await open();
  const log: string[] = [];
  // Moderator actions go to the server's log; their lines are collected here to check them.
  const lines = new Writable({
    // One chunk may carry several lines, hence the split; parsing relies on no line being cut
    // across two chunks.
    write(chunk: Buffer, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        if (/^moderation /.test(JSON.parse(line).msg)) log.push(line);
      }
      // Without this call the stream would hold back all later chunks and the log would stay at
      // its first entries.
      done();
    },
  });
  const app = await buildApp(
    db.storage,
    {
      ...defaultSettings,
      logRequests: false,
      createRateLimit: 1e6,
      playRateLimit: 1e6,
      addressHashKey: 'test-key-0123456789abcdef',
      ...settings,
    },
    { logger: createLogger('info', lines) },
  );
  // Only paths that begin with /admin are fetched with GET. The moderator operations begin with
  // /api/admin, so they are posted like the rest.
  const ask: Ask = async (url, body, opts = {}) => {
    const res = await app.inject({
      method: url.startsWith('/admin') ? 'GET' : 'POST',
      url,
      remoteAddress: opts.ip ?? '10.0.0.1',
      headers: {
        'content-type': 'application/json',
        ...(opts.token === undefined ? {} : { authorization: `Bearer ${opts.token}` }),
      },
      ...(url.startsWith('/admin') ? {} : { payload: JSON.stringify(body) }),
    });
    // Stays the raw text when parsing throws, which is how callers can compare a body with NONE or
    // match it against the page.
    let parsed: unknown = res.body;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      // a bare word or a page
    }
    return { status: res.statusCode, body: parsed };
  };
  try {
    await fn(ask, db.storage, log);
  } finally {
    // The order matters: the app stops using the storage before it closes, and the database is
    // dropped only once nothing has it open.
    await app.close();
    await db.storage.close();
    await db.drop();
  }
}

/** Every game number the lists show, walking all pages of both orders of a category. */
async function listed(ask: Ask, cate_cd = '00') {
  // Starts with scrollYn false and endId 0, then sends back the endId of each page. Only NONE ends
  // the loop: nine games at two a page take five pages and a sixth request.
  const walk = async (orderBy: string) => {
    const seen: number[] = [];
    let endId: unknown = 0;
    for (let scrollYn = false; ; scrollYn = true) {
      const page = await ask('/api/get/play/list', { scrollYn, endId, orderBy, cate_cd });
      if (page.body === 'NONE') return seen;
      seen.push(...page.body.list.map((g: { gm_no: number }) => g.gm_no));
      endId = page.body.endId;
    }
  };
  // The play_cnt walk is sorted by number so that it can be compared with the other one.
  // Duplicates are kept, so a game repeated or skipped at a page border still shows up as a
  // difference.
  return { gm_no: await walk('gm_no'), play_cnt: (await walk('play_cnt')).sort((a, b) => b - a) };
}

const report = (ask: Ask, gm_no: number, ip: string, reason = 'abuse') =>
  ask('/api/report', { gm_no, reason }, { ip });

for (const engine of engines) {
  describe(`moderation on ${engine.name}`, () => {
    it('hides a game once three distinct addresses report it, from every list and answer, paging exactly', () =>
      withModeration(
        () => engine.open(),
        { pageSize: 2 },
        async (ask, storage) => {
          await storage.insertSeed(seedGames(9), false);
          const all = [9, 8, 7, 6, 5, 4, 3, 2, 1];

          // The same address twice, and an IPv6 client from two addresses of its /64, count once each.
          assert.deepEqual((await report(ask, 5, '10.0.0.1')).body, {
            status: 'success',
            gm_no: 5,
          });
          assert.deepEqual((await report(ask, 5, '10.0.0.1', 'spam')).body, {
            status: 'success',
            gm_no: 5,
          });
          await report(ask, 5, '2001:db8:1:2::1');
          await report(ask, 5, '2001:db8:1:2:ffff::9');
          // Four reports have come in, but from two clients only, one short of the three that hide
          // a game.
          assert.deepEqual((await listed(ask)).gm_no, all);

          // The IPv4-mapped form is a third distinct client, which hides game 5. Game 6 gets a
          // single report and must stay listed.
          await report(ask, 5, '::ffff:10.0.0.2', 'sexual');
          await report(ask, 6, '10.0.0.3');
          await ask('/api/admin/hide', { gm_no: 6 }, { token: 'wrong' }); // no token configured: 404
          await storage.setHidden(4, 'moderator');
          const shown = [9, 8, 7, 6, 3, 2, 1];
          assert.deepEqual(await listed(ask), { gm_no: shown, play_cnt: shown });
          assert.deepEqual((await listed(ask, '03')).gm_no, [9, 6, 3]);

          for (const gm_no of [5, 4]) {
            const info = await ask('/api/get/info', { type: 'choice', gm_no, cate_cd: '00' });
            assert.deepEqual(info.body, { qaList: [] });
            assert.deepEqual((await ask('/api/play/result/info', { gm_no })).body, { qaList: [] });
            // The second argument follows the number of questions per seeded game: 6 for game 5,
            // as 4 % 3 is 1, and 5 for game 4. The body thus fits the game, and the 404 comes from
            // its being hidden.
            const play = await ask('/api/play/result', answers(gm_no, 5 + ((gm_no - 1) % 3)));
            assert.equal(play.status, 404);
            assert.equal((await report(ask, gm_no, '10.0.0.9')).status, 404);
          }
          const saved = await ask('/api/get/save/list', [6, 5, 4, 3]);
          // A hidden game leaves null in its place, so the answer still lines up with the numbers
          // asked for.
          assert.deepEqual(
            saved.body.list.map((g: { gm_no: number } | null) => g?.gm_no ?? null),
            [6, null, null, 3],
          );
          // The pick is random, so one request proves little. If hidden games were drawn evenly
          // with the others, 30 draws from nine games would miss both of them about once in 2,000
          // runs.
          for (let i = 0; i < 30; i++) {
            const r = await ask('/api/get/info', { type: 'random' });
            assert.ok(shown.includes(r.body.header.gm_no));
          }
          // The tallies of a hidden game are untouched by the refused plays.
          const res = await storage.moderationGame(5);
          assert.equal(res?.hidden, 'reports');
          // Abuse counts the first IPv4 client and the IPv6 one; sexual is the third. The repeat
          // with reason spam neither adds a reason nor replaces the first one.
          assert.deepEqual(res?.reasons, { abuse: 2, sexual: 1 });
          assert.equal((await storage.results(9))?.header.play_cnt, 8 % 4);
        },
      ));

    it('limits reports per client address', () =>
      withModeration(
        () => engine.open(),
        { reportRateLimit: 2 },
        async (ask, storage) => {
          await storage.insertSeed(seedGames(3), false);
          assert.equal((await report(ask, 1, '10.1.1.1')).status, 200);
          assert.equal((await report(ask, 2, '10.1.1.1')).status, 200);
          // The limit counts a client's reports across games: game 3 is new to this address and is
          // refused all the same, while the next address gets through.
          assert.equal((await report(ask, 3, '10.1.1.1')).status, 429);
          assert.equal((await report(ask, 3, '10.1.1.2')).status, 200);
          // Sent from the default address, which has not reported in this test, so the answer is
          // about the unknown reason and not the limit.
          assert.equal((await ask('/api/report', { gm_no: 1, reason: '욕설' })).status, 400);
        },
      ));

    it('lets moderators with the token review, restore, hide, delete and ban, logging each action', () =>
      withModeration(
        () => engine.open(),
        { adminToken: TOKEN, adminFailureLimit: 3 },
        async (ask, storage, log) => {
          const as = { token: TOKEN };
          await storage.insertSeed(seedGames(2), false); // games 1 and 2, without a known creator
          // Both games are created through the app from one address, which gives them a known
          // creator; the ban below relies on that to find the second from the first.
          const mine = (await ask('/api/create', draft(), { ip: '10.9.9.9' })).body.gm_no;
          const mine2 = (await ask('/api/create', draft({ title: '둘' }), { ip: '10.9.9.9' })).body
            .gm_no;
          for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await report(ask, 1, ip, 'spam');
          await report(ask, 2, '10.0.0.4', 'privacy');

          const queue = await ask('/api/admin/queue', {}, as);
          assert.equal(queue.status, 200);
          // The order of the rows is part of the check. Game 2 has one report and is still
          // visible, while game 1 was hidden by its three.
          assert.deepEqual(
            queue.body.list.map((e: any) => [
              e.gm_no,
              e.hidden,
              e.reports,
              e.new_reports,
              e.reasons,
            ]),
            [
              [2, null, 1, 1, { privacy: 1 }],
              [1, 'reports', 3, 3, { spam: 3 }],
            ],
          );
          const full = await ask('/api/admin/game', { gm_no: 1 }, as);
          assert.equal(full.body.qaList.length, 5);
          assert.equal(full.body.title, '게임 1');

          // Restored, the game is listed again, and its reviewed reports do not hide it anew.
          assert.deepEqual((await ask('/api/admin/restore', { gm_no: 1 }, as)).body, {
            status: 'success',
            gm_no: 1,
          });
          // This is the fourth report on game 1 but the first since its restore. Were the three
          // reviewed ones still counted, the threshold of three would be passed and the game
          // hidden again.
          await report(ask, 1, '10.0.0.5');
          assert.ok((await listed(ask)).gm_no.includes(1));

          await ask('/api/admin/hide', { gm_no: 2 }, as);
          assert.deepEqual((await listed(ask)).gm_no, [mine2, mine, 1]);
          // Deleting removes the game for moderators as well, unlike hiding: reading it or
          // deleting it again gives 404.
          assert.equal((await ask('/api/admin/delete', { gm_no: 2 }, as)).status, 200);
          assert.equal((await ask('/api/admin/game', { gm_no: 2 }, as)).status, 404);
          assert.equal((await ask('/api/admin/delete', { gm_no: 2 }, as)).status, 404);

          // Game 1 was seeded without a creator, so there is nobody to ban and the answer is 409.
          assert.equal((await ask('/api/admin/ban', { gm_no: 1 }, as)).status, 409);
          // Banning through one game hides everything by its creator, so hidden is 2: this game
          // and mine2.
          assert.deepEqual((await ask('/api/admin/ban', { gm_no: mine }, as)).body, {
            status: 'success',
            gm_no: mine,
            hidden: 2,
          });
          assert.deepEqual((await listed(ask)).gm_no, [1]);
          assert.deepEqual((await ask('/api/create', draft(), { ip: '10.9.9.9' })).body, {
            status: 'refused',
            reason: 'banned',
          });
          // The neighbouring address can still create, so the ban covers a single IPv4 address and
          // not its network.
          assert.equal(
            (await ask('/api/create', draft(), { ip: '10.9.9.8' })).body.status,
            'success',
          );
          assert.equal(
            (await ask('/api/admin/game', { gm_no: mine }, as)).body.creator_banned,
            true,
          );

          // The whole log is compared, so it also shows what leaves no moderation line: the second
          // delete, the refused ban, and reading the queue or a game.
          assert.deepEqual(
            log.map((l) => JSON.parse(l).msg),
            [
              'moderation restore gm_no=1',
              'moderation hide gm_no=2',
              'moderation delete gm_no=2',
              `moderation ban gm_no=${mine} hidden=2`,
            ],
          );
          // The page itself is served without a token; the operations are what ask for one.
          const page = await ask('/admin', null);
          assert.equal(page.status, 200);
          assert.match(String(page.body), /TORVIX 관리/);
        },
      ));
  });
}

describe('moderator sign-in', () => {
  const sqlite = engines[0];
  it('has no routes without a token, refuses a wrong one, and stops a client after repeated failures', async () => {
    await withModeration(
      () => sqlite.open(),
      {},
      async (ask) => {
        assert.equal((await ask('/api/admin/queue', {}, { token: TOKEN })).status, 404);
        assert.equal((await ask('/admin', null)).status, 404);
      },
    );
    await withModeration(
      () => sqlite.open(),
      { adminToken: TOKEN, adminFailureLimit: 3 },
      async (ask, _storage, log) => {
        assert.equal((await ask('/api/admin/queue', {})).status, 401);
        assert.equal((await ask('/api/admin/queue', {}, { token: `${TOKEN}x` })).status, 401);
        // A right token does not clear the failures before it. The missing token and the wrong one
        // count as two, the short one below is the third, and the next wrong token already gets
        // 429. A reset here would let further wrong tokens through as 401.
        assert.equal((await ask('/api/admin/queue', {}, { token: TOKEN })).status, 200);
        assert.equal((await ask('/api/admin/queue', {}, { token: 'short' })).status, 401);
        // Past the limit, wrong tokens from the address wait out the window; the right token
        // from the same address (the moderator behind a shared NAT or proxy) still gets in.
        for (let i = 0; i < 5; i++) {
          assert.equal((await ask('/api/admin/queue', {}, { token: `wrong-${i}` })).status, 429);
        }
        assert.equal((await ask('/api/admin/queue', {}, { token: TOKEN })).status, 200);
        assert.equal(
          (await ask('/api/admin/queue', {}, { token: 'wrong', ip: '10.7.7.7' })).status,
          401,
        );
        // Four matches the 401 answers: three from the first address and one from the other. The
        // five 429 answers add no such line.
        assert.equal(log.filter((l) => l.includes('sign-in refused')).length, 4);
        // One refused token was the real one with a letter added, so a log line quoting what was
        // sent would fail here.
        assert.ok(log.every((l) => !l.includes(TOKEN)));
      },
    );
  });

  it('migrates a database of the first schema on start, keeping its games', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-v1-'));
    const file = path.join(dir, 'games.sqlite');
    try {
      const raw = new Database(file);
      // These tables have nowhere to keep reports or a hidden state, and no search index. The
      // search and the report further down work only if opening the file adds them.
      raw.exec(`CREATE TABLE games (gm_no INTEGER PRIMARY KEY, title TEXT NOT NULL,
                  cate_cd TEXT NOT NULL, qa_cnt INTEGER NOT NULL, play_cnt INTEGER NOT NULL DEFAULT 0,
                  created_at TEXT NOT NULL DEFAULT 'x');
                CREATE TABLE questions (gm_no INTEGER NOT NULL REFERENCES games (gm_no),
                  gm_seq INTEGER NOT NULL, qa TEXT NOT NULL, top TEXT NOT NULL, btm TEXT NOT NULL,
                  top_cnt INTEGER NOT NULL DEFAULT 0, btm_cnt INTEGER NOT NULL DEFAULT 0,
                  PRIMARY KEY (gm_no, gm_seq)) WITHOUT ROWID;
                INSERT INTO games (gm_no, title, cate_cd, qa_cnt) VALUES (1, '옛 게임', '01', 1);
                INSERT INTO questions (gm_no, gm_seq, qa, top, btm) VALUES (1, 1, '질문', '위', '아래');`);
      // user_version is an integer SQLite keeps in the file for the application's own use; here it
      // marks the schema as the first.
      raw.pragma('user_version = 1');
      // Closed before the storage opens the same file, so that no second connection can hold a
      // lock during the migration.
      raw.close();
      const storage = openSqlite(file);
      try {
        assert.equal((await storage.gameInfo(1))?.header.title, '옛 게임');
        // Games from before the search index are found like new ones.
        const found = await storage.search({
          words: ['옛'],
          order: 'gm_no',
          after: null,
          limit: 5,
        });
        assert.equal(JSON.parse(found.json.toString())[0].title, '옛 게임');
        // With a threshold of 1 this single report hides the game, which is why gameInfo gives
        // null afterwards.
        const outcome = await storage.report({
          gm_no: 1,
          reporter: 'r',
          reason: 'other',
          threshold: 1,
          hideLimit: 3,
        });
        assert.equal(outcome, 'recorded');
        assert.equal(await storage.gameInfo(1), null);
      } finally {
        await storage.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts an IPv6 client by its network of the given prefix, IPv4 by its address', () => {
    // Each case holds two addresses, the prefix length and whether they are one client. At 56 bits
    // only the upper byte of the fourth group counts, so 0100 and 01ff match while 0200 does not.
    // For IPv4, also in its mapped form, the prefix length plays no part.
    const cases: [string, string, number, boolean][] = [
      ['2001:db8:1:2::1', '2001:0db8:0001:0002:ffff:0:0:9', 64, true],
      ['2001:db8:1:2::1', '2001:db8:1:3::1', 64, false],
      ['2001:db8:1:2::1', '2001:db8:1:ff00::1', 48, true],
      ['2001:db8:1:2::1', '2001:db8:2:2::1', 48, false],
      ['2001:db8:1:100::1', '2001:db8:1:1ff::1', 56, true],
      ['2001:db8:1:100::1', '2001:db8:1:200::1', 56, false],
      ['::ffff:10.0.0.2', '10.0.0.2', 48, true],
      ['10.0.0.2', '10.0.0.3', 48, false],
    ];
    for (const [a, b, bits, same] of cases) {
      assert.equal(clientOf(a, bits) === clientOf(b, bits), same, `${a} ${b} /${bits}`);
    }
  });
});
