import { HttpTransport, type TransportResult } from '@/api/httpTransport';
import type { CreateDraft } from '@/create/draft';
import { isListBody } from '@/protocol/guards';
import {
  OPERATION_PATHS,
  type GameInfoRequest,
  type GameListRequest,
  type PlayAnswer,
  type ResultInfoRequest,
} from '@/protocol/wire';

/**
 * The six operations of the game server. Each sends the body its caller built, member order
 * included, and hands back the transport's result unchanged: judging it is the caller's part.
 */
export type GameApi = {
  postCreateGame(body: CreateDraft): Promise<TransportResult>;
  getPlayGameList(body: GameListRequest): Promise<TransportResult>;
  getSaveGameList(body: number[]): Promise<TransportResult>;
  getPlayGameInfo(body: GameInfoRequest): Promise<TransportResult>;
  postPlayGameResult(body: PlayAnswer[]): Promise<TransportResult>;
  postPlayResultInfo(body: ResultInfoRequest): Promise<TransportResult>;
};

export function createGameApi(transport: HttpTransport): GameApi {
  const post = (name: keyof GameApi) => (body: unknown) =>
    transport.send(OPERATION_PATHS[name], body, 'post');
  return {
    postCreateGame: post('postCreateGame'),
    getPlayGameList: post('getPlayGameList'),
    getSaveGameList: post('getSaveGameList'),
    getPlayGameInfo: post('getPlayGameInfo'),
    postPlayGameResult: post('postPlayGameResult'),
    postPlayResultInfo: post('postPlayResultInfo'),
  };
}

/** A list operation's answer that carries a list: an answer that is neither "NONE" nor "FAIL". */
export function isUsableListAnswer(
  result: TransportResult,
): result is { kind: 'answer'; body: unknown } {
  return result.kind === 'answer' && isListBody(result.body);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the service and its type share one name
export const GameApi: GameApi = createGameApi(HttpTransport);
