import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadContentFilter } from '../src/moderation/filter.ts';
import { sampleGames } from '../src/samples.ts';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.ts';
import { draft, engines, openApp } from './engines.ts';

const filter = loadContentFilter();

// [text, refused]
const cases: [string, boolean][] = [
  // plain
  ['시발', true],
  ['개새끼', true],
  ['fuck', true],
  ['you ass', true],
  ['짜장면 vs 짬뽕', false],
  // spaced
  ['시 발', true],
  ['f u c k', true],
  // punctuation and zero-width characters
  ['시.발!', true],
  ['ㅅ-ㅂ', true],
  ['시\u200b발', true],
  ['f.u.c.k', true],
  ['fu\u200bck', true],
  // full-width and other compatibility forms
  ['ｆｕｃｋ', true],
  ['ＳＨＩＴ', true],
  ['\uffb5\uffdc\uffb2\uffc2\uffa9', true], // half-width jamo ㅅㅣㅂㅏㄹ
  // jamo-split and partial Korean syllables
  ['ㅅㅣㅂㅏㄹ', true],
  ['ㅅ ㅣ ㅂ ㅏ ㄹ', true],
  ['시바ㄹ', true],
  ['씨ㅂㅏㄹ', true],
  ['ㅅㅂ', true],
  // innocent words that contain a listed string
  ['Scunthorpe', false],
  ['class', false],
  ['assess', false],
  ['this hit song', false],
  ['시발점', false],
  ['시바견 키우기', false],
  ['고양이 새끼', false],
  ['옷바구니', false], // the final ㅅ and the initial ㅂ are no "ㅅㅂ"
  ['값', false], // nor is 값 the jamo "ㅄ"
  ['노무사', false],
  ['빻은 마늘', false],
  ['앰프', false],
];

describe('creation filter', () => {
  it('refuses listed words however they are written, and passes innocent words', () => {
    const wrong = cases.filter(([text, refused]) => filter.isObjectionable(text) !== refused);
    assert.deepEqual(wrong, []);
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
