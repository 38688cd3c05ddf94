import { HttpTransport, type TransportResult } from '@/api/httpTransport';
import type { GameInfoRequest, GameListRequest, PlayAnswer } from '@/api/wire';
import type { CreateDraft } from '@/create/draft';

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
  postPlayResultInfo(body: { gm_no: number }): Promise<TransportResult>;
};

export function createGameApi(transport: HttpTransport): GameApi {
  return {
    postCreateGame: (body) => transport.send('api/create', body, 'post'),
    getPlayGameList: (body) => transport.send('api/get/play/list', body, 'post'),
    getSaveGameList: (body) => transport.send('api/get/save/list', body, 'post'),
    getPlayGameInfo: (body) => transport.send('api/get/info', body, 'post'),
    postPlayGameResult: (body) => transport.send('api/play/result', body, 'post'),
    postPlayResultInfo: (body) => transport.send('api/play/result/info', body, 'post'),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the service and its type share one name
export const GameApi: GameApi = createGameApi(HttpTransport);
