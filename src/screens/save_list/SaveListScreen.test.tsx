/*
 * Renders the saved-games screen inside the app against a fake server and checks the requests it
 * sends as well as the rows it shows. Each test fills the server and the device's storage first,
 * then opens the screen, because the stored numbers are read once at opening. `quiet` then lets
 * the paging run out before anything is compared. The second group covers deletion, from the
 * offered button to the request, the row and the stored key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeGame, type FakeAnswer } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp, settleTimers } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

const SAVE = OPERATION_PATHS.getSaveGameList;
const server = withFakeServer();

/** A server that knows games 1 to `count`. */
function serverWith(count: number) {
  // Numbers above `count` stay unknown, which the tests use to get windows with missing games.
  server.addGames(...Array.from({ length: count }, (_, i) => makeGame(i + 1)));
}

/**
 * Writes the shape the records are read in, an object with a `list`; `unknown[]` leaves room for
 * odd entries.
 */
async function store(key: 'PLAY' | 'MAKE', list: unknown[]) {
  await AsyncStorage.setItem(key, JSON.stringify({ list }));
}

/**
 * Must come after `store`: numbers written later would not reach the list already opened.
 */
function open(type: 'PLAY' | 'MAKE' = 'PLAY') {
  const headerTitle = type === 'PLAY' ? '내가 플레이한 게임' : '내가 만든 게임';
  return renderWithApp([{ name: 'SaveList', params: { headerTitle, type } }]);
}

/**
 * The body of a list request is the bare array of numbers, so each entry here is one window as it
 * was sent.
 */
const bodies = () => server.requestsTo(SAVE).map((request) => request.body as number[]);
/**
 * Matches texts that are wholly a hash and digits, so a title such as "게임 3" is not counted; a
 * repeated game appears as often as it has a row.
 */
const shownNumbers = () => screen.queryAllByText(/^#\d+$/).map((node) => node.props.children);
/**
 * An empty async `act` lets pending promises and the renders they cause go through; one round may
 * not be enough for a chain of requests.
 */
const settle = () => act(async () => {});
/**
 * Calls the list's handler directly, since no real scrolling happens in a test.
 */
const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
/**
 * `to` is exclusive, as in the window code: range(41, 46) is 41 to 45. `Math.max` makes a reversed
 * range empty instead of a negative length.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);

/** Waits until the list has stopped asking on its own. */
async function quiet() {
  // No request count equals -1, so at least one round is settled. Each further round runs only if
  // the last one brought a new request.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await settle();
  }
}

