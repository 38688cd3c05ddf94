import { CategoryIcons } from './categoryIcons';
import type { CategoryCode } from '@/protocol/categories';

/** The symbol of each game category; "00" is no game's category, so it has no entry here. */
export const CategoryIconMap: { readonly icon: Readonly<Record<CategoryCode, string>> } =
  Object.freeze({
    icon: Object.freeze({
      '01': CategoryIcons['01'],
      '02': CategoryIcons['02'],
      '03': CategoryIcons['03'],
      '04': CategoryIcons['04'],
      '05': CategoryIcons['05'],
      '06': CategoryIcons['06'],
      '07': CategoryIcons['07'],
      '08': CategoryIcons['08'],
      '09': CategoryIcons['09'],
      '10': CategoryIcons['10'],
      '11': CategoryIcons['11'],
    }),
  });

/**
 * The symbol for a game's `cate_cd` as the server sent it; undefined for anything that is not one
 * of the eleven codes, so the caller draws nothing there. Own keys only: "toString" is no category.
 */
export function categoryIcon(cate_cd: unknown): string | undefined {
  if (
    typeof cate_cd !== 'string' ||
    !Object.prototype.hasOwnProperty.call(CategoryIconMap.icon, cate_cd)
  )
    return undefined;
  return CategoryIconMap.icon[cate_cd as CategoryCode];
}
