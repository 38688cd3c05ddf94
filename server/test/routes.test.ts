/*
 * Drives the HTTP routes on each engine and checks the statuses and bodies a client would see.
 * Each case gets its own app through withApp and fills it by creating games or by inserting seed
 * games straight into storage. The cases count on an empty store at the start, since they name
 * games by number from 1. What a write did, or a refused write left undone, is judged by reading
 * it back through another route.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answers, draft, engines, openApp, seedGames, type TestApp } from './engines.ts';

/**
 * Closes the app even when the case throws. The settings let a case shrink a limit, such as the
 * page size or body size, so that a few requests reach it.
 */
async function withApp(
  engine: (typeof engines)[number],
  fn: (t: TestApp) => Promise<void>,
  settings = {},
) {
  const t = await openApp(engine, settings);
  try {
    await fn(t);
  } finally {
    await t.close();
  }
}

for (const engine of engines) {
  describe(`game server on ${engine.name}`, () => {
    it('stores a created game and answers it back in list order with gm_seq 1..n', () =>
      withApp(engine, async ({ post }) => {
        const body = draft();
        const created = await post('/api/create', body);
        assert.equal(created.status, 200);
        // The key differs from run to run, so it is taken out before the exact comparison and
        // checked by form alone. 43 URL-safe base64 characters are what 32 bytes come to without
        // padding.
        const { delete_key, ...rest } = created.body;
        assert.deepEqual(rest, { status: 'success', gm_no: 1 });
        assert.match(delete_key, /^[A-Za-z0-9_-]{43}$/);
        // Shows that numbers go up by one, and puts a newer game ahead of the first in the list
        // read below.
        assert.equal((await post('/api/create', draft({ title: '둘째' }))).body.gm_no, 2);

        const info = await post('/api/get/info', { type: 'choice', gm_no: 1, cate_cd: '00' });
        // The whole body is compared, so an extra member would fail too. The question ids sent by
        // the client don't come back; gm_seq is the position in the list.
        assert.deepEqual(info.body, {
          header: { gm_no: 1, cate_cd: '08', cate: '음식', title: '짜장면 vs 짬뽕', play_cnt: 0 },
          qaList: body.list.map((q, i) => ({
            gm_no: 1,
            gm_seq: i + 1,
            qa: q.qa,
            top: q.top,
            btm: q.btm,
          })),
        });
        const page = await post('/api/get/play/list', {
          scrollYn: false,
          endId: 0,
          orderBy: 'gm_no',
          cate_cd: '08',
        });
        // The gm_no order is newest first, so game 1 comes second, after the one created later.
        assert.deepEqual(page.body.list[1], {
          gm_no: 1,
          title: '짜장면 vs 짬뽕',
          qa_cnt: 6,
          play_cnt: 0,
          cate_cd: '08',
        });
      }));

    it('keeps texts exactly, spaces and emoji included, counting length in UTF-16 units', () =>
      withApp(engine, async ({ post }) => {
        const title = '😀'.repeat(15); // 30 code units
        // Leading and trailing spaces must survive, and 100 units is the longest option text
        // allowed.
        const list = draft().list.map((q) => ({ ...q, qa: '  가 ', top: '가'.repeat(100) }));
        const created = await post('/api/create', draft({ title, list }));
        assert.equal(created.status, 200);
        const info = await post('/api/get/info', { type: 'choice', gm_no: 1, cate_cd: '00' });
        assert.equal(info.body.header.title, title);
        assert.equal(info.body.qaList[0].qa, '  가 ');
        // One letter more makes 31 code units. Counted in whole characters it would be 16 and
        // pass, so this pins down the unit.
        assert.equal(
          (await post('/api/create', draft({ title: '😀'.repeat(15) + 'a' }))).status,
          400,
        );
      }));

    it('walks every page of both orders, all and one category, each game exactly once', () =>
      withApp(
        engine,
        async ({ post, storage }) => {
          // 53 games at seven a page make seven full pages and one of four, so the walk over all
          // categories also meets a short last page.
          const games = seedGames(53);
          await storage.insertSeed(games, true);
          // Seeded games are numbered in the order they are inserted, so the expected order can be
          // worked out here without asking the server.
          const all = games.map((g, i) => ({
            gm_no: i + 1,
            play_cnt: g.play_cnt,
            cate_cd: g.cate_cd,
          }));
          for (const orderBy of ['gm_no', 'play_cnt'] as const) {
            for (const cate_cd of ['00', '02']) {
              // Equal play counts fall back to the higher number first. Without that second key
              // the order within a tie would be open, and a page break inside it could skip or
              // repeat games.
              const expected = all
                .filter((g) => cate_cd === '00' || g.cate_cd === cate_cd)
                .sort((a, b) =>
                  orderBy === 'gm_no'
                    ? b.gm_no - a.gm_no
                    : b.play_cnt - a.play_cnt || b.gm_no - a.gm_no,
                )
                .map((g) => g.gm_no);
              const seen: number[] = [];
              // A stale cursor on a fresh start is ignored.
              let req: Record<string, unknown> = {
                scrollYn: false,
                endId: 12345,
                orderBy,
                cate_cd,
              };
              // Each page brings at least one game, so the walk ends within one page per game
              // and the closing "NONE"; a cursor that stops moving fails here instead of hanging.
              let ended = false;
              for (let pages = 0; pages <= expected.length; pages++) {
                const res = await post('/api/get/play/list', req);
                assert.equal(res.status, 200);
                // The end is a plain text answer and not a list, so it has to be recognised before
                // the body is read.
                if (res.text === 'NONE') {
                  ended = true;
                  break;
                }
                assert.ok(res.body.list.length <= 7);
                seen.push(...res.body.list.map((g: { gm_no: number }) => g.gm_no));
                // The cursor goes back just as it came, and its form depends on the order: a
                // number for gm_no, a text for play_cnt. With scrollYn true it now counts.
                req = { scrollYn: true, endId: res.body.endId, orderBy, cate_cd };
              }
              assert.ok(ended, `${orderBy} ${cate_cd}: the pages never ended`);
              // Comparing the full sequence catches a game that is skipped, repeated or out of
              // place.
              assert.deepEqual(seen, expected, `${orderBy} ${cate_cd}`);
            }
          }
        },
        { pageSize: 7 },
      ));

    it('starts at the top for endId 0 or none, and refuses a cursor of the other order', () =>
      withApp(engine, async ({ post, storage }) => {
        await storage.insertSeed(seedGames(3), true);
        const top = { list: [3, 2, 1] };
        // For undefined the member is left out of the request altogether, which must mean the same
        // as 0.
        for (const endId of [0, undefined]) {
          const res = await post('/api/get/play/list', {
            scrollYn: true,
            orderBy: 'gm_no',
            cate_cd: '00',
            ...(endId === undefined ? {} : { endId }),
          });
          assert.deepEqual(
            res.body.list.map((g: { gm_no: number }) => g.gm_no),
            top.list,
          );
          // The cursor is the last number on the page. It is given even though all three games fit
          // on this one.
          assert.equal(res.body.endId, 1);
        }
        const byPlay = await post('/api/get/play/list', {
          scrollYn: false,
          endId: 0,
          orderBy: 'play_cnt',
          cate_cd: '00',
        });
        // In this order the cursor joins play count and game number. Game 1 has no plays and comes
        // last, hence '0-1'.
        assert.equal(byPlay.body.endId, '0-1');
        // Each pair is a cursor that can't belong to its order: a joined one for gm_no, a bare
        // number for play_cnt, and a text without the two numbers.
        for (const [orderBy, endId] of [
          ['gm_no', '0-1'],
          ['play_cnt', 5],
          ['play_cnt', 'abc'],
        ]) {
          const res = await post('/api/get/play/list', {
            scrollYn: true,
            endId,
            orderBy,
            cate_cd: '00',
          });
          assert.equal(res.status, 400);
          assert.match(res.body.message, /endId/);
        }
        // None of the three seeded games is in category 11, so the first page already gives the
        // answer that otherwise closes a walk.
        const empty = await post('/api/get/play/list', {
          scrollYn: false,
          endId: 0,
          orderBy: 'gm_no',
          cate_cd: '11',
        });
        assert.equal(empty.text, 'NONE');
      }));

    it('answers saved numbers in request order, repeats included, null for unknown ones', () =>
      withApp(engine, async ({ post, storage }) => {
        await storage.insertSeed(seedGames(3), true);
        const res = await post('/api/get/save/list', [3, 99, 1, 3]);
        assert.equal(res.status, 200);
        // The guard keeps null entries as null, so the positions of unknown games are compared as
        // well.
        assert.deepEqual(
          res.body.list.map((g: { gm_no: number } | null) => g && g.gm_no),
          [3, null, 1, 3],
        );
        assert.deepEqual(res.body.list[0], {
          gm_no: 3,
          title: '게임 3',
          qa_cnt: 7,
          play_cnt: 2,
          cate_cd: '03',
        });
        // An empty list is a valid question here, unlike for a play, which needs at least one
        // answer.
        assert.deepEqual((await post('/api/get/save/list', [])).body, { list: [] });
        // Numbers that can be no game's are unknown ones, not a reason to refuse the rest.
        const odd = await post('/api/get/save/list', [0, 2, -1, 2 ** 53, 1e300]);
        assert.deepEqual(
          odd.body.list.map((g: { gm_no: number } | null) => g && g.gm_no),
          [null, 2, null, null, null],
        );
        // The limit of 20 counts entries and not distinct games, as the same number repeated 21
        // times is refused.
        assert.equal((await post('/api/get/save/list', Array(20).fill(1))).status, 200);
        assert.equal((await post('/api/get/save/list', Array(21).fill(1))).status, 400);
      }));

    it('answers info without a header for an unknown game and an empty database', () =>
      withApp(engine, async ({ post }) => {
        // An unknown game is not an error on this route: the status stays 200 and the header is
        // simply missing. Recording a play for an unknown game gives 404 instead.
        for (const body of [{ type: 'random' }, { type: 'choice', gm_no: 5, cate_cd: '00' }]) {
          const res = await post('/api/get/info', body);
          assert.equal(res.status, 200);
          assert.equal(res.body.header, undefined);
          assert.deepEqual(res.body.qaList, []);
        }
        const results = await post('/api/play/result/info', { gm_no: 5 });
        assert.equal(results.body.header, undefined);
      }));

    it('picks random games among all of them', () =>
      withApp(engine, async ({ post, storage }) => {
        await storage.insertSeed(seedGames(3), true);
        const counts = new Map<number, number>();
        for (let i = 0; i < 300; i++) {
          const res = await post('/api/get/info', { type: 'random' });
          assert.equal(
            res.body.qaList.length,
            res.body.header.gm_no === 1 ? 5 : res.body.qaList.length,
          );
          counts.set(res.body.header.gm_no, (counts.get(res.body.header.gm_no) ?? 0) + 1);
        }
        // Each of the three is expected 100 times; below 50 has a chance of about 1e-9.
        assert.deepEqual([...counts.keys()].sort(), [1, 2, 3]);
        // This loop sees only games that were drawn at least once. One that never came up is
        // caught by the comparison of the keys before it.
        for (const n of counts.values()) assert.ok(n >= 50, `drawn ${n} times`);
      }));

    it('records plays into the tallies and play count', () =>
      withApp(engine, async ({ post }) => {
        await post('/api/create', draft());
        // By default odd questions pick the top option and even ones the bottom. The tallies
        // expected further down rest on that.
        const first = await post('/api/play/result', answers(1, 6));
        assert.deepEqual(first.body, { status: 'success', gm_no: 1 });
        // Answers in any order count the same.
        const all = answers(1, 6, () => true).reverse();
        assert.equal((await post('/api/play/result', all)).status, 200);

        const res = await post('/api/play/result/info', { gm_no: 1 });
        assert.equal(res.body.header.title, '짜장면 vs 짬뽕');
        // The second play picks top throughout. Question 1 therefore has two tops and no bottom,
        // question 2 has one of each, and both add up to 2.
        assert.deepEqual(
          res.body.qaList.map((q: Record<string, number>) => [
            q.gm_seq,
            q.top_cnt,
            q.btm_cnt,
            q.all_cnt,
          ]),
          [1, 2, 3, 4, 5, 6].map((s) => [s, s % 2 ? 2 : 1, s % 2 ? 0 : 1, 2]),
        );
        assert.equal(res.body.qaList[3].qa, '질문 5');
        const info = await post('/api/get/info', { type: 'choice', gm_no: 1, cate_cd: '00' });
        // The same count must show through the info route, not only with the results.
        assert.equal(info.body.header.play_cnt, 2);
      }));

    it('records plays sent at once exactly, refusing the bad ones among them alone', () =>
      withApp(engine, async ({ post }) => {
        await post('/api/create', draft()); // 6 questions
        const good = answers(1, 6, (seq) => seq <= 2);
        // Five answers for a game of six questions: well formed in themselves, but refused once
        // compared with the game.
        const bad = answers(1, 5);
        // Every third request, starting with the first, is bad, which makes 10 bad and 20 good.
        // Promise.all keeps request order, so the statuses can be compared by index.
        const res = await Promise.all(
          Array.from({ length: 30 }, (_, i) => post('/api/play/result', i % 3 ? good : bad)),
        );
        assert.deepEqual(
          res.map((r) => r.status),
          Array.from({ length: 30 }, (_, i) => (i % 3 ? 200 : 400)),
        );
        const tallies = await post('/api/play/result/info', { gm_no: 1 });
        // An update lost between simultaneous plays would leave this below 20, and a refused play
        // that was counted would push it above.
        assert.equal(tallies.body.header.play_cnt, 20);
        // The good plays pick top for questions 1 and 2 and bottom for the rest, so all 20 fall on
        // one side of each question.
        assert.deepEqual(
          tallies.body.qaList.map((q: Record<string, number>) => [q.top_cnt, q.btm_cnt]),
          [1, 2, 3, 4, 5, 6].map((seq) => (seq <= 2 ? [20, 0] : [0, 20])),
        );
      }));

    it('refuses a play that does not fit its game and records nothing', () =>
      withApp(engine, async ({ post }) => {
        await post('/api/create', draft()); // 6 questions
        // Game 2 has to exist, so that the case mixing two games is refused for the mixture and
        // not for an unknown number.
        await post('/api/create', draft());
        const six = answers(1, 6);
        // Several cases keep six answers on purpose, so a count alone can't refuse them. The
        // repeated question, for instance, holds question 1 twice and lacks question 6. Only the
        // well-formed play of an unknown game gets 404.
        const cases: [string, unknown, number][] = [
          ['a question missing', answers(1, 5), 400],
          ['a question too many', answers(1, 7), 400],
          ['a question twice', [...six.slice(0, 5), six[0]], 400],
          ['two games', [...six.slice(0, 5), { ...six[5], gm_no: 2 }], 400],
          ['both options', [{ ...six[0], topChoice: 1, btmChoice: 1 }, ...six.slice(1)], 400],
          ['no option', [{ ...six[0], topChoice: 0, btmChoice: 0 }, ...six.slice(1)], 400],
          ['an unknown game', answers(9, 6), 404],
        ];
        for (const [name, body, status] of cases) {
          const res = await post('/api/play/result', body);
          assert.equal(res.status, status, name);
          assert.notEqual(res.body.status, 'success', name);
          assert.equal(typeof res.body.message, 'string', name);
        }
        const res = await post('/api/play/result/info', { gm_no: 1 });
        // Zero plays and zero tallies together show that no refused play was recorded in part.
        assert.equal(res.body.header.play_cnt, 0);
        assert.ok(res.body.qaList.every((q: { all_cnt: number }) => q.all_cnt === 0));
      }));

    it('answers bad bodies with 400 naming the problem, and stores nothing', () =>
      withApp(engine, async ({ post }) => {
        // Game 1 is stored properly first, so the closing check can tell a store that works from
        // one that holds nothing.
        await post('/api/create', draft());
        const q = draft().list[0];
        // Builds n questions with ids 1 to n. Lengths 4 and 16 lie just outside the allowed 5 to
        // 15, with nothing else wrong in the list.
        const list = (n: number) => Array.from({ length: n }, (_, i) => ({ ...q, id: i + 1 }));
        // The pattern is what the message must mention, usually the member at fault. For the list
        // of saved numbers it is the index 0 of the bad entry, and for the last row the failure to
        // parse the text as JSON.
        const table: [string, unknown, RegExp][] = [
          ['/api/create', draft({ title: '' }), /title/],
          ['/api/create', draft({ title: 'x'.repeat(31) }), /title/],
          ['/api/create', draft({ title: 3 }), /title/],
          ['/api/create', draft({ cate: '돈' }), /cate/],
          ['/api/create', draft({ cate_cd: '00' }), /cate_cd/],
          ['/api/create', draft({ cate_cd: '12', cate: '기타' }), /cate_cd/],
          ['/api/create', draft({ list: list(4) }), /list/],
          ['/api/create', draft({ list: list(16) }), /list/],
          ['/api/create', draft({ list: [...list(5), { ...q, id: 3 }] }), /id/],
          ['/api/create', draft({ list: [{ ...q, id: '1' }, ...list(5).slice(1)] }), /id/],
          [
            '/api/create',
            draft({ list: [{ ...q, qa: 'x'.repeat(51) }, ...list(6).slice(1)] }),
            /qa/,
          ],
          ['/api/create', draft({ list: [{ ...q, top: '' }, ...list(6).slice(1)] }), /top/],
          [
            '/api/create',
            draft({ list: [{ ...q, btm: 'x'.repeat(101) }, ...list(6).slice(1)] }),
            /btm/,
          ],
          ['/api/create', draft({ list: [{ ...q, extra: 1 }, ...list(6).slice(1)] }), /extra/],
          ['/api/create', draft({ title: 'a\u0000b' }), /title/],
          ['/api/create', draft({ title: 'a\ud800b' }), /title/],
          ['/api/create', draft({ owner: 'me' }), /owner/],
          ['/api/create', [], /object/],
          [
            '/api/get/play/list',
            { scrollYn: 'true', endId: 0, orderBy: 'gm_no', cate_cd: '00' },
            /scrollYn/,
          ],
          [
            '/api/get/play/list',
            { scrollYn: false, endId: 0, orderBy: 'title', cate_cd: '00' },
            /orderBy/,
          ],
          [
            '/api/get/play/list',
            { scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '12' },
            /cate_cd/,
          ],
          [
            '/api/get/play/list',
            { scrollYn: false, endId: -1, orderBy: 'gm_no', cate_cd: '00' },
            /endId/,
          ],
          ['/api/get/play/list', { scrollYn: false, endId: 0, orderBy: 'gm_no' }, /cate_cd/],
          ['/api/get/save/list', ['1'], /0/],
          ['/api/get/save/list', { list: [1] }, /array/],
          ['/api/get/save/list', [1.5], /0/],
          ['/api/get/info', { type: 'choice', gm_no: '1', cate_cd: '00' }, /gm_no/],
          ['/api/get/info', { type: 'choice', cate_cd: '00' }, /gm_no/],
          ['/api/get/info', { type: 'random', gm_no: 1 }, /gm_no/],
          ['/api/get/info', { type: 'any' }, /type/],
          ['/api/play/result', [], /fewer|NOT have less/],
          ['/api/play/result', [{ ...answers(1, 1)[0], topChoice: true }], /topChoice/],
          ['/api/play/result/info', { gm_no: 0 }, /gm_no/],
          ['/api/play/result/info', {}, /gm_no/],
          ['/api/play/result/info', 'not json', /JSON|Unexpected/],
        ];
        for (const [url, body, problem] of table) {
          const res = await post(url, body);
          assert.equal(res.status, 400, `${url} ${JSON.stringify(body)}`);
          assert.match(res.body.message, problem, `${url} ${JSON.stringify(body)}`);
        }
        // Number 2 would have gone to the first bad draft that slipped through, so null there
        // means none was stored.
        const stored = await post('/api/get/save/list', [1, 2]);
        assert.deepEqual(
          stored.body.list.map((g: unknown) => g !== null),
          [true, false],
        );
      }));

    it('answers 413 above the body limit, 404 for unknown paths, and CORS preflights', () =>
      withApp(
        engine,
        async ({ app, post }) => {
          // The title is too long as well, but the size limit must answer first, with 413 and not
          // 400.
          const big = await post('/api/create', draft({ title: 'x'.repeat(2000) }));
          assert.equal(big.status, 413);
          assert.equal((await post('/api/nothing', {})).status, 404);
          // The payload is valid JSON, so only the declared content type can be the reason for the
          // 415.
          const plain = await app.inject({
            method: 'POST',
            url: '/api/get/save/list',
            headers: { 'content-type': 'application/xml' },
            payload: '[1]',
          });
          assert.equal(plain.statusCode, 415);
          assert.equal(plain.json().error, 'Unsupported Media Type');
          // A browser sends such a request before posting JSON to another origin. It must be
          // allowed the content-type header, or it never sends the real request.
          const pre = await app.inject({
            method: 'OPTIONS',
            url: '/api/create',
            headers: {
              origin: 'http://localhost:8081',
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'content-type',
            },
          });
          assert.equal(pre.statusCode, 204);
          assert.equal(pre.headers['access-control-allow-origin'], '*');
          assert.match(String(pre.headers['access-control-allow-headers']), /content-type/i);
        },
        { bodyLimit: 1024 },
      ));

    it('limits creates per client address', () =>
      withApp(
        engine,
        async ({ post }) => {
          assert.equal((await post('/api/create', draft())).status, 200);
          assert.equal((await post('/api/create', draft())).status, 200);
          // The limit is two, so the third create is the first one refused.
          const third = await post('/api/create', draft());
          assert.equal(third.status, 429);
          // Game 3 would be the refused one, and null shows that it was not stored.
          assert.equal((await post('/api/get/save/list', [3])).body.list[0], null);
          // Only creates count towards the limit, so the same client can still record a play.
          assert.equal((await post('/api/play/result', answers(1, 6))).status, 200);
        },
        { createRateLimit: 2 },
      ));
  });
}
