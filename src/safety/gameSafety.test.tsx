/*
 * Drives the report and hide actions of a game's menu through the rendered app against a fake
 * server, and checks what is sent, stored and shown. Tests seed the server's games and the
 * AsyncStorage lists before rendering, act through the menu, then compare raw request texts and
 * the stored JSON. The first group runs on both screens that carry the actions; the later ones
 * cover failed or repeated reports, and the effect of the hidden list on category lists, saved
 * lists and random play.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { REPORT_TEXTS } from '@/safety/ReportDialog';
import { SAFETY_TEXTS, UNDO_MS } from '@/safety/useGameSafety';
import { RANDOM_ATTEMPTS } from '@/screens/game_info/GameInfoScreen';
import { makeGame } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';
import { renderWithApp, type StackEntry } from '@/testing/renderWithApp';
import { OPERATION_PATHS } from '@/protocol/wire';

const REPORT = OPERATION_PATHS.postReportGame;
const server = withFakeServer();

/**
 * A key that was never written is read as the text 'null', which parses to null, so a test can
 * tell "nothing stored" from an empty list.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

/**
 * The find waits for the menu button, so this can be called straight after a render or after a
 * dialog has closed.
 */
async function openMenu() {
  fireEvent.press(await screen.findByLabelText('메뉴'));
}

/** The notice of a hidden game (the share notice is a snackbar too). */
const undoNotice = () =>
  screen.UNSAFE_getAllByType(Snackbar).find((bar) => bar.props.duration === UNDO_MS)!;

/**
 * Finds an action even while the menu counts as hidden from accessibility. It throws when the
 * action is absent, so the tests for absence query the test id themselves.
 */
function action(name: 'Report' | 'Hide') {
  return screen.getByTestId(`float-action-${name}`, { includeHiddenElements: true });
}

/** The two screens whose menus carry the actions, each opened on game 7. */
const SCREENS: [string, StackEntry[], string][] = [
  ['GameInfo', [{ name: 'GameInfo', params: { type: 'choice', gm_no: 7 } }], '#7'],
  ['PlayResult', [{ name: 'PlayResult', params: { gm_no: 7 } }], 'Q1'],
];

/**
 * Adds the games before rendering, so that the screen's first request can find game 7, and returns
 * the app for checks on its stack.
 */
async function openOn(stack: StackEntry[], loaded: string) {
  server.addGames(makeGame(7), makeGame(8));
  const app = renderWithApp(stack);
  await screen.findByText(loaded);
  // Lets pending promises settle, among them the hook's read of the reported list. That read
  // decides the label of the report action, so a check made earlier could still see the unreported
  // one.
  await act(async () => {});
  return app;
}

// Each test in this group runs once per screen: three tests on two screens make six runs.
describe.each(SCREENS)('reporting from %s', (_name, stack, loaded) => {
  it('sends one report with the chosen reason, then says it is reported', async () => {
    await openOn(stack, loaded);
    await openMenu();
    fireEvent.press(action('Report'));
    expect(await screen.findByText(REPORT_TEXTS.ask)).toBeTruthy();
    // Nothing goes out before a reason is chosen.
    fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send }));
    expect(server.requestsTo(REPORT)).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: '개인정보 노출' }));
    expect(screen.getByRole('radio', { name: '개인정보 노출' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send }));
    expect(await screen.findByText(REPORT_TEXTS.received)).toBeTruthy();
    // The raw body is compared, so the order of the fields counts as well as their values, and a
    // second report would add an entry.
    expect(server.requestsTo(REPORT).map((r) => r.text)).toEqual([
      '{"gm_no":7,"reason":"privacy"}',
    ]);
    // No wait is needed: the dialog awaits the write to the reported list before it shows the
    // received text.
    expect(await stored('REPORTED')).toEqual({ list: [7] });
    fireEvent.press(screen.getByRole('button', { name: '확인' }));

    // The action now says so, and reports nothing more.
    await openMenu();
    // The label changes within the same run because the dialog's onReported sets the reported
    // number; the stored list is not read again for it.
    expect(action('Report').props.accessibilityLabel).toBe(SAFETY_TEXTS.reported);
    fireEvent.press(action('Report'));
    expect(await screen.findByText(SAFETY_TEXTS.alreadyReported)).toBeTruthy();
    expect(screen.queryByText(REPORT_TEXTS.ask)).toBeNull();
    expect(server.requestsTo(REPORT)).toHaveLength(1);
  });

  it('hides the game on this device, offers the undo, and goes back Home once it has passed', async () => {
    // An earlier entry shows that hiding adds to the list: 7 goes in front of 3, giving [7, 3].
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [3] }));
    const app = await openOn(stack, loaded);
    await openMenu();
    expect(action('Hide').props.accessibilityLabel).toBe(SAFETY_TEXTS.hide);
    fireEvent.press(action('Hide'));
    expect(await screen.findByText(SAFETY_TEXTS.hidden)).toBeTruthy();
    expect(await stored('HIDDEN')).toEqual({ list: [7, 3] });
    // Hiding alone does not navigate; the player stays on the screen for as long as the notice
    // offers the undo.
    expect(app.stackNames().at(-1)).toBe(stack[0].name);
    expect(undoNotice().props.visible).toBe(true);
    // The notice's time runs out.
    act(() => undoNotice().props.onDismiss());
    // The stack must be exactly Home, so the hidden game's screen may not remain underneath it.
    await waitFor(() => expect(app.stackNames()).toEqual(['Home']));
  });

  it('shows the game again on "되돌리기", and stays', async () => {
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [3] }));
    const app = await openOn(stack, loaded);
    await openMenu();
    fireEvent.press(action('Hide'));
    fireEvent.press(await screen.findByText(SAFETY_TEXTS.undo));
    // The undo starts the removal without awaiting it, so the store has to be polled. Only 7 goes;
    // the 3 hidden earlier stays.
    await waitFor(async () => expect(await stored('HIDDEN')).toEqual({ list: [3] }));
    // The notice also ends after an undo. The hook has marked the hiding as undone by then, so
    // this call clears the notice without opening Home.
    act(() => undoNotice().props.onDismiss());
    // Gives a wrong navigation time to happen before the stack is checked.
    await act(async () => {});
    expect(app.stackNames().at(-1)).toBe(stack[0].name);
    expect(screen.getByText(loaded)).toBeTruthy();
  });
});

