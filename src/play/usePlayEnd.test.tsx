/*
 * Runs `usePlayEnd` against a fake game server and a fake ad, and checks which phase each ending
 * leaves and whether the play may be sent again. The tests mount the hook, pass `ANSWERS` to
 * `finish`, and wait for `accepted` before emitting ad events by hand. They then read the phase,
 * the calls to `navigation.open` and the requests the server received. The server, the navigation
 * mock and the answers are shared by the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeAds } from '@/ads/fakeInterstitial';
import { OPERATION_PATHS, type PlayAnswer } from '@/protocol/wire';
import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';

import { usePlayEnd, type PlayEndPhase } from './usePlayEnd';

jest.mock('@/ads/interstitial');

const RESULT = OPERATION_PATHS.postPlayGameResult;
/**
 * Game 4 with `topChoice` 1 for questions 1 to 5, hence the expected choices below: TOP under each
 * key from 1 to 5.
 */
const ANSWERS: PlayAnswer[] = [1, 2, 3, 4, 5].map((gm_seq) => ({
  gm_no: 4,
  gm_seq,
  topChoice: 1,
  btmChoice: 0,
}));

const server = withFakeServer(() => [makeGame(4)]);
const navigation = { open: jest.fn(), back: jest.fn() };

// `navigation` outlives each test, so calls left from an earlier one would break the checks that
// `open` was not called, or called once.
beforeEach(() => navigation.open.mockClear());

afterEach(() => jest.restoreAllMocks());

/**
 * Hands back the `result` holder, not its `current`: the phase has to be read anew through
 * `end.current` after each redraw.
 */
function mountEnd() {
  return renderHook(() => usePlayEnd(navigation)).result;
}

// The ends the player is shown nothing of are held too, for a screen to draw; the ones the
// server did not count may be sent again, the others not.
it.each<[string, () => void, PlayEndPhase, boolean]>([
  [
    'a refusal',
    () => server.answerNext(RESULT, { value: { status: 'fail' } }),
    { kind: 'refused' },
    true,
  ],
  [
    'no answer',
    () => server.answerNext(RESULT, { failure: true }),
    { kind: 'failed', cause: 'no-answer' },
    true,
  ],
  [
    'a play counted but not kept under PLAY',
    () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full')),
    {
      kind: 'failed',
      cause: 'not-recorded',
      gm_no: 4,
      choices: { 1: 'TOP', 2: 'TOP', 3: 'TOP', 4: 'TOP', 5: 'TOP' },
    },
    false,
  ],
])('ending in %s is held as its phase', async (_name, arrange, phase, sendsAgain) => {
  // Must come before `finish`, since the prepared answer or rejection is used up by the next
  // request or write.
  arrange();
  const end = mountEnd();
  // `finish` enters `sending` before it returns, so the next check needs no waiting.
  act(() => void end.current.finish(ANSWERS));
  expect(end.current.phase).toEqual({ kind: 'sending' });
  if (!sendsAgain) {
    // Counted: the ad is asked for and covers the screen.
    await waitFor(() => expect(end.current.phase).toEqual({ kind: 'accepted' }));
    await act(async () => fakeAds.last().emit('opened'));
  }
  await waitFor(() => expect(end.current.phase).toEqual(phase));
  expect(navigation.open).not.toHaveBeenCalled();
  let sent = false;
  await act(async () => {
    sent = end.current.finish(ANSWERS);
  });
  expect(sent).toBe(sendsAgain);
  // A refusal or a missing answer lets the second `finish` send, making 2 requests; after
  // `not-recorded` it returns false and the count stays 1.
  expect(server.requestsTo(RESULT)).toHaveLength(sendsAgain ? 2 : 1);
});

it('takes no second end once the server has counted the play, and opens the results once kept', async () => {
  const end = mountEnd();
  act(() => void end.current.finish(ANSWERS));
  await waitFor(() => expect(end.current.phase).toEqual({ kind: 'accepted' }));
  // Starts as true so that the false expected below can only have come from `finish`.
  let sent = true;
  act(() => {
    sent = end.current.finish(ANSWERS);
  });
  expect(sent).toBe(false);
  await act(async () => fakeAds.last().emit('loaded'));
  await act(async () => fakeAds.last().emit('opened'));
  await waitFor(() => expect(end.current.phase).toEqual({ kind: 'recorded', gm_no: 4 }));
  expect(navigation.open).toHaveBeenCalledWith('PlayResult', {
    gm_no: 4,
    choices: { 1: 'TOP', 2: 'TOP', 3: 'TOP', 4: 'TOP', 5: 'TOP' },
  });
  expect(server.requestsTo(RESULT)).toHaveLength(1);
  expect(await AsyncStorage.getItem('PLAY')).toBe('{"list":[4]}');
});

it('"다시 시도" sends the same answers again after no answer, and goes on to the results', async () => {
  server.answerNext(RESULT, { failure: true });
  const end = mountEnd();
  let retried = true;
  act(() => {
    retried = end.current.retry();
  });
  // Nothing was sent yet: nothing to send again.
  expect(retried).toBe(false);
  act(() => void end.current.finish(ANSWERS));
  await waitFor(() => expect(end.current.phase).toEqual({ kind: 'failed', cause: 'no-answer' }));
  // The prepared failure served one request only, so this second send gets the server's ordinary
  // answer.
  act(() => void end.current.retry());
  await waitFor(() => expect(end.current.phase).toEqual({ kind: 'accepted' }));
  const bodies = server.requestsTo(RESULT).map((request) => request.text);
  expect(bodies).toEqual([JSON.stringify(ANSWERS), JSON.stringify(ANSWERS)]);
  await act(async () => fakeAds.last().emit('opened'));
  await waitFor(() => expect(end.current.phase).toEqual({ kind: 'recorded', gm_no: 4 }));
  expect(navigation.open).toHaveBeenCalledTimes(1);
});
