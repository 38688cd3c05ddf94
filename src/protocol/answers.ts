// What each answer of the game server means, judged once for every caller. Each reader takes an
// answer body as parsed from the wire (JSON, or the plain text when it was not JSON) and says
// what the caller may do with it; a body of the wrong shape never reaches a screen.

import {
  isGameHeader,
  isGameQuestion,
  isGameSummary,
  isListBody,
  isObject,
  isQuestionResult,
} from './guards.ts';
import {
  SUCCESS,
  type EndId,
  type GameInfo,
  type GameSummary,
  type QuestionResult,
} from './wire.ts';

/** A usable answer, with what it carries. */
export type Ok<Value> = { kind: 'ok' } & Value;
/** An answer that carries nothing to show: a bare word, no such game, or a malformed body. */
export type None = { kind: 'none' };
/**
 * A write the server did not carry out; `reason` when the server named one, and `fields`
 * when it named the texts it refused.
 */
export type Refused = { kind: 'refused'; reason?: string; fields?: string[] };
/**
 * No answer at all (no connection, an error status, a time-out), or a write said to be done
 * without the game number that would let the app go on: the caller's step ends there.
 */
export type Failure = { kind: 'failure' };

/** One page of a category list; `endId` undefined when the answer carried no cursor. */
export type ListPageValue = { list: GameSummary[]; endId: EndId | undefined };
/** The summaries of the requested games, null where the server has no game. */
export type SavedGamesValue = { list: (GameSummary | null)[] };
export type ResultsValue = { qaList: QuestionResult[] };
/** `delete_key`: what a new game's answer gave to delete it with, when it gave one. */
export type WrittenValue = { gm_no: number; delete_key?: string };

export type ListAnswer = Ok<ListPageValue> | None;
export type SavedAnswer = Ok<SavedGamesValue> | None;
export type InfoAnswer = Ok<GameInfo> | None;
export type ResultsAnswer = Ok<ResultsValue> | None;
export type WriteOutcome = Ok<WrittenValue> | Refused | Failure;

const NONE: None = Object.freeze({ kind: 'none' });
const FAILURE: Failure = Object.freeze({ kind: 'failure' });

/** A category list page: neither bare word, a list of summaries, and the cursor that came. */
export function readGameList(body: unknown): ListAnswer {
  if (!isListBody(body) || !isObject(body)) return NONE;
  const { list, endId } = body;
  if (!Array.isArray(list) || !list.every(isGameSummary)) return NONE;
  // A null cursor marks no position: sending it back would only get the request refused.
  return { kind: 'ok', list, endId: endId === null ? undefined : endId };
}

/** The saved games: neither bare word, and a list of summaries and nulls. */
export function readSavedGames(body: unknown): SavedAnswer {
  if (!isListBody(body) || !isObject(body)) return NONE;
  const { list } = body;
  const fits = (entry: unknown) => entry === null || isGameSummary(entry);
  if (!Array.isArray(list) || !list.every(fits)) return NONE;
  return { kind: 'ok', list: list as (GameSummary | null)[] };
}

/** One game's head and questions; without a header (no such game) there is nothing to show. */
export function readGameInfo(body: unknown): InfoAnswer {
  if (!isObject(body)) return NONE;
  const { header, qaList } = body;
  if (!isGameHeader(header) || !Array.isArray(qaList) || !qaList.every(isGameQuestion)) {
    return NONE;
  }
  return { kind: 'ok', header, qaList };
}

/** The tallies of a game's questions; the header is not read. */
export function readResults(body: unknown): ResultsAnswer {
  if (!isObject(body)) return NONE;
  const { qaList } = body;
  if (!Array.isArray(qaList) || !qaList.every(isQuestionResult)) return NONE;
  return { kind: 'ok', qaList };
}

/** A write (a new game, a play) was carried out only when its status is "success". */
export function readWrite(body: unknown): WriteOutcome {
  if (!isObject(body) || body.status !== SUCCESS) {
    const refused: Refused = { kind: 'refused' };
    if (isObject(body) && typeof body.reason === 'string') refused.reason = body.reason;
    const fields = isObject(body) ? body.fields : undefined;
    if (Array.isArray(fields) && fields.length > 0 && fields.every((f) => typeof f === 'string')) {
      refused.fields = fields;
    }
    return refused;
  }
  if (!Number.isSafeInteger(body.gm_no)) return FAILURE;
  const gm_no = body.gm_no as number;
  return typeof body.delete_key === 'string' && body.delete_key !== ''
    ? { kind: 'ok', gm_no, delete_key: body.delete_key }
    : { kind: 'ok', gm_no };
}
