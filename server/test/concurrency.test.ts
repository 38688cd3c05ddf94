/*
 * Runs the same concurrent write tests against each storage engine, through two HTTP servers that
 * share one database. Clients are spread over both servers, so correct results must come from the
 * database and not from one process's memory. The tests check that game numbers are unique, that
 * seeding happens once and that play tallies lose no update. The servers are opened once per
 * engine and reused, while the seeding test opens a database of its own.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { sampleSeed, seedIfEmpty } from '../src/seed.ts';
import { defaultSettings } from '../src/settings.ts';
import type { Storage } from '../src/storage/storage.ts';
import { answers, draft, engines } from './engines.ts';

const CLIENTS = 50;
const ROUNDS = 3;
/**
 * Taken from the draft itself, so the answers sent and the tallies expected keep in step with it.
 */
const QUESTIONS = draft().list.length;

/** Which option client `c` picks for question `seq` in round `r`: a mix, so both tallies move. */
const picksTop = (c: number, r: number, seq: number) => (c + r * 7 + seq) % 3 === 0;

// Registers a separate suite, with its own servers and database, for each engine.
for (const engine of engines) {
  describe(`concurrent writes on ${engine.name}`, () => {
    // Two servers on one database, as two processes behind a load balancer would be.
    const servers: { app: FastifyInstance; storage: Storage; url: string }[] = [];
    let drop: () => Promise<void>;

    // The second storage is a reopening of the first one's database, not a new database. The rate
    // limits are raised because all clients share one address and would otherwise count against
    // each other.
    before(async () => {
      const db = await engine.open();
      drop = db.drop;
      for (const storage of [db.storage, await db.reopen()]) {
        const app = await buildApp(storage, {
          ...defaultSettings,
          logRequests: false,
          createRateLimit: 1e6,
          playRateLimit: 1e6,
        });
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as AddressInfo;
        servers.push({ app, storage, url: `http://127.0.0.1:${port}` });
      }
    });

    // Each app stops taking requests before its storage closes, and the database is dropped once
    // neither storage uses it.
    after(async () => {
      for (const { app, storage } of servers) {
        await app.close();
        await storage.close();
      }
      await drop();
    });

    // The remainder picks the server: with two of them, even clients reach the first and odd
    // clients the second.
    const post = async (client: number, path: string, body: unknown) => {
      const res = await fetch(servers[client % servers.length].url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, any> };
    };

    it('gives every one of 50 simultaneous creates its own number', async () => {
      const made = await Promise.all(
        Array.from({ length: CLIENTS }, (_, c) => post(c, '/api/create', draft({ title: `${c}` }))),
      );
      assert.ok(made.every((r) => r.status === 200 && r.body.status === 'success'));
      const nos = made.map((r) => r.body.gm_no as number);
      assert.equal(new Set(nos).size, CLIENTS);
      // Each number names the game its client sent.
      for (const [c, gmNo] of nos.entries()) {
        // Reads go through the first server, so games with odd c were written by the other one.
        const info = await post(0, '/api/get/info', { type: 'choice', gm_no: gmNo, cate_cd: '00' });
        assert.equal(info.body.header.title, `${c}`);
        assert.equal(info.body.qaList.length, QUESTIONS);
      }
    });

    it('seeds an empty database once when several processes start on it together', async () => {
      const db = await engine.open();
      const more = await Promise.all([db.reopen(), db.reopen(), db.reopen()]);
      try {
        const added = await Promise.all(
          [db.storage, ...more].map((s) => seedIfEmpty(s, 'samples')),
        );
        const samples = sampleSeed().length;
        // Which of the four does the seeding is not fixed, so the counts are sorted in descending
        // order: one holds the full number and the rest are 0.
        assert.deepEqual(
          added.sort((a, b) => b - a),
          [samples, 0, 0, 0],
        );
        assert.equal(await more[0].countGames(), samples);
      } finally {
        for (const s of [db.storage, ...more]) await s.close();
        await db.drop();
      }
    });

    it('keeps tallies and play_cnt exact when 50 clients play one game at once', async () => {
      const gmNo = (await post(0, '/api/create', draft({ title: '동시에' }))).body.gm_no as number;
      const outcomes = await Promise.all(
        Array.from({ length: CLIENTS }, async (_, c) => {
          // A client's rounds follow one another while the clients overlap, so at most 50 plays
          // are in flight at a time.
          const statuses: string[] = [];
          for (let r = 0; r < ROUNDS; r++) {
            const res = await post(
              c,
              '/api/play/result',
              answers(gmNo, QUESTIONS, (seq) => picksTop(c, r, seq)),
            );
            statuses.push(`${res.status} ${res.body.status} ${res.body.gm_no}`);
          }
          return statuses;
        }),
      );
      assert.deepEqual(outcomes.flat(), Array(CLIENTS * ROUNDS).fill(`200 success ${gmNo}`));

      const plays = CLIENTS * ROUNDS;
      // Recomputes the tallies from the rule the clients used. For question 1, top is picked by 16
      // clients in round 0 (c = 2, 5, ... 47), by 17 in round 1 and by 17 in round 2: 50 of 150
      // plays, leaving 100 for the bottom. A lost update would lower one of these.
      const expected = Array.from({ length: QUESTIONS }, (_, i) => {
        let top = 0;
        for (let c = 0; c < CLIENTS; c++)
          for (let r = 0; r < ROUNDS; r++) top += +picksTop(c, r, i + 1);
        return { gm_seq: i + 1, top_cnt: top, btm_cnt: plays - top, all_cnt: plays };
      });
      // Both servers read the same committed state.
      for (const client of [0, 1]) {
        const res = await post(client, '/api/play/result/info', { gm_no: gmNo });
        assert.equal(res.body.header.play_cnt, plays);
        // Keeps just the tally fields. The comparison is by position, so the list must also come
        // in gm_seq order.
        assert.deepEqual(
          res.body.qaList.map(({ gm_seq, top_cnt, btm_cnt, all_cnt }: Record<string, number>) => ({
            gm_seq,
            top_cnt,
            btm_cnt,
            all_cnt,
          })),
          expected,
        );
      }
    });
  });
}
