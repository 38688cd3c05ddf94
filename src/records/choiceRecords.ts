import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Choice, GameChoices } from '@/play/choices';

import type { RecordStore } from './gameRecords';

/** The key of the stored picks, apart from the PLAY and MAKE lists. */
export const CHOICE_KEY = 'CHOICE';

/** How many games' picks the device keeps; the oldest go first. */
export const CHOICE_LIMIT = 200;

/** One game's picks as stored: `choices` maps each `gm_seq` (as text) to its option. */
type StoredEntry = { gm_no: number; choices: Record<string, Choice> };

export type ChoiceRecords = {
  /** The picks of the game's latest play on this device, or null when none are kept. */
  getGameChoices(gm_no: number): Promise<GameChoices | null>;
  /** Keeps the picks of a play as the game's latest, first in the list. */
  saveGameChoices(gm_no: number, choices: GameChoices): Promise<void>;
};

const isChoice = (value: unknown): value is Choice => value === 'TOP' || value === 'BOTTOM';

/** Picks as a record of whole `gm_seq` numbers to options, or null for anything else. */
export function readChoices(value: unknown): GameChoices | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const choices: Record<number, Choice> = {};
  for (const [seq, choice] of Object.entries(value)) {
    const gm_seq = Number(seq);
    if (!Number.isSafeInteger(gm_seq) || String(gm_seq) !== seq || !isChoice(choice)) return null;
    choices[gm_seq] = choice;
  }
  return choices;
}

function readEntry(value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { gm_no, choices } = value as { gm_no?: unknown; choices?: unknown };
  if (!Number.isSafeInteger(gm_no)) return null;
  const read = readChoices(choices);
  return read && { gm_no: gm_no as number, choices: read as Record<string, Choice> };
}

/**
 * The stored entries, newest first. The picks only mark the results, so a value this build cannot
 * read (damaged, or of another form) counts as holding none, and entries it cannot read are left
 * out; the next play then writes a fresh value.
 */
function parseEntries(text: string | null): StoredEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const games = (value as { games?: unknown } | null)?.games;
  if (!Array.isArray(games)) return [];
  const entries: StoredEntry[] = [];
  for (const game of games) {
    const entry = readEntry(game);
    if (entry) entries.push(entry);
  }
  return entries;
}

/**
 * The picks over a given store, under their own key as `{"games":[…]}`, newest first, at most
 * `limit` games. Saves wait for each other, so two plays finishing together both stay.
 */
export function createChoiceRecords(store: RecordStore, limit = CHOICE_LIMIT): ChoiceRecords {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(step: () => Promise<T>): Promise<T> => {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    getGameChoices(gm_no) {
      return enqueue(async () => {
        const entry = parseEntries(await store.getItem(CHOICE_KEY)).find((e) => e.gm_no === gm_no);
        return entry ? entry.choices : null;
      });
    },
    saveGameChoices(gm_no, choices) {
      const read = Number.isSafeInteger(gm_no) ? readChoices(choices) : null;
      if (!read) return Promise.reject(new TypeError(`Not the picks of a game: ${String(gm_no)}`));
      return enqueue(async () => {
        const others = parseEntries(await store.getItem(CHOICE_KEY)).filter(
          (e) => e.gm_no !== gm_no,
        );
        const games = [{ gm_no, choices: read }, ...others].slice(0, limit);
        await store.setItem(CHOICE_KEY, JSON.stringify({ games }));
      });
    },
  };
}

const records = createChoiceRecords(AsyncStorage);

export const getGameChoices = records.getGameChoices;
export const saveGameChoices = records.saveGameChoices;
