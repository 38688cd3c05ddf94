/*
 * Exercises the game list inside the app against a fake server: paging, refreshing, changing the
 * order, and the marks on played games. The helpers call the list's own handlers directly, since
 * no real scrolling or pulling happens here, and `bodies` gives the raw text of the requests sent
 * so far. In those bodies `scrollYn` tells a request for more rows from one for the first page,
 * and `endId` is the cursor taken from the last good answer. Many tests wait for the initial pages
 * to finish before queuing a special answer, because a queued answer goes to whichever list
 * request comes next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { makeGame, type FakeAnswer } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp, settleTimers } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

const LIST = OPERATION_PATHS.getPlayGameList;
const server = withFakeServer();

/** Games 1 to `count` in category 11; play counts rise and fall so the two orders differ. */
function games(count: number) {
  // Counts run 0, 7, 1, 8, 2 and so on, and repeat after 13 games: games 1 and 14 both have 0, so
  // orders by play count also meet ties.
  return Array.from({ length: count }, (_, i) =>
    makeGame(i + 1, { cate_cd: '11', play_cnt: (i * 7) % 13 }),
  );
}

/**
 * The defaults match the category that `games` uses, so a plain `open()` shows those rows.
 */
function open(cate_cd = '11', headerTitle = '기타') {
  return renderWithApp([{ name: 'GameList', params: { headerTitle, cate_cd } }]);
}

/**
 * Raw text rather than parsed objects, so that a left-out cursor can be told from one sent with
 * some value.
 */
