/*
 * Holds the behaviour of the PLAY and MAKE lists fixed: the newest number goes first, repeats are
 * kept, and operations take effect in the order they were called. Most tests use the shared
 * functions over AsyncStorage, emptied before each one, and compare the exact stored text. The
 * last group builds its own records over stores that fail on demand, to show that one failure does
 * not stop the operations queued behind it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addGameRecord, createGameRecords, getGameRecordList, RecordStore } from './gameRecords';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('getGameRecordList', () => {
  // A key never written and an empty text both read as an empty list. The 12 that occurs twice is
  // returned twice, since this list records every play and not a set.
  it.each([
    ['never written', null, []],
    ['the empty text', '', []],
    ['one number', '{"list":[31]}', [31]],
    ['numbers in stored order', '{"list":[12,40,12,7]}', [12, 40, 12, 7]],
  ])('reads %s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('PLAY', stored);
    await expect(getGameRecordList('PLAY')).resolves.toEqual(expected);
  });

  it('does not create the value', async () => {
    await getGameRecordList('MAKE');
    await expect(AsyncStorage.getItem('MAKE')).resolves.toBeNull();
  });
});

describe('addGameRecord', () => {
  // The multiples of 3 from 0 to 1497, so 9 is in the list already; adding it gives 501 entries
  // with 9 both in front and at its old place.
  const long = Array.from({ length: 500 }, (_, i) => i * 3);

  it.each([
    ['a fresh key', null, 31, '{"list":[31]}'],
    ['the empty text', '', 31, '{"list":[31]}'],
    ['a list holding the number already', '{"list":[40,12,7]}', 12, '{"list":[12,40,12,7]}'],
    ['a long list', JSON.stringify({ list: long }), 9, JSON.stringify({ list: [9, ...long] })],
    ['a list with other members', '{"list":[1],"v":2}', 5, '{"list":[5,1],"v":2}'],
  ])('puts the number first on %s', async (_name, stored, gm_no, expected) => {
    if (stored !== null) await AsyncStorage.setItem('PLAY', stored);
    await addGameRecord('PLAY', gm_no);
    // Compared as text, so other members such as `v` must survive along with their position.
    await expect(AsyncStorage.getItem('PLAY')).resolves.toBe(expected);
  });

  it('keeps PLAY and MAKE separate', async () => {
    await addGameRecord('PLAY', 1);
    await addGameRecord('MAKE', 2);
    await addGameRecord('PLAY', 3);
    await expect(getGameRecordList('PLAY')).resolves.toEqual([3, 1]);
    await expect(getGameRecordList('MAKE')).resolves.toEqual([2]);
  });

  it('keeps every one of 1,000 concurrent additions, most recent first', async () => {
    const numbers = Array.from({ length: 1000 }, (_, i) => i + 1);
    // No addition waits for another here. If their reads and writes interleaved, several would
    // start from the same list and overwrite each other; in call order the result runs from 1000
    // down to 1.
    await Promise.all(numbers.map((n) => addGameRecord('MAKE', n)));
    const stored = JSON.parse((await AsyncStorage.getItem('MAKE')) as string);
    expect(stored).toEqual({ list: [...numbers].reverse() });
  });

  it('reads after a pending addition see it', async () => {
    // Deliberately not awaited: the read below must wait by itself for the addition called before
    // it.
    const added = addGameRecord('PLAY', 8);
    await expect(getGameRecordList('PLAY')).resolves.toEqual([8]);
    // Awaited at the end so that a failure of the addition would fail this test.
    await added;
  });

  // '12' looks like a number but is text, and is refused like the others.
  it.each([NaN, 1.5, Infinity, '12'])('refuses %p and writes nothing', async (gm_no) => {
    await expect(addGameRecord('PLAY', gm_no as number)).rejects.toThrow();
    await expect(AsyncStorage.getItem('PLAY')).resolves.toBeNull();
  });

  it('refuses a key other than PLAY and MAKE', async () => {
    // The casts get keys past the type that differ by case or are empty, so the refusal has to
    // happen at run time.
    await expect(addGameRecord('play' as 'PLAY', 1)).rejects.toThrow();
    await expect(getGameRecordList('' as 'PLAY')).rejects.toThrow();
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });
});

describe('a stored text of the wrong form', () => {
  // Unlike an empty text, these make both the read and the addition reject, and the stored text
  // stays exactly as it was, neither replaced nor repaired.
  it.each([
    ['not JSON', '{"list":[1'],
    ['a bare array', '[1,2]'],
    ['null', 'null'],
    ['a number', '7'],
    ['no list', '{"items":[1]}'],
    ['a list that is not an array', '{"list":"1,2"}'],
  ])('fails both operations and is kept: %s', async (_name, stored) => {
    await AsyncStorage.setItem('PLAY', stored);
    await expect(getGameRecordList('PLAY')).rejects.toThrow();
    await expect(addGameRecord('PLAY', 3)).rejects.toThrow();
    await expect(AsyncStorage.getItem('PLAY')).resolves.toBe(stored);
  });
});

describe('a list holding entries that are not game numbers', () => {
  // Each case gives the stored text, the numbers read from it, and the text after adding 3.
  // Reading skips foreign entries, but adding writes them back in their old places. 1e300 is a
  // whole number beyond the safe range, so it is skipped too; it comes back as 1e+300 because that
  // is how JSON.stringify spells it.
  it.each([
    ['a null entry', '{"list":[5,null,6]}', [5, 6], '{"list":[3,5,null,6]}'],
    ['only a null', '{"list":[null]}', [], '{"list":[3,null]}'],
    ['a text entry', '{"list":[1,"2"]}', [1], '{"list":[3,1,"2"]}'],
    ['a fraction', '{"list":[1,2.5]}', [1], '{"list":[3,1,2.5]}'],
    ['an object and a list', '{"list":[{"gm_no":4},[7],8]}', [8], '{"list":[3,{"gm_no":4},[7],8]}'],
    ['a number beyond the safe range', '{"list":[1e300,9]}', [9], '{"list":[3,1e+300,9]}'],
  ])('reads the numbers of %s and keeps the rest in place', async (_name, stored, read, after) => {
    await AsyncStorage.setItem('PLAY', stored);
    await expect(getGameRecordList('PLAY')).resolves.toEqual(read);
    await addGameRecord('PLAY', 3);
    await expect(AsyncStorage.getItem('PLAY')).resolves.toBe(after);
    await expect(getGameRecordList('PLAY')).resolves.toEqual([3, ...read]);
  });
});

describe('a failing store', () => {
  // A store whose writes fail by their position, counted from 1: [2] makes the second write fail.
  // Failed writes count as well, because the counter rises before the check.
  function flakyStore(failingWrites: number[]): RecordStore & { data: Map<string, string> } {
    const data = new Map<string, string>();
    let writes = 0;
    return {
      data,
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        writes += 1;
        if (failingWrites.includes(writes)) throw new Error('disk full');
        data.set(key, value);
      },
    };
  }

  it('rejects only the addition whose write failed; the queue goes on', async () => {
    const store = flakyStore([2]);
    const records = createGameRecords(store);
    // `Promise.all` would reject at the first failure; `allSettled` shows the outcome of each
    // addition.
    const results = await Promise.allSettled(
      [1, 2, 3].map((n) => records.addGameRecord('PLAY', n)),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The third addition read the list as the first had left it, [1], so only 2 is missing.
    expect(store.data.get('PLAY')).toBe('{"list":[3,1]}');
  });

  it('rejects when the read fails, and later operations still run', async () => {
    const store = flakyStore([]);
    let failRead = true;
    const records = createGameRecords({
      getItem: async (key) => {
        if (failRead) {
          // Cleared before throwing, so only the first read fails and every later one reaches the
          // real map.
          failRead = false;
          throw new Error('unavailable');
        }
        return store.getItem(key);
      },
      setItem: store.setItem,
    });
    const first = records.addGameRecord('MAKE', 4);
    // Called before the first has failed, so it is already waiting in the queue when that happens.
    const second = records.addGameRecord('MAKE', 5);
    await expect(first).rejects.toThrow('unavailable');
    await expect(second).resolves.toBeUndefined();
    await expect(records.getGameRecordList('MAKE')).resolves.toEqual([5]);
  });
});
