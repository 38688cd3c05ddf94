import fs from 'node:fs';
import path from 'node:path';

import packagedKorean from 'badwords-ko/src/badwords.ko.config.json';
import { disassemble, disassembleCompleteCharacter } from 'es-hangul';
import {
  DataSet,
  englishDataset,
  englishRecommendedTransformers,
  parseRawPattern,
  RegExpMatcher,
} from 'obscenity';

import { SettingsError } from '../settings.ts';

/** Decides whether a text written by a player may be shown to everyone. */
export interface ContentFilter {
  isObjectionable(text: string): boolean;
}

/** The entries of one word list file. */
export interface WordList {
  /** Words to refuse. */
  refuse: string[];
  /** Entries of a packaged list not to refuse. */
  drop: string[];
  /** Innocent words that contain a refused one. */
  innocent: string[];
}

/** Reads the word list format: `word`, `-word`, `!word`, `# comment`, one a line. */
export function parseWordList(text: string): WordList {
  const list: WordList = { refuse: [], drop: [], innocent: [] };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('-')) list.drop.push(line.slice(1));
    else if (line.startsWith('!')) list.innocent.push(line.slice(1));
    else list.refuse.push(line);
  }
  return list;
}

// ---------------------------------------------------------------------------------------------
// Hangul by jamo. A text becomes a sequence of letters, each Hangul syllable split into its
// jamo with their place in the syllable (initial, vowel, final). A jamo typed on its own is
// "free" and stands for that letter in any place, so "ㅅㅣㅂㅏㄹ" and "시바ㄹ" meet "시발". A
// jamo in a syllable meets only the same place: the final ㅅ of "옷" and the initial ㅂ of "바"
// do not spell "ㅅㅂ", nor does "값" hold "ㅄ".

type Place = 'initial' | 'vowel' | 'final' | 'free' | 'other';

interface Letter {
  ch: string;
  place: Place;
}

const FIRST_SYLLABLE = 0xac00;
const LAST_SYLLABLE = 0xd7a3;

/**
 * NFKC turns every compatibility jamo (ㄱ, ㅏ…) and half-width jamo into a conjoining one
 * (U+1100…) and composes an initial followed by a vowel into a syllable. What stays alone is
 * mapped back to compatibility jamo here, which es-hangul splits into simple letters.
 */
const conjoiningToCompat: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (let cp = 0x3131; cp <= 0x318e; cp++) {
    const compat = String.fromCodePoint(cp);
    const conjoining = compat.normalize('NFKC');
    if (conjoining !== compat && !map.has(conjoining)) map.set(conjoining, compat);
  }
  // Finals have no compatibility letter of their own: read each off the syllable 가 + final.
  for (let t = 1; t <= 27; t++) {
    const syllable = String.fromCharCode(FIRST_SYLLABLE + t);
    const final = syllable.normalize('NFD').slice(-1);
    map.set(final, disassembleCompleteCharacter(syllable)!.jongseong);
  }
  return map;
})();

const isConjoiningJamo = (cp: number) =>
  (cp >= 0x1100 && cp <= 0x11ff) ||
  (cp >= 0xa960 && cp <= 0xa97f) ||
  (cp >= 0xd7b0 && cp <= 0xd7ff);

const KEPT = /[\p{L}\p{N}\p{Extended_Pictographic}]/u;

/**
 * The text as letters: NFKC, lower case, Hangul by jamo, and without spaces, punctuation,
 * symbols, zero-width and other format characters, which only ever separate letters.
 */
export function toLetters(text: string): Letter[] {
  const out: Letter[] = [];
  const push = (letters: string, place: Place) => {
    for (const ch of letters) out.push({ ch, place });
  };
  for (const ch of text.normalize('NFKC').toLowerCase()) {
    const cp = ch.codePointAt(0)!;
    if (cp >= FIRST_SYLLABLE && cp <= LAST_SYLLABLE) {
      const parts = disassembleCompleteCharacter(ch)!;
      push(parts.choseong, 'initial');
      push(parts.jungseong, 'vowel');
      push(parts.jongseong, 'final');
    } else if (isConjoiningJamo(cp) || (cp >= 0x3131 && cp <= 0x318e)) {
      push(disassemble(conjoiningToCompat.get(ch) ?? ch), 'free');
    } else if (KEPT.test(ch)) {
      out.push({ ch, place: 'other' });
    }
  }
  return out;
}

/** A letter of the text meets a letter of a word when both are the same letter in the same place, or the text's is free. */
const meets = (text: Letter, word: Letter) =>
  text.ch === word.ch && (text.place === word.place || text.place === 'free');

const keyOf = (letters: readonly Letter[]) => letters.map((l) => l.ch + l.place[0]).join('');

/** Words found by letters, indexed by their first letter. */
class LetterMatcher {
  private readonly byFirst = new Map<string, Letter[][]>();

  constructor(words: Iterable<Letter[]>) {
    for (const w of words) {
      const list = this.byFirst.get(w[0].ch);
      if (list) list.push(w);
      else this.byFirst.set(w[0].ch, [w]);
    }
  }

