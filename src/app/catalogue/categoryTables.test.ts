import { CategoryIcons } from './categoryIcons';
import { CategoryTables, type CategoryEntry } from './categoryTables';

import { Categories, categoryName, isCategoryCode } from '@/protocol/categories';

/** One line per row: "code name move" per entry, the empty slot as "_ _ None". */
function sketch(key: 'cate' | 'create') {
  return CategoryTables[key].map((row) =>
    row.map((e) => `${e.cate_cd || '_'} ${e.name || '_'} ${e.move}`).join(' | '),
  );
}

describe('CategoryTables', () => {
  it('lays out the Home table', () => {
    expect(sketch('cate')).toEqual([
      '00 전체 GameList | 01 연예인 GameList | 02 힙합 GameList | 03 연애 GameList',
      '04 돈 GameList | 05 병맛 GameList | 06 생활 GameList | 07 만화 GameList',
      '08 음식 GameList | 09 게임 GameList | 10 가족 GameList | 11 기타 GameList',
    ]);
  });

  it('lays out the sheet table with the empty twelfth place', () => {
    expect(sketch('create')).toEqual([
      '01 연예인 Sheet | 02 힙합 Sheet | 03 연애 Sheet | 04 돈 Sheet',
      '05 병맛 Sheet | 06 생활 Sheet | 07 만화 Sheet | 08 음식 Sheet',
      '09 게임 Sheet | 10 가족 Sheet | 11 기타 Sheet | _ _ None',
    ]);
    const slot = CategoryTables.create[2][3];
    expect(slot).toEqual({ icon: CategoryIcons.empty, name: '', move: 'None', cate_cd: '' });
  });

  it.each(['cate', 'create'] as const)('gives every entry of %s its own code’s icon', (key) => {
    for (const e of CategoryTables[key].flat()) {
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
    attempt(() => ((CategoryTables.cate[0][0] as { name: string }).name = 'x'));
    attempt(() => (CategoryTables.create as CategoryEntry[][]).pop());
    expect(CategoryTables.create).toHaveLength(3);
    expect(CategoryTables.cate[0][0].name).toBe('전체');
  });

  it('lists the eleven game categories and recognises only their codes', () => {
    expect(Categories.map((c) => `${c.cate_cd} ${c.cate}`).join(', ')).toBe(
      '01 연예인, 02 힙합, 03 연애, 04 돈, 05 병맛, 06 생활, 07 만화, 08 음식, 09 게임, 10 가족, 11 기타',
    );
    expect(categoryName('11')).toBe('기타');
    expect([' 01', '00', '12', '', 1, null, 'toString'].filter(isCategoryCode)).toEqual([]);
    expect(categoryName('00')).toBeUndefined();
  });
});
