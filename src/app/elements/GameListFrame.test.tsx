/*
 * Renders the played, made and category lists inside the app against a fake server and checks what
 * stands in place of rows when there are none or a request fails. Games, stored lists and queued
 * answers are set up before rendering, because the screen sends its first request on opening. The
 * retry cases then compare the recorded request bodies to show that the same question is asked
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp, settleTimers, type StackEntry } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

const server = withFakeServer();

/**
 * Reads the number texts in tree order, so comparing the array checks both which rows are drawn
 * and their order. The anchored pattern matches "#30" but not a longer text containing it.
 */
const shownNumbers = () => screen.queryAllByText(/^#\d+$/).map((node) => node.props.children);
/**
 * Calls the list's handler directly instead of scrolling; act lets the resulting state updates
 * settle before the next check.
 */
const reachEnd = () =>
  act(async () => void screen.UNSAFE_getByType(FlashList).props.onEndReached());

const PLAYED: StackEntry = { name: 'SaveList', params: { type: 'PLAY' } };
const MADE: StackEntry = { name: 'SaveList', params: { type: 'MAKE' } };
const CATEGORY: StackEntry = { name: 'GameList', params: { cate_cd: '04' } };

describe('a list of games', () => {
  it.each([
    ['played', PLAYED, '아직 플레이한 게임이 없어요', '랜덤 플레이', 'GameInfo'],
    ['made', MADE, '아직 만든 게임이 없어요', '게임 만들기', 'Create'],
    ['category', CATEGORY, '이 카테고리에는 아직 게임이 없어요', '게임 만들기', 'Create'],
  ])('of %s games says it is empty and offers the next step', async (_n, entry, said, next, to) => {
    // The only game is in category 11 while the category entry asks for 04, so that list stays
    // empty although the server holds a game.
    server.addGames(makeGame(1, { cate_cd: '11' }));
    const app = renderWithApp([entry]);
    expect(await screen.findByText(said)).toBeTruthy();
    // The opening block and the footer spinner share this label, so one query rules out both.
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: next }));
    expect(app.stackNames().at(-1)).toBe(to);
    await settleTimers();
  });

  it.each([
    ['played', PLAYED, OPERATION_PATHS.getSaveGameList],
    ['category', CATEGORY, OPERATION_PATHS.getPlayGameList],
  ])(
    'of %s games offers "다시 시도" after a first load without answer',
    async (_n, entry, path) => {
      server.addGames(...[1, 2].map((n) => makeGame(n, { cate_cd: '04' })));
      // Gives the played list the same two games, in the order 2, 1, that the category list shows,
      // so both cases can expect the same rows.
      await AsyncStorage.setItem('PLAY', JSON.stringify({ list: [2, 1] }));
      server.answerNext(path, { failure: true });
      renderWithApp([entry]);
      expect(await screen.findByText('서버에 연결하지 못했어요')).toBeTruthy();
      // All three empty titles contain this word, so a failed load must not pass for an empty
      // list.
      expect(screen.queryByText(/아직/)).toBeNull();
      // Nothing is sent again until the player asks.
      await reachEnd();
      expect(server.requestsTo(path)).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
      expect(await screen.findByText('#2')).toBeTruthy();
      expect(shownNumbers()).toEqual(['#2', '#1']);
      expect(screen.queryByText('서버에 연결하지 못했어요')).toBeNull();
      expect(server.requestsTo(path)[1].text).toBe(server.requestsTo(path)[0].text);
    },
  );

  it('keeps its rows after more rows got no answer, and "다시 시도" asks for the same ones', async () => {
    server.addGames(...Array.from({ length: 30 }, (_, i) => makeGame(i + 1, { cate_cd: '04' })));
    const path = OPERATION_PATHS.getPlayGameList;
    // The first answer fills two rows and the second fails the follow-up request. No scrolling is
    // needed: so short a list already has its end within the threshold.
    server.answerNext(path, { value: { list: [30, 29].map(summary), endId: 2 } });
    server.answerNext(path, { failure: true });
    renderWithApp([CATEGORY]);
    expect(await screen.findByText('서버에 연결하지 못했어요')).toBeTruthy();
    expect(shownNumbers()).toEqual(['#30', '#29']);

    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('#28')).toBeTruthy();
    const sent = server.requestsTo(path).map((request) => request.text);
    // Index 0 is the first page, 1 the request that failed, 2 its retry.
    expect(sent[2]).toBe(sent[1]);
    expect(shownNumbers().slice(0, 3)).toEqual(['#30', '#29', '#28']);
    await settleTimers();
  });
});

function summary(gm_no: number) {
  return { gm_no, title: `게임 ${gm_no}`, qa_cnt: 5, play_cnt: 0, cate_cd: '04' };
}
