/*
 * Runs the game info screen inside the app's navigation against a fake server, and checks both
 * what is drawn and the exact request text sent. A test first puts games on the server, or queues
 * a held or bad answer, and only then renders, because the screen asks as soon as it opens. From
 * there it presses buttons by their label and reads the navigation stack, which has Home under the
 * opened route. The second group replaces the platform's share call to see which link reaches it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp, settleTimers } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

/**
 * Holds, queued answers and request counts below are all keyed by this one path, so requests to
 * other operations do not disturb them.
 */
const INFO = OPERATION_PATHS.getPlayGameInfo;
const server = withFakeServer();

/** Opens the floating menu and presses one of its actions. */
async function pressMenu(action: 'Play' | 'Back' | 'Share') {
  // The menu button is awaited because it may not be drawn yet. The action is looked up with
  // hidden elements included, so it is found even while it counts as hidden from screen readers.
  fireEvent.press(await screen.findByLabelText('메뉴'));
  fireEvent.press(screen.getByTestId(`float-action-${action}`, { includeHiddenElements: true }));
}

/**
 * Each question is a Text with a single string child, so `children` is the string itself, in
 * drawing order.
 */
function shownQuestions() {
  return screen.queryAllByText(/^질문 /).map((node) => node.props.children);
}

/** The question numbers shown, in order: the only texts that are bare numbers. */
function shownNumbers() {
  // The anchors keep out "#7" and "12명 참여". QuestionRow passes `gm_seq` as a number, so the values
  // here are numbers, not strings.
  return screen.queryAllByText(/^\d+$/).map((node) => node.props.children);
}

