/*
 * Opens the results screen inside the whole app with a fake game server and checks its pages, its
 * marks for the player's and a friend's picks, and its menu. A test sets the tallies on the server
 * first, since opening the screen sends the request, then pushes the results above a usual road of
 * screens. Picks come in with the route or from the device's storage, and a friend's come as a
 * short code. The phone's back key is replaced by a list of handlers, shared by the tests and
 * emptied before each, which shows who holds the key and when it is given back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Share } from 'react-native';
import { StackActions } from '@react-navigation/native';

import type { GameChoices } from '@/play/choices';
import { saveGameChoices } from '@/records/choiceRecords';
import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp, type StackEntry } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

const INFO = OPERATION_PATHS.postPlayResultInfo;
const server = withFakeServer();

// The back key as a phone delivers it: the newest handler first, until one takes it.
type BackPress = () => boolean | null | undefined;
/**
 * In order of registration, so the newest handler stands last.
 */
let backHandlers: BackPress[] = [];

beforeEach(() => {
  backHandlers = [];
  // Has to be in place before the app is rendered, or the navigator's own handler would be
  // registered out of sight. The returned remove takes the handler off the list again, which lets
  // a test count who is left.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
// Puts back the real BackHandler, and the share sheet where a test replaced it, which is why the
// spy above is set up anew for each test.
afterEach(() => jest.restoreAllMocks());

async function pressBackKey(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    // The list is copied before it is reversed, because reverse works in place and a handler may
    // remove itself while it runs. Asking stops at the first handler that returns true; null,
    // undefined and false pass the key on.
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

/**
 * The road to the results through a category list. The results are pushed once the app runs,
 * as Play does, so their back key handler comes after the navigator's own.
 */
async function openResults(gm_no: number, choices?: GameChoices, vs?: string) {
  // Play lies beneath with no questions, so it draws no number, bar or cards that the queries for
  // the results could meet.
  const road: StackEntry[] = [
    { name: 'GameList', params: { headerTitle: '전체', cate_cd: '00' } },
    { name: 'GameInfo', params: { type: 'choice', gm_no } },
    { name: 'Play', params: { headerTitle: 'PLAY', qaList: [] } },
  ];
  const app = renderWithApp(road);
  // With no choices given, the screen has to look for picks in storage; with no vs, there is no
  // friend to compare with.
  await act(async () =>
    app.navigationRef.dispatch(StackActions.push('PlayResult', { gm_no, choices, vs })),
  );
  return app;
}

/**
 * Makes one question per pair and writes the counts onto the server's own game. The same object is
 * returned, so changes a test makes to it before opening the results show up in the answer.
 */
function tally(gm_no: number, counts: [top: number, btm: number][]) {
  const [game] = server.addGames(makeGame(gm_no, { questionCount: counts.length }));
  counts.forEach(([top, btm], i) => {
    game.questions[i].top_cnt = top;
    game.questions[i].btm_cnt = btm;
  });
  return game;
}

// Every page, those off screen (hidden from assistive technology) included.
const pageHeads = () =>
  screen
    .queryAllByText(/^Q\d+$/, { includeHiddenElements: true })
    .map((node) => node.props.children.join(''));
/**
 * Leaves out hidden elements, so it reads the page on screen, top option first, in whole
 * percentages.
 */
const bars = () =>
  screen.queryAllByRole('progressbar').map((bar) => bar.props.accessibilityValue.now);

describe('PlayResult', () => {
  it('asks once for the game and shows one page per question, in the answer order', async () => {
    const game = tally(8, [
      [3, 1],
      [1, 2],
      [0, 4],
      [4, 0],
      [0, 0],
    ]);
    // After the reversal the questions are numbered 10 to 14, so the heads can match only if they
    // show gm_seq and not the page's position, which would give Q1 to Q5.
    game.questions.reverse().forEach((q, i) => (q.gm_seq = 10 + i));
    await openResults(8);
    expect(await screen.findByText('Q10')).toBeTruthy();
    expect(server.requestsTo(INFO).map((r) => r.text)).toEqual(['{"gm_no":8}']);
    expect(pageHeads()).toEqual(['Q10', 'Q11', 'Q12', 'Q13', 'Q14']);
    expect(screen.getByText('플레이 결과')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '뒤로가기' })).toBeNull();
  });

  // Texts keep two decimals while bars round to whole numbers: 1 of 3 reads 33.33% with a bar of
  // 33. Each side is rounded by itself, so 1 and 31 of 32 read 3.13% and 96.88%, which add up to
  // 100.01. With no votes both sides show zero instead of a division by zero.
  it.each([
    ['3 and 1 of 4', [3, 1], ['3명 선택', '75.00%', '1명 선택', '25.00%'], [75, 25]],
    ['1 and 2 of 3', [1, 2], ['1명 선택', '33.33%', '2명 선택', '66.67%'], [33, 67]],
    ['1 and 31 of 32', [1, 31], ['1명 선택', '3.13%', '31명 선택', '96.88%'], [3, 97]],
    ['all for one side', [0, 4], ['0명 선택', '0.00%', '4명 선택', '100.00%'], [0, 100]],
    ['nobody yet', [0, 0], ['0명 선택', '0.00%', '0명 선택', '0.00%'], [0, 0]],
  ] as const)('shows the tallies of %s', async (_name, [top, btm], texts, shares) => {
    tally(3, [[top, btm]]);
    await openResults(3);
    expect(await screen.findByText('Q1')).toBeTruthy();
    expect(screen.getByText('질문 3-1')).toBeTruthy();
    expect(screen.getByText('위 1')).toBeTruthy();
    expect(screen.getByText('아래 1')).toBeTruthy();
    // A text may have one child or several pieces, so both forms are flattened and joined before
    // they are compared.
    const shown = screen
      .queryAllByText(/명 선택$|%$/, { includeHiddenElements: true })
      .map((node) => [node.props.children].flat().join(''));
    expect(shown).toEqual(texts);
    expect(bars()).toEqual(shares);
  });

  const FAILED = '서버에 연결하지 못했어요';
  const MISSING = '게임을 찾을 수 없어요';
  // A request that fails or ends in an error status reads as a connection problem. An answer that
  // arrives but holds no usable list reads as a missing game, and one count sent as text is enough
  // to reject the whole list.
  it.each([
    ['a transport failure', FAILED, { failure: true as const }],
    ['an error status', FAILED, { status: 503 }],
    ['no such game (an empty list)', MISSING, { value: { qaList: [] } }],
    ['an answer without a question list', MISSING, { value: { header: { title: 't' } } }],
    ['a question list that is no list', MISSING, { value: { qaList: 'FAIL' } }],
    [
      'a malformed tally',
      MISSING,
      {
        value: {
          qaList: [
            { gm_seq: 1, qa: 'q', top: 't', btm: 'b', top_cnt: '1', btm_cnt: 0, all_cnt: 1 },
          ],
        },
      },
    ],
    ['a bare word', MISSING, { text: 'NONE' }],
  ])('shows no pages after %s, says why, and still leads Home', async (_name, said, answer) => {
    // Set before the screen opens, because opening it sends the request this answer is for.
    server.answerNext(INFO, answer);
    const app = await openResults(8);
    expect(await screen.findByText(said)).toBeTruthy();
    expect(screen.getByText('플레이 결과')).toBeTruthy();
    expect(pageHeads()).toEqual([]);
    // The key leads Home even without pages, so a failed request does not send the player back
    // into the finished play.
    expect(await pressBackKey()).toBe(true);
    expect(app.stackNames()).toEqual(['Home']);
  });

  it('asks again on "다시 시도" after a failure and shows the pages', async () => {
    tally(8, [
      [1, 0],
      [0, 1],
    ]);
    // Used up by the first request; the retry gets the tallies set above.
    server.answerNext(INFO, { failure: true });
    await openResults(8);
    fireEvent.press(await screen.findByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('Q1')).toBeTruthy();
    expect(pageHeads()).toEqual(['Q1', 'Q2']);
    expect(server.requestsTo(INFO).map((r) => r.text)).toEqual(['{"gm_no":8}', '{"gm_no":8}']);
  });

  it('leads Home from a missing game', async () => {
    // No game 99 was added to the server, so there is nothing to find under that number.
    const app = await openResults(99);
    fireEvent.press(await screen.findByRole('button', { name: '홈으로' }));
    expect(app.stackNames()).toEqual(['Home']);
  });

  it('asks nothing for an address that names no game', async () => {
    // The number comes out as NaN, as it would from an address with a word in its place, and must
    // be caught before a request is made.
    renderWithApp([{ name: 'PlayResult', params: { gm_no: Number('abc') } }]);
    expect(await screen.findByText(MISSING)).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('takes the back key to Home while shown, and gives it back when it closes', async () => {
    tally(4, [[1, 0]]);
    const app = await openResults(4);
    await screen.findByText('Q1');
    // Counted while the results are shown, so that the drop by one below proves the screen removed
    // its own handler.
    const before = backHandlers.length;

    expect(await pressBackKey()).toBe(true);
    expect(app.stackNames()).toEqual(['Home']);
    expect(backHandlers).toHaveLength(before - 1);

    // On Home the key is the navigator's again, which has nothing to pop.
    expect(await pressBackKey()).toBe(false);
    expect(app.stackNames()).toEqual(['Home']);
  });

  it('returns to Home alone by its menu', async () => {
    tally(4, [[1, 0]]);
    const app = await openResults(4);
    await screen.findByText('Q1');
    const menus = await screen.findAllByLabelText('메뉴');
    // The screens beneath have menus too; the last one drawn belongs to the results.
    fireEvent.press(menus.at(-1)!);
    fireEvent.press(
      screen.getAllByTestId('float-action-Back', { includeHiddenElements: true }).at(-1)!,
    );
    // The menu skips Play, GameInfo and the list just as the back key does.
    expect(app.stackNames()).toEqual(['Home']);
    // Only the navigator's own handler is left.
    expect(backHandlers).toHaveLength(1);
  });
});

describe('my picks on the results', () => {
  // Five questions: TOP leads on 1 and 4, BOTTOM on 2 and 5, and 3 is a tie.
  const counts: [number, number][] = [
    [3, 1],
    [1, 2],
    [2, 2],
    [4, 0],
    [0, 5],
  ];
  // Questions 1, 4 and 5 go with the leading side and question 2 goes against it. The tie on 3 has
  // no leading side and does not count as a match, which makes 3 of 5.
  const picks: GameChoices = { 1: 'TOP', 2: 'TOP', 3: 'BOTTOM', 4: 'TOP', 5: 'BOTTOM' };

  /** Per page, the title of the card marked as the player's: the tag stands beside it. */
  const marked = () =>
    // The pages off screen are hidden from assistive technology, but drawn.
    screen.queryAllByText('내 선택', { includeHiddenElements: true }).map((tag) => {
      // Climbs two levels from the tag to the row it shares with the card's title, so another
      // wrapper around the tag would break this lookup.
      const row = tag.parent!.parent!;
      return within(row).getByText(/^(TOP|BOTTOM)$/, { includeHiddenElements: true }).props
        .children;
    });

  it('marks the picks the play handed over, and counts those with the majority', async () => {
    tally(9, counts);
    await openResults(9, picks);
    await screen.findByText('Q1');
    // One title per page in page order, so a mark on the wrong card or a page without one shows up
    // here.
    expect(marked()).toEqual(['TOP', 'TOP', 'BOTTOM', 'TOP', 'BOTTOM']);
    expect(
      screen.getAllByTestId('my-choice-outline', { includeHiddenElements: true }),
    ).toHaveLength(5);
    expect(screen.getByText('5개 중 3개가 다수의 선택과 같아요')).toBeTruthy();
    // The tallies themselves are as before.
    expect(
      screen
        .queryAllByRole('progressbar', { includeHiddenElements: true })
        .map((bar) => bar.props.accessibilityValue.now),
    ).toEqual([75, 25, 33, 67, 50, 50, 100, 0, 0, 100]);
  });

  it('reads the picks this device kept when the results open from an address', async () => {
    tally(9, counts);
    // Stored before the results open, and no picks are handed over, so the marks below can come
    // from storage alone.
    await saveGameChoices(9, { 1: 'BOTTOM', 2: 'BOTTOM', 3: 'TOP', 4: 'TOP', 5: 'TOP' });
    await openResults(9);
    await screen.findByText('Q1');
    // Lets the read from storage finish, since the pages may be drawn before it does.
    await act(async () => {});
    expect(marked()).toEqual(['BOTTOM', 'BOTTOM', 'TOP', 'TOP', 'TOP']);
    // Only 2 and 4 match the leading side: 1 and 5 go against it, and 3 is the tie.
    expect(screen.getByText('5개 중 2개가 다수의 선택과 같아요')).toBeTruthy();
  });

  it('marks only the questions it has picks for, and counts only those', async () => {
    tally(9, counts);
    // Question 99 is not in the game, so its pick is neither marked nor counted. Of the two left,
    // 1 matches the majority and 5 does not, which gives 1 of 2.
    await openResults(9, { 1: 'TOP', 5: 'TOP', 99: 'TOP' });
    await screen.findByText('Q1');
    expect(marked()).toEqual(['TOP', 'TOP']);
    expect(screen.getByText('2개 중 1개가 다수의 선택과 같아요')).toBeTruthy();
  });

  // Picks that are absent, of an unknown value or stored as broken JSON come to the same thing:
  // the pages stay complete and just the marks and the count are left out.
  it.each([
    ['a game never played on this device', undefined, null],
    ['picks of another shape', { 1: 'LEFT' } as unknown as GameChoices, null],
    ['a stored value that cannot be read', undefined, '{"games":['],
  ])('shows the tallies without marks for %s', async (_name, handed, stored) => {
    tally(9, counts);
    if (stored) await AsyncStorage.setItem('CHOICE', stored);
    await openResults(9, handed);
    await screen.findByText('Q1');
    // Without this wait the checks for missing marks could pass simply because storage had not
    // been read yet.
    await act(async () => {});
    expect(marked()).toEqual([]);
    expect(screen.queryByTestId('my-choice-outline', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(/다수의 선택과 같아요$/, { includeHiddenElements: true })).toBeNull();
    expect(pageHeads()).toEqual(['Q1', 'Q2', 'Q3', 'Q4', 'Q5']);
  });

  /** Per page, the title of the card the friend's tag stands beside. */
  const friendMarked = () =>
    screen.queryAllByText('친구의 선택', { includeHiddenElements: true }).map((tag) => {
      const row = tag.parent!.parent!;
      return within(row).getByText(/^(TOP|BOTTOM)$/, { includeHiddenElements: true }).props
        .children;
    });

  it("marks a friend's picks apart from mine and says how many are the same", async () => {
    tally(9, counts);
    // The code has one letter per question in page order, T for TOP and B for BOTTOM. Against my
    // own picks, TTBTB in the same letters, questions 1, 3 and 4 agree, hence 3 of 5.
    await openResults(9, picks, 'TBBTT');
    await screen.findByText('Q1');
    expect(friendMarked()).toEqual(['TOP', 'BOTTOM', 'BOTTOM', 'TOP', 'TOP']);
    expect(marked()).toEqual(['TOP', 'TOP', 'BOTTOM', 'TOP', 'BOTTOM']);
    expect(screen.getByText('친구와 5개 중 3개가 같아요')).toBeTruthy();
    expect(screen.getByText('5개 중 3개가 다수의 선택과 같아요')).toBeTruthy();
  });

  // One letter too few, one too many, an unknown letter and lower case. The code is dropped as a
  // whole, so even the letters that would fit mark nothing.
  it.each(['TBBT', 'TBBTTB', 'TBXTT', 'tbbtt'])(
    'ignores a friend code that does not fit the game (%s)',
    async (vs) => {
      tally(9, counts);
      await openResults(9, picks, vs);
      await screen.findByText('Q1');
      expect(friendMarked()).toEqual([]);
      expect(screen.queryByText(/^친구와/, { includeHiddenElements: true })).toBeNull();
      // A bad friend code must not take the player's own marks with it.
      expect(marked()).toEqual(['TOP', 'TOP', 'BOTTOM', 'TOP', 'BOTTOM']);
    },
  );
});

describe('the results menu', () => {
  async function press(action: 'Another' | 'Share') {
    const menus = await screen.findAllByLabelText('메뉴');
    fireEvent.press(menus.at(-1)!);
    // Waits for what the action starts, such as the request for another game, before the test
    // looks at the result.
    await act(async () => {
      fireEvent.press(
        screen.getAllByTestId(`float-action-${action}`, { includeHiddenElements: true }).at(-1)!,
      );
    });
  }

  it('offers back, another game and sharing, in that order', async () => {
    tally(4, [[1, 0]]);
    await openResults(4);
    await screen.findByText('Q1');
    fireEvent.press((await screen.findAllByLabelText('메뉴')).at(-1)!);
    const labels = screen
      .getAllByTestId(/^float-action-/, { includeHiddenElements: true })
      .map((node) => node.props.accessibilityLabel);
    // Actions about the game itself (report, hide) follow these.
    expect(labels.slice(0, 3)).toEqual(['뒤로가기', '다른 게임 하기', '공유']);
  });

  it('opens another random game above Home alone', async () => {
    tally(4, [[1, 0]]);
    server.addGames(makeGame(5, { questionCount: 5 }));
    const app = await openResults(4);
    await screen.findByText('Q1');
    await press('Another');
    // The whole road goes, not just the results, so going back from the new game leads Home and
    // not to the old one.
    expect(app.stackNames()).toEqual(['Home', 'GameInfo']);
    // Either type passes and no number is checked, since the draw may fall on any game the server
    // holds.
    expect(app.currentParams()).toMatchObject({ type: expect.stringMatching(/random|choice/) });
    expect(server.requestsTo(OPERATION_PATHS.getPlayGameInfo).at(-1)!.text).toBe(
      '{"type":"random"}',
    );
    // Only the navigator's own back key handler is left: the results are gone.
    expect(backHandlers).toHaveLength(1);
  });

  it('shares the game with my picks in its address beside "공유", once all are picked', async () => {
    // Stands in for the system's share sheet and reports a completed share, so nothing waits for a
    // person.
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    tally(4, [
      [1, 0],
      [0, 1],
    ]);
    await openResults(4, { 1: 'BOTTOM', 2: 'TOP' });
    await screen.findByText('Q1');
    fireEvent.press((await screen.findAllByLabelText('메뉴')).at(-1)!);
    const labels = screen
      .getAllByTestId(/^float-action-/, { includeHiddenElements: true })
      .map((node) => node.props.accessibilityLabel);
    // The first two labels are the way back and another game; the comparison comes straight after
    // the plain share.
    expect(labels.slice(2, 4)).toEqual(['공유', '친구와 비교하기']);
    await act(async () => {
      fireEvent.press(
        screen.getAllByTestId('float-action-Compare', { includeHiddenElements: true }).at(-1)!,
      );
    });
    // The picks travel as the same letters a friend code uses, in question order: BOTTOM on 1 and
    // TOP on 2 make BT. The address stands in the message as well as in its own field.
    expect(spy).toHaveBeenCalledWith({
      message:
        '나랑 얼마나 같은지 비교해 볼래? 같은 게임을 해 보고 결과를 확인해 봐!\ntorvix://game/choice/4?vs=BT',
      url: 'torvix://game/choice/4?vs=BT',
    });
  });

  it('offers no comparison without all the picks', async () => {
    tally(4, [
      [1, 0],
      [0, 1],
    ]);
    // One pick for two questions cannot fill a code of one letter per question, so the action is
    // left out of the menu altogether.
    await openResults(4, { 1: 'BOTTOM' });
    await screen.findByText('Q1');
    fireEvent.press((await screen.findAllByLabelText('메뉴')).at(-1)!);
    expect(
      screen.queryAllByTestId('float-action-Compare', { includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  it('hands the game link to the share sheet', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    tally(4, [[1, 0]]);
    await openResults(4);
    await screen.findByText('Q1');
    await press('Share');
    // The plain share carries the game's address with no picks in it, and the message is that
    // address alone.
    expect(spy).toHaveBeenCalledWith({
      message: 'torvix://game/choice/4',
      url: 'torvix://game/choice/4',
    });
  });
});
