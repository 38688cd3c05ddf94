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

export function createGameApi(transport: HttpTransport): GameApi {
  /** Sends to the operation's path; a failure stays one, an answer goes to the reader. */
  const operation =
    <Answer>(name: OperationName, read: (body: unknown) => Answer) =>
    async (body: unknown): Promise<Answer | Failure> => {
      const result = await transport.send(OPERATION_PATHS[name], body, 'post');
      return result.kind === 'failure' ? FAILURE : read(result.body);
    };
  return {
    postCreateGame: operation('postCreateGame', readWrite),
    getPlayGameList: operation('getPlayGameList', readGameList),
    getSaveGameList: operation('getSaveGameList', readSavedGames),
    getPlayGameInfo: operation('getPlayGameInfo', readGameInfo),
    postPlayGameResult: operation('postPlayGameResult', readWrite),
    postPlayResultInfo: operation('postPlayResultInfo', readResults),
    postReportGame: operation('postReportGame', readWrite),
    searchGames: operation('searchGames', readGameList),
    deleteGame: operation('deleteGame', readWrite),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the service and its type share one name
export const GameApi: GameApi = createGameApi(HttpTransport);
