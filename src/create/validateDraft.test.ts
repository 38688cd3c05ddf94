/*
 * Checks which message and which marked inputs a draft gets, before sending and after a refusal by
 * the server. The rows start from a draft that passes and override only what they are about.
 * Several rows break more than one rule at once, which pins the order of the checks: title,
 * category, number of questions, then blank texts.
 */
import { initialDraft, type CreateDraft, type DraftQuestion } from './draft';
import { refusedFaults } from './fieldFaults';
import { checkDraft, DRAFT_MESSAGES, validateDraft } from './validateDraft';

const filled = (id: number, fields: Partial<DraftQuestion> = {}): DraftQuestion => ({
  id,
  qa: `q${id}`,
  top: 't',
  btm: 'b',
  ...fields,
});
/**
 * Ids run from 1 to n. Rows that put filled(1) beside these repeat an id, which does not matter
 * there: the messages ignore ids, and no two blank questions share one.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => filled(i + 1));
const draft = (fields: Partial<CreateDraft>): CreateDraft => ({
  title: '제목',
  cate: '힙합',
  cate_cd: '02',
  list: questions(5),
  ...fields,
});

describe('validateDraft', () => {
  // A null message means the draft may be sent. Four questions with one blank give tooFew, not
  // blank, because the count is checked before the texts are looked at.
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
    ['a title of single spaces', draft({ title: '  ' }), DRAFT_MESSAGES.noTitle],
    [
      'a title of zero-width and direction marks',
      draft({ title: '\u200b\u200f\u2066' }),
      DRAFT_MESSAGES.noTitle,
    ],
    [
      'a question of jamo fillers',
      draft({ list: [...questions(4), filled(5, { qa: '\u3164\u115f' })] }),
      DRAFT_MESSAGES.blank,
    ],
    [
      'an option of ideographic and no-break spaces',
      draft({ list: [filled(1, { btm: '\u3000\u00a0' }), ...questions(4)] }),
      DRAFT_MESSAGES.blank,
    ],
    [
      'spaces around a character',
      draft({ title: ' a ', list: questions(5).map((q) => ({ ...q, qa: ' ? ', top: '\u200b1' })) }),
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

describe('the inputs a failed check is about', () => {
  // Each expected pair is an input's key and its kind of fault. A blank title returns at once, so
  // the blank questions of a fresh draft go unmarked.
  it.each<[string, CreateDraft, [string, string][]]>([
    [
      'a blank title alone, though questions are blank too',
      initialDraft(),
      [['title:none', 'blank']],
    ],
    ['none for a missing category', draft({ cate: '', list: [filled(1, { qa: '' })] }), []],
    ['none for too few questions', draft({ list: [filled(1, { top: ' ' })] }), []],
    [
      'every blank text of every question, by its id',
      draft({
        list: [
          filled(1),
          filled(4, { qa: '', btm: '\u200b' }),
          ...questions(3),
          filled(9, { top: '' }),
        ],
      }),
      [
        ['qa:4', 'blank'],
        ['btm:4', 'blank'],
        ['top:9', 'blank'],
      ],
    ],
    ['none for a draft that passes', draft({}), []],
  ])('%s', (_name, given, faults) => {
    // Spreading the map lists its entries in the order they were set, so the order of questions
    // and of their texts is compared too. A passing draft and a failure without faults both come
    // out empty here; the messages above tell them apart.
    expect([...(checkDraft(given)?.faults ?? [])]).toEqual(faults);
  });

  it("maps a refusal's names onto the inputs of the draft sent, by place", () => {
    // The second question was deleted before sending: "질문 2" is the one of id 3.
    const sent = draft({ list: [filled(1), filled(3), filled(4), filled(5), filled(6)] });
    // Numbers in the names count places in the list sent, not ids: "질문 2 BOTTOM" is the second
    // question, id 3, and "질문 5" is the fifth, id 6. Place 9 lies past the five questions and "설명"
    // matches no input, so both are dropped.
    const names = ['제목', '질문 2 BOTTOM', '질문 5', '질문 9 TOP', '설명'];
    expect([...refusedFaults(sent, names)]).toEqual([
      ['title:none', 'refused'],
      ['btm:3', 'refused'],
      ['qa:6', 'refused'],
    ]);
  });
});
