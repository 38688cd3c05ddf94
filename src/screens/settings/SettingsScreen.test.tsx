/*
 * Renders the app over a fake server that holds games 3 and 9, and checks what the settings show,
 * what they store and which titles they ask for. A test that needs hidden games writes the stored
 * record before rendering, since the screen reads it as it mounts. The licence tests compare
 * against the same JSON the screen loads, so no package name is written out here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { OPERATION_PATHS } from '@/protocol/wire';
import { makeGame } from '@/testing/fakeGameServer';
import { renderWithApp } from '@/testing/renderWithApp';
import { withFakeServer } from '@/testing/withFakeServer';

import licences from '@/settings/licences.json';

const SAVE = OPERATION_PATHS.getSaveGameList;
const server = withFakeServer(() => [
  makeGame(3, { title: '숨긴 첫 판' }),
  makeGame(9, { title: '숨긴 둘째 판' }),
]);

/**
 * An absent record reads as null, which keeps it apart from an emptied one, `{ list: [] }`.
 */
const hidden = async () => JSON.parse((await AsyncStorage.getItem('HIDDEN')) ?? 'null');

describe('the settings', () => {
  it("open from Home's header", async () => {
    const app = renderWithApp();
    fireEvent.press(await screen.findByRole('button', { name: '설정' }));
    expect(app.stackNames()).toEqual(['Home', 'Settings']);
    expect(await screen.findByText('숨긴 게임이 없어요.')).toBeTruthy();
    // Nothing hidden: nothing asked.
    expect(server.requestsTo(SAVE)).toEqual([]);
  });

  it('list the hidden games by title, and show each again on "다시 보기"', async () => {
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [9, 3, 44] }));
    renderWithApp([{ name: 'Settings' }]);
    expect(await screen.findByText(/숨긴 둘째 판/)).toBeTruthy();
    expect(screen.getByText(/숨긴 첫 판/)).toBeTruthy();
    // A game the server no longer has keeps its number.
    expect(screen.getByText('#44')).toBeTruthy();
    // One request carries all the numbers, in stored order and not sorted.
    expect(server.requestsTo(SAVE).map((r) => r.text)).toEqual(['[9,3,44]']);

    fireEvent.press(screen.getByRole('button', { name: '#9 다시 보기' }));
    // The row leaves only after the removal has been stored, so waiting for it to go lets the next
    // line read the new record.
    await waitFor(() => expect(screen.queryByText(/숨긴 둘째 판/)).toBeNull());
    expect(await hidden()).toEqual({ list: [3, 44] });
    fireEvent.press(screen.getByRole('button', { name: '#3 다시 보기' }));
    // Pressed without waiting for the removal of 3: the record ends up empty only if neither write
    // undoes the other.
    fireEvent.press(screen.getByRole('button', { name: '#44 다시 보기' }));
    expect(await screen.findByText('숨긴 게임이 없어요.')).toBeTruthy();
    expect(await hidden()).toEqual({ list: [] });
  });

  it('keep the numbers when the titles get no answer, and ask again on "다시 시도"', async () => {
    await AsyncStorage.setItem('HIDDEN', JSON.stringify({ list: [3] }));
    // Set before rendering, because the titles are asked for on mounting.
    server.answerNext(SAVE, { failure: true });
    renderWithApp([{ name: 'Settings' }]);
    expect(await screen.findByText('서버에 연결하지 못했어요')).toBeTruthy();
    expect(screen.getByText('#3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText(/숨긴 첫 판/)).toBeTruthy();
  });

  it('link the terms, and show the version and the contact address', async () => {
    const app = renderWithApp([{ name: 'Settings' }]);
    expect(await screen.findByText(settings.appVersion)).toBeTruthy();
    expect(screen.getByText(settings.contactEmail)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '이용약관' }));
    expect(app.stackNames()).toEqual(['Home', 'Settings', 'Terms']);
  });

  it('list the licences of what ships, each opening to its text', async () => {
    renderWithApp([{ name: 'Settings' }]);
    fireEvent.press(await screen.findByRole('button', { name: '오픈소스 라이선스' }));
    const [name, version, licence, text] = licences.packages[0];
    const row = await screen.findByRole('button', { name: `${name} ${version} ${licence}` });
    await act(async () => fireEvent.press(row));
    expect(screen.getByText(licences.texts[text as number])).toBeTruthy();
    // Fifty at a time, and more on asking.
    const total = licences.packages.length;
    fireEvent.press(screen.getByRole('button', { name: `더 보기 (50/${total})` }));
    // The button outlives the second step only while more than 100 packages are listed; with 100
    // or fewer it would be gone and this would fail.
    expect(screen.getByRole('button', { name: /^더 보기 \(100\// })).toBeTruthy();
  });

  it('hold the licence of every package the app depends on', () => {
    const app = jest.requireActual<{ dependencies: Record<string, string> }>(
      '../../../package.json',
    );
    // Keyed by name alone: of a package listed in several versions, the last one's licence is
    // checked.
    const listed = new Map(licences.packages.map(([n, , licence]) => [n, licence]));
    for (const name of Object.keys(app.dependencies)) {
      // The name is compared along with the result so that a failure says which package is
      // missing.
      expect([name, listed.has(name)]).toEqual([name, true]);
      expect(listed.get(name)).not.toBe('UNKNOWN');
    }
  });
});
