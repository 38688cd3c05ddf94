/*
 * Runs the deletion keys over an in-memory map, so that a test can seed the raw text of a record
 * and look at every key written afterwards. Changes go through one queue per instance, which lets
 * the tests start several without waiting in between.
 */
import { createDeleteKeys } from './deleteKeys';

/** A store over a plain map, as the records see AsyncStorage. */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
  };
}

describe('deletion keys', () => {
  it('keeps each made game’s key under its own record, beside an older MAKE list', async () => {
    const store = memoryStore({ MAKE: '{"list":[3,2,1]}' });
    const keys = createDeleteKeys(store);
    // Both start from the same record; run one after the other, neither loses the other's key.
    await Promise.all([keys.set(3, 'k3'), keys.set(2, 'k2')]);
    await keys.remove(2);
    expect(await keys.read()).toEqual(new Map([[3, 'k3']]));
    expect(JSON.parse(store.items.get('MAKE_KEYS')!)).toEqual({ keys: { '3': 'k3' } });
    expect(store.items.get('MAKE')).toBe('{"list":[3,2,1]}');
  });

  it.each([
    ['nothing stored', undefined, new Map()],
    ['not JSON', '{oops', new Map()],
    ['keys of the wrong form', '{"keys":[1,2]}', new Map()],
    [
      'entries of another form skipped',
      '{"keys":{"4":"k4","x":"k","5":7,"6":""}}',
      new Map([[4, 'k4']]),
    ],
  ])('reads %s', async (_, text, expected) => {
    // In the last case "x" is no number, 7 is no text and "6" has an empty key, so only game 4
    // remains.
    const keys = createDeleteKeys(memoryStore(text === undefined ? {} : { MAKE_KEYS: text }));
    expect(await keys.read()).toEqual(expected);
  });

  it('sets an unreadable record aside before writing a new one', async () => {
    const store = memoryStore({ MAKE_KEYS: '{oops' });
    await createDeleteKeys(store).set(9, 'k9');
    expect(JSON.parse(store.items.get('MAKE_KEYS')!)).toEqual({ keys: { '9': 'k9' } });
    // Only the survival of the old text is checked, not the key it was moved to.
    expect([...store.items.values()]).toContain('{oops');
  });
});
