import fs from 'node:fs';
import path from 'node:path';

import packagedKorean from 'badwords-ko/src/badwords.ko.config.json';
import { convertQwertyToHangul, disassemble, disassembleCompleteCharacter } from 'es-hangul';
import {
  DataSet,
  englishDataset,
  englishRecommendedTransformers,
  parseRawPattern,
  RegExpMatcher,
} from 'obscenity';

import { INVISIBLE_CHARACTER } from '../../../src/protocol/fields.ts';
import { SettingsError } from '../settings.ts';

/** Decides whether a text written by a player may be shown to everyone. */
export interface ContentFilter {
  isObjectionable(text: string): boolean;
}

/** The entries of one word list file. */
export interface WordList {
  /** Words to refuse wherever they stand, inside a longer word too. */
  refuse: string[];
  /** Words to refuse only as a word of their own, bare or followed by a particle. */
  whole: string[];
  /** Entries of a packaged list not to refuse. */
  drop: string[];
  /** Innocent words and phrases that contain a refused one. */
  innocent: string[];
}

/** Reads the word list format: `word`, `=word`, `-word`, `!word`, `# comment`, one a line. */
export function parseWordList(text: string): WordList {
  const list: WordList = { refuse: [], whole: [], drop: [], innocent: [] };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('-')) list.drop.push(line.slice(1));
    else if (line.startsWith('!')) list.innocent.push(line.slice(1));
    else if (line.startsWith('=')) list.whole.push(line.slice(1));
    else list.refuse.push(line);
  }
  return list;
}

// ---------------------------------------------------------------------------------------------
// Hangul by jamo. A text becomes words (split at white space), each a sequence of letters: a
// Hangul syllable splits into its jamo with their place in the syllable (initial, vowel,
// final). A jamo typed on its own is "free" and stands for that letter in any place, so
// "ㅅㅣㅂㅏㄹ" and "시바ㄹ" meet "시발". A jamo in a syllable meets only the same place: the final
// ㅅ of "옷" and the initial ㅂ of "바" do not spell "ㅅㅂ", nor does "값" hold "ㅄ".

type Place = 'initial' | 'vowel' | 'final' | 'free' | 'other';

interface Letter {
  ch: string;
  /** The letter as near-spellings share it (ㅆ as ㅅ, ㅔ as ㅐ, a final ㅈ as ㄷ…). */
  fold: string;
  place: Place;
  /** Read from a digit: a match made only of such letters is a number, never a word. */
  digit: boolean;
}

const FIRST_SYLLABLE = 0xac00;
const LAST_SYLLABLE = 0xd7a3;
const isSyllable = (cp: number) => cp >= FIRST_SYLLABLE && cp <= LAST_SYLLABLE;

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

const isJamo = (cp: number) =>
  (cp >= 0x1100 && cp <= 0x11ff) ||
  (cp >= 0x3131 && cp <= 0x318e) ||
  (cp >= 0xa960 && cp <= 0xa97f) ||
  (cp >= 0xd7b0 && cp <= 0xd7ff);

/**
 * Hanja that stand in for the Hangul of abusive words (病身 for 병신), read the way such words
 * are written. Only these: reading every hanja would turn ordinary Sino-Korean into Hangul
 * that the lists were never checked against.
 */
const HANJA: Readonly<Record<string, string>> = {
  病: '병',
  身: '신',
  神: '신',
  犬: '개',
  狗: '개',
  十: '십',
  八: '팔',
  發: '발',
  発: '발',
  色: '색',
  精: '정',
  亂: '난',
  乱: '난',
  淫: '음',
  娼: '창',
  女: '녀',
  子: '자',
  年: '년',
  者: '자',
  腦: '뇌',
  脳: '뇌',
  蟲: '충',
  虫: '충',
  糞: '똥',
  屎: '똥',
  人: '인',
  間: '간',
  末: '말',
  種: '종',
  鬼: '귀',
  畜: '축',
  生: '생',
  雜: '잡',
  狂: '광',
  氏: '씨',
  時: '시',
  息: '식',
  韓: '한',
  男: '남',
};

const INVISIBLE_ALL = new RegExp(INVISIBLE_CHARACTER.source, 'gu');

