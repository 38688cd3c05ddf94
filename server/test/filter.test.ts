/*
 * Checks the filter that refuses offensive text in new games, first on its own and then through
 * the create endpoint on each engine. The direct tests run word lists, generated strings and an
 * operator's file through one shared filter instance. The endpoint tests separate two outcomes: a
 * listed word gives status 200 with a refusal naming the fields, while text with nothing visible
 * gives a 400. Both must leave the database empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import type { CreateBody, CreateQuestion } from '../../src/protocol/wire.ts';
import { loadContentFilter } from '../src/moderation/filter.ts';
import { sampleGames } from '../src/samples.ts';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.ts';
import { draft, engines, openApp } from './engines.ts';
import { abusive, dilemmas, innocent } from './filterCases.ts';
import { heldOutAbusive, heldOutInnocent } from './filterHeldOut.ts';

const filter = loadContentFilter();

/**
 * Returns a new list and leaves the given one as it was, so one clean draft can serve many
 * variants. Here at is a zero-based position, not a question id.
 */
const withText = (list: CreateQuestion[], at: number, texts: Partial<CreateQuestion>) =>
  list.map((q, i) => (i === at ? { ...q, ...texts } : q));

/** The share of texts the filter decides as wanted, and the texts it gets wrong. */
function measure(texts: readonly string[], refused: boolean) {
  // An empty list would make the share NaN, which fails the >= checks below instead of passing
  // unnoticed.
  const wrong = texts.filter((t) => filter.isObjectionable(t) !== refused);
  return { share: 1 - wrong.length / texts.length, wrong };
}

