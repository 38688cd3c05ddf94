/*
 * Drives useDraftSubmission through the actions it returns, with the server and the ad faked, and
 * reads the outcome from its phase, its message, the requests received and the records in
 * AsyncStorage. The actions start asynchronous work and return nothing to await, so the tests act
 * first and then wait for the phase to change. The tests of a submission begin with the terms
 * already agreed to; the last one begins without that and goes through the question.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeAds } from '@/ads/fakeInterstitial';
import { settings } from '@/config/settings';
import { OPERATION_PATHS } from '@/protocol/wire';
import { termsAgreement } from '@/records/termsAgreement';
import { withFakeServer } from '@/testing/withFakeServer';

import type { CreateDraft } from './draft';
import { useDraftSubmission, type SubmissionPhase } from './useDraftSubmission';
import { DRAFT_MESSAGES } from './validateDraft';

// babel-jest lifts this call above the imports, so the hook already gets the replaced ad module
// when it loads.
jest.mock('@/ads/interstitial');

const CREATE = OPERATION_PATHS.postCreateGame;
/**
 * Passes each check of checkDraft with five questions, the fewest allowed, so done gets as far as
 * the terms and the server.
 */
const DRAFT: CreateDraft = {
  title: '제목',
  cate: '기타',
  cate_cd: '11',
  list: [1, 2, 3, 4, 5].map((id) => ({ id, qa: `질문 ${id}`, top: '위', btm: '아래' })),
};

const server = withFakeServer();
const navigation = { open: jest.fn(), back: jest.fn() };

// Both mocks are shared by the tests here; calls left from an earlier one would spoil the count of
// back in the leaving test.
beforeEach(() => {
  navigation.open.mockClear();
  navigation.back.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The draft goes in as a function because the hook reads it at the tap. Each render replaces
 * result.current, so tests read it anew after each step instead of keeping it.
 */
function mountSubmission(draft: CreateDraft = DRAFT) {
  const addList = jest.fn();
  const { result } = renderHook(() =>
    useDraftSubmission({ draft: () => draft, addList, navigation }),
  );
  return { result, addList };
}

/** The player accepted the terms of this build in an earlier run. */
const agreedBefore = () => termsAgreement.agree(settings.termsVersion);

describe('a submission', () => {
  // Jest waits for the promise this returns, so the agreement is kept before done looks it up;
  // without it these submissions would stop at askingTerms.
  beforeEach(agreedBefore);

  // Each arrangement is a function so that it runs inside its own test. The agreement is written
  // before the setItem spy exists, so the one rejected write falls within the submission. A null
  // message means the state's dialog stays down: for a created game, kept or not, the text comes
  // from createdMessage instead.
  it.each<[string, () => void, SubmissionPhase, string | null]>([
    [
      'a stored game',
      () => server.answerNext(CREATE, { value: { status: 'success', gm_no: 120 } }),
      { kind: 'created', gm_no: 120 },
      null,
    ],
    [
      'a refusal for its words',
      () => server.answerNext(CREATE, { value: { status: 'refused', reason: 'content' } }),
      { kind: 'refused', reason: 'content' },
      DRAFT_MESSAGES.refusedContent,
    ],
    [
      'another status',
      () => server.answerNext(CREATE, { value: { status: 'fail' } }),
      { kind: 'refused' },
      DRAFT_MESSAGES.failed,
    ],
    [
      'no answer',
      () => server.answerNext(CREATE, { failure: true }),
      { kind: 'failed', cause: 'no-answer' },
      DRAFT_MESSAGES.notSent,
    ],
    [
      'a game that could not be put under MAKE',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
      { kind: 'failed', cause: 'not-recorded' },
      null,
    ],
  ])('ending in %s is held as its phase', async (_name, arrange, phase, message) => {
    arrange();
    const { result } = mountSubmission();
    act(() => result.current.done());
    // Still idle, since done awaits the stored agreement before it dispatches send.
    expect(result.current.state.phase).toEqual({ kind: 'idle' });
    await waitFor(() => expect(result.current.state.phase).toEqual(phase));
    expect(result.current.state.messageShown).toBe(message !== null);
    if (message) expect(result.current.state.message).toBe(message);
    // One request in each row: neither a missing answer nor a failed record makes the hook send
    // again by itself.
    expect(server.requestsTo(CREATE)).toHaveLength(1);
  });

  it('goes out once while it waits, and tells of a problem of the draft instead of sending', async () => {
    // Holding the answer keeps the pending guard set, so the second done returns before it checks
    // or sends anything.
    const held = server.holdNext(CREATE);
    const { result } = mountSubmission();
    act(() => result.current.done());
    await waitFor(() => expect(result.current.state.phase).toEqual({ kind: 'sending' }));
    act(() => result.current.done());
    act(() => held.release());
    await waitFor(() => expect(result.current.state.phase.kind).toBe('created'));
    expect(server.requestsTo(CREATE)).toHaveLength(1);

    const blank = mountSubmission({ ...DRAFT, title: '' });
    act(() => blank.result.current.done());
    // Needs no waiting: the draft is checked and the notice dispatched before the first await in
    // done.
    expect(blank.result.current.state).toEqual({
      phase: { kind: 'idle' },
      message: DRAFT_MESSAGES.noTitle,
      messageShown: true,
    });
  });

  it('keeps the deletion key of the created game beside its MAKE record', async () => {
    const { result } = mountSubmission();
    act(() => result.current.done());
    await waitFor(() => expect(result.current.state.phase.kind).toBe('created'));
    const made = JSON.parse((await AsyncStorage.getItem('MAKE'))!).list[0];
    const keys = JSON.parse((await AsyncStorage.getItem('MAKE_KEYS'))!).keys;
    // Checked before the comparison below because toEqual ignores undefined properties: with no
    // key on the server, an empty record would pass there.
    expect(server.deleteKeys.get(made)).toMatch(/^key-/);
    expect(keys).toEqual({ [made]: server.deleteKeys.get(made) });
  });

  it('leaves once, to the screen below, with the ad loading', async () => {
    const { result } = mountSubmission();
    act(() => result.current.done());
    await waitFor(() => expect(result.current.state.phase.kind).toBe('created'));
    act(() => result.current.leave());
    // Stopped by the left guard, so the screen is popped once and the ad is not loaded again.
    act(() => result.current.leave());
    expect(navigation.back).toHaveBeenCalledTimes(1);
    // No show yet: the hook calls it only when the ad reports loaded.
    expect(fakeAds.created[0].calls).toEqual(['load']);
    expect(result.current.state.phase).toEqual({ kind: 'idle' });
  });
});

// Stands outside the describe so that its beforeEach does not agree first; no agreement may remain
// in the store from the tests above.
it('asks for the terms first, and sends once they are agreed to', async () => {
  const { result } = mountSubmission();
  act(() => result.current.done());
  await waitFor(() => expect(result.current.state.phase).toEqual({ kind: 'askingTerms' }));
  expect(server.requestsTo(CREATE)).toHaveLength(0);
  // Gets past the pending guard because done released it before asking. The agreement is stored
  // first, then the draft is checked again and sent.
  act(() => result.current.agree());
  await waitFor(() => expect(result.current.state.phase.kind).toBe('created'));
  expect(server.requestsTo(CREATE)).toHaveLength(1);
  expect(JSON.parse((await AsyncStorage.getItem('TERMS')) ?? '{}').version).toBe(
    settings.termsVersion,
  );
});