// Only ㅆ for ㅅ (씨발, 쎅스): the other tense letters make everyday words of listed ones (꼬추, 고추).
const TENSE: Readonly<Record<string, string>> = { ㅆ: 'ㅅ' };
// Finals that sound alike at the end of a syllable: 좃 and 좆 are said the same.
const FINAL_SOUND: Readonly<Record<string, string>> = {
  ㅅ: 'ㄷ',
  ㅈ: 'ㄷ',
  ㅌ: 'ㄷ',
  ㅋ: 'ㄱ',
  ㅍ: 'ㅂ',
};
const VOWEL_SOUND: Readonly<Record<string, string>> = { ㅔ: 'ㅐ', ㅖ: 'ㅒ' };
const VOWELS = new Set('ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅛㅜㅠㅡㅣ');

function foldOf(ch: string, place: Place): string {
  const plain = TENSE[ch] ?? ch;
  if (place === 'final') return FINAL_SOUND[plain] ?? plain;
  return VOWEL_SOUND[plain] ?? plain;
}

const letter = (ch: string, place: Place, digit = false): Letter => ({
  ch,
  fold: foldOf(ch, place),
  place,
  digit,
});

/** How a word's digits are read: kept as they are, left out, spoken (8 as 팔), or 1 (and l, i) as ㅣ. */
type DigitMode = 'keep' | 'drop' | 'read' | 'stroke';
const DIGIT_READINGS = ['공', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];
const readDigits = (run: string) =>
  run === '18' ? '십팔' : run === '10' ? '십' : [...run].map((d) => DIGIT_READINGS[+d]).join('');

interface Word {
  letters: Letter[];
  /** Letters, jamo and symbols as a reader counts them; a word of one is a letter spelled apart. */
  units: number;
}

function syllableLetters(ch: string, out: Letter[], digit = false) {
  const parts = disassembleCompleteCharacter(ch)!;
  for (const c of parts.choseong) out.push(letter(c, 'initial', digit));
  for (const c of disassemble(parts.jungseong)) out.push(letter(c, 'vowel', digit));
  for (const c of parts.jongseong) out.push(letter(c, 'final', digit));
}

/** One word's letters; `kept` holds the symbols that are words of a list themselves (🖕). */
function wordOf(token: string, mode: DigitMode, kept: ReadonlySet<string>): Word {
  const letters: Letter[] = [];
  let units = 0;
  const chars = [...token.toLowerCase()];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const cp = ch.codePointAt(0)!;
    if (isSyllable(cp)) {
      syllableLetters(ch, letters);
      units++;
    } else if (isJamo(cp)) {
      const jamo = disassemble(conjoiningToCompat.get(ch) ?? ch);
      // A lone ㅡ is a dash drawn with the vowel ("씨ㅡㅡ발"), not a letter of a word.
      if (jamo === 'ㅡ') continue;
      for (const c of jamo) letters.push(letter(c, 'free'));
      units++;
    } else if (HANJA[ch]) {
      syllableLetters(HANJA[ch], letters);
      units++;
    } else if (ch >= '0' && ch <= '9') {
      let run = ch;
      while (i + 1 < chars.length && chars[i + 1] >= '0' && chars[i + 1] <= '9') run += chars[++i];
      // Left out only between letters ("섹1스"): at the edge of a word ("5개년") it is a number.
      const inner = i + 1 < chars.length && i + 1 > run.length;
      if (mode === 'keep' || (mode === 'drop' && !inner)) {
        for (const d of run) letters.push(letter(d, 'other', true));
      } else if (mode === 'read')
        for (const s of readDigits(run)) syllableLetters(s, letters, true);
      else if (mode === 'stroke') {
        for (const d of run)
          letters.push(d === '1' ? letter('ㅣ', 'free') : letter(d, 'other', true));
      }
      units += mode === 'drop' && inner ? 0 : run.length;
    } else if (mode === 'stroke' && (ch === 'l' || ch === 'i')) {
      letters.push(letter('ㅣ', 'free'));
      units++;
    } else if (/\p{L}/u.test(ch) || kept.has(ch)) {
      letters.push(letter(ch, 'other'));
      units++;
    }
  }
  return { letters: drawnOutVowelsJoined(letters), units };
}

const isVowel = (l: Letter | undefined) =>
  l !== undefined && (l.place === 'vowel' || (l.place === 'free' && VOWELS.has(l.ch)));

/**
 * "씨이이발" and "시바아알" spell their word with its vowel drawn out: a syllable ㅇ + the vowel
 * just written adds nothing but length, so it goes, and its final joins the syllable before.
 */