describe('creation filter', () => {
  for (const [kind, texts] of Object.entries(abusive)) {
    it(`refuses abusive texts: ${kind}`, () => {
      // Comparing the list of wrong texts with an empty one, rather than a count, makes a failure
      // print the texts themselves.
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
    // Digits can stand for letters inside a word, as in the refused '씨8' below, so 0 to 9999 are
    // tried to show that digits alone do not trigger it.
    const numbers = Array.from({ length: 10_000 }, (_, n) => String(n));
    assert.deepEqual(
      numbers.filter((n) => filter.isObjectionable(n)),
      [],
    );
  });

  it('decides every text without failing, whatever its letters', () => {
    // Latin letters, jamo, syllables, digits, marks and invisible characters, mixed as typed.
    const unit = fc.oneof(
      fc.constantFrom(
        ...'abcdefghijklmnopqrstuvwxyzQWERTY ',
        '1',
        '8',
        '*',
        '.',
        '\u200b',
        '\u3164',
      ),
      fc.integer({ min: 0x3131, max: 0x318e }).map((c) => String.fromCharCode(c)),
      fc.integer({ min: 0xac00, max: 0xd7a3 }).map((c) => String.fromCharCode(c)),
      fc.string({ unit: 'binary', maxLength: 1 }),
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
        // Only the type is checked, since random text has no known right answer; an exception
        // fails the property too.
        assert.equal(typeof filter.isObjectionable(text), 'boolean');
      }),
      { numRuns: 3000 },
    );
  });

  // Unlike the lists above, these may contain misses: up to 10 % of the abusive and 3 % of the
  // innocent texts. The diagnostic reports the shares even when the test passes, so a slow decline
  // shows before a bound breaks.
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
    // Takes the title and every question text; the second element of each sample is skipped.
    const refused = sampleGames
      .flatMap(([title, , qs]) => [title, ...qs.flat()])
      .filter((t) => filter.isObjectionable(t));
    assert.deepEqual(refused, []);
  });

  it("extends the lists by the operator's file, which may also name innocent words", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-words-'));
    const file = path.join(dir, 'extra.txt');
    // A plain line adds a word, '!' marks a longer word as innocent although it contains a refused
    // one, and '-' takes a built-in word off the list. The assertions below try each of these.
    fs.writeFileSync(file, '# ours\n짬뽕\n!짬뽕밥\nbadword\n-기레기\n');
    try {
      const extended = loadContentFilter(file);
      assert.equal(extended.isObjectionable('짜장면 vs 짬 뽕'), true);
      assert.equal(extended.isObjectionable('짬뽕밥'), false);
      assert.equal(extended.isObjectionable('B.A.D.W.O.R.D'), true);
      assert.equal(extended.isObjectionable('기레기'), false);
      // The shared filter must still decide as before: loading an extended one may not change the
      // built-in lists it uses.
      assert.equal(filter.isObjectionable('짬뽕'), false);
      assert.equal(filter.isObjectionable('기레기'), true);
      // A relative path is resolved against the repository root, not the directory the server was
      // started from.
      assert.equal(
        loadSettings({ FILTER_WORDS_FILE: 'x/w.txt' }).filterWordsFile,
        path.join(repoRoot, 'x/w.txt'),
      );
      // A missing file has to stop loading with an error that names the setting and the path,
      // rather than leave the operator's words out silently.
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
    it('refuses a game with a listed word, naming the fields that hold one, storing nothing', async () => {
      const t = await openApp(engine);
      try {
        const clean = draft();
        // The expected fields follow the order title, then questions, and count questions by
        // position from 1. Index 2 is therefore '질문 3', although that question's id is 4.
        const variants: [CreateBody, string[]][] = [
          [{ ...clean, title: '시 발 게임' }, ['제목']],
          [{ ...clean, list: withText(clean.list, 2, { qa: 'ＦＵＣＫ?' }) }, ['질문 3']],
          [{ ...clean, list: withText(clean.list, 5, { btm: 'ㅅㅣㅂㅏㄹ' }) }, ['질문 6 BOTTOM']],
          [
            {
              ...clean,
              title: '病身',
              list: withText(withText(clean.list, 0, { top: 'qudtls' }), 4, { btm: '씨8' }),
            },
            ['제목', '질문 1 TOP', '질문 5 BOTTOM'],
          ],
        ];
        for (const [body, fields] of variants) {
          const res = await t.post('/api/create', body);
          assert.equal(res.status, 200);
          assert.deepEqual(JSON.parse(res.text), { status: 'refused', reason: 'content', fields });
        }
        assert.equal(await t.storage.countGames(), 0);
        // The number 1 also shows that the refused attempts above left no game behind.
        const ok = await t.post('/api/create', clean);
        assert.match(ok.text, /^\{"status":"success","gm_no":1,"delete_key":"[\w-]{43}"\}$/);
        // A malformed body is still a 400, whatever its words.
        const bad = await t.post('/api/create', { ...variants[0][0], cate: '음악' });
        assert.equal(bad.status, 400);
      } finally {
        await t.close();
      }
    });

    it('refuses as empty a title or text that shows nothing, storing nothing', async () => {
      const t = await openApp(engine);
      try {
        const clean = draft();
        // Each blank uses different characters: plain spaces, zero-width marks, Hangul fillers,
        // direction marks and wide spaces. The expected path counts list entries from 0, unlike
        // the field names of a content refusal.
        const blanks: [CreateBody, string][] = [
          [{ ...clean, title: '   ' }, 'body/title'],
          [{ ...clean, title: '\u200b\u200d\ufeff' }, 'body/title'],
          [{ ...clean, list: withText(clean.list, 1, { qa: '\u3164\u115f' }) }, 'body/list/1/qa'],
          [
            { ...clean, list: withText(clean.list, 3, { top: '\u200f\u202e\u2066' }) },
            'body/list/3/top',
          ],
          [
            { ...clean, list: withText(clean.list, 4, { btm: '\u3000\u00a0\t' }) },
            'body/list/4/btm',
          ],
        ];
        for (const [body, where] of blanks) {
          const res = await t.post('/api/create', body);
          assert.equal(res.status, 400, where);
          assert.match(res.text, new RegExp(where));
        }
        assert.equal(await t.storage.countGames(), 0);
        // Spaces and marks around a visible character are kept as written.
        const ok = await t.post('/api/create', { ...clean, title: ' \u200b가 ' });
        assert.equal(ok.status, 200);
        assert.equal(await t.storage.countGames(), 1);
      } finally {
        await t.close();
      }
    });
  });
}
