/** The creation draft: the game being written, held in the store while the app runs. */

import type { CreateBody, CreateQuestion } from '@/protocol/wire';

/** The draft is sent whole as the create request, so it has that request's shape. */
export type DraftQuestion = CreateQuestion;
export type CreateDraft = CreateBody;

export type DraftTextType = 'title' | 'qa' | 'top' | 'btm';

export const ADD_QA_LIST = 'create/ADD_QA_LIST';
export const DEL_QA_LIST = 'create/DEL_QA_LIST';
export const CHANGE_TEXT = 'create/CHANGE_TEXT';
export const CHANGE_CATE = 'create/CHANGE_CATE';
export const STATE_INITIAL = 'create/STATE_INITIAL';
export const RESTORE_DRAFT = 'create/RESTORE_DRAFT';

export type CreateAction =
  | { type: typeof ADD_QA_LIST; id: number }
  | { type: typeof DEL_QA_LIST; id: number }
  | { type: typeof CHANGE_TEXT; textType: DraftTextType; text: string; id: number | 'none' }
  | { type: typeof CHANGE_CATE; cate: string; cate_cd: string }
  | { type: typeof STATE_INITIAL }
  | { type: typeof RESTORE_DRAFT; draft: CreateDraft };

/**
 * The id the next added question gets. It only grows during a run, so an added question
 * never takes the id of another question of the same draft, nor one of the five initial ids.
 */
let nextDraftQuestionId = 6;

/** The counter's current value, for tests and diagnostics; nothing may set it. */
export function peekNextDraftQuestionId(): number {
  return nextDraftQuestionId;
}

export function addQaList(): CreateAction {
  const id = nextDraftQuestionId;
  nextDraftQuestionId += 1;
  return { type: ADD_QA_LIST, id };
}

export function delQaList(id: number): CreateAction {
  return { type: DEL_QA_LIST, id };
}

export function changeText(
  textType: DraftTextType,
  text: string,
  id: number | 'none',
): CreateAction {
  return { type: CHANGE_TEXT, textType, text, id };
}

export function changeCate(cate: string, cate_cd: string): CreateAction {
  return { type: CHANGE_CATE, cate, cate_cd };
}

export function stateInitial(): CreateAction {
  return { type: STATE_INITIAL };
}

/**
 * Takes a draft kept from an earlier visit in place of the current one. Questions added after it
 * get ids above its own, so none takes the id of a restored question.
 */
export function restoreDraft(draft: CreateDraft): CreateAction {
  for (const question of draft.list) {
    nextDraftQuestionId = Math.max(nextDraftQuestionId, question.id + 1);
  }
  return { type: RESTORE_DRAFT, draft };
}

function emptyQuestion(id: number): DraftQuestion {
  return { id, qa: '', top: '', btm: '' };
}

export function initialDraft(): CreateDraft {
  return { title: '', cate: '', cate_cd: '', list: [1, 2, 3, 4, 5].map(emptyQuestion) };
}

/** Replaces the question with `id` by `change(question)`; the list itself is kept when no id matches. */
function updateQuestion(
  list: DraftQuestion[],
  id: number | 'none',
  change: (question: DraftQuestion) => DraftQuestion,
): DraftQuestion[] {
  const index = list.findIndex((question) => question.id === id);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = change(list[index]);
  return next;
}

/** A pure reducer: it never changes the draft it is given, and returns that very draft when nothing changes. */
export function createReducer(
  state: CreateDraft | undefined,
  action: CreateAction | { type: string },
): CreateDraft {
  if (state === undefined) return initialDraft();
  const a = action as CreateAction;
  switch (a.type) {
    case ADD_QA_LIST:
      return { ...state, list: [...state.list, emptyQuestion(a.id)] };
    case DEL_QA_LIST: {
      const list = state.list.filter((question) => question.id !== a.id);
      return list.length === state.list.length ? state : { ...state, list };
    }
    case CHANGE_TEXT: {
      if (a.textType === 'title') return { ...state, title: a.text };
      const field = a.textType;
      const list = updateQuestion(state.list, a.id, (question) => ({
        ...question,
        [field]: a.text,
      }));
      return list === state.list ? state : { ...state, list };
    }
    case CHANGE_CATE:
      return { ...state, cate: a.cate, cate_cd: a.cate_cd };
    case STATE_INITIAL:
      return initialDraft();
    case RESTORE_DRAFT:
      return a.draft;
    default:
      return state;
  }
}
