/*
 * Compares the finished category tables with rows built from a separate fixture. Both sides are
 * reduced to text first, so one comparison covers the order, name, code and move of the entries as
 * well as the split into rows. Icons are left out of that text and get their own test, and the
 * last tests cover freezing and the recognition of codes.
 */
import { CategoryIcons } from './categoryIcons';
import { CategoryTables, type CategoryEntry } from './categoryTables';

import { Categories, categoryName, isCategoryCode } from '@/protocol/categories';
import { CATEGORY_FIXTURE } from '@/testing/categoryFixture';

/** One line per row: "code name move" per entry, the empty slot as "_ _ None". */
function sketch(key: 'cate' | 'create') {
  return CategoryTables[key].map((row) =>
    row.map((e) => `${e.cate_cd || '_'} ${e.name || '_'} ${e.move}`).join(' | '),
  );
}

/** The sketch of a table holding `entries` ("code name move" each), four to a row. */
function rows(entries: string[]) {
  // Yields three rows whatever the length. Twelve entries fill them exactly; a thirteenth in the
  // table would make a fourth row there and fail the comparison.
  return [0, 4, 8].map((start) => entries.slice(start, start + 4).join(' | '));
}

describe('CategoryTables', () => {
  it('lays out the Home table, "전체" first', () => {
    const entries = [['00', '전체'], ...CATEGORY_FIXTURE].map(([cd, n]) => `${cd} ${n} GameList`);
    expect(sketch('cate')).toEqual(rows(entries));
  });

  it('lays out the sheet table with the empty twelfth place', () => {
    const entries = CATEGORY_FIXTURE.map(([cd, n]) => `${cd} ${n} Sheet`);
    expect(sketch('create')).toEqual(rows([...entries, '_ _ None']));
    const slot = CategoryTables.create[2][3];
    expect(slot).toEqual({ icon: CategoryIcons.empty, name: '', move: 'None', cate_cd: '' });
  });

  it.each(['cate', 'create'] as const)('gives every entry of %s its own code’s icon', (key) => {
    for (const e of CategoryTables[key].flat()) {
      // The cast only satisfies the index type; at run time the entry's real code picks the icon.
      expect(e.icon).toBe(
        e.cate_cd === '' ? CategoryIcons.empty : CategoryIcons[e.cate_cd as '00'],
      );
    }
  });

  it('cannot be changed at run time', () => {
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // Strict-mode code throws here; either way nothing may change.
      }
    };
    // The casts lift the readonly types so that this compiles. One attempt writes to an entry and
    // the other shortens the outer array, because freezing one level does not protect the next.
    attempt(() => ((CategoryTables.cate[0][0] as { name: string }).name = 'x'));
    attempt(() => (CategoryTables.create as CategoryEntry[][]).pop());
    expect(CategoryTables.create).toHaveLength(3);
    expect(CategoryTables.cate[0][0].name).toBe('전체');
  });

  it('lists the eleven game categories and recognises only their codes', () => {
    expect(Categories.map((c) => [c.cate_cd, c.cate])).toEqual(CATEGORY_FIXTURE);
    expect(categoryName('11')).toBe('기타');
    // The filter keeps whatever is accepted, so an empty result means each of these was refused.
    expect([' 01', '00', '12', '', 1, null, 'toString'].filter(isCategoryCode)).toEqual([]);
    expect(categoryName('00')).toBeUndefined();
  });
});
