/**
 * The records and bodies exchanged with the game server, member for member as they travel: the
 * types of the records are those of their schemas in schemas.ts.
 */

import type { FromSchema } from 'json-schema-to-ts';

import type { ALL_CATEGORIES_CODE } from './categories.ts';
import type * as schemas from './schemas.ts';

/** Every operation's path begins with this, below the server's base address. */
export const API_ROOT = 'api/';

/** Where each operation is sent, below the server's base address. */
export const OPERATION_PATHS = {
  postCreateGame: `${API_ROOT}create`,
  getPlayGameList: `${API_ROOT}get/play/list`,
  getSaveGameList: `${API_ROOT}get/save/list`,
  getPlayGameInfo: `${API_ROOT}get/info`,
  postPlayGameResult: `${API_ROOT}play/result`,
  postPlayResultInfo: `${API_ROOT}play/result/info`,
  postReportGame: `${API_ROOT}report`,
  searchGames: `${API_ROOT}search`,
  deleteGame: `${API_ROOT}delete`,
} as const;

/** Where the moderators' page sends its operations, each with the moderators' token. */
export const MODERATION_PATHS = {
  queue: `${API_ROOT}admin/queue`,
  game: `${API_ROOT}admin/game`,
  hide: `${API_ROOT}admin/hide`,
  restore: `${API_ROOT}admin/restore`,
  delete: `${API_ROOT}admin/delete`,
  ban: `${API_ROOT}admin/ban`,
} as const;

export type OperationName = keyof typeof OPERATION_PATHS;

/**
 * The header that names one play, sent with every play: the server counts a play once however
 * often the same key comes, so that a play sent again after a failed answer is not counted twice.
 */
export const PLAY_KEY_HEADER = 'Idempotency-Key';
/** What a play key may be: 16 to 64 letters, digits, "-" or "_". */
export const PLAY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * A type as the app reads it: the members its schema names. (An answer's schema lets other
 * members through, which the type derived from it would carry as an index signature.)
 */
type Named<T> = T extends readonly (infer Item)[]
  ? Named<Item>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Named<T[K]> }
    : T;

/** A body with its category code as the app holds it, any string: the server refuses others. */
type AnyCode<T> = Omit<T, 'cate_cd'> & { cate_cd: string };

export type GameSummary = Named<FromSchema<typeof schemas.gameSummary>>;
export type GameHeader = Named<FromSchema<typeof schemas.gameHeader>>;
export type GameQuestion = Named<FromSchema<typeof schemas.gameQuestion>>;
/** Exactly one of the two choices is 1. */
export type PlayAnswer = FromSchema<typeof schemas.playAnswer>;
export type QuestionResult = Named<FromSchema<typeof schemas.questionResult>>;

/** The paging cursor of a category list: opaque to the app, sent back as it came. */
export type EndId = unknown;

/** The two orders of a category list, each named by the member it sorts on. */
export const ORDER_BYS = ['gm_no', 'play_cnt'] as const;

export type OrderBy = (typeof ORDER_BYS)[number];

/** One page of a category list; the server reads the cursor as one of its own. */
export type GameListRequest<Cursor = EndId> = AnyCode<
  Omit<FromSchema<typeof schemas.listBody>, 'endId'>
> & { endId?: Cursor };

/** The app always asks for a chosen game under "00"; the server takes any listing code. */
export type GameInfoRequest<ChosenCategory extends string = typeof ALL_CATEGORIES_CODE> =
  | { type: 'random' }
  | (Omit<Extract<FromSchema<typeof schemas.infoBody>, { type: 'choice' }>, 'cate_cd'> & {
      cate_cd: ChosenCategory;
    });

export type ResultInfoRequest = FromSchema<typeof schemas.gameNumberBody>;

/** A page of the games whose texts hold every word of `query`; a fresh search sends no cursor. */
export type SearchRequest<Cursor = EndId> = Omit<FromSchema<typeof schemas.searchBody>, 'endId'> & {
  endId?: Cursor;
};

/** Takes down a game made on this device, with the key its creation was answered with. */
export type DeleteRequest = FromSchema<typeof schemas.deleteBody>;

/** One question of a new game; `id` is the draft's own number, not `gm_seq`. */
export type CreateQuestion = FromSchema<typeof schemas.createQuestion>;

/** A new game, members in this order. */
export type CreateBody = AnyCode<FromSchema<typeof schemas.createBody>>;

/** The words that a list operation answers with instead of a list. */
export const NONE = 'NONE';
export const FAIL = 'FAIL';
export type BareWord = typeof NONE | typeof FAIL;

/** The status of a write that the server carried out. */
export const SUCCESS = 'success';

/**
 * The answer to a write (a new game, a play): `gm_no` counts only with `status` "success"; a
 * refused write may name its `reason`, and a game refused for its words the `fields` whose
 * text was refused ("제목", "질문 3 BOTTOM").
 */
export type WriteAnswer = Named<FromSchema<typeof schemas.writeAnswer>>;

/** A created game's answer also carries the key that deletes it, which only its creator holds. */
export type CreateAnswer = Named<FromSchema<typeof schemas.createAnswer>>;

/** The status of a write that the server refused on purpose; its `reason` says why. */
export const REFUSED = 'refused';

/** Why a new game was refused: words not allowed in a game, or a creator banned by moderators. */
export const REFUSAL_REASONS = { content: 'content', banned: 'banned' } as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[keyof typeof REFUSAL_REASONS];

/** Where a player reports a game, below the server's base address. */
export const REPORT_PATH = OPERATION_PATHS.postReportGame;

/**
 * The reasons a game can be reported for, as they travel: 욕설·혐오, 음란물, 스팸·광고,
 * 개인정보 노출, 기타.
 */
export const REPORT_REASONS = ['abuse', 'sexual', 'spam', 'privacy', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** A report: answered `{ status: "success", gm_no }`, also when this address had reported it. */
export type ReportBody = FromSchema<typeof schemas.reportBody>;

export type GameListAnswer<Cursor = EndId> = { list: GameSummary[]; endId: Cursor } | BareWord;

/** Null stands for a requested number that the server has no game for. */
export type SaveListAnswer = { list: (GameSummary | null)[] } | BareWord;

/** One game's head and all its questions, in the order they are played. */
export type GameInfo = { header: GameHeader; qaList: GameQuestion[] };

/** Without a header when there is no such game. */
export type GameInfoAnswer = GameInfo | { qaList: GameQuestion[]; header?: undefined };

/** One game's tallies, question by question; its header carries at least the title. */
export type GameResults = { header: GameHeader; qaList: QuestionResult[] };

export type ResultInfoAnswer = {
  qaList: QuestionResult[];
  header?: Pick<GameHeader, 'title'> | null;
};
