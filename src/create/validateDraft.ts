import type { CreateDraft } from './draft';
import {
  fieldKey,
  NO_FAULTS,
  QUESTION_TEXTS,
  type FaultKind,
  type FieldFaults,
  type FieldKey,
} from './fieldFaults';

import { isBlankText } from '@/protocol/fields';
import { MIN_QUESTIONS } from '@/protocol/limits';

export const DRAFT_MESSAGES = {
  noTitle: '제목을 입력하십시오!!',
  noCategory: '카테고리를 정해주세요!!',
  tooFew: '문항은 최소 5개 이상 만드셔야합니다!!',
  blank: '게임 내용에 공백이 있어서는 안됩니다!!',
  tooMany: '문항은 최대 15개까지 만들 수 있습니다',
  failed: '알 수 없는 이유로 생성을 실패했습니다',
  refusedContent: '부적절한 표현이 포함되어 있습니다',
  created: '게임을 생성했습니다',
  notSent:
    '게임을 보내지 못했어요. 쓴 내용은 그대로 있어요. 연결을 확인하고 다시 "완료"를 눌러 주세요.',
  createdNotKept: '게임을 생성했습니다. 다만 이 기기의 "내가 만든 게임"에는 남기지 못했어요.',
} as const;

/**
 * The message of a refusal for words: the fields that hold them, when the server named them,
 * so the player knows what to mend.
 */
export const refusedContentMessage = (fields: readonly string[] = []) =>
  fields.length === 0
    ? DRAFT_MESSAGES.refusedContent
    : `${DRAFT_MESSAGES.refusedContent}\n${fields.join(', ')}`;

/** The first check a draft fails: what the player is told, and the inputs it is about. */
export type DraftProblem = { message: string; faults: FieldFaults };

/**
 * The first check the draft fails, or null when it may be sent. A text that shows nothing
 * (spaces, zero-width or direction characters) is empty, as the server holds it to be; a text
 * with something to show is sent as typed, spaces and all. The checks of the category and of
 * the number of questions are about no input.
 */
export function checkDraft(draft: CreateDraft): DraftProblem | null {
  if (isBlankText(draft.title)) {
    return {
      message: DRAFT_MESSAGES.noTitle,
      faults: new Map([[fieldKey('title', 'none'), 'blank']]),
    };
  }
  if (draft.cate.length === 0) return { message: DRAFT_MESSAGES.noCategory, faults: NO_FAULTS };
  if (draft.list.length < MIN_QUESTIONS)
    return { message: DRAFT_MESSAGES.tooFew, faults: NO_FAULTS };
  const faults = new Map<FieldKey, FaultKind>();
  for (const question of draft.list) {
    for (const text of QUESTION_TEXTS) {
      if (isBlankText(question[text])) faults.set(fieldKey(text, question.id), 'blank');
    }
  }
  return faults.size > 0 ? { message: DRAFT_MESSAGES.blank, faults } : null;
}

/** The message of the first check the draft fails, or null when it may be sent. */
export const validateDraft = (draft: CreateDraft): string | null =>
  checkDraft(draft)?.message ?? null;
