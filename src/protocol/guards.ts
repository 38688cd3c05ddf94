// Guards for what comes back from the server: a record is used only once it has passed one, so a
// malformed answer reads as "unusable" instead of surfacing as undefined fields on screen.

import {
  FAIL,
  NONE,
  type BareWord,
  type GameHeader,
  type GameQuestion,
  type GameSummary,
  type PlayAnswer,
  type QuestionResult,
} from './wire.ts';

type Fields = Record<string, unknown>;

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Counts of plays and answers: a negative one would give shares outside 0 to 100 %. */
function isCount(value: unknown): value is number {
  return isInt(value) && value >= 0;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isGameSummary(value: unknown): value is GameSummary {
  return (
    isObject(value) &&
    isInt(value.gm_no) &&
    isText(value.title) &&
    isCount(value.qa_cnt) &&
    isCount(value.play_cnt) &&
    isText(value.cate_cd)
  );
}

export function isGameHeader(value: unknown): value is GameHeader {
  return (
    isObject(value) &&
    isInt(value.gm_no) &&
    isText(value.cate_cd) &&
    isText(value.cate) &&
    isText(value.title) &&
    isCount(value.play_cnt)
  );
}

export function isGameQuestion(value: unknown): value is GameQuestion {
  return (
    isObject(value) &&
    isInt(value.gm_no) &&
    isInt(value.gm_seq) &&
    isText(value.qa) &&
    isText(value.top) &&
    isText(value.btm)
  );
}

/** Exactly one of the two choices is 1. */
export function isPlayAnswer(value: unknown): value is PlayAnswer {
  return (
    isObject(value) &&
    isInt(value.gm_no) &&
    isInt(value.gm_seq) &&
    ((value.topChoice === 1 && value.btmChoice === 0) ||
      (value.topChoice === 0 && value.btmChoice === 1))
  );
}

export function isQuestionResult(value: unknown): value is QuestionResult {
  return (
    isObject(value) &&
    isInt(value.gm_seq) &&
    isText(value.qa) &&
    isText(value.top) &&
    isText(value.btm) &&
    isCount(value.top_cnt) &&
    isCount(value.btm_cnt) &&
    isCount(value.all_cnt)
  );
}

/** The list operations' bare words; surrounding white space from a plain-text answer is ignored. */
export function isBareWord(body: unknown, word: BareWord): boolean {
  return typeof body === 'string' && body.trim() === word;
}

/** A list operation's answer that may carry a list: neither "NONE" nor "FAIL". */
export function isListBody(body: unknown): boolean {
  return !isBareWord(body, NONE) && !isBareWord(body, FAIL);
}
