import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadContentFilter } from '../src/moderation/filter.ts';
import { sampleGames } from '../src/samples.ts';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.ts';
import { draft, engines, openApp } from './engines.ts';
import { abusive, dilemmas, innocent } from './filterCases.ts';
import { heldOutAbusive, heldOutInnocent } from './filterHeldOut.ts';

const filter = loadContentFilter();

/** The share of texts the filter decides as wanted, and the texts it gets wrong. */
function measure(texts: readonly string[], refused: boolean) {
  const wrong = texts.filter((t) => filter.isObjectionable(t) !== refused);
  return { share: 1 - wrong.length / texts.length, wrong };
}

describe('creation filter', () => {
  for (const [kind, texts] of Object.entries(abusive)) {
    it(`refuses abusive texts: ${kind}`, () => {
      assert.deepEqual(measure(texts, true).wrong, []);
    });
  }

  it('passes innocent texts that hold the letters of a refused word', () => {
    assert.deepEqual(measure(innocent, false).wrong, []);
  });

  it('passes ordinary dilemma questions', () => {
    assert.deepEqual(measure(dilemmas, false).wrong, []);
  });

  it('never refuses a number on its own', () => {
    const numbers = Array.from({ length: 10_000 }, (_, n) => String(n));
    assert.deepEqual(
      numbers.filter((n) => filter.isObjectionable(n)),
      [],
    );
  });

  it('keeps to its goals on texts it was not built around', (t) => {
    const refused = measure(heldOutAbusive, true);
    const passed = measure(heldOutInnocent, false);
    t.diagnostic(
      `held out: ${(refused.share * 100).toFixed(1)} % of ${heldOutAbusive.length} abusive refused, ` +
        `${(passed.share * 100).toFixed(1)} % of ${heldOutInnocent.length} innocent passed`,
    );
    assert.ok(refused.share >= 0.9, `abusive texts passed: ${refused.wrong.join(' | ')}`);
    assert.ok(passed.share >= 0.97, `innocent texts refused: ${passed.wrong.join(' | ')}`);
  });

  it('passes every sample game', () => {
    const refused = sampleGames
      .flatMap(([title, , qs]) => [title, ...qs.flat()])
      .filter((t) => filter.isObjectionable(t));
    assert.deepEqual(refused, []);
  });

  it("extends the lists by the operator's file, which may also name innocent words", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-words-'));
    const file = path.join(dir, 'extra.txt');
    fs.writeFileSync(file, '# ours\n짬뽕\n!짬뽕밥\nbadword\n-기레기\n');
    try {
      const extended = loadContentFilter(file);
      assert.equal(extended.isObjectionable('짜장면 vs 짬 뽕'), true);
      assert.equal(extended.isObjectionable('짬뽕밥'), false);
      assert.equal(extended.isObjectionable('B.A.D.W.O.R.D'), true);
      assert.equal(extended.isObjectionable('기레기'), false);
      assert.equal(filter.isObjectionable('짬뽕'), false);
      assert.equal(filter.isObjectionable('기레기'), true);
      assert.equal(
        loadSettings({ FILTER_WORDS_FILE: 'x/w.txt' }).filterWordsFile,
        path.join(repoRoot, 'x/w.txt'),
      );
      assert.throws(
        () => loadContentFilter(path.join(dir, 'missing.txt')),
        (err: Error) => {
          assert.ok(err instanceof SettingsError);
          assert.match(err.message, /FILTER_WORDS_FILE .*missing\.txt.*ENOENT/);
          return true;
        },
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const engine of engines) {
  describe(`creation filter on ${engine.name}`, () => {
    it('refuses a game with a listed word in its title, a question or an option, storing nothing', async () => {
      const t = await openApp(engine);
      try {
        const clean = draft();
        const variants = [
          { ...clean, title: '시 발 게임' },
          { ...clean, list: clean.list.map((q, i) => (i === 2 ? { ...q, qa: 'ＦＵＣＫ?' } : q)) },
          { ...clean, list: clean.list.map((q, i) => (i === 5 ? { ...q, btm: 'ㅅㅣㅂㅏㄹ' } : q)) },
        ];
        for (const body of variants) {
          const res = await t.post('/api/create', body);
          assert.equal(res.status, 200);
          assert.equal(res.text, '{"status":"refused","reason":"content"}');
        }
        assert.equal(await t.storage.countGames(), 0);
        const ok = await t.post('/api/create', clean);
        assert.equal(ok.text, '{"status":"success","gm_no":1}');
        // A malformed body is still a 400, whatever its words.
        const bad = await t.post('/api/create', { ...variants[0], cate: '음악' });
        assert.equal(bad.status, 400);
      } finally {
        await t.close();
      }
    });
  });
}