function drawnOutVowelsJoined(letters: Letter[]): Letter[] {
  const out: Letter[] = [];
  for (let i = 0; i < letters.length; i++) {
    const l = letters[i];
    const prev = out[out.length - 1];
    if (isVowel(prev)) {
      const next = letters[i + 1];
      if (
        l.place === 'initial' &&
        l.ch === 'ㅇ' &&
        next?.place === 'vowel' &&
        next.ch === prev.ch
      ) {
        i++;
        continue;
      }
      if (l.place === 'free' && l.ch === prev.ch) continue;
    }
    out.push(l);
  }
  return out;
}

/** Splits at white space, once the characters that write nothing are gone. */
const tokensOf = (text: string) =>
  text
    .normalize('NFKC')
    .split(/\p{White_Space}+/u)
    .map((t) => t.replace(INVISIBLE_ALL, ''))
    .filter(Boolean);

/** The words of a text; a run of words of one letter each ("시 발", "ㅅ ㅂ") is one word spelled apart. */
function wordsOf(tokens: readonly string[], mode: DigitMode, kept: ReadonlySet<string>): Word[] {
  const words: Word[] = [];
  let spelled: Word | null = null;
  for (const token of tokens) {
    const word = wordOf(token, mode, kept);
    if (word.letters.length === 0) continue;
    if (word.units === 1) {
      if (spelled) {
        spelled.letters = drawnOutVowelsJoined([...spelled.letters, ...word.letters]);
        continue;
      }
      spelled = { letters: [...word.letters], units: 1 };
      words.push(spelled);
      continue;
    }
    spelled = null;
    words.push(word);
  }
  return words;
}

/**
 * The letters of one list entry, its spaces and punctuation ignored. A ㅆ written in an entry
 * stays ㅆ: "쎅스" is "섹스" tensed, but "새끼" is no "쌔끼".
 */
function entryLetters(entry: string, kept: ReadonlySet<string>): Letter[] {
  return wordsOf(tokensOf(entry), 'keep', kept)
    .flatMap((w) => w.letters)
    .map((l) => (l.ch === 'ㅆ' && l.place !== 'final' ? { ...l, fold: l.ch } : l));
}

/** A key that tells apart every letter in every place (a final ㅈ is not a free ㅈ). */
const keyOf = (letters: readonly Letter[]) => letters.map((l) => `${l.ch}:${l.place};`).join('');

/**
 * What may follow a word that counts only on its own, or end a match across words: particles
 * and what is said after a noun ("씹이", "애미가", "보지를", "개 새끼야").
 */
const PARTICLES = (
  '이 가 은 는 을 를 도 만 과 와 의 에 에게 한테 야 아 이야 랑 이랑 나 이나 들 들아 놈 년 ' +
  '새끼 같은 같이 같네 같다 처럼 보다 임 이다 냐 이냐 쇼'
).split(' ');

/** What a word that counts only on its own may still be compounded with: "개보지", "좆물". */
const COMPOUND_HEADS = ['개', '니', '느그', '씹'];
const COMPOUND_TAILS = '털 물 구멍 년 놈 새끼 빨 질 냄새 같은 같이 같네 만한 충'.split(' ');

interface Entry {
  letters: Letter[];
  /** Matched by near-spelling (fold) rather than letter for letter. */
  folded: boolean;
  whole: boolean;
}

/** A letter of the text meets a letter of a word when both are the same letter in the same place, or the text's is free. */
const meets = (text: Letter, word: Letter, folded: boolean) =>
  (text.ch === word.ch || (folded && !text.digit && text.fold === word.fold)) &&
  (text.place === word.place || text.place === 'free');

/** The text's initial at `at` is the word's final, carried over to a syllable of its own. */
const carriesOver = (text: readonly Letter[], at: number, final: Letter) =>
  final.place === 'final' &&
  text[at]?.place === 'initial' &&
  text[at].ch === final.ch &&
  text[at - 1]?.place === 'vowel' &&
  text[at + 1]?.place === 'vowel';

/** A text's words as one row of letters, each knowing where its word starts and ends. */
interface Row {
  letters: Letter[];
  start: number[];
  end: number[];
}

