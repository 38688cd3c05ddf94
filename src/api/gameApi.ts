import { HttpTransport } from '@/api/httpTransport';
import {
  readGameInfo,
  readGameList,
  readResults,
  readSavedGames,
  readWrite,
  type Failure,
  type InfoAnswer,
  type ListAnswer,
  type ResultsAnswer,
  type SavedAnswer,
  type WriteOutcome,
} from '@/protocol/answers';
import {
  OPERATION_PATHS,
  PLAY_KEY_HEADER,
  type CreateBody,
  type DeleteRequest,
  type GameInfoRequest,
  type GameListRequest,
  type OperationName,
  type PlayAnswer,
  type ReportBody,
  type ResultInfoRequest,
  type SearchRequest,
} from '@/protocol/wire';

/**
 * The operations of the game server. Each sends the body its caller built, member order
 * included, and hands back the answer judged: `ok` with what it carries, `none` for an answer
 * with nothing to show, `refused` for a write the server did not carry out, `failure` when no
 * usable answer came.
 */
export type GameApi = {
  postCreateGame(body: CreateBody): Promise<WriteOutcome>;
  getPlayGameList(body: GameListRequest): Promise<ListAnswer | Failure>;
  getSaveGameList(body: number[]): Promise<SavedAnswer | Failure>;
  getPlayGameInfo(body: GameInfoRequest): Promise<InfoAnswer | Failure>;
  postPlayGameResult(body: PlayAnswer[]): Promise<WriteOutcome>;
  postPlayResultInfo(body: ResultInfoRequest): Promise<ResultsAnswer | Failure>;
  /** One player's report of a game: `ok` once the server took it (a repeat is taken alike). */
  postReportGame(body: ReportBody): Promise<WriteOutcome>;
  /** A page of the games that hold every word of the query; read like a category page. */
  searchGames(body: SearchRequest): Promise<ListAnswer | Failure>;
  /** Takes down a game made on this device: `ok` once it is gone (also when it was already). */
  deleteGame(body: DeleteRequest): Promise<WriteOutcome>;
};

const FAILURE: Failure = Object.freeze({ kind: 'failure' });

/** Games whose play waits for a definite answer, each with its key; the oldest go first. */
const MAX_PENDING_PLAYS = 20;

/** A key no other play shares: random where the platform offers it, time and chance otherwise. */
function newPlayKey(): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  if (uuid) return uuid.call((globalThis as { crypto?: unknown }).crypto);
  const chance = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}-${chance()}${chance()}`;
}

export function createGameApi(transport: HttpTransport): GameApi {
  /** Sends to the operation's path; a failure stays one, an answer goes to the reader. */
  const operation =
    <Answer>(name: OperationName, read: (body: unknown) => Answer) =>
    async (body: unknown): Promise<Answer | Failure> => {
      const result = await transport.send(OPERATION_PATHS[name], body, 'post');
      return result.kind === 'failure' ? FAILURE : read(result.body);
    };
  // A play that got no answer may have been counted all the same (the database committed it,
  // then the answer was lost): it goes out again with the same key, which the server counts
  // once. The key is kept per game until a definite answer, so a retry of the play, whatever
  // screen sends it, reuses it; the next play of the game gets a new one.
  const pendingPlays = new Map<number, string>();
  const postPlayGameResult = async (body: PlayAnswer[]): Promise<WriteOutcome> => {
    const gmNo = body[0]?.gm_no;
    const key = pendingPlays.get(gmNo) ?? newPlayKey();
    pendingPlays.delete(gmNo);
    pendingPlays.set(gmNo, key);
    if (pendingPlays.size > MAX_PENDING_PLAYS) {
      pendingPlays.delete(pendingPlays.keys().next().value!);
    }
    const result = await transport.send(OPERATION_PATHS.postPlayGameResult, body, 'post', {
      [PLAY_KEY_HEADER]: key,
    });
    if (result.kind === 'failure') return FAILURE;
    if (pendingPlays.get(gmNo) === key) pendingPlays.delete(gmNo);
    return readWrite(result.body);
  };
  return {
    postCreateGame: operation('postCreateGame', readWrite),
    getPlayGameList: operation('getPlayGameList', readGameList),
    getSaveGameList: operation('getSaveGameList', readSavedGames),
    getPlayGameInfo: operation('getPlayGameInfo', readGameInfo),
    postPlayGameResult,
    postPlayResultInfo: operation('postPlayResultInfo', readResults),
    postReportGame: operation('postReportGame', readWrite),
    searchGames: operation('searchGames', readGameList),
    deleteGame: operation('deleteGame', readWrite),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the service and its type share one name
export const GameApi: GameApi = createGameApi(HttpTransport);
