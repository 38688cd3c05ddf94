/** The eleven categories a game can belong to; "00" (all) is a listing filter, not a category. */
export const categoryNames: Readonly<Record<string, string>> = {
  '01': '연예인',
  '02': '힙합',
  '03': '연애',
  '04': '돈',
  '05': '병맛',
  '06': '생활',
  '07': '만화',
  '08': '음식',
  '09': '게임',
  '10': '가족',
  '11': '기타',
};

export const categoryCodes = Object.keys(categoryNames);

export const ALL_CATEGORIES = '00';
