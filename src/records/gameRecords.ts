import AsyncStorage from '@react-native-async-storage/async-storage';

/** The two local lists: games played to the end, and games the player created. */
export type RecordKey = 'PLAY' | 'MAKE';

/**
 * The stored form of a list: game numbers, the most recently added first. Older builds or a
 * damaged store may have left other entries in it (`null`, a text): they are kept where they
 * stand, and skipped wherever games are listed.
 */
export type GameRecordList = { list: unknown[] };

/** The part of a key-value store the records need; AsyncStorage fits it. */
export type RecordStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type GameRecords = {
  getGameRecordList(key: RecordKey): Promise<number[]>;
  addGameRecord(key: RecordKey, gm_no: number): Promise<void>;
};

/** A stored text that is not a `GameRecordList`: it is left untouched, so nothing is lost. */
function corrupt(key: string): Error {
  return new Error(`The stored ${key} list is not a game record list`);
}

type StoredRecord = GameRecordList & Record<string, unknown>;

function parseRecord(key: string, text: string | null): StoredRecord {
  if (text === null || text === '') return { list: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw corrupt(key);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw corrupt(key);
  }
  const list = (value as { list?: unknown }).list;
  if (!Array.isArray(list)) throw corrupt(key);
  return value as StoredRecord;
}

/** The entries that are game numbers, in stored order. */
function gameNumbers(list: readonly unknown[]): number[] {
  const numbers: number[] = [];
  for (const entry of list) if (Number.isSafeInteger(entry)) numbers.push(entry as number);
  return numbers;
}

/**
 * The records over a given store. Every operation on a key waits for the ones before it on the
 * same key, so two read-modify-writes never interleave and no addition is lost; a failed one
 * rejects its own promise only.
 */
export function createGameRecords(store: RecordStore): GameRecords {
  const tails = new Map<RecordKey, Promise<unknown>>();

  function enqueue<T>(key: RecordKey, step: () => Promise<T>): Promise<T> {
    // The key can come from a route parameter, which the browser takes from the address bar.
    if (key !== 'PLAY' && key !== 'MAKE') {
      return Promise.reject(new TypeError(`Not a record key: ${String(key)}`));
    }
    const tail = tails.get(key);
    const result = tail ? tail.then(step) : step();
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, settled);
    // Drop the chain once it is idle, so a long run does not keep a settled promise per key.
    void settled.then(() => {
      if (tails.get(key) === settled) tails.delete(key);
    });
    return result;
  }

  return {
    getGameRecordList(key) {
      return enqueue(key, async () => gameNumbers(parseRecord(key, await store.getItem(key)).list));
    },
    addGameRecord(key, gm_no) {
      if (typeof gm_no !== 'number' || !Number.isSafeInteger(gm_no)) {
        // A game number that is not an integer would make the whole list unreadable later.
        return Promise.reject(new TypeError(`Not a game number: ${String(gm_no)}`));
      }
      return enqueue(key, async () => {
        const record = parseRecord(key, await store.getItem(key));
        // concat keeps the array packed; a preallocated one is holey and stringifies slower.
        // Entries that are not numbers stay as they were: this build cannot tell what they meant.
        record.list = ([gm_no] as unknown[]).concat(record.list);
        // A whole write: AsyncStorage's mergeItem concatenates arrays on the web.
        await store.setItem(key, JSON.stringify(record));
      });
    },
  };
}

const records = createGameRecords(AsyncStorage);

export const getGameRecordList = records.getGameRecordList;
export const addGameRecord = records.addGameRecord;
