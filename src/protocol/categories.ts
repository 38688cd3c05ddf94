/** The eleven categories a game can belong to, in catalogue order. */
const CATEGORY_LIST = [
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
] as const;

/** The eleven codes a game can be made with; "00" (all categories) is only a filter. */
export type CategoryCode = (typeof CATEGORY_LIST)[number][0];

export type Category = { readonly cate_cd: CategoryCode; readonly cate: string };

/** The eleven categories in catalogue order, for anything that checks or offers a category. */
export const Categories: readonly Category[] = Object.freeze(
  CATEGORY_LIST.map(([cate_cd, cate]) => Object.freeze({ cate_cd, cate })),
);

/** The codes in catalogue order. */
export const categoryCodes: readonly CategoryCode[] = Object.freeze(
  Categories.map((c) => c.cate_cd),
);

/** Each code's name, for lookups by a code that came from outside. */
export const categoryNames: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Categories.map((c) => [c.cate_cd, c.cate])),
);

/** The code a list request names every category with; no game has it. */
export const ALL_CATEGORIES_CODE = '00';

export function isCategoryCode(value: unknown): value is CategoryCode {
  return Categories.some((c) => c.cate_cd === value);
}

/** The name of a game category, or undefined for any other value ("00" included). */
export function categoryName(cate_cd: unknown): string | undefined {
  return Categories.find((c) => c.cate_cd === cate_cd)?.cate;
}