describe('GameInfo', () => {
  // The bodies are compared as text, so key order counts too. The choice request carries "00"
  // although the game is in category "08": the category is not known before the answer.
  it.each([
    ['random', { type: 'random' as const }, '{"type":"random"}'],
    ['choice', { type: 'choice' as const, gm_no: 7 }, '{"type":"choice","gm_no":7,"cate_cd":"00"}'],
  ])('asks once for a %s game and shows it', async (_type, params, body) => {
    server.addGames(makeGame(7, { cate_cd: '08', play_cnt: 12, title: '맛있는 고민' }));
    renderWithApp([{ name: 'GameInfo', params }]);

    expect(await screen.findByText('맛있는 고민')).toBeTruthy();
    // One entry also proves that a random draw, which rewrites the route's parameters to the drawn
    // game, does not set off a second request.
    expect(server.requestsTo(INFO).map((r) => r.text)).toEqual([body]);
    expect(screen.getByText('#7')).toBeTruthy();
    expect(screen.getByText('음식')).toBeTruthy();
    expect(screen.getByText('12명 참여')).toBeTruthy();
    expect(screen.getByText('게임정보')).toBeTruthy();
    expect(shownQuestions()).toEqual(['질문 7-1', '질문 7-2', '질문 7-3', '질문 7-4', '질문 7-5']);
    // The list goes on drawing its cells in batches after the questions show.
    await settleTimers();
  });

  it('shows a spinner, never an empty game, until the answer comes', async () => {
    server.addGames(makeGame(3));
    // The hold has to be in place before rendering, or the first request would be answered at once
    // and the spinner could be missed.
    const held = server.holdNext(INFO);
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 3 } }]);
    expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.queryByText(/명 참여/)).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByText('#3')).toBeTruthy();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  });

  it('lists all fifteen questions in the answer order, numbered by their gm_seq', async () => {
    const game = makeGame(9, { questionCount: 15 });
    // `reverse` works in place, so the server's game changes as well: question 9-15 comes first
    // with number 100, and 9-1 last with 114. A row numbered by its position would show 1 instead
    // of 100.
    game.questions.reverse().forEach((q, i) => (q.gm_seq = 100 + i));
    server.addGames(game);
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 9 } }]);
    await screen.findByText('#9');
    expect(shownQuestions()).toHaveLength(15);
    expect(shownQuestions()[0]).toBe('질문 9-15');
    expect(shownNumbers()).toEqual(Array.from({ length: 15 }, (_, i) => 100 + i));
    await settleTimers();
  });

  it.each([
    ['a transport failure', { failure: true as const }],
    ['an error status', { status: 500 }],
  ])('says so after %s, and "다시 시도" asks again and shows the game', async (_n, answer) => {
    server.addGames(makeGame(7, { title: '다시 온 게임' }));
    // Applies to the first request; the second one, sent by the retry button, gets the real game
    // 7.
    server.answerNext(INFO, answer);
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 7 } }]);
    expect(await screen.findByText('서버에 연결하지 못했어요')).toBeTruthy();
    expect(screen.queryByText(/^#/)).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('다시 온 게임')).toBeTruthy();
    // The retry repeats the same body, since the request is fixed when the screen opens.
    expect(server.requestsTo(INFO).map((r) => r.text)).toEqual([
      '{"type":"choice","gm_no":7,"cate_cd":"00"}',
      '{"type":"choice","gm_no":7,"cate_cd":"00"}',
    ]);
    await settleTimers();
  });

  // Unlike a transport failure, these answers did arrive but hold no usable game, so the screen
  // offers the way Home instead of a retry. The last case lacks `btm` in its one question, and
  // that alone rejects the whole answer, valid header included.
  it.each([
    ['no such game (an empty list)', { value: { qaList: [] } }],
    ['an empty object', { value: {} }],
    ['a bare word', { text: 'FAIL' }],
    ['a header of the wrong shape', { value: { header: { gm_no: '7' }, qaList: [] } }],
    [
      'a question list that is no list',
      { value: { header: { gm_no: 7, cate_cd: '01', cate: '연예인', title: 't', play_cnt: 1 } } },
    ],
    [
      'a malformed question',
      {
        value: {
          header: { gm_no: 7, cate_cd: '01', cate: '연예인', title: 't', play_cnt: 1 },
          qaList: [{ gm_no: 7, gm_seq: 1, qa: 'q', top: 't' }],
        },
      },
    ],
  ])('says the game is missing after %s, with the way Home', async (_n, answer) => {
    server.answerNext(INFO, answer);
    const app = renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 7 } }]);
    expect(await screen.findByText('게임을 찾을 수 없어요')).toBeTruthy();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.queryByText('t')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '홈으로' }));
    // Home is already at the bottom of the stack, so opening it returns there instead of adding a
    // second one.
    expect(app.stackNames()).toEqual(['Home']);
    expect(server.requestsTo(INFO)).toHaveLength(1);
  });

  it('says there are no games yet on random play of an empty server, and offers to make one', async () => {
    const app = renderWithApp([{ name: 'GameInfo', params: { type: 'random' } }]);
    expect(await screen.findByText('아직 게임이 없어요')).toBeTruthy();
    const make = screen.getByRole('button', { name: '게임 만들기' });
    // Nothing to start: the menu offers no "시작".
    fireEvent.press(await screen.findByLabelText('메뉴'));
    // Hidden elements are included so that the null means the action is absent, not merely folded
    // away.
    expect(screen.queryByTestId('float-action-Play', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('float-action-Back', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('메뉴'));
    fireEvent.press(make);
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Create']);
    await settleTimers();
  });

  it('asks nothing for an address that names no game, and says it is missing', async () => {
    // `Number('abc')` is NaN, which is no safe integer, so the request is null and the load ends
    // as missing.
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: Number('abc') } }]);
    expect(await screen.findByText('게임을 찾을 수 없어요')).toBeTruthy();
    // Looks at requests to every path, not just the game info one.
    expect(server.requests).toEqual([]);
  });

  it('hands its questions to Play and shows the same game again after it, without asking', async () => {
    const [game] = server.addGames(makeGame(5, { questionCount: 2 }));
    server.pickRandom = () => game;
    const app = renderWithApp([{ name: 'GameInfo', params: { type: 'random' } }]);
    await screen.findByText('#5');

    await pressMenu('Play');
    expect(app.stackNames()).toEqual(['Home', 'GameInfo', 'Play']);
    expect(app.currentParams()).toEqual({
      headerTitle: 'PLAY',
      gm_no: 5,
      qaList: [
        { gm_no: 5, gm_seq: 1, qa: '질문 5-1', top: '위 1', btm: '아래 1' },
        { gm_no: 5, gm_seq: 2, qa: '질문 5-2', top: '위 2', btm: '아래 2' },
      ],
    });

    // Another draw would now bring game 6, so "#5" after going back shows that the loaded game was
    // kept.
    server.pickRandom = () => makeGame(6);
    await act(async () => app.navigationRef.goBack());
    expect(app.stackNames()).toEqual(['Home', 'GameInfo']);
    expect(screen.getByText('#5')).toBeTruthy();
    expect(server.requestsTo(INFO)).toHaveLength(1);
  });

  it('leaves by its menu, and drops an answer that comes after it closed', async () => {
    server.addGames(makeGame(4));
    const held = server.holdNext(INFO);
    const app = renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 4 } }]);
    // The answer is still held here, so this also shows that the menu works while the game loads.
    await pressMenu('Back');
    expect(app.stackNames()).toEqual(['Home']);
    await act(async () => held.release());
    expect(screen.queryByText('#4')).toBeNull();
  });
});

describe('sharing from GameInfo', () => {
  // Puts the real `Share.share` back, so that calls counted in one test do not carry over into the
  // next.
  afterEach(() => jest.restoreAllMocks());

  it('hands the game link to the share sheet', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    server.addGames(makeGame(42, { questionCount: 5 }));
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 42 } }]);
    expect(await screen.findByText('#42')).toBeTruthy();
    await pressMenu('Share');
    // An empty async act lets pending promises and the updates they cause finish before the
    // checks.
    await act(async () => {});
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toEqual({
      message: 'torvix://game/choice/42',
      url: 'torvix://game/choice/42',
    });
  });

  it('offers nothing to share before the game has loaded', async () => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Never released, so the game stays null and the share handler stops before it calls `share`.
    server.holdNext(INFO);
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 42 } }]);
    await pressMenu('Share');
    await act(async () => {});
    expect(spy).not.toHaveBeenCalled();
  });

  it('says so when the share sheet fails', async () => {
    // A rejected share must end in a notice on the screen, not in an unhandled rejection.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    server.addGames(makeGame(42, { questionCount: 5 }));
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 42 } }]);
    expect(await screen.findByText('#42')).toBeTruthy();
    await pressMenu('Share');
    await act(async () => {});
    expect(await screen.findByText('링크를 공유하지 못했어요')).toBeTruthy();
  });
});
