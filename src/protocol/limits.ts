// The sizes both ends hold a game to. Text lengths count UTF-16 code units, as the app's inputs
// count them.

/** A game's title. */
export const TITLE_MAX = 30;
/** One question. */
export const QUESTION_MAX = 50;
/** One option, TOP or BOTTOM. */
export const OPTION_MAX = 100;
/** The fewest and the most questions a game may have. */
export const MIN_QUESTIONS = 5;
export const MAX_QUESTIONS = 15;
/** A category's name as a create request carries it: the longest one the server reads. */
export const CATEGORY_NAME_MAX = 10;
/** The most game numbers one saved-list request may ask for. */
export const SAVE_LIST_MAX = 20;
/** Games per page of a category list unless the server is told otherwise. */
export const DEFAULT_PAGE_SIZE = 20;
/** A search query, after trimming. */
export const SEARCH_QUERY_MAX = 30;
/** Game numbers fit a 32-bit column in every engine. */
export const MAX_GM_NO = 2_147_483_647;
