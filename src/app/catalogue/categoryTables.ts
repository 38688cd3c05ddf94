import { CategoryIcons } from './categoryIcons';

import { ALL_CATEGORIES_CODE, Categories, type CategoryCode } from '@/protocol/categories';

/** The code and name that stand for every category together. */
export const ALL_CATEGORIES = Object.freeze({
  cate_cd: ALL_CATEGORIES_CODE,
  cate: '전체',
} as const);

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
