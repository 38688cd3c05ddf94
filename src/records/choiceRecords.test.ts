/*
 * Checks the stored picks through the shared functions over AsyncStorage and, for the limit,
 * through a separate instance with a smaller bound over the same storage. What was saved is looked
 * at twice: as the getter returns it and as the raw JSON under the key, so both the answers and
 * the stored form and order are held fixed. Each test starts from an emptied storage, because they
 * all use one key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHOICE_KEY, createChoiceRecords, getGameChoices, saveGameChoices } from './choiceRecords';

import type { GameChoices } from '@/play/choices';

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Gives null when the key was never written, since the fallback text parses to null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(CHOICE_KEY)) ?? 'null');

describe('the stored picks', () => {
  it('keeps a play under its own key, and reads it back by game', async () => {
    await saveGameChoices(12, { 1: 'TOP', 2: 'BOTTOM' });
    await saveGameChoices(13, { 7: 'BOTTOM' });
    await expect(getGameChoices(12)).resolves.toEqual({ 1: 'TOP', 2: 'BOTTOM' });
    await expect(getGameChoices(13)).resolves.toEqual({ 7: 'BOTTOM' });
    await expect(getGameChoices(14)).resolves.toBeNull();
    // The later save stands first. Question numbers turn into text keys in JSON, which `toEqual`
    // does not tell apart from the number keys written here.
    expect(await stored()).toEqual({
      games: [
        { gm_no: 13, choices: { 7: 'BOTTOM' } },
        { gm_no: 12, choices: { 1: 'TOP', 2: 'BOTTOM' } },
      ],
    });
    // The played and made lists are not touched.
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([CHOICE_KEY]);
  });

  it('keeps only the latest play of a game, moved to the front', async () => {
    await saveGameChoices(1, { 1: 'TOP' });
    await saveGameChoices(2, { 1: 'TOP' });
    await saveGameChoices(1, { 1: 'BOTTOM' });
    // The old entry of game 1 is filtered out before the new one goes in front, so the list is [1,
    // 2] and not [1, 2, 1].
    expect((await stored()).games.map((g: { gm_no: number }) => g.gm_no)).toEqual([1, 2]);
    await expect(getGameChoices(1)).resolves.toEqual({ 1: 'BOTTOM' });
  });

  it('is bounded: past the limit the oldest games are dropped', async () => {
    const records = createChoiceRecords(AsyncStorage, 3);
    // With a limit of 3, the fourth save leaves [4, 3, 2] and the fifth [5, 4, 3].
    for (const gm_no of [1, 2, 3, 4, 5]) await records.saveGameChoices(gm_no, { 1: 'TOP' });
    expect((await stored()).games.map((g: { gm_no: number }) => g.gm_no)).toEqual([5, 4, 3]);
    await expect(records.getGameChoices(2)).resolves.toBeNull();
    await expect(records.getGameChoices(3)).resolves.toEqual({ 1: 'TOP' });
  });

  it('holds 200 games by default', async () => {
    // All saves start at once, yet each reads the list only after the one before has settled, so
    // none overwrites another. They run in call order: 205 ends up first, and games 1 to 5 fall
    // off the end.
    await Promise.all(
      Array.from({ length: 205 }, (_, i) => saveGameChoices(i + 1, { 1: 'TOP', 2: 'BOTTOM' })),
    );
    const games = (await stored()).games as { gm_no: number }[];
    expect(games).toHaveLength(200);
    expect(games[0].gm_no).toBe(205);
    expect(games.at(-1)!.gm_no).toBe(6);
  });

  it.each([
    ['not JSON', '{"games":['],
    ['no games', '{"list":[1]}'],
    ['games that are no list', '{"games":"x"}'],
    ['null', 'null'],
  ])('reads %s as no picks, and a new play replaces it', async (_name, text) => {
    await AsyncStorage.setItem(CHOICE_KEY, text);
    await expect(getGameChoices(1)).resolves.toBeNull();
    await saveGameChoices(1, { 3: 'TOP' });
    expect(await stored()).toEqual({ games: [{ gm_no: 1, choices: { 3: 'TOP' } }] });
  });

  it('skips entries it cannot read and keeps the readable ones', async () => {
    const text = JSON.stringify({
      games: [
        null,
        { gm_no: '4', choices: { 1: 'TOP' } },
        { gm_no: 5, choices: { 1: 'LEFT' } },
        { gm_no: 6, choices: { '1.5': 'TOP' } },
        { gm_no: 7, choices: { 2: 'BOTTOM' } },
      ],
    });
    await AsyncStorage.setItem(CHOICE_KEY, text);
    // Game 5 is in the text, but a single unknown option makes its whole entry unreadable.
    await expect(getGameChoices(5)).resolves.toBeNull();
    await expect(getGameChoices(7)).resolves.toEqual({ 2: 'BOTTOM' });
    // A save writes back only the entries it could read, so the four damaged ones are gone
    // afterwards.
    await saveGameChoices(8, { 1: 'TOP' });
    expect((await stored()).games.map((g: { gm_no: number }) => g.gm_no)).toEqual([8, 7]);
  });

  it.each<[string, number, unknown]>([
    ['a game number that is no integer', 1.5, { 1: 'TOP' }],
    ['an option that is neither', 1, { 1: 'LEFT' }],
    ['a question number that is no integer', 1, { x: 'TOP' }],
  ])('refuses %s and writes nothing', async (_name, gm_no, choices) => {
    // The cast lets wrong picks past the type. They are refused before storage is touched, so the
    // key is never created.
    await expect(saveGameChoices(gm_no, choices as GameChoices)).rejects.toThrow();
    await expect(AsyncStorage.getItem(CHOICE_KEY)).resolves.toBeNull();
  });
});
