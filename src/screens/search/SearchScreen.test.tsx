/*
 * Runs the search screen in the whole app against a fake server, from typed words or an address to
 * the requests and the rows. Each test calls `serverWithGames` first, since it fills the shared
 * `server` that the cleanup takes down again. Stored lists must be written before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeGameServer, makeGame, type FakeGameServer } from '@/testing/fakeGameServer';
import { renderWithApp } from '@/testing/renderWithApp';

const SEARCH = 'api/search';
/**
 * Set anew by each test; one that skipped it would leave `afterEach` with no server of its own to
 * uninstall.
 */
let server: FakeGameServer;

// Played and hidden numbers would otherwise carry over into the next test.
beforeEach(() => AsyncStorage.clear());
afterEach(() => server.uninstall());

/** 25 games titled with 짜장 (odd numbers also with 짬뽕), and one other. */
function serverWithGames() {
  // An even `i` makes an odd number, so 13 of the 25 titles hold 짬뽕. The play counts run from 0 to
  // 4, with 4 for games 5, 10, 15, 20 and 25.
  server = installFakeGameServer([
    ...Array.from({ length: 25 }, (_, i) =>
      makeGame(i + 1, {
        title: i % 2 === 0 ? `짜장 짬뽕 ${i + 1}` : `짜장면 ${i + 1}`,
        play_cnt: i % 5,
      }),
    ),
    makeGame(26, { title: '아이폰 갤럭시' }),
  ]);
}

const settle = () => act(async () => {});
const shownNumbers = () => screen.queryAllByText(/^#\d+$/).map((node) => node.props.children);
/**
 * Raw request texts, so the order of the fields matters in the comparisons.
 */
const sent = () => server.requestsTo(SEARCH).map((r) => r.text);

/**
 * Types and presses as a player would; the text is trimmed by the screen, not here.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('검색어'), text);
  fireEvent.press(screen.getByRole('button', { name: '찾기' }));
  await settle();
}

describe('Search', () => {
  it('opens from Home, sends the trimmed query, and shows the games with played marks', async () => {
    serverWithGames();
    await AsyncStorage.setItem('PLAY', JSON.stringify({ list: [26] }));
    renderWithApp();
    fireEvent.press(await screen.findByRole('button', { name: '검색' }));
    expect(await screen.findByText('게임을 찾아보세요')).toBeTruthy();
    await search('  아이폰 ');
    expect(sent()[0]).toBe('{"query":"아이폰","orderBy":"gm_no"}');
    expect(shownNumbers()).toEqual(['#26']);
    expect(screen.getByText('플레이함')).toBeTruthy();

    // A row opens the game's information.
    fireEvent.press(screen.getByRole('button', { name: /#26 플레이함 아이폰 갤럭시/ }));
    expect(await screen.findByText('게임정보')).toBeTruthy();
  });

  it('pages to the end, leaves hidden games out, and searches again by the other order', async () => {
    serverWithGames();
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [24] }));
    renderWithApp([{ name: 'Search', params: { q: '짜장' } }]);
    await settle();
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    // The end of a short list is in view at once: the next page follows on its own.
    expect(sent().slice(0, 2)).toEqual([
      '{"query":"짜장","orderBy":"gm_no"}',
      '{"query":"짜장","orderBy":"gm_no","endId":20}',
    ]);
    // All 25 match the word, and hidden game 24 is left out.
    expect(shownNumbers()).toHaveLength(24);
    expect(shownNumbers()).not.toContain('#24');

    fireEvent.press(screen.getByRole('button', { name: '최신순' }));
    const entries = await screen.findAllByText('인기순');
    // The text may be found more than once, so the last match is taken as the menu's entry.
    fireEvent.press(entries[entries.length - 1]);
    await settle();
    expect(sent()).toContain('{"query":"짜장","orderBy":"play_cnt"}');
    // Five games share the highest count, 4; 25 comes first among them.
    expect(shownNumbers()[0]).toBe('#25');
  });

  it('says when nothing is found, and offers to try again when no answer came', async () => {
    serverWithGames();
    renderWithApp([{ name: 'Search', params: { q: '탕수육' } }]);
    expect(await screen.findByText('찾는 게임이 없어요')).toBeTruthy();

    // Queued before the search, so its first request fails; the retry then gets the server's real
    // answer.
    server.answerNext(SEARCH, { failure: true });
    await search('짬뽕');
    expect(await screen.findByRole('button', { name: '다시 시도' })).toBeTruthy();
    expect(shownNumbers()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    await settle();
    expect(shownNumbers()).toHaveLength(13);
    // The failed request and its retry are the same, word for word.
    expect(sent().filter((t) => t === '{"query":"짬뽕","orderBy":"gm_no"}')).toHaveLength(2);
  });

  it('sends nothing for a blank query, and cuts one from an address to 30 characters', async () => {
    serverWithGames();
    renderWithApp([{ name: 'Search', params: { q: `${'가'.repeat(40)}` } }]);
    await settle();
    expect(sent()).toEqual([`{"query":"${'가'.repeat(30)}","orderBy":"gm_no"}`]);
    await search('   ');
    // Still the one request from the address: a blank query never reaches the parameters, so the
    // list shown stays.
    expect(sent()).toHaveLength(1);
  });
});
