/*
 * Runs each case of a shared contract table against the real server on each engine. Every case
 * gets its own app and database, seeded from CONTRACT_GAMES, so it cannot see what another case
 * wrote. The runner is handed two callbacks, one that posts a body and one that compares answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  CONTRACT_CASES,
  CONTRACT_GAMES,
  runContractCase,
} from '../../src/testing/serverContract.ts';
import { engines, openApp } from './engines.ts';

// The same table runs against the app's fake server, so that the two answer alike.
for (const engine of engines) {
  describe(`the answers the fake server is held to, on ${engine.name}`, () => {
    for (const contractCase of CONTRACT_CASES) {
      it(contractCase.name, async () => {
        const t = await openApp(engine);
        try {
          // The table keeps the counts inside its questions and the seed wants them apart; both
          // maps walk one list, so tallies[i] belongs to questions[i].
          await t.storage.insertSeed(
            CONTRACT_GAMES.map(({ title, cate_cd, play_cnt, questions }) => ({
              title,
              cate_cd,
              play_cnt,
              questions: questions.map(({ qa, top, btm }) => ({ qa, top, btm })),
              tallies: questions.map(({ top_cnt, btm_cnt }) => ({ top: top_cnt, btm: btm_cnt })),
            })),
            false,
          );
          await runContractCase(
            contractCase,
            async (path, body) => {
              const res = await t.post(`/${path}`, body);
              return { status: res.status, text: res.text };
            },
            (actual, expected, step) => assert.deepEqual(actual, expected, step),
          );
        } finally {
          await t.close();
        }
      });
    }
  });
}