const bodies = () => server.requestsTo(LIST).map((request) => request.text);
const shownNumbers = () => screen.queryAllByText(/^#\d+$/).map((node) => node.props.children);
/**
 * Finds the list component itself, whose props hold the handlers and the refresh control that the
 * helpers use.
 */
const list = () => screen.UNSAFE_getByType(FlashList);
const settle = () => act(async () => {});
/** Whether the sort pop-up is shown (its entries stay drawn while it fades out). */
const popupOpen = () =>
  (screen.UNSAFE_queryAllByType(Menu)[0]?.props.visible as boolean | undefined) ?? false;

/** Runs the list's own end-reached handler, as a scroll near the end would. */
const reachEnd = () =>
  act(async () => {
    // The handler's result is discarded, so a test can go on while the request is still held.
    void list().props.onEndReached();
  });
/**
 * A function, not a stored value: the props change with each render, and `refreshing` has to be
 * read fresh.
 */
const refreshControl = () => list().props.refreshControl;
const pull = () =>
  act(async () => {
    void refreshControl().props.onRefresh();
  });

/** The pop-up's entry (drawn after the sort control, which may carry the same text). */
async function pressEntry(label: '최신순' | '인기순') {
  // With "최신순" chosen, the control and the entry both show that text; the last match is the entry.
  const texts = await screen.findAllByText(label);
  fireEvent.press(texts[texts.length - 1]);
}

async function openPopup() {
  // Matches either label, so the control is found whichever order is in force.
  fireEvent.press(screen.getByRole('button', { name: /^(최신순|인기순)$/ }));
  await screen.findByText('인기순');
  expect(popupOpen()).toBe(true);
}

describe('GameList', () => {
  it.each([
    ['기타', '11'],
    ['전체', '00'],
  ])(
    'opened as "%s" sends cate_cd %s in every request, starting at cursor 0',
    async (title, code) => {
      server.addGames(...games(30));
      open(code, title);

      expect(await screen.findByText('#30')).toBeTruthy();
      // The list reaches its end without any scrolling here. With 30 games the first page brings
      // 20 rows and cursor 20, the second 10 rows and cursor 30, and the third finds nothing more.
      await waitFor(() => expect(bodies()).toHaveLength(3));
      expect(bodies()).toEqual([
        `{"scrollYn":false,"endId":0,"orderBy":"gm_no","cate_cd":"${code}"}`,
        `{"scrollYn":true,"endId":20,"orderBy":"gm_no","cate_cd":"${code}"}`,
        `{"scrollYn":true,"endId":30,"orderBy":"gm_no","cate_cd":"${code}"}`,
      ]);
      // The server's order, newest first, each game once; the last answer was "NONE".
      expect(shownNumbers()).toEqual(Array.from({ length: 30 }, (_, i) => `#${30 - i}`));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByRole('button', { name: '최신순' })).toBeTruthy();
      expect(popupOpen()).toBe(false);
      expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    },
  );

  it('draws a row with its counts and opens the game on a tap', async () => {
    server.addGames(
      makeGame(57, { cate_cd: '08', title: '맛있는 고민', play_cnt: 3, questionCount: 7 }),
    );
    const app = open('08', '음식');

    fireEvent.press(await screen.findByText('맛있는 고민'));
    expect(app.stackNames()).toEqual(['Home', 'GameList', 'GameInfo']);
    expect(app.currentParams()).toEqual({ type: 'choice', gm_no: 57 });
    // The list stayed in the stack under GameInfo, so its row is there again for the remaining
    // checks.
    await act(async () => app.navigationRef.goBack());
    expect(screen.getByText('#57')).toBeTruthy();
    expect(screen.getByText('7개의 질문')).toBeTruthy();
    expect(screen.getByText('3명 참여')).toBeTruthy();
  });

  it('draws a row of an unknown category without a symbol', async () => {
    const row = (gm_no: number, cate_cd: string) => ({
      gm_no,
      title: `게임 ${gm_no}`,
      qa_cnt: 5,
      play_cnt: 0,
      cate_cd,
    });
    // The answer is written by hand to control the category codes: "99" is unknown to the app,
    // "01" is known and serves as the counterpart with one symbol.
    server.answerNext(LIST, { value: { list: [row(5, '99'), row(4, '01')] } });
    open();
    // The row is a button whose name contains its title, so the count of drawings is limited to
    // that row.
    const symbols = async (title: string) =>
      within(await screen.findByRole('button', { name: new RegExp(title) })).UNSAFE_queryAllByType(
        SvgXml,
      );
    expect(await symbols('게임 5')).toHaveLength(0);
    expect(await symbols('게임 4')).toHaveLength(1);
    expect(screen.getByText('#5')).toBeTruthy();
  });

  it('leaves the cursor out of the next request after an answer without one', async () => {
    // No game of its own, so that the request after the answer gets "NONE" and the list ends.
    server.answerNext(LIST, {
      value: { list: [{ gm_no: 9, title: 't', qa_cnt: 5, play_cnt: 1, cate_cd: '11' }] },
    });
    open();
    await screen.findByText('#9');
    await waitFor(() => expect(bodies()).toHaveLength(2));
    // The opening cursor 0 is not sent again either: the key is missing altogether.
    expect(bodies()[1]).toBe('{"scrollYn":true,"orderBy":"gm_no","cate_cd":"11"}');
  });

  it('asks for more rows once while a request for them is under way', async () => {
    server.addGames(...games(45));
    // Holds are used up in order: `held` catches the first load, `more` the request for the second
    // page.
    const held = server.holdNext(LIST);
    const more = server.holdNext(LIST);
    open();
    // Given: the first load is still waiting, and the list reports its end several times.
    await reachEnd();
    await reachEnd();
    // Reaching the end during the first load adds no request, which would otherwise ask for rows
    // with the opening cursor.
    expect(bodies()).toHaveLength(1);
    await act(async () => held.release());
    await screen.findByText('#45');

    // When: the request for more rows is held and the end is reached again and again.
    await waitFor(() => expect(more.arrived).toBe(true));
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await reachEnd();
    await reachEnd();
    // One first load and one request for more rows, however often the end was reported.
    expect(bodies()).toHaveLength(2);
    await act(async () => more.release());

    // Then: every game shows exactly once.
    await waitFor(() => expect(shownNumbers()).toHaveLength(45));
    // Compares distinct numbers with the total, since a page asked for twice would show its rows
    // twice.
    expect(new Set(shownNumbers()).size).toBe(45);
    await waitFor(() => expect(screen.queryByLabelText('불러오는 중')).toBeNull());
  });

  // Two of the answers carry `endId` 99 next to unusable rows. The cursor must stay at 25, so a
  // bad answer is dropped whole and not read in part.
  it.each<[string, FakeAnswer]>([
    ['NONE', { text: 'NONE' }],
    ['FAIL', { value: 'FAIL' }],
    ['a transport failure', { failure: true }],
    ['a list that is not an array', { value: { list: 'rows', endId: 99 } }],
    ['a row of the wrong shape', { value: { list: [{ gm_no: '1', title: 't' }], endId: 99 } }],
  ])('keeps rows and cursor after %s for more rows or a refresh', async (_name, answer) => {
    server.addGames(...games(25));
    open();
    await waitFor(() => expect(shownNumbers()).toHaveLength(25));
    // The third request is the one that finds nothing after row 25. Without waiting for it, it
    // could take one of the answers queued next.
    await waitFor(() => expect(bodies()).toHaveLength(3));

    // Queued twice: once for the request for more rows and once for the refresh.
    server.answerNext(LIST, answer, 2);
    await reachEnd();
    await pull();
    await settle();
    expect(shownNumbers()).toHaveLength(25);
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);

    // The same cursor goes out again.
    await reachEnd();
    // The first three bodies belong to the opening load. The last one shows that an answer without
    // rows does not stop the list from asking again later.
    expect(bodies().slice(3)).toEqual([
      '{"scrollYn":true,"endId":25,"orderBy":"gm_no","cate_cd":"11"}',
      '{"scrollYn":false,"endId":25,"orderBy":"gm_no","cate_cd":"11"}',
      '{"scrollYn":true,"endId":25,"orderBy":"gm_no","cate_cd":"11"}',
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a transport failure', { failure: true }],
    ['an error status', { status: 500 }],
    ['a list that is not an array', { value: { list: {}, endId: 20 } }],
    ['a row of the wrong shape', { value: { list: [{ gm_no: 1 }], endId: 20 } }],
  ])('shows nothing after %s for the first load', async (_name, answer) => {
    server.addGames(...games(5));
    server.answerNext(LIST, answer);
    open();
    // The list is empty before the answer too, so the test waits for the request and lets its
    // answer settle before it looks.
    await waitFor(() => expect(bodies().length).toBeGreaterThan(0));
    await settle();
    // The server does hold five games, so the empty list comes from the bad answer and not from a
    // lack of rows.
    expect(shownNumbers()).toEqual([]);
    expect(screen.getByRole('button', { name: '최신순' })).toBeTruthy();
  });

  it('refreshes from the first page, with the cursor it holds', async () => {
    server.addGames(...games(25));
    open();
    await waitFor(() => expect(shownNumbers()).toHaveLength(25));
    // Added after loading, so number 26 can reach the top only through a refresh.
    server.addGames(makeGame(26, { cate_cd: '11' }));
    const held = server.holdNext(LIST);
    await pull();
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => held.release());
    // The first page replaces the rows; the next one follows as the end comes near again.
    await waitFor(() =>
      expect(shownNumbers()).toEqual(Array.from({ length: 26 }, (_, i) => `#${26 - i}`)),
    );
    // The cursor goes along, but `scrollYn` false still brings the first page, as game 26 at the
    // top shows.
    expect(bodies()).toContain('{"scrollYn":false,"endId":25,"orderBy":"gm_no","cate_cd":"11"}');
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('changes the order: the pop-up stays open with the old label until the answer comes', async () => {
    server.addGames(...games(25));
    open();
    await waitFor(() => expect(shownNumbers()).toHaveLength(25));
    // The number sent so far is also the index of the next body, the one the change of order
    // causes.
    const sent = bodies().length;

    await openPopup();
    // Set after the opening pages are in, so that it catches the request for the new order and not
    // one of theirs.
    const held = server.holdNext(LIST);
    await pressEntry('인기순');
    await waitFor(() => expect(held.arrived).toBe(true));
    expect(bodies()[sent]).toBe(
      '{"scrollYn":false,"endId":25,"orderBy":"play_cnt","cate_cd":"11"}',
    );
    // Under the open pop-up, which keeps screen readers to itself (and the query's name
    // matching skips hidden elements whatever it is told).
    const controls = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((node) => node.props.accessibilityLabel);
    // The label follows the order of the rows on screen, which are still the old ones while the
    // answer is held.
    expect(controls).toContain('최신순');
    expect(controls).not.toContain('인기순');
    expect(popupOpen()).toBe(true);

    await act(async () => held.release());
    expect(await screen.findByRole('button', { name: '인기순' })).toBeTruthy();
    expect(popupOpen()).toBe(false);
    // Most plays first and, among equal counts, the newer game first: #14 comes before #1, both
    // with 0 plays. The array is copied because `sort` would reorder the server's own games.
    const byPlays = [...server.games]
      .sort((a, b) => b.play_cnt - a.play_cnt || b.gm_no - a.gm_no)
      .map((game) => `#${game.gm_no}`);
    await waitFor(() => expect(shownNumbers()).toEqual(byPlays));
    // Later pages and refreshes follow the new order.
    await pull();
    // Skips the request that changed the order, already checked above, and looks at what followed
    // it.
    expect(
      bodies()
        .slice(sent + 1)
        .every((body) => body.includes('"orderBy":"play_cnt"')),
    ).toBe(true);
  });

  // The same kinds of answer leave the rows alone on a refresh. Here the old rows would be in the
  // wrong order under the new label, so the list is emptied instead.
  it.each<[string, FakeAnswer]>([
    ['NONE', { text: 'NONE' }],
    ['FAIL', { text: 'FAIL' }],
    ['a list that is not an array', { value: { list: 5 } }],
  ])(
    'takes %s for a change of order as an empty list and a clear cursor',
    async (_name, answer) => {
      server.addGames(...games(25));
      open();
      await waitFor(() => expect(shownNumbers()).toHaveLength(25));

      await openPopup();
      // Without games for now, the list's own next request finds none either; they come back
      // for the refresh.
      const kept = server.games.splice(0);
      // Queued before the entry is pressed, so the request for the new order receives it.
      server.answerNext(LIST, answer);
      await pressEntry('인기순');
      expect(await screen.findByRole('button', { name: '인기순' })).toBeTruthy();
      await settle();
      expect(shownNumbers()).toEqual([]);
      expect(popupOpen()).toBe(false);

      server.addGames(...kept);
      const sent = bodies().length;
      await pull();
      // No `endId`, since the cursor 25 belonged to the old order, while the new order stays in
      // force for the refresh.
      expect(bodies()[sent]).toBe('{"scrollYn":false,"orderBy":"play_cnt","cate_cd":"11"}');
      await waitFor(() => expect(shownNumbers()).toHaveLength(25));
    },
  );

  it('keeps the old order when a change of order gets no answer at all', async () => {
    server.addGames(...games(25));
    open();
    await waitFor(() => expect(shownNumbers()).toHaveLength(25));

    await openPopup();
    // A failure to get any answer is treated differently from "FAIL", which is an answer: the
    // pop-up closes, and label, rows and order stay as they were.
    server.answerNext(LIST, { failure: true });
    await pressEntry('인기순');
    await waitFor(() => expect(popupOpen()).toBe(false));
    expect(screen.getByRole('button', { name: '최신순' })).toBeTruthy();
    expect(shownNumbers()).toHaveLength(25);
    await pull();
    // The label alone would not prove it: the next refresh must also ask in the old order.
    expect(bodies()[bodies().length - 1]).toContain('"orderBy":"gm_no"');
  });

  it('closes the pop-up when dismissed and changes nothing', async () => {
    server.addGames(...games(5));
    open();
    await waitFor(() => expect(shownNumbers()).toHaveLength(5));
    const sent = bodies().length;
    await openPopup();
    expect(popupOpen()).toBe(true);
    // The kit's dismissal: a tap outside the menu or the back key.
    await act(async () => screen.UNSAFE_getByType(Menu).props.onDismiss());
    // The menu fades out before it counts as closed.
    await settleTimers();
    expect(popupOpen()).toBe(false);
    expect(screen.getByRole('button', { name: '최신순' })).toBeTruthy();
    expect(shownNumbers()).toHaveLength(5);
    // No new request went out, so dismissing the pop-up does not count as choosing an order.
    expect(bodies()).toHaveLength(sent);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    server.addGames(...games(25));
    const held = server.holdNext(LIST);
    const app = open();
    await waitFor(() => expect(held.arrived).toBe(true));
    await act(async () => app.navigationRef.goBack());
    await act(async () => held.release());
    await settle();
    expect(app.stackNames()).toEqual(['Home']);
    // The late answer does not lead to a request for the next page either, though 25 games would
    // need one.
    expect(bodies()).toHaveLength(1);
  });

  it('shows the sort control over an empty category, and no message', async () => {
    server.addGames(...games(5));
    // All five games are in category 11, so category 03 gets a valid but empty result.
    open('03', '연애');
    await waitFor(() => expect(bodies().length).toBeGreaterThan(0));
    await settle();
    expect(shownNumbers()).toEqual([]);
    expect(screen.getByRole('button', { name: '최신순' })).toBeTruthy();
  });
});

// The marks come from the device's storage, under the key PLAY, and are matched to the rows by
// game number.
describe('played marks', () => {
  /** The numbers of the rows that carry the mark, top to bottom. */
  const markedNumbers = () =>
    screen
      .queryAllByRole('button')
      .filter((row) => within(row).queryByText('플레이함'))
      .map((row) => within(row).getByText(/^#\d+$/).props.children);

  it('marks the rows of games in the PLAY list, entries that are no numbers skipped', async () => {
    // Stored before the list opens. The null is skipped, the repeated 4 marks its row once, and 99
    // has no row to mark.
    await AsyncStorage.setItem('PLAY', '{"list":[4,null,2,4,99]}');
    server.addGames(...games(5));
    open();
    expect(await screen.findByText('#5')).toBeTruthy();
    await settle();
    // In row order, newest first, not in the order of the stored list.
    expect(markedNumbers()).toEqual(['#4', '#2']);
  });

  it('marks a game played since, when the list shows again', async () => {
    // Starts from no stored list, whatever an earlier test left behind.
    await AsyncStorage.removeItem('PLAY');
    server.addGames(...games(3));
    const app = open();
    fireEvent.press(await screen.findByText('#3'));
    expect(markedNumbers()).toEqual([]);
    await AsyncStorage.setItem('PLAY', '{"list":[3]}');
    // Coming back to the list is what makes it read the stored numbers again.
    await act(async () => app.navigationRef.goBack());
    await settle();
    expect(markedNumbers()).toEqual(['#3']);
    // Read from the device only: the rows were not asked for again.
    expect(bodies()).toHaveLength(2);
  });

  it('marks nothing when the PLAY list cannot be read', async () => {
    // JSON cut off in the middle cannot be parsed. That costs the marks, but the rows must still
    // show.
    await AsyncStorage.setItem('PLAY', '{"list":');
    server.addGames(...games(3));
    open();
    expect(await screen.findByText('#3')).toBeTruthy();
    await settle();
    expect(markedNumbers()).toEqual([]);
    expect(shownNumbers()).toEqual(['#3', '#2', '#1']);
  });
});
