import { CategoryIcons } from './categoryIcons';

/** The eleven codes a game can be made with; "00" (all categories) is only a filter. */
export type CategoryCode =
  '01' | '02' | '03' | '04' | '05' | '06' | '07' | '08' | '09' | '10' | '11';

export type Category = { readonly cate_cd: CategoryCode; readonly cate: string };

/** The eleven categories in catalogue order, for anything that checks or offers a category. */
export const Categories: readonly Category[] = Object.freeze(
  (
    [
      ['01', '연예인'],
      ['02', '힙합'],
      ['03', '연애'],
      ['04', '돈'],
      ['05', '병맛'],
      ['06', '생활'],
      ['07', '만화'],
      ['08', '음식'],
      ['09', '게임'],
      ['10', '가족'],
      ['11', '기타'],
    ] as const
  ).map(([cate_cd, cate]) => Object.freeze({ cate_cd, cate })),
);

/** The code and name that stand for every category together. */
export const ALL_CATEGORIES = Object.freeze({ cate_cd: '00', cate: '전체' } as const);

export function isCategoryCode(value: unknown): value is CategoryCode {
  return Categories.some((c) => c.cate_cd === value);
}

/** The name of a game category, or undefined for any other value ("00" included). */
export function categoryName(cate_cd: unknown): string | undefined {
  return Categories.find((c) => c.cate_cd === cate_cd)?.cate;
}

export type CategoryMove = 'GameList' | 'Sheet' | 'None';

export type CategoryEntry = {
  readonly icon: string;
  readonly name: string;
  readonly move: CategoryMove;
  readonly cate_cd: string;
};

export type CategoryTable = readonly (readonly CategoryEntry[])[];

export type CategoryTableKey = 'cate' | 'create';

function entry(cate_cd: '00' | CategoryCode, name: string, move: CategoryMove): CategoryEntry {
  return Object.freeze({ icon: CategoryIcons[cate_cd], name, move, cate_cd });
}

/** The empty twelfth place of the sheet: draws nothing, so its line keeps four equal cells. */
const EMPTY_SLOT: CategoryEntry = Object.freeze({
  icon: CategoryIcons.empty,
  name: '',
  move: 'None',
  cate_cd: '',
});

function rowsOfFour(entries: CategoryEntry[]): CategoryTable {
  const rows: (readonly CategoryEntry[])[] = [];
  for (let i = 0; i < entries.length; i += 4) rows.push(Object.freeze(entries.slice(i, i + 4)));
  return Object.freeze(rows);
}

/** The grids of categories: `cate` on the Home screen, `create` in the Create screen's sheet. */
export const CategoryTables: Readonly<Record<CategoryTableKey, CategoryTable>> = Object.freeze({
  cate: rowsOfFour([
    entry(ALL_CATEGORIES.cate_cd, ALL_CATEGORIES.cate, 'GameList'),
    ...Categories.map((c) => entry(c.cate_cd, c.cate, 'GameList')),
  ]),
  create: rowsOfFour([...Categories.map((c) => entry(c.cate_cd, c.cate, 'Sheet')), EMPTY_SLOT]),
});
