/*
 * Plays the Play screen inside the whole app, with a fake game server and a fake ad in place of
 * the real ones. Answers pile up in the screen until the last tap sends them as one body; the
 * server's answer starts the ad, the ad's opening or failure starts the record on the device, and
 * the finished record opens the results. The server can hold or replace its next answer and the ad
 * moves when a test emits an event, so a test can stop between two steps and look at requests,
 * storage and the route stack. Request counts and stored values are compared exactly, so the tests
 * depend on starting with an empty request log and empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAds } from '@/ads/fakeInterstitial';
import { OPERATION_PATHS, type GameQuestion } from '@/protocol/wire';
import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp } from '@/testing/renderWithApp';

// Jest hoists this call above the imports, so the screen already gets the mocked ad module when it
// is first loaded.
jest.mock('@/ads/interstitial');

const RESULT = OPERATION_PATHS.postPlayGameResult;
const server = withFakeServer();

/**
 * Adds the game to the server too, so the results opened after a play have something to ask for.
 * The questions handed back carry just the fields a route takes, without the tallies.
 */
function questionsOf(gm_no: number, questionCount: number): GameQuestion[] {
  const [game] = server.addGames(makeGame(gm_no, { questionCount }));
  return game.questions.map(({ gm_seq, qa, top, btm }) => ({ gm_no, gm_seq, qa, top, btm }));
}

/** Opens Play over GameInfo, as the game info menu does. */
function openPlay(qaList: GameQuestion[]) {
  return renderWithApp([
    { name: 'GameInfo', params: { type: 'choice', gm_no: qaList[0]?.gm_no ?? 1 } },
    { name: 'Play', params: { headerTitle: 'PLAY', qaList } },
  ]);
}

/**
 * A whole percentage: one of five questions answered reads 20. It throws when no bar is on screen,
 * so it also proves that the questions are drawn.
 */
const progress = () => screen.getByRole('progressbar').props.accessibilityValue.now;

async function tap(option: 'TOP' | 'BOTTOM') {
  // A card is named by its title and its text together, hence the pattern anchored at the start.
  // The async act lets a submission started by the tap settle before the next line runs, unless
  // the test holds it back.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${option}`) }));
  });
}

/**
 * The raw text under the key, or null when nothing was ever written there.
 */
const storedPlays = async () => AsyncStorage.getItem('PLAY');

/** Plays every question but the last one with TOP. */
async function playUpToLast(count: number) {
  // Counting from 1 leaves the last question open: a count of 5 gives four taps, a count of 1
  // gives none.
  for (let i = 1; i < count; i++) await tap('TOP');
}

