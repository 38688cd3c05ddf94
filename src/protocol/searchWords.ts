// What a search looks for: the words of a query and of a game's texts, read alike on both ends.
// NFKC folds compatibility forms and widths (ｉＰｈｏｎｅ, ㄱ), lower-casing folds case; a word
// is a run of letters and digits, which punctuation, symbols and spaces only separate.

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** The same text as the word filter reads it: compatibility forms and widths folded, lower case. */
export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The words of a text, normalised. */
export function searchWords(text: string): string[] {
  return normalizeText(text).match(WORD) ?? [];
}
