import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RecordStore } from './gameRecords';
import { parseObject, serialised, setAside } from './storedValue';

/**
 * A set of game numbers kept on the device, stored like the played and made lists
 * (`{"list":[…]}`, the most recently added first) but holding each number once.
 */
export type GameNumberSet = {
  /** The numbers; entries that are not game numbers are skipped, and an unreadable value reads as empty. */
  read(): Promise<Set<number>>;
  /** Puts the number first unless it is already there; done once it is stored. */
  add(gm_no: number): Promise<void>;
  /** Takes the number out, leaving every other entry as it was; done once it is stored. */
  remove(gm_no: number): Promise<void>;
};

function numbersOf(list: unknown): number[] {
  return Array.isArray(list) ? list.filter((entry) => Number.isSafeInteger(entry)) : [];
}

export function createGameNumberSet(store: RecordStore, key: string): GameNumberSet {
  const run = serialised();
  return {
    read() {
      return run(async () => new Set(numbersOf(parseObject(await store.getItem(key))?.list)));
    },
    add(gm_no) {
      if (!Number.isSafeInteger(gm_no)) {
        return Promise.reject(new TypeError(`Not a game number: ${String(gm_no)}`));
      }
      return run(async () => {
        const text = await store.getItem(key);
        let record = parseObject(text);
        if (record !== null && record.list !== undefined && !Array.isArray(record.list)) {
          record = null;
        }
        if (record === null) {
          if (text) await setAside(store, key, text);
          record = {};
        }
        // Entries this build does not understand stay where they are; only the new one is added.
        const list = (record.list as unknown[] | undefined) ?? [];
        if (list.includes(gm_no)) return;
        record.list = [gm_no].concat(list as number[]);
        // A whole write: AsyncStorage's mergeItem concatenates arrays on the web.
        await store.setItem(key, JSON.stringify(record));
      });
    },
    remove(gm_no) {
      return run(async () => {
        const record = parseObject(await store.getItem(key));
        // An unreadable value holds no number to take out, and is left for `add` to set aside.
        if (record === null || !Array.isArray(record.list) || !record.list.includes(gm_no)) return;
        record.list = record.list.filter((entry) => entry !== gm_no);
        await store.setItem(key, JSON.stringify(record));
      });
    },
  };
}

/** Games the player hid on this device: lists and random play skip them. */
export const hiddenGames = createGameNumberSet(AsyncStorage, 'HIDDEN');

/** Games reported from this device: each is reported once. */
export const reportedGames = createGameNumberSet(AsyncStorage, 'REPORTED');
