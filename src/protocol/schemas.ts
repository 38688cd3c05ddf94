// Every record that travels between the app and the server, written once as a JSON schema: the
// server checks request bodies and writes answers by these, the app's guards check answers by
// them (conforms.ts), and wire.ts derives the TypeScript types from them.

import { ALL_CATEGORIES_CODE, categoryCodes } from './categories.ts';
import {
  CATEGORY_NAME_MAX,
  MAX_GM_NO,
  MAX_QUESTIONS,
  MIN_QUESTIONS,
  OPTION_MAX,
  QUESTION_MAX,
  SAVE_LIST_MAX,
  SEARCH_QUERY_MAX,
  TITLE_MAX,
} from './limits.ts';
import { ORDER_BYS, REPORT_REASONS } from './wire.ts';

/** No NUL and no unpaired surrogate: both would be altered or refused by a database. */
const CLEAN_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

const gmNo = { type: 'integer', minimum: 1, maximum: MAX_GM_NO } as const;
const gmSeq = { type: 'integer', minimum: 1, maximum: MAX_QUESTIONS } as const;
const text = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max, pattern: CLEAN_TEXT }) as const;
const listingCode = { enum: [ALL_CATEGORIES_CODE, ...categoryCodes] } as const;

// What the app sends. Nothing beyond what is named is taken, and nothing is converted.

export const listBody = {
  type: 'object',
  additionalProperties: false,
  required: ['scrollYn', 'orderBy', 'cate_cd'],
  properties: {
    scrollYn: { type: 'boolean' },
    // 0, a game number, or a play-count token; the route checks that it fits the order.
    endId: { type: ['integer', 'string'], minimum: 0, maximum: MAX_GM_NO, maxLength: 32 },
    orderBy: { enum: ORDER_BYS },
    cate_cd: listingCode,
  },
} as const;

// Any integer: one that cannot be a game number is answered with null like an unknown one, so
// that a single bad number in a phone's records does not hide the others.
export const saveListBody = {
  type: 'array',
  maxItems: SAVE_LIST_MAX,
  items: { type: 'integer' },
} as const;

export const infoBody = {
  type: 'object',
  required: ['type'],
  discriminator: { propertyName: 'type' },
  oneOf: [
    {
      type: 'object',
      additionalProperties: false,
      required: ['type'],
      properties: { type: { const: 'random' } },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['type', 'gm_no', 'cate_cd'],
      properties: { type: { const: 'choice' }, gm_no: gmNo, cate_cd: listingCode },
    },
  ],
} as const;

/** One answer of a play; the route checks that exactly one of the two choices is 1. */
export const playAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no', 'gm_seq', 'topChoice', 'btmChoice'],
  properties: {
    gm_no: gmNo,
    gm_seq: gmSeq,
    topChoice: { enum: [0, 1] },
    btmChoice: { enum: [0, 1] },
  },
} as const;

export const playBody = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_QUESTIONS,
  items: playAnswer,
} as const;

// The query's length is checked after trimming, by the route; room for spaces around it here.
export const searchBody = {
  type: 'object',
  additionalProperties: false,
  required: ['query', 'orderBy'],
  properties: {
    query: { type: 'string', maxLength: SEARCH_QUERY_MAX * 4, pattern: CLEAN_TEXT },
    orderBy: { enum: ORDER_BYS },
    endId: listBody.properties.endId,
  },
} as const;

/** Deletion keys are 32 random bytes in base64url. */
export const deleteBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no', 'delete_key'],
  properties: {
    gm_no: gmNo,
    delete_key: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

/** A body naming one game: the results, and the moderators' actions. */
export const gameNumberBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no'],
  properties: { gm_no: gmNo },
} as const;

export const createQuestion = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'qa', 'top', 'btm'],
  properties: {
    id: { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
    qa: text(QUESTION_MAX),
    top: text(OPTION_MAX),
    btm: text(OPTION_MAX),
  },
} as const;

/** A new game, members in this order; the route checks that `cate` is `cate_cd`'s name. */
export const createBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'cate', 'cate_cd', 'list'],
  properties: {
    title: text(TITLE_MAX),
    cate: { type: 'string', maxLength: CATEGORY_NAME_MAX },
    cate_cd: { enum: categoryCodes },
    list: {
      type: 'array',
      minItems: MIN_QUESTIONS,
      maxItems: MAX_QUESTIONS,
      items: createQuestion,
    },
  },
} as const;

export const reportBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no', 'reason'],
  properties: { gm_no: gmNo, reason: { enum: REPORT_REASONS } },
} as const;

// What the server answers. The app takes members beyond these and leaves them unread.

const id = { type: 'integer' } as const;
/** Counts of plays and answers: a negative one would give shares outside 0 to 100 %. */
const count = { type: 'integer', minimum: 0 } as const;
const anyText = { type: 'string' } as const;

export const gameSummary = {
  type: 'object',
  required: ['gm_no', 'title', 'qa_cnt', 'play_cnt', 'cate_cd'],
  properties: { gm_no: id, title: anyText, qa_cnt: count, play_cnt: count, cate_cd: anyText },
} as const;

export const gameHeader = {
  type: 'object',
  required: ['gm_no', 'cate_cd', 'cate', 'title', 'play_cnt'],
  properties: { gm_no: id, cate_cd: anyText, cate: anyText, title: anyText, play_cnt: count },
} as const;

export const gameQuestion = {
  type: 'object',
  required: ['gm_no', 'gm_seq', 'qa', 'top', 'btm'],
  properties: { gm_no: id, gm_seq: id, qa: anyText, top: anyText, btm: anyText },
} as const;

export const questionResult = {
  type: 'object',
  required: ['gm_seq', 'qa', 'top', 'btm', 'top_cnt', 'btm_cnt', 'all_cnt'],
  properties: {
    gm_seq: id,
    qa: anyText,
    top: anyText,
    btm: anyText,
    top_cnt: count,
    btm_cnt: count,
    all_cnt: count,
  },
} as const;

/**
 * The answer to a write (a new game, a play): `gm_no` counts only with `status` "success"; a
 * refused write may name its `reason`, and a game refused for its words the `fields` whose text
 * was refused.
 */
export const writeAnswer = {
  type: 'object',
  required: ['status'],
  properties: {
    status: anyText,
    gm_no: id,
    reason: anyText,
    fields: { type: 'array', items: anyText },
  },
} as const;

/** A new game's answer also carries the key that deletes it, which only its creator holds. */
export const createAnswer = {
  type: 'object',
  required: ['status'],
  properties: { ...writeAnswer.properties, delete_key: anyText },
} as const;

export const saveListReply = {
  type: 'object',
  required: ['list'],
  properties: { list: { type: 'array', items: { anyOf: [gameSummary, { type: 'null' }] } } },
} as const;

/** Without a header when there is no such game. */
export const infoReply = {
  type: 'object',
  required: ['qaList'],
  properties: { header: gameHeader, qaList: { type: 'array', items: gameQuestion } },
} as const;
