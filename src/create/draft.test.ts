/*
 * Drives the draft reducer with actions from its own creators and checks both the resulting values
 * and which objects are kept by identity. Question ids come from a module-level counter that
 * addQaList advances when it is called, not when the action is reduced, so the tests here share
 * that counter and their order matters.
 */
import {
  addQaList,
  changeCate,
  changeText,
  createReducer,
  delQaList,
  initialDraft,
  stateInitial,
  type CreateDraft,
} from './draft';

const ids = (draft: CreateDraft) => draft.list.map((question) => question.id);
const reduce = (draft: CreateDraft, ...actions: ReturnType<typeof addQaList>[]) =>
  actions.reduce(createReducer, draft);

describe('createReducer', () => {
  it('starts from an empty title, no category and questions 1 to 5', () => {
    expect(createReducer(undefined, { type: '@@INIT' })).toEqual({
      title: '',
      cate: '',
      cate_cd: '',
      list: [1, 2, 3, 4, 5].map((id) => ({ id, qa: '', top: '', btm: '' })),
    });
  });

  it('numbers added questions from one counter for the whole run, across fresh drafts', () => {
    // Given a first draft that got two questions, then a reset
    const first = reduce(initialDraft(), addQaList(), addQaList());
    // Skips the five initial questions, leaving the two added ones.
    const [a, b] = ids(first).slice(5);
    // The counter is fresh in this module registry, as at the start of a run.
    expect([a, b]).toEqual([6, 7]);
    // A reset replaces the draft but not the counter: after 6 and 7 the next id is 8, not 6.
    const second = reduce(first, stateInitial(), addQaList());
    // Then the fresh draft starts again at 1..5 and the next add continues the sequence
    expect(ids(second)).toEqual([1, 2, 3, 4, 5, b + 1]);
  });

  // These rows are built before any test runs, so an addQaList() among them would advance the
  // counter early and break the 6 and 7 expected above.
  it.each([
    ['deleting question 3', [delQaList(3)], [1, 2, 4, 5]],
    ['deleting an id not in the draft', [delQaList(99)], [1, 2, 3, 4, 5]],
    ['deleting all five', [1, 2, 3, 4, 5].map(delQaList), []],
  ])('%s', (_name, actions, expected) => {
    expect(ids(reduce(initialDraft(), ...actions))).toEqual(expected);
  });

  it('appends added questions after a delete, in list order', () => {
    const draft = reduce(initialDraft(), delQaList(2), addQaList());
    // Four questions are left after the delete, so the added one sits at index 4.
    const added = ids(draft)[4];
    expect(ids(draft)).toEqual([1, 3, 4, 5, added]);
    // Only a lower bound, since the exact id depends on how many questions earlier tests added.
    expect(added).toBeGreaterThanOrEqual(6);
  });

  it.each([
    ['title ignores the id', changeText('title', '제목', 2), { title: '제목' }, undefined],
    ['top of question 2 only', changeText('top', '위', 2), { title: '' }, { index: 1, top: '위' }],
    [
      'spaces are kept as typed',
      changeText('qa', '   ', 1),
      { title: '' },
      { index: 0, qa: '   ' },
    ],
  ])('CHANGE_TEXT: %s', (_name, action, draftFields, question) => {
    const before = initialDraft();
    const after = createReducer(before, action);
    expect(after).toMatchObject(draftFields);
    after.list.forEach((q, index) => {
      if (question && index === question.index) {
        const { index: _i, ...fields } = question;
        expect(q).toEqual({ ...before.list[index], ...fields });
      } else {
        // Questions that did not change are shared, not copied.
        expect(q).toBe(before.list[index]);
      }
    });
    // The reducer must not have written into the draft it was given.
    expect(before).toEqual(initialDraft());
  });

  it('keeps the question texts when a change names an id not in the draft', () => {
    const before = initialDraft();
    // Compared by identity: with no matching id the same list comes back, not an equal copy.
    expect(createReducer(before, changeText('btm', 'x', 42)).list).toBe(before.list);
  });

  it('sets name and code of the category together', () => {
    expect(createReducer(initialDraft(), changeCate('병맛', '05'))).toMatchObject({
      cate: '병맛',
      cate_cd: '05',
    });
  });

  it('returns the very draft it was given for an unknown type', () => {
    const draft = initialDraft();
    expect(createReducer(draft, { type: 'other/THING' })).toBe(draft);
  });
});