describe('SaveList', () => {
  // The server's "NONE" for an empty window leaves it where it is, so the list stops asking.
  it.each([
    [0, [[]]],
    [20, [range(1, 21), []]],
    [45, [range(1, 21), range(21, 41), range(41, 46), []]],
  ])('with %i stored numbers asks for windows of 20, most recent first', async (count, windows) => {
    serverWith(60);
    await store('PLAY', range(1, count + 1));
    open();
    await quiet();
    // With 45 numbers the windows start at 0, 20, 40 and 60; the third holds the five left and the
    // last none. With no numbers the single request is already empty.
    expect(bodies()).toEqual(windows);
    expect(shownNumbers()).toEqual(range(1, count + 1).map((n) => `#${n}`));
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();

    // Every later end sends the empty window again.
    await reachEnd();
    // Only what came after the automatic requests is compared, so exactly one more empty window is
    // allowed.
    expect(bodies().slice(windows.length)).toEqual([[]]);
  });

  it('drops the nulls of an answer, and still moves the window by 20', async () => {
    serverWith(30);
    // 98 and 99 are unknown to the server.
    await store('PLAY', [1, 98, ...range(2, 10), 99, ...range(10, 25)]);
    open();
    await quiet();
    // Unknown numbers take up places in the window: 1, 98, eight numbers, 99 and then 10 to 18
    // make twenty. The next window therefore starts at 19.
    expect(bodies()[0]).toEqual([1, 98, ...range(2, 10), 99, ...range(10, 19)]);
    expect(bodies()[1]).toEqual(range(19, 25));
    // 24 rows from 26 stored numbers: the two nulls leave no gap and no row is lost at the
    // window's edge.
    expect(shownNumbers()).toEqual(range(1, 25).map((n) => `#${n}`));
  });

  it('shows a repeated game twice, and each row opens it', async () => {
    serverWith(10);
    await store('PLAY', [3, 5, 3]);
    const app = open();
    await quiet();
    expect(bodies()[0]).toEqual([3, 5, 3]);
    expect(shownNumbers()).toEqual(['#3', '#5', '#3']);
    // The second of the two equal rows is pressed, so a repeat has to work as well as the first.
    fireEvent.press(screen.getAllByText('게임 3')[1]);
    expect(app.stackNames()).toEqual(['Home', 'SaveList', 'GameInfo']);
    expect(app.currentParams()).toEqual({ type: 'choice', gm_no: 3 });
    // The opened screen loads its game and unfolds its menu.
    await settleTimers();
  });

  it('reads only the MAKE list when opened for it', async () => {
    serverWith(10);
    await store('PLAY', [1, 2]);
    await store('MAKE', [7]);
    open('MAKE');
    // The numbers under PLAY differ from those under MAKE, so reading the wrong list would show in
    // the request.
    await quiet();
    expect(bodies()[0]).toEqual([7]);
    expect(shownNumbers()).toEqual(['#7']);
    expect(screen.getByText('내가 만든 게임')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['NONE', { text: 'NONE' }],
    ['FAIL', { value: 'FAIL' }],
    ['a transport failure', { failure: true }],
    ['a list that is not an array', { value: { list: { 0: null } } }],
    ['a row of the wrong shape', { value: { list: [{ gm_no: 21, title: 5 }] } }],
  ])('keeps rows and window after %s for more rows', async (_name, answer) => {
    serverWith(30);
    await store('PLAY', range(1, 31));
    // The first request for more rows gets the answer under test.
    server.answerNext(SAVE, { value: { list: [1, 2].map(summary) } });
    // Queued behind the answer above, so it meets the second request. That first answer gives two
    // rows for twenty numbers, yet the window still moves to position 20.
    server.answerNext(SAVE, answer);
    open();
    await quiet();
    expect(shownNumbers()).toEqual(['#1', '#2']);
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();

    await reachEnd();
    await quiet();
    // The same window twice: after the bad answer the cursor stays at 20, and the next end asks
    // for 21 to 30 again rather than skipping them.
    expect(bodies().slice(1, 3)).toEqual([range(21, 31), range(21, 31)]);
    expect(shownNumbers()).toEqual(['#1', '#2', ...range(21, 31).map((n) => `#${n}`)]);
  });

  it('asks for more rows once while the first load or a request for more is under way', async () => {
    serverWith(60);
    await store('PLAY', range(1, 61));
    // Both answers are held back before the screen opens, so each loading state lasts until the
    // test releases it.
    const first = server.holdNext(SAVE);
    const more = server.holdNext(SAVE);
    open();
    await waitFor(() => expect(first.arrived).toBe(true));
    // The first load shows the quiet spinner in place of the rows, not the footer's.
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    expect(screen.getAllByLabelText('불러오는 중')).toHaveLength(1);
    await reachEnd();
    await reachEnd();
    // Two ends reached during the first load add no request; otherwise the same window could be
    // asked for twice.
    expect(bodies()).toHaveLength(1);
    await act(async () => first.release());

    await waitFor(() => expect(more.arrived).toBe(true));
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await reachEnd();
    await reachEnd();
    // The first load and one request for more: the ends reached meanwhile are dropped, not queued.
    expect(bodies()).toHaveLength(2);
    await act(async () => more.release());
    await quiet();

    // Cut to three because an empty window may follow once the 60 numbers are used up.
    expect(bodies().slice(0, 3)).toEqual([range(1, 21), range(21, 41), range(41, 61)]);
    expect(shownNumbers()).toEqual(range(1, 61).map((n) => `#${n}`));
  });

  it('goes on past a window of games the server does not know', async () => {
    serverWith(10);
    await store('PLAY', [...range(101, 141), 4, 5]);
    open();
    await quiet();
    // The first two windows give no rows, so no new end would be reached. The list goes on by
    // itself, as 20 and then 40 are still below the 42 stored numbers.
    expect(bodies().slice(0, 3)).toEqual([range(101, 121), range(121, 141), [4, 5]]);
    expect(shownNumbers()).toEqual(['#4', '#5']);
  });

  it.each([
    ['is not JSON', '{"list":[1,'],
    ['has no list', '{"games":[1]}'],
  ])('sends nothing when the stored list %s', async (_name, text) => {
    serverWith(10);
    await AsyncStorage.setItem('PLAY', text);
    open();
    await quiet();
    // Reaching the end must not start a request either when the first load had nothing it could
    // read.
    await reachEnd();
    expect(bodies()).toEqual([]);
    expect(shownNumbers()).toEqual([]);
    // The unreadable text is left as it was, not replaced by an empty list.
    expect(await AsyncStorage.getItem('PLAY')).toBe(text);
  });
});

/**
 * A row in the shape the server sends, for answers written by hand.
 */
function summary(gm_no: number) {
  return { gm_no, title: `게임 ${gm_no}`, qa_cnt: 5, play_cnt: 0, cate_cd: '01' };
}

describe('deleting a game made on this device', () => {
  const DELETE = OPERATION_PATHS.deleteGame;

  /** Games 1 to 3 under MAKE; keys for 1 and 3 only, as 2 was made before keys were kept. */
  async function madeGames() {
    // The keys are set on both sides, as the server compares the one sent with its own; game 2 has
    // none on either.
    serverWith(3);
    server.deleteKeys.set(1, 'key-1');
    server.deleteKeys.set(3, 'key-3');
    await store('MAKE', [3, 2, 1]);
    await AsyncStorage.setItem('MAKE_KEYS', JSON.stringify({ keys: { 1: 'key-1', 3: 'key-3' } }));
    open('MAKE');
    await quiet();
  }
  // The row's button carries the number and title in its name, which tells it apart from the
  // dialog's button, named "삭제" alone.
  const deleteButton = (n: number) =>
    screen.queryByRole('button', { name: `#${n} 게임 ${n} 삭제` });

  it('offers "삭제" only for games it holds a key for, and asks first', async () => {
    await madeGames();
    expect(deleteButton(3)).not.toBeNull();
    expect(deleteButton(2)).toBeNull();
    expect(deleteButton(1)).not.toBeNull();

    fireEvent.press(deleteButton(3)!);
    expect(await screen.findByText(/"게임 3" 게임을 삭제할까요\?/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    await settleTimers();
    // Cancelling sends nothing, and the rows stay as they were.
    expect(server.requestsTo(DELETE)).toHaveLength(0);
    expect(shownNumbers()).toEqual(['#3', '#2', '#1']);
  });

  it('deletes a confirmed game with its key, and drops its row and its key', async () => {
    await madeGames();
    fireEvent.press(deleteButton(3)!);
    fireEvent.press(await screen.findByRole('button', { name: '삭제' }));
    await quiet();
    await settleTimers();
    // Compares the raw text, so the field names and their order count as well as the values.
    expect(server.requestsTo(DELETE).map((r) => r.text)).toEqual([
      '{"gm_no":3,"delete_key":"key-3"}',
    ]);
    expect(shownNumbers()).toEqual(['#2', '#1']);
    expect(server.games.map((g) => g.gm_no)).toEqual([1, 2]);
    // The stored key is removed after the row has gone, so the storage may lag behind the screen
    // and has to be waited for.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('MAKE_KEYS'))!)).toEqual({
        keys: { 1: 'key-1' },
      }),
    );
  });

  it.each<[string, FakeAnswer]>([
    ['a wrong key', { status: 403 }],
    ['no connection', { failure: true }],
  ])('keeps the game and says so after %s', async (_, answer) => {
    await madeGames();
    // Queued before the press, so the deletion itself meets this answer.
    server.answerNext(DELETE, answer);
    fireEvent.press(deleteButton(1)!);
    fireEvent.press(await screen.findByRole('button', { name: '삭제' }));
    expect(await screen.findByText('삭제하지 못했어요. 잠시 후 다시 해 주세요.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '알겠습니다!!' }));
    await settleTimers();
    expect(shownNumbers()).toEqual(['#3', '#2', '#1']);
    // The key is kept after a failure, so the same game can be tried again.
    expect(deleteButton(1)).not.toBeNull();
  });

  it('offers nothing on the played list, keys or not', async () => {
    serverWith(3);
    await store('PLAY', [1]);
    // A key for the very game shown, so the missing button comes from the type of list and not
    // from a missing key.
    await AsyncStorage.setItem('MAKE_KEYS', JSON.stringify({ keys: { 1: 'key-1' } }));
    open('PLAY');
    await quiet();
    expect(deleteButton(1)).toBeNull();
  });
});