describe('reporting', () => {
  it('says a game reported in an earlier run is reported, without asking the server', async () => {
    await AsyncStorage.setItem('REPORTED', JSON.stringify({ list: [7] }));
    await openOn(SCREENS[0][1], '#7');
    await openMenu();
    expect(action('Report').props.accessibilityLabel).toBe(SAFETY_TEXTS.reported);
  });

  it.each([
    ['no answer', { failure: true as const }],
    ['an error status (an unknown or hidden game, too many reports)', { status: 429 }],
    ['an answer other than success', { value: { status: 'fail' } }],
  ])(
    'after %s says it failed, remembers nothing, and lets the player send again',
    async (_n, answer) => {
      // The prepared answer serves one request only, which is why the second send below succeeds
      // without further setup.
      server.answerNext(REPORT, answer);
      await openOn(SCREENS[0][1], '#7');
      await openMenu();
      fireEvent.press(action('Report'));
      fireEvent.press(await screen.findByRole('radio', { name: '스팸·광고' }));
      fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send }));
      expect(await screen.findByText(REPORT_TEXTS.failed)).toBeTruthy();
      // The number is added to the reported list only after an "ok" answer, so a failure leaves
      // the key unwritten.
      expect(await stored('REPORTED')).toBeNull();
      // The choice stands; a second try goes through.
      fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send }));
      expect(await screen.findByText(REPORT_TEXTS.received)).toBeTruthy();
      expect(server.requestsTo(REPORT).map((r) => r.text)).toEqual([
        '{"gm_no":7,"reason":"spam"}',
        '{"gm_no":7,"reason":"spam"}',
      ]);
    },
  );

  it('sends once however often the button is pressed while the report is under way', async () => {
    // Holding the answer keeps the dialog in its sending phase, where a further press must do
    // nothing.
    const held = server.holdNext(REPORT);
    await openOn(SCREENS[0][1], '#7');
    await openMenu();
    fireEvent.press(action('Report'));
    fireEvent.press(await screen.findByRole('radio', { name: '기타' }));
    fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send }));
    fireEvent.press(screen.getByRole('button', { name: REPORT_TEXTS.send }));
    // The release waits until the request has reached the server, so both presses fall before the
    // answer.
    await waitFor(() => expect(held.arrived).toBe(true));
    await act(async () => held.release());
    expect(await screen.findByText(REPORT_TEXTS.received)).toBeTruthy();
    expect(server.requestsTo(REPORT)).toHaveLength(1);
  });

  it('offers neither action before a game has loaded', async () => {
    // This request is never released, so no game loads and the hook is left without a number to
    // offer actions for.
    server.holdNext(OPERATION_PATHS.getPlayGameInfo);
    renderWithApp([{ name: 'GameInfo', params: { type: 'random' } }]);
    await openMenu();
    expect(screen.queryByTestId('float-action-Report', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('float-action-Hide', { includeHiddenElements: true })).toBeNull();
  });
});

