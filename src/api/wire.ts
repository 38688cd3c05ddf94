/** The records exchanged with the game server, member for member as they travel. */

import type { TransportResult } from '@/api/httpTransport';

export type GameSummary = {
  gm_no: number;
  title: string;
  qa_cnt: number;
  play_cnt: number;
  cate_cd: string;
};

export type GameHeader = {
  gm_no: number;
  cate_cd: string;
  cate: string;
  title: string;
  play_cnt: number;
};

export type GameQuestion = {
  gm_no: number;
  gm_seq: number;
  qa: string;
  top: string;
  btm: string;
};

export type PlayAnswer = {
  gm_no: number;
  gm_seq: number;
  topChoice: 0 | 1;
  btmChoice: 0 | 1;
};

export type QuestionResult = {
  gm_seq: number;
  qa: string;
  top: string;
  btm: string;
  top_cnt: number;
  btm_cnt: number;
  all_cnt: number;
};

/** The paging cursor of a category list: opaque to the app, sent back as it came. */
export type EndId = unknown;

export type GameListRequest = {
  scrollYn: boolean;
  endId?: EndId;
  orderBy: 'gm_no' | 'play_cnt';
  cate_cd: string;
};

export type GameInfoRequest = { type: 'random' } | { type: 'choice'; gm_no: number; cate_cd: '00' };

// Guards for what comes back from the server: a screen sees a record only once it has passed one,
// so a malformed answer reads as "unusable" instead of surfacing as undefined fields on screen.

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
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
export function isBareWord(body: unknown, word: 'NONE' | 'FAIL'): boolean {
  return typeof body === 'string' && body.trim() === word;
}

/** A list operation's answer that carries a list: an answer that is neither "NONE" nor "FAIL". */
export function isUsableListAnswer(
  result: TransportResult,
): result is { kind: 'answer'; body: unknown } {
  return (
    result.kind === 'answer' && !isBareWord(result.body, 'NONE') && !isBareWord(result.body, 'FAIL')
  );
}
