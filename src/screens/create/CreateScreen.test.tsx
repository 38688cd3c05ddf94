/*
 * Drives the Create screen through the rendered app: tests tap buttons and type by accessible
 * name, then check the redux store, the navigation stack, AsyncStorage, the requests at a fake
 * server and the calls on a fake ad. The clock is faked for each test, so animations and the
 * delayed draft write move only when a test steps them, while storage and server answers settle in
 * awaited steps. Whatever a test stores or queues as a server answer has to be in place before the
 * action that reads it. The three groups cover editing and keeping a draft, submitting with the
 * terms already accepted, and being asked for the terms.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAds } from '@/ads/fakeInterstitial';
import { settings } from '@/config/settings';
import { peekNextDraftQuestionId } from '@/create/draft';
import { FAULT_TEXTS } from '@/create/fieldFaults';
import { DRAFT_MESSAGES } from '@/create/validateDraft';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

// babel-jest hoists these mock calls above the imports, so the app modules loaded by the imports
// already receive the replacements.
jest.mock('@/ads/interstitial');
// Both functions return resolved promises, so a caller that awaits them or chains on them carries
// on at once.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const CREATE = OPERATION_PATHS.postCreateGame;

// The sheet, the dialogs and the list animate or batch on timers; tests step through them.
beforeEach(() => jest.useFakeTimers());

/** Steps a test asks to run after it, whether it passed or not. */
let cleanups: (() => void)[] = [];
/**
 * For state that outlives a test, such as a replaced mock implementation. Registering the undo
 * step right after the change means a failing expectation further down cannot skip it.
 */
const afterThis = (step: () => void) => cleanups.push(step);

