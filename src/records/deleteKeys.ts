import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RecordStore } from './gameRecords';
import { parseObject, serialised, setAside } from './storedValue';

/**
 * The keys that delete the games made on this device, by game number, under a record key of
 * their own beside MAKE: a MAKE list from a build before them stays as it was, and its games
 * simply have no key.
 */
export type DeleteKeys = {
  /** The keys; entries of another form are skipped, and an unreadable value reads as empty. */
  read(): Promise<Map<number, string>>;
  set(gm_no: number, key: string): Promise<void>;
  remove(gm_no: number): Promise<void>;
};

export const DELETE_KEYS_RECORD = 'MAKE_KEYS';

const isKeyTable = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keysOf(record: Record<string, unknown> | null): Map<number, string> {
  const keys = new Map<number, string>();
  const stored = record?.keys;
  if (!isKeyTable(stored)) return keys;
  for (const [no, key] of Object.entries(stored)) {
    const gm_no = Number(no);
    if (Number.isSafeInteger(gm_no) && gm_no > 0 && typeof key === 'string' && key !== '') {
      keys.set(gm_no, key);
    }
  }
  return keys;
}

export function createDeleteKeys(store: RecordStore, recordKey = DELETE_KEYS_RECORD): DeleteKeys {
  const run = serialised();
  /** Reads, changes and writes the whole record; an unreadable one is set aside first. */
  const change = (edit: (keys: Record<string, unknown>) => void) =>
    run(async () => {
      const text = await store.getItem(recordKey);
      let record = parseObject(text);
      if (record !== null && record.keys !== undefined && !isKeyTable(record.keys)) record = null;
      if (record === null) {
        if (text) await setAside(store, recordKey, text);
        record = {};
      }
      const keys = { ...((record.keys as Record<string, unknown> | undefined) ?? {}) };
      edit(keys);
      await store.setItem(recordKey, JSON.stringify({ ...record, keys }));
    });
  return {
    read: () => run(async () => keysOf(parseObject(await store.getItem(recordKey)))),
    set(gm_no, key) {
      if (!Number.isSafeInteger(gm_no) || typeof key !== 'string' || key === '') {
        return Promise.reject(new TypeError(`Not a game number and key: ${String(gm_no)}`));
      }
      return change((keys) => {
        keys[String(gm_no)] = key;
      });
    },
    remove: (gm_no) =>
      change((keys) => {
        delete keys[String(gm_no)];
      }),
  };
}

export const deleteKeys = createDeleteKeys(AsyncStorage);