function rowOf(words: readonly Word[]): Row {
  const row: Row = { letters: [], start: [], end: [] };
  for (const w of words) {
    const s = row.letters.length;
    const e = s + w.letters.length;
    for (const l of w.letters) {
      row.letters.push(l);
      row.start.push(s);
      row.end.push(e);
    }
  }
  return row;
}

class LetterMatcher<E extends { letters: Letter[]; folded: boolean }> {
  private readonly byFirst = new Map<string, E[]>();

  /**
   * `liaison`: an entry's last final may be met by the next syllable's initial, as "병신아" is
   * written "병시나" and "씨발아" "씨바라". Only for entries of two syllables or more (folded).
   */
  constructor(
    entries: Iterable<E>,
    private readonly liaison = false,
  ) {
    for (const e of entries) {
      const first = e.folded ? e.letters[0].fold : e.letters[0].ch;
      const list = this.byFirst.get(first);
      if (list) list.push(e);
      else this.byFirst.set(first, [e]);
    }
  }

  /** Every match as [start, end) in the row's letters, with its entry. */
  spans(row: Row): [number, number, E][] {
    const found: [number, number, E][] = [];
    const text = row.letters;
    for (let i = 0; i < text.length; i++) {
      // Each entry is filed under one first letter, so the two lists never share one.
      const { ch, fold } = text[i];
      const candidates = this.byFirst.get(ch) ?? [];
      for (const w of fold === ch ? candidates : candidates.concat(this.byFirst.get(fold) ?? [])) {
        if (i + w.letters.length > text.length) continue;
        const n = w.letters.length;
        let k = 0;
        while (k < n && meets(text[i + k], w.letters[k], w.folded)) k++;
        if (k === n) found.push([i, i + n, w]);
        else if (
          this.liaison &&
          w.folded &&
          k === n - 1 &&
          carriesOver(text, i + k, w.letters[k])
        ) {
          found.push([i, i + n, w]);
        }
      }
    }
    return found;
  }
}

const LATIN_WORD = /^[a-z0-9]+$/;
const QWERTY_WORD = /^[A-Za-z]{2,}$/;
const HANGUL_WORD = /^[가-힣]+$/;

/** The Hangul a Latin word types on a Korean keyboard; es-hangul throws on some ("npc"). */
function typedHangul(keys: string): string {
  try {
    return convertQwertyToHangul(keys);
  } catch {
    return '';
  }
}

/**
 * The forms in which a text's words are read: as written, and where it holds digits, with them
 * left out, spoken, or taken as strokes; where a word is Korean typed on an English keyboard
 * ("qudtls"), with that word in Hangul.
 */
function readings(text: string): [string[], DigitMode][] {
  const tokens = tokensOf(text);
  const out: [string[], DigitMode][] = [[tokens, 'keep']];
  if (tokens.some((t) => /\d/.test(t))) out.push([tokens, 'drop'], [tokens, 'read']);
  if (tokens.some((t) => /\d|[li](?=\p{Script=Hangul})|(?<=\p{Script=Hangul})[li]/u.test(t))) {
    out.push([tokens, 'stroke']);
  }
  let typed = false;
  const typedIn = (keys: string) => {
    const hangul = typedHangul(keys === keys.toUpperCase() ? keys.toLowerCase() : keys);
    if (!HANGUL_WORD.test(hangul)) return keys;
    typed = true;
    return hangul;
  };
  const converted = tokens.map((t) => {
    // Marks around the word ("tlqkf!!") are no keys; a word all in capitals had caps lock on.
    const keys = t.replace(/[\p{P}\p{S}]/gu, '');
    if (QWERTY_WORD.test(keys)) return typedIn(keys);
    // Typed in a word of Hangul ("qudtls새끼"): each run of Latin letters on its own.
    return /\p{Script=Hangul}/u.test(t) ? t.replace(/[A-Za-z]{2,}/g, typedIn) : t;
  });
  if (typed) out.push([converted, 'keep']);
  return out;
}

// ---------------------------------------------------------------------------------------------
// English goes through obscenity, which knows leet speak, look-alike letters, repeated letters
// and word boundaries ("ass" but not "class"). Removing every space would join innocent words
// into listed ones ("this hit"), so only letters spelled out one by one ("f u c k", "f.u.c.k")
// are joined before it looks, and a word broken in two ("fuc k") counts only when the pieces
// together are a listed word and nothing more.

