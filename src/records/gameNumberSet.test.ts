/*
 * Covers two records kept on the device, a set of game numbers and the accepted version of the
 * terms, both over an in-memory store. Tests seed a raw text, act through the record's methods,
 * then compare the exact text left behind, including any unreadable text moved to a key of its
 * own.
 */
import { createGameNumberSet } from './gameNumberSet';
import type { RecordStore } from './gameRecords';
import { createTermsAgreement } from './termsAgreement';

/** A store in memory whose writes can be made to fail. */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Writes look at `failWrites` when they are called, so a test can switch failure on and off in
  // the middle of its run.
  const store: RecordStore & { items: Map<string, string>; failWrites: boolean } = {
    items,
    failWrites: false,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      if (store.failWrites) throw new Error('disk full');
      items.set(key, value);
    },
  };
  return store;
}

/**
 * The texts set aside for HIDDEN, found by the prefix of their key; the rest of the key is left
 * open.
 */
const asideOf = (store: ReturnType<typeof memoryStore>) =>
  [...store.items].filter(([key]) => key.startsWith('HIDDEN_UNREADABLE_')).map(([, v]) => v);

describe('a set of game numbers on the device', () => {
  it.each<[string, string | undefined, number[]]>([
    ['nothing stored', undefined, []],
    ['the empty text', '', []],
    ['a stored list', '{"list":[9,4]}', [9, 4]],
    ['entries of older or other builds', '{"list":[9,"4",null,1.5,{"gm_no":2},3]}', [9, 3]],
    ['a damaged text', '{"list":[9,', []],
    ['another form', '[9,4]', []],
    ['a list that is no list', '{"list":"9"}', []],
  ])('reads %s without failing', async (_name, text, numbers) => {
    const set = createGameNumberSet(
      memoryStore(text === undefined ? {} : { HIDDEN: text }),
      'HIDDEN',
    );
    // A Set spreads in insertion order, so this compares the order of the numbers as well.
    expect([...(await set.read())]).toEqual(numbers);
  });

  it('puts a new number first, keeps each once, and keeps what it does not understand', async () => {
    const store = memoryStore({ HIDDEN: '{"list":[9,"old"],"since":1}' });
    const set = createGameNumberSet(store, 'HIDDEN');
    await set.add(4);
    // 9 is already in the list, so this addition writes nothing and 9 keeps its place behind 4.
    await set.add(9);
    expect(store.items.get('HIDDEN')).toBe('{"list":[4,9,"old"],"since":1}');
  });

  // Three ways to be unreadable: text that does not parse, an array in place of the object, and an
  // object whose `list` is no array.
  it.each(['{"list":[9,', '[9,4]', '{"list":"9"}'])(
    'keeps the unreadable text %p aside before writing afresh',
    async (text) => {
      const store = memoryStore({ HIDDEN: text });
      await createGameNumberSet(store, 'HIDDEN').add(4);
      expect(store.items.get('HIDDEN')).toBe('{"list":[4]}');
      expect(asideOf(store)).toEqual([text]);
    },
  );

  it.each<[string, string | undefined, string | undefined]>([
    [
      'takes the number out and keeps the rest',
      '{"list":[4,"old",9],"since":1}',
      '{"list":["old",9],"since":1}',
    ],
    ['leaves a set without it untouched', '{"list":[9]}', '{"list":[9]}'],
    ['leaves an unreadable text for the next addition to set aside', '{"list":[4,', '{"list":[4,'],
    ['writes nothing where nothing is stored', undefined, undefined],
  ])('on removal of 4 %s', async (_name, text, after) => {
    const store = memoryStore(text === undefined ? {} : { HIDDEN: text });
    // Removal writes only when the number is found. An unreadable text therefore stays under its
    // key, and an absent key stays absent.
    await createGameNumberSet(store, 'HIDDEN').remove(4);
    expect(store.items.get('HIDDEN')).toBe(after);
  });

  it('loses no number when additions overlap', async () => {
    const store = memoryStore();
    const set = createGameNumberSet(store, 'HIDDEN');
    await Promise.all([set.add(1), set.add(2), set.add(3)]);
    // Sorted because this test is about loss, not order; the default sort compares as text, which
    // is enough for single digits.
    expect(JSON.parse(store.items.get('HIDDEN')!).list.sort()).toEqual([1, 2, 3]);
  });

  it('refuses what is not a game number, and fails an addition the store cannot write', async () => {
    const store = memoryStore({ HIDDEN: '{"list":[9]}' });
    const set = createGameNumberSet(store, 'HIDDEN');
    // NaN is turned down before the store is read, while the next addition fails only at its
    // write.
    await expect(set.add(Number.NaN)).rejects.toThrow(TypeError);
    store.failWrites = true;
    await expect(set.add(4)).rejects.toThrow('disk full');
    // The number was added to a parsed copy, so a failed write leaves the stored text as it was.
    expect(store.items.get('HIDDEN')).toBe('{"list":[9]}');
    // The failure ends that addition only.
    store.failWrites = false;
    await set.add(4);
    expect([...(await set.read())]).toEqual([4, 9]);
  });
});

describe('the terms accepted on the device', () => {
  // A fixed clock, so that the stored text with its `agreedAt` can be compared whole.
  const now = () => new Date('2026-12-24T01:00:00Z');

  it('holds the version accepted, and nothing for another', async () => {
    const store = memoryStore();
    const terms = createTermsAgreement(store, now);
    expect(await terms.hasAgreed('1')).toBe(false);
    await terms.agree('1');
    expect(store.items.get('TERMS')).toBe('{"version":"1","agreedAt":"2026-12-24T01:00:00.000Z"}');
    expect(await terms.hasAgreed('1')).toBe(true);
    expect(await terms.hasAgreed('2')).toBe(false);
  });

  // The last text parses, but its version is the number 1, which does not count as the accepted
  // version '1'.
  it.each(['{"version":', '"1"', '{"version":1}'])('reads %p as not accepted', async (text) => {
    const store = memoryStore({ TERMS: text });
    const terms = createTermsAgreement(store, now);
    expect(await terms.hasAgreed('1')).toBe(false);
    await terms.agree('1');
    const aside = [...store.items].filter(([key]) => key.startsWith('TERMS_UNREADABLE_'));
    // Exactly one text was put aside, unchanged.
    expect(aside.map(([, v]) => v)).toEqual([text]);
  });
});