// The order matters: the undo steps come first, then the timers left over run while the clock is
// still fake and inside act, and only then does the real clock return. Switching clocks first
// would leave those timers unrun. Only timers already pending are run, so one that schedules
// itself again cannot loop forever.
afterEach(() => {
  cleanups.forEach((step) => step());
  cleanups = [];
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Shared by the tests below. They expect exact request counts and game numbers starting at 1, so
 * each test depends on finding the server without earlier requests or games.
 */
const server = withFakeServer();

/**
 * Create opens with Home beneath it in the stack, which is why going back lands on Home. Tests
 * that store a draft or a terms record do so before calling this, since the screen reads the draft
 * as it opens.
 */
function openCreate() {
  return renderWithApp([{ name: 'Create', params: { headerTitle: '만들기' } }]);
}

/** The inputs of one kind, named with their caption and question's place ("TOP, 질문 3"). */
const FIELD_NAMES: Record<string, RegExp> = {
  Question: /^Question, 질문 \d+$/,
  TOP: /^TOP, 질문 \d+$/,
  BOTTOM: /^BOTTOM, 질문 \d+$/,
};
/**
 * Returns the inputs in the order they stand on the screen, so an index means the card's place and
 * not its question id: after a delete the two differ. A label without a pattern, such as the
 * title's, is matched as the whole name. Finding no input at all throws.
 */
const inputs = (label: string) => screen.getAllByLabelText(FIELD_NAMES[label] ?? label);
const DELETE = /^질문 \d+ 삭제$/;
type Node = ReturnType<typeof screen.getByText>;
/** The text a node shows, through the components inside it. */
const textOf = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
// Drawn under each field; on phones the field itself tells the count, so readers skip these.
const counters = () =>
  screen.getAllByText(/^\d+\/\d+$/, { includeHiddenElements: true }).map(textOf);
/**
 * A string name has to match the button's whole name. The step of 1000 ms outlasts the sheet's 300
 * ms opening and 200 ms closing, and also the pause after which a typed draft is written. Promises
 * are not awaited here, so a test that depends on storage or the server follows up with an awaited
 * act or a find query.
 */
const press = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // Let animations (the sheet, the dialogs) run to their end.
  act(() => jest.advanceTimersByTime(1000));
};

/** Types into every input of the screen, so the draft passes every check but the category. */
function fillAll(prefix = '') {
  // The texts are numbered by place, starting at 1, and their lengths return in the counter
  // checks: "TOP 1" gives 5/100 and "BOTTOM 3" gives 8/100. A prefix tells the games of two visits
  // apart.
  fireEvent.changeText(inputs('제목')[0], `${prefix}제목`);
  for (const label of ['Question', 'TOP', 'BOTTOM']) {
    inputs(label).forEach((input, i) => fireEvent.changeText(input, `${prefix}${label} ${i + 1}`));
  }
}

/**
 * Works only while no category is chosen. Afterwards the bar's button is called "카테고리: …", which
 * the exact name no longer finds.
 */
function chooseCategory(name: string) {
  press('카테고리');
  press(name);
}

/**
 * Reads the device's record rather than the store. A missing record counts as an empty list, so
 * "nothing recorded" can be checked with [].
 */
async function makeList(): Promise<number[]> {
  const text = await AsyncStorage.getItem('MAKE');
  return text ? JSON.parse(text).list : [];
}

describe('the Create screen', () => {
  it('opens fresh with the header, empty counters and the category label', () => {
    openCreate();
    expect(screen.getByText('만들기')).toBeTruthy();
    // Sixteen counters in screen order: one for the title, then question, top and bottom for each
    // of the five cards a new draft starts with.
    expect(counters()).toEqual(['0/30', ...Array(5).fill(['0/50', '0/100', '0/100']).flat()]);
    expect(screen.getByRole('button', { name: '카테고리' })).toBeTruthy();
  });

  it('keeps the draft on the device and brings it back on the next visit', async () => {
    const { store, stackNames } = openCreate();
    // Lets the read of the kept draft finish before typing starts; this pattern of an empty
    // awaited act flushes pending promises throughout the tests.
    await act(async () => {});
    expect(screen.getByText('쓰는 내용은 이 기기에 저장돼요.')).toBeTruthy();
    fillAll();
    chooseCategory('힙합');
    press('추가');
    // Taken after the sixth question is added, so the stored and the restored draft must both
    // include that still empty card.
    const written = store.getState().create;
    press('뒤로가기');
    expect(stackNames()).toEqual(['Home']);
    await act(async () => {});
    expect(JSON.parse((await AsyncStorage.getItem('CREATE_DRAFT')) ?? 'null')).toEqual(written);

    fireEvent.press(screen.getByRole('button', { name: /^게임 만들기/ }));
    expect(await screen.findByText('쓰던 내용을 불러왔어요.')).toBeTruthy();
    expect(store.getState().create).toEqual(written);
    expect(inputs('제목')[0].props.value).toBe('제목');
    // A question added now takes an id none of the restored ones has.
    press('추가');
    // Six restored questions plus the new one: a repeated id would make the set smaller than the
    // list. Typing and deleting find a question by its id, so two alike would be confused.
    const ids = store.getState().create.list.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);

    press('새로 쓰기');
    expect(counters()).toEqual(['0/30', ...Array(5).fill(['0/50', '0/100', '0/100']).flat()]);
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {});
    expect(await AsyncStorage.getItem('CREATE_DRAFT')).toBeNull();
  });

  it('writes the kept draft once typing rests, not on every key', async () => {
    openCreate();
    await act(async () => {});
    const setItem = AsyncStorage.setItem as jest.Mock;
    const draftWrites = () => setItem.mock.calls.filter(([key]) => key === 'CREATE_DRAFT');
    // Clears the recorded calls but keeps the mock's implementation, so storage goes on working
    // and only writes made from here on are counted.
    setItem.mockClear();
    // The keys come 100 ms apart, and 100 ms after the last one nothing has been written. Another
    // 400 ms brings the pause to 500 ms, by which time exactly one write has happened, holding the
    // last text.
    for (const text of ['가', '가나', '가나다', '가나다라']) {
      fireEvent.changeText(inputs('제목')[0], text);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(draftWrites()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(400));
    await act(async () => {});
    expect(draftWrites()).toHaveLength(1);
    expect(JSON.parse(draftWrites()[0][1]).title).toBe('가나다라');
  });

  it.each([
    ['is not JSON', '{"title":"a",'],
    ['has a question of the wrong shape', '{"title":"t","cate":"","cate_cd":"","list":[{"id":1}]}'],
    ['names a category that is not one', '{"title":"t","cate":"x","cate_cd":"99","list":[]}'],
    [
      'is longer than a title may be',
      JSON.stringify({ title: 'a'.repeat(31), cate: '', cate_cd: '', list: [] }),
    ],
  ])('opens fresh when the kept draft %s, and sets it aside', async (_name, text) => {
    // Each text fails at a different depth: broken JSON, a question lacking its texts, an unknown
    // category code, and a title of 31 where 30 is the limit. The last two parse well and have the
    // right shape, so checking the shape alone would let them through.
    await AsyncStorage.setItem('CREATE_DRAFT', text);
    const { store } = openCreate();
    await act(async () => {});
    expect(store.getState().create.title).toBe('');
    expect(screen.getByText('쓰는 내용은 이 기기에 저장돼요.')).toBeTruthy();
    expect(await AsyncStorage.getItem('CREATE_DRAFT')).toBeNull();
    const keys = await AsyncStorage.getAllKeys();
    // Only the key's prefix is fixed here; the rest of the key is left open. The value must be the
    // original text unchanged, so nothing the player wrote is lost by opening fresh.
    const aside = keys.filter((key) => key.startsWith('CREATE_DRAFT_UNREADABLE_'));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toBe(text);
  });

  it('forgets the kept draft once it has become a game', async () => {
    // With the current version on record "완료" goes straight to the server; otherwise the terms
    // dialog would come first.
    await AsyncStorage.setItem('TERMS', JSON.stringify({ version: settings.termsVersion }));
    openCreate();
    fillAll();
    chooseCategory('돈');
    press('완료');
    await screen.findByText(DRAFT_MESSAGES.created);
    press('알겠습니다!!');
    await act(async () => {});
    expect(await AsyncStorage.getItem('CREATE_DRAFT')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^게임 만들기/ }));
    // The restore message appears only after an asynchronous read. Without this wait the check for
    // its absence would pass merely because the read had not finished.
    await act(async () => {});
    expect(screen.queryByText('쓰던 내용을 불러왔어요.')).toBeNull();
    expect(counters()[0]).toBe('0/30');
  });

  it.each<[string, string, string, string]>([
    ['30 characters fill the title', 'a'.repeat(29), 'a'.repeat(30), '30/30'],
    ['a 31st character is refused', 'a'.repeat(30), 'a'.repeat(31), '30/30'],
    ['three spaces are kept', '', '   ', '3/30'],
    ['a paste is cut to the room left', '가나', '가나' + '다'.repeat(40), '30/30'],
    ['an emoji counts two', '', '😀', '2/30'],
  ])('%s', (_name, before, typed, counter) => {
    // The counter, the store and the input's value must agree after the limit is applied. For the
    // paste, 2 characters stand and 42 arrive, so 28 of the 40 new ones fit and the count stops at
    // 30. Lengths are UTF-16 code units, hence 2 for one emoji.
    const { store } = openCreate();
    const title = inputs('제목')[0];
    if (before) fireEvent.changeText(title, before);
    fireEvent.changeText(title, typed);
    expect(counters()[0]).toBe(counter);
    expect(store.getState().create.title.length).toBe(Number(counter.split('/')[0]));
    expect(inputs('제목')[0].props.value).toBe(store.getState().create.title);
  });

  it('deletes exactly the tapped card; the others keep their texts and counters', () => {
    const { store } = openCreate();
    // Texts of length 1 to 5 identify the cards. Deleting the second must leave lengths 1, 3, 4
    // and 5; a list that matched inputs to cards by index would show the wrong text or count on
    // the cards that moved up.
    inputs('Question').forEach((input, i) => fireEvent.changeText(input, 'q'.repeat(i + 1)));
    fireEvent.press(screen.getAllByRole('button', { name: DELETE })[1]);
    expect(inputs('Question').map((input) => input.props.value)).toEqual([
      'q',
      'qqq',
      'qqqq',
      'qqqqq',
    ]);
    expect(counters().filter((c: string) => c.endsWith('/50'))).toEqual([
      '1/50',
      '3/50',
      '4/50',
      '5/50',
    ]);
    expect(store.getState().create.list.map((q) => q.id)).toEqual([1, 3, 4, 5]);
  });

  it('types into the question of the card, wherever it stands', () => {
    const { store } = openCreate();
    // With question 1 gone the ids left are 2, 3, 4 and 5, so the second TOP input belongs to id
    // 3. Writing by position would have changed another question.
    fireEvent.press(screen.getAllByRole('button', { name: DELETE })[0]);
    fireEvent.changeText(inputs('TOP')[1], '위');
    expect(store.getState().create.list.find((q) => q.id === 3)?.top).toBe('위');
  });

  it('adds up to fifteen, refuses the sixteenth, and adds again after a delete', () => {
    const { store } = openCreate();
    // Five cards to start with and ten more reach the limit of fifteen.
    for (let i = 0; i < 10; i++) press('추가');
    expect(inputs('Question')).toHaveLength(15);
    const next = peekNextDraftQuestionId();
    press('추가');
    expect(screen.getByText(DRAFT_MESSAGES.tooMany)).toBeTruthy();
    // A refused add must not use up an id: the number peeked before the refusal is the one the
    // next successful add receives.
    expect(peekNextDraftQuestionId()).toBe(next);
    press('알겠습니다!!');
    expect(screen.queryByText(DRAFT_MESSAGES.tooMany)).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: DELETE })[0]);
    press('추가');
    expect(inputs('Question')).toHaveLength(15);
    expect(store.getState().create.list.at(-1)?.id).toBe(next);
  });

  it('chooses the category in the sheet; the empty place does nothing', () => {
    const { store } = openCreate();
    press('카테고리');
    // The slot is hidden from assistive technology, so the query has to ask for hidden elements.
    // The sheet must stay open after this tap, because the next press finds a category in it.
    fireEvent.press(screen.getByTestId('category-empty-slot', { includeHiddenElements: true }));
    expect(store.getState().create.cate).toBe('');
    press('병맛');
    // The bar shows the category and is named for its job too; the sheet marks the chosen one.
    expect(screen.getByRole('button', { name: '카테고리: 병맛' })).toHaveTextContent('병맛');
    expect(screen.queryByRole('button', { name: '카테고리' })).toBeNull();
    press('카테고리: 병맛');
    const chosen = screen.getAllByRole('button', { selected: true });
    expect(chosen.map((icon) => icon.props.accessibilityLabel)).toEqual(['병맛']);
    expect(store.getState().create).toMatchObject({ cate: '병맛', cate_cd: '05' });
  });

  it('shows the first failed check and keeps the draft', () => {
    const { store } = openCreate();
    // Leaves the category as the only thing missing, so the message shown can come from no other
    // check.
    fillAll();
    press('완료');
    expect(screen.getByText(DRAFT_MESSAGES.noCategory)).toBeTruthy();
    press('알겠습니다!!');
    expect(screen.queryByText(DRAFT_MESSAGES.noCategory)).toBeNull();
    expect(store.getState().create.title).toBe('제목');
    expect(server.requestsTo(CREATE)).toHaveLength(0);
  });

  it('marks the inputs a failed check is about, each until it is mended', () => {
    openCreate();
    fillAll();
    chooseCategory('생활');
    fireEvent.changeText(inputs('TOP')[1], '');
    // A single space counts as blank for the check but still as one character for the counter,
    // hence the hint with 1/50 below.
    fireEvent.changeText(inputs('Question')[3], ' ');
    press('완료');
    press('알겠습니다!!');
    // Phones hear the mark with the field; the eye sees it under the field.
    const hint = (name: string) => screen.getByLabelText(name).props.accessibilityHint;
    const marks = () =>
      screen.queryAllByText(FAULT_TEXTS.blank, { includeHiddenElements: true }).length;
    expect(hint('TOP, 질문 2')).toBe(`${FAULT_TEXTS.blank}. 0/100`);
    expect(hint('Question, 질문 4')).toBe(`${FAULT_TEXTS.blank}. 1/50`);
    expect(hint('TOP, 질문 1')).toBe('5/100');
    expect(marks()).toBe(2);
    // Still blank keeps the mark; a text to show mends it.
    fireEvent.changeText(inputs('TOP')[1], ' ');
    expect(marks()).toBe(2);
    fireEvent.changeText(inputs('TOP')[1], '위');
    expect(hint('TOP, 질문 2')).toBe('1/100');
    expect(marks()).toBe(1);
    // The next "완료" marks afresh: a blank title is all it is about.
    fireEvent.changeText(inputs('제목')[0], '');
    press('완료');
    press('알겠습니다!!');
    expect(hint('제목')).toBe(`${FAULT_TEXTS.blank}. 0/30`);
    // Question 4 still holds only its space, yet its mark is gone: the title's check fails first,
    // and each "완료" replaces the earlier marks with those of the check that failed.
    expect(hint('Question, 질문 4')).toBe('1/50');
  });

  it('marks the inputs whose words the server refused, until they are changed', async () => {
    await AsyncStorage.setItem(
      'TERMS',
      JSON.stringify({ version: settings.termsVersion, agreedAt: 'x' }),
    );
    // The server names a field as "질문 3 BOTTOM" while the input is called "BOTTOM, 질문 3"; the mark
    // has to find its way from one form to the other and touch no neighbouring card.
    server.answerNext(CREATE, {
      value: { status: 'refused', reason: 'content', fields: ['질문 3 BOTTOM'] },
    });
    openCreate();
    fillAll();
    chooseCategory('생활');
    press('완료');
    await screen.findByText(`${DRAFT_MESSAGES.refusedContent}\n질문 3 BOTTOM`);
    press('알겠습니다!!');
    const field = () => screen.getByLabelText('BOTTOM, 질문 3');
    expect(field().props.accessibilityHint).toBe(`${FAULT_TEXTS.refused}. 8/100`);
    expect(screen.getByLabelText('BOTTOM, 질문 2').props.accessibilityHint).toBe('8/100');
    // The refusal's mark goes with the change itself, without asking the server again; whether the
    // new words are acceptable shows only at the next submission.
    fireEvent.changeText(field(), 'BOTTOM 3!');
    expect(field().props.accessibilityHint).toBe('9/100');
  });
});