  /** Every match as [start, end) in the text's letters. */
  spans(text: readonly Letter[]): [number, number][] {
    const found: [number, number][] = [];
    for (let i = 0; i < text.length; i++) {
      for (const w of this.byFirst.get(text[i].ch) ?? []) {
        if (i + w.length > text.length) continue;
        let k = 0;
        while (k < w.length && meets(text[i + k], w[k])) k++;
        if (k === w.length) found.push([i, i + w.length]);
      }
    }
    return found;
  }
}

// ---------------------------------------------------------------------------------------------
// English goes through obscenity, which knows leet speak, look-alike letters, repeated letters
// and word boundaries ("ass" but not "class"). Removing every space would join innocent words
// into listed ones ("this hit"), so only letters spelled out one by one ("f u c k", "f.u.c.k")
// are joined before it looks.

const ZERO_WIDTH_AND_FORMAT = /[\p{Cf}\p{M}]/gu;

/** The text for the English matcher: NFKC, lower case, no accents or zero-width characters, spelled-out letters joined. */
export function toEnglishText(text: string): string {
  const plain = [...text.normalize('NFKC').toLowerCase()]
    .map((ch) => (/\p{Script=Hangul}/u.test(ch) ? ch : ch.normalize('NFD')))
    .join('')
    .replace(ZERO_WIDTH_AND_FORMAT, '');
  const words: string[] = [];
  let spelled = '';
  for (const token of plain.split(/\s+/).filter(Boolean)) {
    // "f.u.c.k" and "k." spell letters; "sh!t" is a word that obscenity reads itself.
    const letters = token.split(/[\p{P}\p{S}]+/u).filter(Boolean);
    if (letters.length > 0 && letters.every((l) => [...l].length === 1)) {
      spelled += letters.join('');
      continue;
    }
    if (spelled) words.push(spelled);
    spelled = '';
    words.push(token);
  }
  if (spelled) words.push(spelled);
  return words.join(' ');
}

const LATIN_WORD = /^[a-z0-9]+$/;

const packagedEnglishWord = (p: { metadata?: { originalWord?: string } }) =>
  p.metadata?.originalWord ?? '';

/** Builds the filter from word lists; later lists may drop entries of the packaged ones. */
export function buildContentFilter(lists: readonly WordList[]): ContentFilter {
  const drops = new Set(lists.flatMap((l) => l.drop.map((w) => keyOf(toLetters(w)))));
  const englishDrops = new Set(lists.flatMap((l) => l.drop.map((w) => toEnglishText(w))));

  const refused = new Map<string, Letter[]>();
  const english = new DataSet<{ originalWord: string }>()
    .addAll(englishDataset)
    .removePhrasesIf((p) => englishDrops.has(packagedEnglishWord(p)));
  const addWord = (word: string) => {
    const letters = toLetters(word);
    const key = keyOf(letters);
    if (letters.length === 0 || drops.has(key)) return;
    const latin = letters.map((l) => l.ch).join('');
    if (LATIN_WORD.test(latin)) {
      english.addPhrase((p) =>
        p.setMetadata({ originalWord: latin }).addPattern(parseRawPattern(latin)),
      );
    } else {
      refused.set(key, letters);
    }
  };
  packagedKorean.badWords.forEach(addWord);
  for (const list of lists) list.refuse.forEach(addWord);

  const innocent = lists.flatMap((l) => l.innocent);
  const built = english.build();
  const englishMatcher = new RegExpMatcher({
    ...built,
    whitelistedTerms: [
      ...(built.whitelistedTerms ?? []),
      ...innocent.map(toEnglishText).filter((w) => w !== ''),
    ],
    ...englishRecommendedTransformers,
  });
  const refusedMatcher = new LetterMatcher(refused.values());
  const innocentMatcher = new LetterMatcher(
    innocent.map(toLetters).filter((letters) => letters.length > 0),
  );

  return {
    isObjectionable(text) {
      if (englishMatcher.hasMatch(toEnglishText(text))) return true;
      const letters = toLetters(text);
      const cover = innocentMatcher.spans(letters);
      return refusedMatcher
        .spans(letters)
        .some(([s, e]) => !cover.some(([cs, ce]) => cs <= s && e <= ce));
    },
  };
}

const WORDS_DIR = path.join(__dirname, 'words');

function readWordList(file: string, setting?: string): WordList {
  try {
    return parseWordList(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    const reason = (err as NodeJS.ErrnoException).code ?? String(err);
    const what = setting ? `${setting} names "${file}", which` : `"${file}"`;
    throw new SettingsError(`${what} cannot be read (${reason})`);
  }
}

const filters = new Map<string, ContentFilter>();

/**
 * The filter of the default Korean and English lists, extended by the operator's list file
 * when one is given. Built once per file, since every app of a process shares it.
 */
export function loadContentFilter(extraWordsFile = ''): ContentFilter {
  let filter = filters.get(extraWordsFile);
  if (!filter) {
    const lists = [
      readWordList(path.join(WORDS_DIR, 'ko.txt')),
      readWordList(path.join(WORDS_DIR, 'en.txt')),
    ];
    if (extraWordsFile) lists.push(readWordList(extraWordsFile, 'FILTER_WORDS_FILE'));
    filter = buildContentFilter(lists);
    filters.set(extraWordsFile, filter);
  }
  return filter;
}
