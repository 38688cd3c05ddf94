import { initialDraft, type CreateDraft, type DraftQuestion } from './draft';
import { DRAFT_MESSAGES, validateDraft } from './validateDraft';

const filled = (id: number, fields: Partial<DraftQuestion> = {}): DraftQuestion => ({
  id,
  qa: `q${id}`,
  top: 't',
  btm: 'b',
  ...fields,
});
const questions = (n: number) => Array.from({ length: n }, (_, i) => filled(i + 1));
const draft = (fields: Partial<CreateDraft>): CreateDraft => ({
  title: '제목',
  cate: '힙합',
  cate_cd: '02',
  list: questions(5),
  ...fields,
});

describe('validateDraft', () => {
  it.each<[string, CreateDraft, string | null]>([
    ['a fresh draft', initialDraft(), DRAFT_MESSAGES.noTitle],
    [
      'no title, no category and two questions',
      draft({ title: '', cate: '', cate_cd: '', list: questions(2) }),
      DRAFT_MESSAGES.noTitle,
    ],
    [
      'four filled questions, no category',
      draft({ cate: '', cate_cd: '', list: questions(4) }),
      DRAFT_MESSAGES.noCategory,
    ],
    ['a category name without a code still counts', draft({ cate_cd: '' }), null],
    ['four filled questions', draft({ list: questions(4) }), DRAFT_MESSAGES.tooFew],
    ['an emptied list', draft({ list: [] }), DRAFT_MESSAGES.tooFew],
    [
      'four questions, one of them blank',
      draft({ list: [filled(1, { qa: '' }), ...questions(3)] }),
      DRAFT_MESSAGES.tooFew,
    ],
    [
      'fifteen questions, only the last without BOTTOM',
      draft({ list: [...questions(14), filled(15, { btm: '' })] }),
      DRAFT_MESSAGES.blank,
    ],
    [
      'an empty question text',
      draft({ list: [filled(1, { qa: '' }), ...questions(4)] }),
      DRAFT_MESSAGES.blank,
    ],
    [
      'an empty TOP',
      draft({ list: [...questions(4), filled(5, { top: '' })] }),
      DRAFT_MESSAGES.blank,
    ],
    [
      'single spaces everywhere',
      draft({ title: ' ', list: questions(5).map((q) => ({ ...q, qa: ' ', top: ' ', btm: ' ' })) }),
      null,
    ],
    [
      'two equal options',
      draft({ list: questions(5).map((q) => ({ ...q, top: 'x', btm: 'x' })) }),
      null,
    ],
  ])('%s', (_name, given, message) => {
    expect(validateDraft(given)).toBe(message);
  });
});
