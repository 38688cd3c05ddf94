// The texts of a new game as the player is told of them: by the question's place and the
// option ("질문 3 BOTTOM"), so that a refusal can say which ones to mend.

import type { CreateQuestion } from './wire.ts';

/** The title's input. */
export const TITLE_FIELD = '제목';

const OPTION_NAMES = { qa: '', top: ' TOP', btm: ' BOTTOM' } as const;

/** A question's input by its place in the list, counted from 1: "질문 3", "질문 3 BOTTOM". */
export const questionFieldName = (number: number, text: keyof typeof OPTION_NAMES) =>
  `질문 ${number}${OPTION_NAMES[text]}`;

/** Every text of a game with its field's name, in the order the screen shows them. */
export function namedTexts(title: string, list: readonly CreateQuestion[]): [string, string][] {
  return [
    [TITLE_FIELD, title],
    ...list.flatMap((q, i) =>
      (['qa', 'top', 'btm'] as const).map((k): [string, string] => [
        questionFieldName(i + 1, k),
        q[k],
      ]),
    ),
  ];
}

/**
 * A character that shows nothing: white space, zero-width and direction marks, jamo fillers
 * (U+3164…), the blank braille cell.
 */
export const INVISIBLE_CHARACTER = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/u;

const BLANK = new RegExp(`^${INVISIBLE_CHARACTER.source}*$`, 'u');

/** A text that shows nothing: empty, or made only of characters that show nothing. */
export const isBlankText = (text: string) => BLANK.test(text);
