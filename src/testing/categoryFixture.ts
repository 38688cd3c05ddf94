/**
 * The eleven game categories, code and name, written out apart from the protocol's own table:
 * tests compare against this list rather than restate it, and a change to either shows.
 */
export const CATEGORY_FIXTURE = [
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

export const CATEGORY_CODES: readonly string[] = CATEGORY_FIXTURE.map(([code]) => code);
export const CATEGORY_NAMES: readonly string[] = CATEGORY_FIXTURE.map(([, name]) => name);
