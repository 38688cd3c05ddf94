// How games are found by their words. Most Korean words are one or two syllables, which a
// trigram index cannot see, so the index holds two-character pieces instead: a text is cut
// into words (runs of letters and digits after NFKC and lower-casing, so that width and case
// do not matter), and each word into its overlapping pairs of characters. A query word of two
// or more characters then is a run of consecutive pairs of one indexed word, and a query word
// of one character is the start of some piece. Every word of a query must be found.

import { searchWords } from '../../../src/protocol/searchWords.ts';

/** The texts of a game that a search looks through. */
export interface SearchableGame {
  title: string;
  questions: readonly { qa: string; top: string; btm: string }[];
}

/** Every word of a game's title and questions, in order. */
export function gameWords(game: SearchableGame): string[] {
  return [game.title, ...game.questions.flatMap((q) => [q.qa, q.top, q.btm])].flatMap(searchWords);
}

/**
 * A word's pieces, one starting at each character: the pairs, then its last character alone,
 * so that a one-character query finds it in any place.
 */
function pieces(word: string): string[] {
  const chars = [...word];
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  out.push(chars[chars.length - 1]);
  return out;
}

/** The document SQLite's full-text index reads: every piece, in order, split by spaces. */
export function ftsDocument(words: readonly string[]): string {
  return words.map((w) => pieces(w).join(' ')).join(' ');
}

/**
 * The match expression for SQLite's index: one phrase of consecutive pairs per word of two or
 * more characters, a prefix per word of one. Words hold only letters and digits, so nothing of
 * the query can be read as the expression's own syntax.
 */
export function ftsQuery(words: readonly string[]): string {
  return words
    .map((w) => {
      const chars = [...w];
      if (chars.length === 1) return `"${w}"*`;
      return `"${pieces(w).slice(0, -1).join(' ')}"`;
    })
    .join(' AND ');
}

/** The distinct characters and pairs of a game's words, for PostgreSQL's array index. */
export function grams(words: readonly string[]): string[] {
  const set = new Set<string>();
  for (const w of words) {
    const chars = [...w];
    chars.forEach((c, i) => {
      set.add(c);
      if (i + 1 < chars.length) set.add(c + chars[i + 1]);
    });
  }
  return [...set];
}

/** The pieces a query's words need: pairs of longer words, single characters of short ones. */
export function queryGrams(words: readonly string[]): string[] {
  return grams(words).filter((g) => [...g].length === 2 || words.includes(g));
}

/** Words joined by spaces with a space at each end, for a check by plain substring. */
export function wordText(words: readonly string[]): string {
  return ` ${words.join(' ')} `;
}