describe('Play', () => {
  // The bar shows the share answered before the tap, so with five questions it stands at 0 on the
  // first and 80 on the fifth. The body is compared as text, which fixes the order of its keys as
  // well as the values.
  it.each([
    [
      'five questions',
      ['TOP', 'BOTTOM', 'TOP', 'TOP', 'BOTTOM'] as const,
      [0, 20, 40, 60, 80],
      '[{"gm_no":5,"gm_seq":1,"topChoice":1,"btmChoice":0},{"gm_no":5,"gm_seq":2,"topChoice":0,"btmChoice":1},' +
        '{"gm_no":5,"gm_seq":3,"topChoice":1,"btmChoice":0},{"gm_no":5,"gm_seq":4,"topChoice":1,"btmChoice":0},' +
        '{"gm_no":5,"gm_seq":5,"topChoice":0,"btmChoice":1}]',
    ],
    [
      'one question',
      ['BOTTOM'] as const,
      [0],
      '[{"gm_no":5,"gm_seq":1,"topChoice":0,"btmChoice":1}]',
    ],
  ])('plays %s: number, bar and the one body sent at the end', async (_name, taps, bars, body) => {
    openPlay(questionsOf(5, taps.length));
    expect(await screen.findByText('PLAY')).toBeTruthy();
    for (let i = 0; i < taps.length; i++) {
      expect(screen.getByText(`Q${i + 1}`)).toBeTruthy();
      expect(screen.getByText(`질문 5-${i + 1}`)).toBeTruthy();
      expect(progress()).toBe(bars[i]);
      // Checked before each tap, the last one included: no earlier answer may travel by itself.
      expect(server.requestsTo(RESULT)).toHaveLength(0);
      await tap(taps[i]);
    }
    // The last answer fills the bar but does not move the index, so the number and the question
    // stay where they were.
    expect(progress()).toBe(100);
    expect(screen.getByText(`Q${taps.length}`)).toBeTruthy();
    expect(server.requestsTo(RESULT).map((r) => r.text)).toEqual([body]);
  });

  it('sends and records nothing when left before the last answer', async () => {
    const app = openPlay(questionsOf(5, 5));
    // Three taps, which leaves the player on the fourth of five questions with answers given but
    // not sent.
    await playUpToLast(4);
    // GameInfo's menu stays mounted beneath, hidden: Play's own is the one drawn last.
    fireEvent.press((await screen.findAllByLabelText('메뉴')).at(-1)!);
    // GameInfo has a Back action of its own in the tree, so the last match is the one that belongs
    // to Play.
    fireEvent.press(
      screen.getAllByTestId('float-action-Back', { includeHiddenElements: true }).at(-1)!,
    );
    expect(app.stackNames()).toEqual(['Home', 'GameInfo']);
    expect(server.requestsTo(RESULT)).toHaveLength(0);
    expect(await storedPlays()).toBeNull();
  });

  // Walks the end of a play one step at a time and checks after each that the following step has
  // not begun.
  it('waits for the answer, then the ad, then the record, and only then opens the results', async () => {
    // Given a submission held back, to be answered with a number of the server's own
    const app = openPlay(questionsOf(5, 2));
    await playUpToLast(2);
    // Must come before the last tap, which sends the request; otherwise the server would answer at
    // once.
    const held = server.holdNext(RESULT);
    await tap('TOP');
    expect(held.arrived).toBe(true);
    // Taps while the submission waits are not taken.
    await tap('BOTTOM');
    await tap('TOP');
    expect(server.requestsTo(RESULT)).toHaveLength(1);
    // The ad object exists by now, but nothing listens to it or loads it before the server has
    // counted the play.
    const ad = fakeAds.last();
    expect(ad.calls).toEqual([]);
    expect(ad.listenerCount).toBe(0);

    // The questions belong to game 5 and the answer says 77, so the checks below show that the
    // record and the results take the server's number.
    await act(async () => held.release({ value: { status: 'success', gm_no: 77 } }));
    expect(ad.listenerCount).toBe(1);
    expect(ad.calls).toEqual(['load']);
    expect(await storedPlays()).toBeNull();

    // Loading leads to the show call alone; the record waits for the ad to open.
    await act(async () => ad.emit('loaded'));
    expect(ad.calls).toEqual(['load', 'show']);
    expect(await storedPlays()).toBeNull();
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play']);

    // The store's write is held, so the results must wait for it.
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Kept so that the held write can still reach the mocked storage once it is let go.
    const storeWrite = setItem.getMockImplementation()!;
    let finishWrite: () => void = () => {};
    // Holds one write, the play's own; the later write of the picks goes through as usual.
    setItem.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finishWrite = () => void storeWrite(key, value).then(resolve);
        }),
    );
    await act(async () => ad.emit('opened'));
    expect(setItem).toHaveBeenLastCalledWith('PLAY', '{"list":[77]}');
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play']);
    await act(async () => finishWrite());
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play', 'PlayResult']);
    // The picks are keyed by the question's gm_seq, not by its position on screen.
    expect(app.currentParams()).toEqual({ gm_no: 77, choices: { 1: 'TOP', 2: 'TOP' } });
    expect(await storedPlays()).toBe('{"list":[77]}');
    // The picks are kept for the game too, under their own key.
    await act(async () => {});
    expect(await AsyncStorage.getItem('CHOICE')).toBe(
      '{"games":[{"gm_no":77,"choices":{"1":"TOP","2":"TOP"}}]}',
    );

    // A play the server counted is not sent again.
    await act(async () => ad.emit('closed'));
    expect(server.requestsTo(RESULT)).toHaveLength(1);
  });

  // The ad loads and is asked to show but reports neither opening nor failure. The play stays at
  // that point, and a further tap neither shows the ad twice nor submits again.
  it('records nothing and stays while the ad never opens', async () => {
    const app = openPlay(questionsOf(5, 1));
    await tap('TOP');
    await act(async () => fakeAds.last().emit('loaded'));
    await tap('BOTTOM');
    expect(fakeAds.last().showCalls).toBe(1);
    expect(await storedPlays()).toBeNull();
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play']);
    expect(server.requestsTo(RESULT)).toHaveLength(1);
  });

  // An ad error counts as the end of the ad step just as its opening does, so a play the server
  // accepted is not lost to it.
  it('still records the play and opens its results when the ad fails', async () => {
    const app = openPlay(questionsOf(5, 1));
    await tap('TOP');
    await act(async () => fakeAds.last().emit('error'));
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play', 'PlayResult']);
    expect(await storedPlays()).toBe('{"list":[5]}');
  });

  // Written out instead of read from PLAY_END_TEXTS, so a change of wording there fails here.
  const NOT_SENT = '결과를 보내지 못했어요';
  const REFUSED = '플레이를 기록하지 못했어요';
  // An answer that is not a success, the bare word included, reads as refused. No usable answer
  // reads as not sent, and so does a success that lacks the game number the record needs.
  it.each([
    ['a refusal', REFUSED, { value: { status: 'fail', gm_no: 5 } }],
    ['a transport failure', NOT_SENT, { failure: true as const }],
    ['an error status', NOT_SENT, { status: 500 }],
    ['a success without a game number', NOT_SENT, { value: { status: 'success' } }],
    ['a bare word', REFUSED, { text: 'success' }],
  ])(
    'after %s says so, shows no ad, and the next tap sends the whole set again',
    async (_name, said, answer) => {
      const app = openPlay(questionsOf(5, 3));
      await playUpToLast(3);
      server.answerNext(RESULT, answer);
      await tap('TOP');
      expect(fakeAds.last().calls).toEqual([]);
      expect(progress()).toBe(100);
      expect(screen.getByText('Q3')).toBeTruthy();
      expect(screen.getByText(said)).toBeTruthy();

      // The last answer is not kept after a failure, so this tap supplies a new one: the first
      // body ended with TOP for question 3, the second ends with BOTTOM, and questions 1 and 2 are
      // unchanged.
      await tap('BOTTOM');
      const sent = server.requestsTo(RESULT).map((r) => r.body);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual([
        { gm_no: 5, gm_seq: 1, topChoice: 1, btmChoice: 0 },
        { gm_no: 5, gm_seq: 2, topChoice: 1, btmChoice: 0 },
        { gm_no: 5, gm_seq: 3, topChoice: 0, btmChoice: 1 },
      ]);
      expect(fakeAds.last().calls).toEqual(['load']);
      // Opening alone is enough to go on; the loaded event can be left out here.
      await act(async () => fakeAds.last().emit('opened'));
      expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play', 'PlayResult']);
    },
  );

  // Unlike a tap on a card, the retry button repeats the answers already given, so both bodies
  // must match to the letter.
  it.each([
    ['no answer', { failure: true as const }],
    ['a refusal', { value: { status: 'fail' } }],
  ])(
    'after %s "다시 시도" sends the same play again and goes on to the results',
    async (_n, answer) => {
      const app = openPlay(questionsOf(5, 2));
      await playUpToLast(2);
      server.answerNext(RESULT, answer);
      await tap('BOTTOM');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
      });
      const sent = server.requestsTo(RESULT).map((r) => r.text);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toBe(sent[0]);
      expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
      await act(async () => fakeAds.last().emit('opened'));
      expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play', 'PlayResult']);
      expect(app.currentParams()).toEqual({ gm_no: 5, choices: { 1: 'TOP', 2: 'BOTTOM' } });
      expect(await storedPlays()).toBe('{"list":[5]}');
    },
  );

  it('says so when the play was counted but cannot be kept, and still opens its results', async () => {
    // Text that does not parse as a list makes the record fail after the server has counted the
    // play.
    await AsyncStorage.setItem('PLAY', 'not a list');
    const app = openPlay(questionsOf(5, 1));
    await tap('TOP');
    await act(async () => fakeAds.last().emit('opened'));
    expect(await screen.findByText('이 기기에 플레이를 남기지 못했어요')).toBeTruthy();
    // The button takes the game number and picks held from the accepted play, so the results open
    // without a second submission.
    fireEvent.press(screen.getByRole('button', { name: '결과 보기' }));
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play', 'PlayResult']);
    expect(await screen.findByText('Q1')).toBeTruthy();
    expect(server.requestsTo(RESULT)).toHaveLength(1);
  });

  // The same failed record, watched before the button is pressed: the app stays on Play by itself,
  // and the unreadable value is left as it was instead of being overwritten.
  it('does not open the results when the record cannot be stored', async () => {
    await AsyncStorage.setItem('PLAY', 'not a list');
    const app = openPlay(questionsOf(5, 1));
    await tap('TOP');
    await act(async () => fakeAds.last().emit('opened'));
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play']);
    expect(await storedPlays()).toBe('not a list');
  });

  // Missing params give an empty question list, so the number, bar and cards are not drawn, while
  // the header falls back to its own title.
  it('shows only its header and menu for a route without questions, as after a reload', async () => {
    renderWithApp([{ name: 'Play', params: undefined as never }]);
    expect(await screen.findByText('PLAY')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: /^TOP/ })).toBeNull();
  });
});