const ZERO_WIDTH_AND_FORMAT =
  /[\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\p{Extended_Pictographic}]/gu;
/** What joins letters spelled out one by one; not leet letters ($, @, !) nor a hidden letter (*). */
const SPELLING_MARKS = /[.,\-_·•/\\|~+=:;'"`]+/u;

/** The text for the English matcher: NFKC, lower case, no accents or zero-width characters, spelled-out letters joined. */
export function toEnglishText(text: string): string {
  const plain = [...text.normalize('NFKC').toLowerCase()]
    .map((ch) => (/\p{Script=Hangul}/u.test(ch) ? ch : ch.normalize('NFD')))
    .join('')
    .replace(ZERO_WIDTH_AND_FORMAT, '')
    // "bi+ch": a plus between letters is a t.
    .replace(/(?<=\p{L})\+(?=\p{L})/gu, 't');
  const words: string[] = [];
  let spelled = '';
  for (const token of plain.split(/\s+/).filter(Boolean)) {
    // "f.u.c.k" and "k." spell letters; "sh!t" and "a$$" are words that obscenity reads itself.
    const letters = token.split(SPELLING_MARKS).filter(Boolean);
    if (letters.length > 0 && letters.every((l) => [...l].length === 1)) {
      spelled += letters.join('');
      continue;
    }
    if (spelled) words.push(spelled);
    spelled = '';
    // "fu_ck", "sh.it": a short word broken by a mark is one word.
    const short = letters.length > 1 && letters.every((l) => [...l].length <= 3);
    words.push(short ? letters.join('') : token);
  }
  if (spelled) words.push(spelled);
  return words.join(' ');
}

const HAS_LETTER = /\p{L}/u;
const OTHER_THAN_HANGUL = /(?!\p{Script=Hangul})\p{L}/u;
/** What a run of stars may hide: a vowel (c*nt), or the letters of the commonest (f**k, a**hole). */
const STAR_LETTERS = ['a', 'e', 'i', 'o', 'u', 'uc', 'ss', 'it'];

const packagedEnglishWord = (p: { metadata?: { originalWord?: string } }) =>
  p.metadata?.originalWord ?? '';

/** The English side: obscenity with the lists' additions and innocent words. */
function englishFilter(drops: ReadonlySet<string>) {
  const english = new DataSet<{ originalWord: string }>()
    .addAll(englishDataset)
    .removePhrasesIf((p) => drops.has(packagedEnglishWord(p)));
  // A whole-word entry is one only between word boundaries: "fuk" but not "fukuoka".
  const add = (latin: string, whole: boolean) =>
    english.addPhrase((p) =>
      p
        .setMetadata({ originalWord: latin })
        .addPattern(parseRawPattern(whole ? `|${latin}|` : latin)),
    );
  return {
    add,
    build(innocent: readonly string[]) {
      const built = english.build();
      const matcher = new RegExpMatcher({
        ...built,
        whitelistedTerms: [
          ...(built.whitelistedTerms ?? []),
          ...innocent.map(toEnglishText).filter((w) => w !== ''),
        ],
        ...englishRecommendedTransformers,
      });
      // A match of digits alone ("455" read as "ass") is a number, never a word.
      const wordIn = (text: string) =>
        matcher
          .getAllMatches(text)
          .some((m) => HAS_LETTER.test(text.slice(m.startIndex, m.endIndex + 1)));
      const isWholeWord = (text: string) =>
        matcher
          .getAllMatches(text)
          .some((m) => m.startIndex === 0 && m.endIndex === text.length - 1);
      return (text: string) => {
        const plain = toEnglishText(text);
        if (wordIn(plain)) return true;
        const tokens = plain.split(' ');
        // "c*nt": stars hide letters.
        for (const t of tokens) {
          if (/[a-z]\*+[a-z]/.test(t) && STAR_LETTERS.some((v) => wordIn(t.replace(/\*+/g, v)))) {
            return true;
          }
        }
        // "fuc k", "f uck": a word broken by a space next to a short piece.
        for (let i = 0; i + 1 < tokens.length; i++) {
          for (let n = 2; n <= 3 && i + n <= tokens.length; n++) {
            const pieces = tokens.slice(i, i + n);
            if (!pieces.every((p) => /^[a-z]+$/.test(p))) break;
            if (!pieces.some((p) => p.length <= 2)) continue;
            if (isWholeWord(pieces.join(''))) return true;
          }
        }
        return false;
      };
    },
  };
}

/** Builds the filter from word lists; later lists may drop entries of the packaged ones. */
export function buildContentFilter(lists: readonly WordList[]): ContentFilter {
  // Symbols that are entries of their own ("🖕") stay letters; every other symbol is a separator.
  const kept = new Set(
    lists
      .flatMap((l) => [...l.refuse, ...l.whole])
      .concat(packagedKorean.badWords)
      .flatMap((w) => [...w.normalize('NFKC')])
      .filter((ch) => /\p{Extended_Pictographic}/u.test(ch) && ch > '\u00ff'),
  );
  const drops = new Set(lists.flatMap((l) => l.drop.map((w) => keyOf(entryLetters(w, kept)))));
  const englishDrops = new Set(lists.flatMap((l) => l.drop.map((w) => toEnglishText(w))));
  const english = englishFilter(englishDrops);

  const entries = new Map<string, Entry>();
  const addWord = (word: string, whole: boolean, packaged = false) => {
    const letters = entryLetters(word, kept);
    const key = keyOf(letters);
    if (letters.length === 0 || (packaged && drops.has(key))) return;
    const latin = letters.map((l) => l.ch).join('');
    if (LATIN_WORD.test(latin)) {
      english.add(latin, whole);
      return;
    }
    // A word of one syllable is matched letter for letter: folded, "썅" would be "샹" of "샹송".
    const syllables = letters.filter((l) => l.place === 'initial').length;
    const folded = !whole && syllables >= 2;
    // A whole-word entry wins over the same word listed as a part of others: it was meant so.
    const known = entries.get(key);
    if (known && !whole) return;
    entries.set(key, { letters, folded, whole });
  };
  packagedKorean.badWords.forEach((w) => addWord(w, false, true));
  for (const list of lists) list.refuse.forEach((w) => addWord(w, false));
  for (const list of lists) list.whole.forEach((w) => addWord(w, true));

  const innocent = lists.flatMap((l) => l.innocent);
  const englishHit = english.build(innocent);
  const refusedMatcher = new LetterMatcher([...entries.values()], true);
  const innocentMatcher = new LetterMatcher(
    innocent
      .map((w) => ({ letters: entryLetters(w, kept), folded: false }))
      .filter((e) => e.letters.length > 0),
  );
  const keysOf = (words: readonly string[]) =>
    new Set(words.map((w) => keyOf(entryLetters(w, kept))));
  const particles = keysOf(PARTICLES);
  const heads = keysOf(COMPOUND_HEADS);
  const tails = keysOf([
    ...PARTICLES,
    ...COMPOUND_TAILS.flatMap((t) => [t, ...PARTICLES.map((p) => t + p)]),
  ]);
  const restOf = (row: Row, e: number) => keyOf(row.letters.slice(e, row.end[e - 1]));

  /** The rest of the word after a match is nothing, or a particle. */
  const endsWord = (row: Row, e: number) => e === row.end[e - 1] || particles.has(restOf(row, e));
  /** A word of its own, or compounded as such words are ("개보지", "좆물"). */
  const standsAlone = (row: Row, s: number, e: number) =>
    (s === row.start[s] || heads.has(keyOf(row.letters.slice(row.start[s], s)))) &&
    (e === row.end[e - 1] || tails.has(restOf(row, e)));

  const refusedIn = (row: Row) => {
    const cover = innocentMatcher.spans(row);
    return refusedMatcher.spans(row).some(([s, e, entry]) => {
      if (row.letters.slice(s, e).every((l) => l.digit)) return false;
      const inOneWord = row.start[s] === row.start[e - 1];
      if (entry.whole) {
        if (!standsAlone(row, s, e)) return false;
      } else if (!inOneWord) {
        // Across words only whole words count: "수박씨 발라" holds no "씨발", "또 라이브" no "또라이".
        if (row.start[s] !== s || !endsWord(row, e)) return false;
      }
      return !cover.some(([cs, ce]) => cs <= s && e <= ce);
    });
  };

  return {
    isObjectionable(text) {
      // A match of the English side must hold a letter, and only Latin-like ones can be its.
      if (OTHER_THAN_HANGUL.test(text) && englishHit(text)) return true;
      return readings(text).some(([tokens, mode]) => refusedIn(rowOf(wordsOf(tokens, mode, kept))));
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