/** The player accepted the terms of this build in an earlier run. */
async function agreedBefore() {
  await AsyncStorage.setItem(
    'TERMS',
    JSON.stringify({ version: settings.termsVersion, agreedAt: 'x' }),
  );
}

describe('submitting a game', () => {
  beforeEach(agreedBefore);

  it('sends the draft unchanged, ids as they stand, across two visits', async () => {
    // Given a first visit with question 3 deleted and two questions added
    openCreate();
    // The id counter runs on across visits, so the next id is read here instead of being written
    // as a fixed number. The first visit uses it and the one after it for its two added questions;
    // the second visit's added question then gets first + 2, although its five starting cards have
    // ids 1 to 5 again.
    const first = peekNextDraftQuestionId();
    fireEvent.press(screen.getAllByRole('button', { name: DELETE })[2]);
    press('추가');
    press('추가');
    fillAll('A ');
    chooseCategory('연애');
    press('완료');
    await screen.findByText(DRAFT_MESSAGES.created);
    press('알겠습니다!!');
    // And a second visit with question 2 deleted and one added
    fireEvent.press(screen.getByRole('button', { name: /^게임 만들기/ }));
    fireEvent.press(screen.getAllByRole('button', { name: DELETE })[1]);
    press('추가');
    fillAll('B ');
    chooseCategory('기타');
    press('완료');
    await screen.findByText(DRAFT_MESSAGES.created);

    const sent = server.requestsTo(CREATE);
    expect(sent).toHaveLength(2);
    // The ids follow the list with its gaps, while the texts are numbered by place, as fillAll
    // typed them. JSON.stringify writes members in the order they are listed here, so comparing
    // text also fixes their order.
    const expected = (prefix: string, cate: string, cate_cd: string, ids: number[]) => ({
      title: `${prefix}제목`,
      cate,
      cate_cd,
      list: ids.map((id, i) => ({
        id,
        qa: `${prefix}Question ${i + 1}`,
        top: `${prefix}TOP ${i + 1}`,
        btm: `${prefix}BOTTOM ${i + 1}`,
      })),
    });
    // Member order counts too: the text on the wire is exactly the draft's.
    expect(sent[0].text).toBe(
      JSON.stringify(expected('A ', '연애', '03', [1, 2, 4, 5, first, first + 1])),
    );
    expect(sent[1].text).toBe(
      JSON.stringify(expected('B ', '기타', '11', [1, 3, 4, 5, first + 2])),
    );
  });

  it('puts the number first under MAKE, then shows the success; closing it pops and shows the ad', async () => {
    await AsyncStorage.setItem('MAKE', JSON.stringify({ list: [7, 3] }));
    server.answerNext(CREATE, { value: { status: 'success', gm_no: 120 } });
    const { stackNames } = openCreate();
    fillAll();
    chooseCategory('돈');
    press('완료');
    await screen.findByText(DRAFT_MESSAGES.created);
    expect(await makeList()).toEqual([120, 7, 3]);
    // The ad object exists before the dialog is closed but has not been asked to load; loading
    // starts only when the player leaves through the success dialog.
    const ad = fakeAds.last();
    expect(ad.calls).toEqual([]);

    press('알겠습니다!!');
    expect(stackNames()).toEqual(['Home']);
    expect(ad.calls).toEqual(['load']);
    await waitFor(() => expect(screen.queryByText(DRAFT_MESSAGES.created)).toBeNull());
    // The screen is gone; the ad shows once it has loaded, over Home.
    act(() => ad.emit('loaded'));
    // A second "loaded" event must not show the ad again, so the calls still end with a single
    // "show".
    act(() => ad.emit('loaded'));
    expect(ad.calls).toEqual(['load', 'show']);
    expect(fakeAds.created).toHaveLength(1);
  });

  it.each<[string, () => void, string | null]>([
    [
      'a status other than success shows the failure message',
      () => server.answerNext(CREATE, { value: { status: 'fail', gm_no: 9 } }),
      DRAFT_MESSAGES.failed,
    ],
    [
      'an answer without a status shows the failure message',
      () => server.answerNext(CREATE, { text: 'OK' }),
      DRAFT_MESSAGES.failed,
    ],
    [
      'a refusal for its words says so',
      () =>
        server.answerNext(CREATE, {
          value: { status: 'refused', reason: 'content' },
        }),
      DRAFT_MESSAGES.refusedContent,
    ],
    [
      'a refusal for its words names the fields that hold them',
      () =>
        server.answerNext(CREATE, {
          value: { status: 'refused', reason: 'content', fields: ['제목', '질문 3 BOTTOM'] },
        }),
      '부적절한 표현이 포함되어 있습니다\n제목, 질문 3 BOTTOM',
    ],
    [
      'a refusal for another reason shows the failure message',
      () =>
        server.answerNext(CREATE, {
          value: { status: 'refused', reason: 'banned' },
        }),
      DRAFT_MESSAGES.failed,
    ],
    [
      'no answer says the game was not sent',
      () => server.answerNext(CREATE, { failure: true }),
      DRAFT_MESSAGES.notSent,
    ],
    [
      'an error status says the game was not sent',
      () => server.answerNext(CREATE, { status: 500 }),
      DRAFT_MESSAGES.notSent,
    ],
  ])('%s and keeps the draft for another try', async (_name, arrange, message) => {
    // Queues one answer for the next submission only. The retry at the end gets the server's
    // ordinary success, which makes two requests in total.
    arrange();
    const { store, stackNames } = openCreate();
    fillAll();
    chooseCategory('생활');
    const draft = store.getState().create;
    press('완료');
    await waitFor(() => expect(server.requestsTo(CREATE)).toHaveLength(1));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      press('알겠습니다!!');
    }
    await act(async () => {});
    expect(screen.queryByText(DRAFT_MESSAGES.created)).toBeNull();
    // Compares identity, not content: the failed submission must leave the very same draft object
    // in the store.
    expect(store.getState().create).toBe(draft);
    expect(stackNames()).toEqual(['Home', 'Create']);
    expect(await makeList()).toEqual([]);
    // "완료" works again
    press('완료');
    await screen.findByText(DRAFT_MESSAGES.created);
    expect(server.requestsTo(CREATE)).toHaveLength(2);
  });

  it('says the game was made but not kept when the MAKE list cannot be written, and leaves', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Only writes to MAKE are made to fail; other keys go through the saved implementation, so the
    // draft and the terms behave as usual. The mock is shared between tests, which is why the
    // original is put back afterwards.
    const write = setItem.getMockImplementation()!;
    setItem.mockImplementation((key: string, value: string) =>
      key === 'MAKE' ? Promise.reject(new Error('disk full')) : write(key, value),
    );
    afterThis(() => setItem.mockImplementation(write));
    const { stackNames } = openCreate();
    fillAll();
    chooseCategory('게임');
    press('완료');
    expect(await screen.findByText(DRAFT_MESSAGES.createdNotKept)).toBeTruthy();
    expect(screen.queryByText(DRAFT_MESSAGES.created)).toBeNull();
    // The server already has the game, so staying on the screen for another try would create a
    // second one.
    expect(server.games).toHaveLength(1);
    press('알겠습니다!!');
    expect(stackNames()).toEqual(['Home']);
    // Not sent twice.
    expect(server.requestsTo(CREATE)).toHaveLength(1);
  });

  it('takes no second tap while the first waits for its answer', async () => {
    // Holding the answer keeps the submission open. Two taps come before the request has reached
    // the server and one after, so both stages of waiting are covered.
    const held = server.holdNext(CREATE);
    openCreate();
    fillAll();
    chooseCategory('만화');
    press('완료');
    press('완료');
    await waitFor(() => expect(held.arrived).toBe(true));
    press('완료');
    expect(server.requestsTo(CREATE)).toHaveLength(1);
    held.release();
    await screen.findByText(DRAFT_MESSAGES.created);
    expect(server.games).toHaveLength(1);
    expect(await makeList()).toEqual([1]);
  });

  it('loses no number when an earlier visit is answered during a later one', async () => {
    // Given a first submission still waiting when the player leaves and makes another game
    const held = server.holdNext(CREATE);
    openCreate();
    fillAll('A ');
    chooseCategory('돈');
    press('완료');
    await waitFor(() => expect(held.arrived).toBe(true));
    press('뒤로가기');
    fireEvent.press(screen.getByRole('button', { name: /^게임 만들기/ }));
    fillAll('B ');
    chooseCategory('힙합');
    press('완료');
    // When the first answer arrives while the second is being recorded
    held.release();
    await screen.findByText(DRAFT_MESSAGES.created);
    // Either submission may be recorded first, so the order is sorted away. Adding a number means
    // reading the list and writing it back; if the two overlapped, the later write would drop the
    // other's number.
    await waitFor(async () => expect((await makeList()).sort()).toEqual([1, 2]));
    expect(server.games.map((game) => game.title).sort()).toEqual(['A 제목', 'B 제목']);
  });

  it('still records a game answered after the player left, with no dialog and no ad', async () => {
    const held = server.holdNext(CREATE);
    const { stackNames } = openCreate();
    fillAll();
    chooseCategory('가족');
    press('완료');
    await waitFor(() => expect(held.arrived).toBe(true));
    press('뒤로가기');
    expect(stackNames()).toEqual(['Home']);
    held.release();
    await waitFor(async () => expect(await makeList()).toEqual([1]));
    // The number is already recorded here; this extra flush gives a dialog or an ad the chance to
    // appear before their absence is checked.
    await act(async () => {});
    expect(screen.queryByText(DRAFT_MESSAGES.created)).toBeNull();
    expect(fakeAds.last().calls).toEqual([]);
  });
});

