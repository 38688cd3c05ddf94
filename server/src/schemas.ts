import { ALL_CATEGORIES_CODE, categoryCodes } from '../../src/protocol/categories.ts';
import {
  CATEGORY_NAME_MAX,
  MAX_QUESTIONS,
  MIN_QUESTIONS,
  OPTION_MAX,
  QUESTION_MAX,
  SAVE_LIST_MAX,
  SEARCH_QUERY_MAX,
  TITLE_MAX,
} from '../../src/protocol/limits.ts';
import { ORDER_BYS } from '../../src/protocol/wire.ts';

/** Game numbers fit a 32-bit column in every engine. */
export const MAX_GM_NO = 2_147_483_647;

/** No NUL and no unpaired surrogate: both would be altered or refused by a database. */
const CLEAN_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

const gmNo = { type: 'integer', minimum: 1, maximum: MAX_GM_NO } as const;
const text = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max, pattern: CLEAN_TEXT }) as const;

export const listBody = {
  type: 'object',
  additionalProperties: false,
  required: ['scrollYn', 'orderBy', 'cate_cd'],
  properties: {
    scrollYn: { type: 'boolean' },
    // 0, a game number, or a play-count token; the route checks that it fits the order.
    endId: { type: ['integer', 'string'], minimum: 0, maximum: MAX_GM_NO, maxLength: 32 },
    orderBy: { enum: ORDER_BYS },
    cate_cd: { enum: [ALL_CATEGORIES_CODE, ...categoryCodes] },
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
      additionalProperties: false,
      properties: { type: { const: 'random' } },
    },
    {
      additionalProperties: false,
      required: ['gm_no', 'cate_cd'],
      properties: {
        type: { const: 'choice' },
        gm_no: gmNo,
        cate_cd: { enum: [ALL_CATEGORIES_CODE, ...categoryCodes] },
      },
    },
  ],
} as const;

export const playBody = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_QUESTIONS,
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['gm_no', 'gm_seq', 'topChoice', 'btmChoice'],
    properties: {
      gm_no: gmNo,
      gm_seq: { type: 'integer', minimum: 1, maximum: MAX_QUESTIONS },
      topChoice: { enum: [0, 1] },
      btmChoice: { enum: [0, 1] },
    },
  },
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

export const resultInfoBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no'],
  properties: { gm_no: gmNo },
} as const;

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
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'qa', 'top', 'btm'],
        properties: {
          id: {
            type: 'integer',
            minimum: Number.MIN_SAFE_INTEGER,
            maximum: Number.MAX_SAFE_INTEGER,
          },
          qa: text(QUESTION_MAX),
          top: text(OPTION_MAX),
          btm: text(OPTION_MAX),
        },
      },
    },
  },
} as const;

const summary = {
  type: 'object',
  properties: {
    gm_no: { type: 'integer' },
    title: { type: 'string' },
    qa_cnt: { type: 'integer' },
    play_cnt: { type: 'integer' },
    cate_cd: { type: 'string' },
  },
} as const;

const header = {
  type: 'object',
  properties: {
    gm_no: { type: 'integer' },
    cate_cd: { type: 'string' },
    cate: { type: 'string' },
    title: { type: 'string' },
    play_cnt: { type: 'integer' },
  },
} as const;

/** Answer shapes, so that fastify serialises the hot routes with compiled stringifiers. */
export const saveListReply = {
  type: 'object',
  properties: { list: { type: 'array', items: { anyOf: [summary, { type: 'null' }] } } },
} as const;

export const infoReply = {
  type: 'object',
  properties: {
    header,
    qaList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          gm_no: { type: 'integer' },
          gm_seq: { type: 'integer' },
          qa: { type: 'string' },
          top: { type: 'string' },
          btm: { type: 'string' },
        },
      },
    },
  },
} as const;

export const statusReply = {
  type: 'object',
  properties: { status: { type: 'string' }, gm_no: { type: 'integer' } },
} as const;

/**
 * A create is answered like a play, or refused with a reason the app can name; refused for its
 * words, with the fields that hold them.
 */
export const createReply = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    gm_no: { type: 'integer' },
    reason: { type: 'string' },
    fields: { type: 'array', items: { type: 'string' } },
    delete_key: { type: 'string' },
  },
} as const;
