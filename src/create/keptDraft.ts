import AsyncStorage from '@react-native-async-storage/async-storage';

import { categoryName, isCategoryCode } from '@/protocol/categories';
import { MAX_QUESTIONS, OPTION_MAX, QUESTION_MAX, TITLE_MAX } from '@/protocol/limits';
import { parseObject, serialised, setAside } from '@/records/storedValue';

import type { CreateDraft, DraftQuestion } from './draft';

/** The draft's own record key, apart from the played and made lists. */
export const KEPT_DRAFT_KEY = 'CREATE_DRAFT';

export type DraftStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * The draft being written, kept on the device so that a reload or a way back loses nothing.
 * What is stored is bounded by the draft's own limits; a stored text this build cannot read
 * is set aside under a key of its own, not thrown away.
 */
export type KeptDraft = {
  /** The kept draft, or null when there is none or it cannot be read. */
  read(): Promise<CreateDraft | null>;
  /** Keeps the draft; one with nothing written removes what was kept. */
  keep(draft: CreateDraft): Promise<void>;
  /** Removes the kept draft once `draft` has become a game; later keeps of it are dropped. */
  clear(draft: CreateDraft): Promise<void>;
};

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

function readQuestion(value: unknown): DraftQuestion | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, qa, top, btm } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || (id as number) <= 0) return null;
  if (!isText(qa, QUESTION_MAX) || !isText(top, OPTION_MAX) || !isText(btm, OPTION_MAX)) {
    return null;
  }
  return { id: id as number, qa, top, btm };
}

/** The draft a stored value holds, when it is one this build would have written. */
export function readDraft(record: Record<string, unknown>): CreateDraft | null {
  const { title, cate, cate_cd, list } = record;
  if (!isText(title, TITLE_MAX)) return null;
  const category =
    cate === '' && cate_cd === ''
      ? { cate: '', cate_cd: '' }
      : isCategoryCode(cate_cd) && categoryName(cate_cd) === cate
        ? { cate: cate as string, cate_cd }
        : null;
  if (!category || !Array.isArray(list) || list.length > MAX_QUESTIONS) return null;
  const questions = list.map(readQuestion);
  if (!questions.every((q): q is DraftQuestion => q !== null)) return null;
  if (new Set(questions.map((q) => q.id)).size !== questions.length) return null;
  return { title, ...category, list: questions };
}

/** Whether nothing at all has been written: no title, no category, no text in any question. */
export function isBlankDraft(draft: CreateDraft): boolean {
  return (
    draft.title === '' &&
    draft.cate_cd === '' &&
    draft.list.every((q) => q.qa === '' && q.top === '' && q.btm === '')
  );
}

export function createKeptDraft(store: DraftStore, key = KEPT_DRAFT_KEY): KeptDraft {
  const run = serialised();
  let made: CreateDraft | null = null;
  return {
    read() {
      return run(async () => {
        const text = await store.getItem(key);
        if (text === null) return null;
        const record = parseObject(text);
        const draft = record && readDraft(record);
        if (draft) return draft;
        // Damaged or of another build: kept aside, and Create starts afresh.
        await setAside(store, key, text);
        await store.removeItem(key);
        return null;
      });
    },
    keep(draft) {
      return run(async () => {
        if (draft === made) return;
        if (isBlankDraft(draft)) await store.removeItem(key);
        else await store.setItem(key, JSON.stringify(draft));
      });
    },
    clear(draft) {
      made = draft;
      return run(() => store.removeItem(key));
    },
  };
}

export const keptDraft = createKeptDraft(AsyncStorage);