describe('the terms before the first game', () => {
  const TERMS_TITLE = '이용약관 동의';
  // Gives null when no agreement has been stored.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('TERMS')) ?? 'null');

  // Starts without an agreement on record unless the test stores one first, so a complete draft
  // stops at the terms. The flush lets the stored record be read before the test looks for the
  // dialog.
  async function fillAndTapDone() {
    const app = openCreate();
    fillAll();
    chooseCategory('연애');
    press('완료');
    await act(async () => {});
    return app;
  }

  it('asks before the first game; "취소" sends nothing and keeps the draft', async () => {
    const { store } = await fillAndTapDone();
    const draft = store.getState().create;
    expect(await screen.findByText(TERMS_TITLE)).toBeTruthy();
    expect(screen.getByText('• 스팸, 광고, 홍보')).toBeTruthy();
    expect(screen.getByText(`문의: ${settings.contactEmail}`)).toBeTruthy();
    press('취소');
    await act(async () => {});
    expect(screen.queryByText(TERMS_TITLE)).toBeNull();
    expect(server.requestsTo(CREATE)).toEqual([]);
    expect(store.getState().create).toBe(draft);
    expect(await stored()).toBeNull();
    // A second "완료" asks again.
    press('완료');
    expect(await screen.findByText(TERMS_TITLE)).toBeTruthy();
  });

  it('sends the draft once after "동의", stores the version, and asks no more', async () => {
    await fillAndTapDone();
    await screen.findByText(TERMS_TITLE);
    press('동의');
    await screen.findByText(DRAFT_MESSAGES.created);
    expect(server.requestsTo(CREATE)).toHaveLength(1);
    expect(await stored()).toEqual({
      version: settings.termsVersion,
      agreedAt: expect.any(String),
    });
    press('알겠습니다!!');
    // The next game goes out at once.
    fireEvent.press(screen.getByRole('button', { name: /^게임 만들기/ }));
    fillAll();
    chooseCategory('돈');
    press('완료');
    await screen.findByText(DRAFT_MESSAGES.created);
    expect(screen.queryByText(TERMS_TITLE)).toBeNull();
    expect(server.requestsTo(CREATE)).toHaveLength(2);
  });

  it.each([
    [
      'an older version',
      JSON.stringify({ version: `old-${settings.termsVersion}`, agreedAt: 'x' }),
    ],
    ['a damaged record', '{"version":'],
    ['a record of another form', '["1"]'],
  ])('asks again over %s, and keeps an unreadable record aside', async (_name, text) => {
    await AsyncStorage.setItem('TERMS', text);
    await fillAndTapDone();
    await screen.findByText(TERMS_TITLE);
    expect(server.requestsTo(CREATE)).toEqual([]);
    press('동의');
    await screen.findByText(DRAFT_MESSAGES.created);
    expect((await stored()).version).toBe(settings.termsVersion);
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((key) => key.startsWith('TERMS_UNREADABLE_'));
    // An older version is a readable record and is simply replaced. The other two texts cannot be
    // read as a record, so the original must survive under its own key.
    if (text.includes('"version":"old')) expect(aside).toEqual([]);
    else expect(await AsyncStorage.getItem(aside[0])).toBe(text);
  });

  it('checks the draft first: an invalid one gets its message, not the terms', async () => {
    openCreate();
    // Title, texts and category are all missing here; the title's message is the one shown, since
    // its check comes first.
    press('완료');
    expect(await screen.findByText(DRAFT_MESSAGES.noTitle)).toBeTruthy();
    expect(screen.queryByText(TERMS_TITLE)).toBeNull();
  });

  it('opens the full text with the contact address, and asks again on the way back', async () => {
    const { stackNames } = await fillAndTapDone();
    await screen.findByText(TERMS_TITLE);
    // This control has the link role, which the press helper does not look for, so the tap and the
    // clock step are written out.
    fireEvent.press(screen.getByRole('link', { name: '이용약관 전문 보기' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['Home', 'Create', 'Terms']);
    expect(screen.getByText('3. 금지되는 내용')).toBeTruthy();
    expect(screen.getByText(settings.contactEmail)).toBeTruthy();
    // Create stays mounted under the Terms screen and still waits for an answer; its dialog is
    // hidden only while the screen is out of focus. Going back therefore shows it again without
    // another "완료", and agreeing then submits the same draft.
    expect(screen.queryByText(TERMS_TITLE)).toBeNull();
    press('뒤로가기');
    expect(stackNames()).toEqual(['Home', 'Create']);
    expect(await screen.findByText(TERMS_TITLE)).toBeTruthy();
    press('동의');
    await screen.findByText(DRAFT_MESSAGES.created);
  });
});
