import type { CreateDraft, DraftTextType } from './draft';

import { isBlankText, questionFieldName, TITLE_FIELD } from '@/protocol/fields';

/** Why an input is marked: it shows nothing, or the server refused its words. */
export type FaultKind = 'blank' | 'refused';

/** One input of the draft, by its text and its question's id ("none" for the title). */
export type FieldKey = `${DraftTextType}:${number | 'none'}`;

export const fieldKey = (textType: DraftTextType, id: number | 'none'): FieldKey =>
  `${textType}:${id}`;

export type FieldFaults = ReadonlyMap<FieldKey, FaultKind>;

export const NO_FAULTS: FieldFaults = new Map();

/** A question's three texts, in the order the screen shows them. */
export const QUESTION_TEXTS = ['qa', 'top', 'btm'] as const;

/**
 * The inputs whose words the server refused, from the names it gave them ("제목", "질문 3
 * BOTTOM") and the draft that was sent; a name that fits no input is left out.
 */
export function refusedFaults(draft: CreateDraft, names: readonly string[]): FieldFaults {
  const byName = new Map<string, FieldKey>([[TITLE_FIELD, fieldKey('title', 'none')]]);
  draft.list.forEach((question, i) => {
    for (const text of QUESTION_TEXTS)
      byName.set(questionFieldName(i + 1, text), fieldKey(text, question.id));
  });
  const faults = new Map<FieldKey, FaultKind>();
  for (const name of names) {
    const key = byName.get(name);
    if (key) faults.set(key, 'refused');
  }
  return faults;
}

/** Whether a new text of a marked input mends it: one with something in it, any new word. */
export const mended = (kind: FaultKind, text: string) => kind === 'refused' || !isBlankText(text);

/** What a marked input says under it, and what describes it to assistive technology. */
export const FAULT_TEXTS: Record<FaultKind, string> = {
  blank: '비어 있어요',
  refused: '부적절한 표현이 포함되어 있습니다',
};