describe('hidden games', () => {
  // The text's children may be one string or an array of parts; concat flattens either, so ['#',
  // 5] and '#5' both give '#5'.
  const shownNumbers = () =>
    screen.queryAllByText(/^#\d+$/).map((node) => [].concat(node.props.children).join(''));

  it('are left out of a category list, and a page of them is followed by the next', async () => {
    // Games 1 to 25 in one category: the first page (25 down to 6) is hidden but for none.
    server.addGames(...Array.from({ length: 25 }, (_, i) => makeGame(i + 1, { cate_cd: '11' })));
    // Counts down from 25 to 6, which is twenty numbers: the whole first page.
    const hidden = Array.from({ length: 20 }, (_, i) => 25 - i);
    // The 'x' is no game number and must be skipped without spoiling the rest; 3 hides one game of
    // the second page, leaving 5, 4, 2 and 1.
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [...hidden, 'x', 3] }));
    renderWithApp([{ name: 'GameList', params: { headerTitle: '기타', cate_cd: '11' } }]);
    await waitFor(() => expect(shownNumbers()).toEqual(['#5', '#4', '#2', '#1']));
    // The rows end soon, so more are asked for after these two; that is the list's own business.
    expect(
      server
        .requestsTo(OPERATION_PATHS.getPlayGameList)
        .slice(0, 2)
        .map((r) => r.text),
    ).toEqual([
      '{"scrollYn":false,"endId":0,"orderBy":"gm_no","cate_cd":"11"}',
      '{"scrollYn":true,"endId":20,"orderBy":"gm_no","cate_cd":"11"}',
    ]);
  });

  it('are left out of the saved lists before the windows are cut', async () => {
    server.addGames(makeGame(3), makeGame(5), makeGame(8));
    await AsyncStorage.setItem('PLAY', JSON.stringify({ list: [3, 5, 3, 8] }));
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [3] }));
    renderWithApp([
      { name: 'SaveList', params: { headerTitle: '내가 플레이한 게임', type: 'PLAY' } },
    ]);
    await waitFor(() =>
      expect(server.requestsTo(OPERATION_PATHS.getSaveGameList).length).toBeGreaterThan(0),
    );
    // Both copies of 3 are gone from [3, 5, 3, 8] before the first request, so no place in it is
    // spent on a hidden game.
    expect(server.requestsTo(OPERATION_PATHS.getSaveGameList)[0].text).toBe('[5,8]');
  });

  it('hide nothing when their record is damaged', async () => {
    server.addGames(makeGame(3), makeGame(5));
    await AsyncStorage.setItem('PLAY', JSON.stringify({ list: [3, 5] }));
    // The text breaks off in the middle of the array, so it cannot be parsed. The list then works
    // as if nothing were hidden, and 3 is still requested.
    await AsyncStorage.setItem('HIDDEN', '{"list":[3');
    renderWithApp([
      { name: 'SaveList', params: { headerTitle: '내가 플레이한 게임', type: 'PLAY' } },
    ]);
    await waitFor(() =>
      expect(server.requestsTo(OPERATION_PATHS.getSaveGameList).length).toBeGreaterThan(0),
    );
    expect(server.requestsTo(OPERATION_PATHS.getSaveGameList)[0].text).toBe('[3,5]');
  });

  it('are drawn again in random play, a bounded number of times', async () => {
    const [hiddenOne, other, shown] = server.addGames(makeGame(4), makeGame(6), makeGame(9));
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [4, 6] }));
    // Three hidden draws (4, 6, 4) come before the visible 9, so exactly four requests are
    // expected; a repeated hidden game costs a draw like any other.
    const draws = [hiddenOne, other, hiddenOne, shown];
    server.pickRandom = () => draws.shift();
    renderWithApp([{ name: 'GameInfo', params: { type: 'random' } }]);
    expect(await screen.findByText('#9')).toBeTruthy();
    expect(server.requestsTo(OPERATION_PATHS.getPlayGameInfo)).toHaveLength(4);
  });

  it('leave random play with no game to show rather than a hidden one when every draw is hidden', async () => {
    const [game] = server.addGames(makeGame(4));
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [4] }));
    server.pickRandom = () => game;
    renderWithApp([{ name: 'GameInfo', params: { type: 'random' } }]);
    await waitFor(() =>
      expect(server.requestsTo(OPERATION_PATHS.getPlayGameInfo)).toHaveLength(RANDOM_ATTEMPTS),
    );
    expect(await screen.findByText('아직 게임이 없어요')).toBeTruthy();
    expect(screen.queryByText('#4')).toBeNull();
    // Counted again once the empty state is shown, to prove that no further draw follows after
    // giving up.
    expect(server.requestsTo(OPERATION_PATHS.getPlayGameInfo)).toHaveLength(RANDOM_ATTEMPTS);
  });

  // Hiding filters lists and random draws, not a game opened by its number.
  it('still show a game chosen by its number', async () => {
    server.addGames(makeGame(4));
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [4] }));
    renderWithApp([{ name: 'GameInfo', params: { type: 'choice', gm_no: 4 } }]);
    expect(await screen.findByText('#4')).toBeTruthy();
  });
});
