// Guards for what comes back from the server: a record is used only once it has passed one, so a
// malformed answer reads as "unusable" instead of surfacing as undefined fields on screen. Each
// checks the record's schema, the one the server writes it by; members it does not name are let
// through.

import { conforms, type Schema } from './conforms.ts';
import * as schemas from './schemas.ts';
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

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const guard =
  <T>(schema: Schema) =>
  (value: unknown): value is T =>
    conforms(schema, value, true);

export const isGameSummary = guard<GameSummary>(schemas.gameSummary);
export const isGameHeader = guard<GameHeader>(schemas.gameHeader);
export const isGameQuestion = guard<GameQuestion>(schemas.gameQuestion);
export const isQuestionResult = guard<QuestionResult>(schemas.questionResult);

const isAnswerOfPlay = guard<PlayAnswer>(schemas.playAnswer);

/** Exactly one of the two choices is 1. */
export function isPlayAnswer(value: unknown): value is PlayAnswer {
  return isAnswerOfPlay(value) && value.topChoice + value.btmChoice === 1;
}

/** The list operations' bare words; surrounding white space from a plain-text answer is ignored. */
export function isBareWord(body: unknown, word: BareWord): boolean {
  return typeof body === 'string' && body.trim() === word;
}

/** A list operation's answer that may carry a list: neither "NONE" nor "FAIL". */
export function isListBody(body: unknown): boolean {
  return !isBareWord(body, NONE) && !isBareWord(body, FAIL);
}
