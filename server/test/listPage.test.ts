/*
 * Checks, on each storage engine, that a list page is exactly the JSON text expected and that
 * pages asked for together do not mix. The first test goes over HTTP and follows the cursor from
 * page to page until the bare word NONE; the second calls listPage on the storage directly. Each
 * test opens an app of its own and closes it, also when a check fails.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { GameSummary } from '../../src/protocol/wire.ts';
import { engines, openApp, seedGames } from './engines.ts';

// Titles that JSON has to escape, or that a careless encoder would alter.
const titles = [
  '따옴표 "안" 과 역슬래시 \\ 끝',
  'tab\there\nline\r\u0001\u001f\u007f',
  '😀 🇰🇷 \u2028\u2029 </script>',
  '/* 슬래시 */ & <b>',
];

for (const engine of engines) {
  describe(`list pages on ${engine.name}`, () => {
    it('are the exact JSON text of the games in list order, with the cursor of the last', async () => {
      const t = await openApp(engine, { pageSize: 3 });
      try {
        const games = seedGames(titles.length).map((g, i) => ({
          ...g,
          title: titles[i],
          // The largest count a column holds, and a tie, so that the cursor is exercised.
          play_cnt: [2_147_483_647, 7, 7, 0][i],
        }));
        await t.storage.insertSeed(games, true);
        const all = (await t.storage.summaries([1, 2, 3, 4])) as GameSummary[];
        // Both orders descend, with gm_no breaking ties. If the seeds are numbered 1 to 4 in array
        // order, play_cnt gives 1, 3, 2, 4, so the first cursor is 7-2.
        const orders = {
          gm_no: [...all].sort((a, b) => b.gm_no - a.gm_no),
          play_cnt: [...all].sort((a, b) => b.play_cnt - a.play_cnt || b.gm_no - a.gm_no),
        };
        for (const [orderBy, expected] of Object.entries(orders)) {
          const token = (g: GameSummary) =>
            orderBy === 'gm_no' ? g.gm_no : `${g.play_cnt}-${g.gm_no}`;
          let req = { scrollYn: false, endId: 0 as number | string, orderBy, cate_cd: '00' };
          // Four games at three a page make a page of three and one of one; the cursor of the
          // fourth then yields NONE.
          for (const from of [0, 3]) {
            const res = await t.app.inject({
              method: 'POST',
              url: '/api/get/play/list',
              body: req,
            });
            const list = expected.slice(from, from + 3);
            assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
            assert.equal(res.body, JSON.stringify({ list, endId: token(list[list.length - 1]) }));
            req = { ...req, scrollYn: true, endId: token(list[list.length - 1]) };
          }
          const end = await t.app.inject({ method: 'POST', url: '/api/get/play/list', body: req });
          assert.equal(end.body, 'NONE');
        }
      } finally {
        await t.close();
      }
    });

    it('answer pages asked for at the same time each with its own games', async () => {
      const t = await openApp(engine);
      try {
        await t.storage.insertSeed(seedGames(30), true);
        // Three categories, two cursors and two orders make 12 queries.
        const queries = [null, '01', '02'].flatMap((cate_cd) =>
          [null, { gm_no: 20, play_cnt: 2 }].flatMap((after) =>
            (['gm_no', 'play_cnt'] as const).map((order) => ({ order, cate_cd, after, limit: 4 })),
          ),
        );
        const one = [];
        for (const q of queries) one.push(await t.storage.listPage(q));
        const together = await Promise.all(queries.map((q) => t.storage.listPage(q)));
        assert.deepEqual(together, one);
        // All answers must differ, or the comparison above could not notice two pages swapped.
        assert.equal(new Set(one.map((p) => p.json.toString())).size, queries.length);
        // A page still waiting when the storage closes is answered, not left hanging.
        const last = t.storage.listPage(queries[0]);
        await t.close();
        assert.deepEqual(await last, one[0]);
      } catch (err) {
        await t.close();
        throw err;
      }
    });
  });
}
