import { settings } from '@/config/settings';
import { ALL_CATEGORIES_CODE, categoryName } from '@/protocol/categories';
import { conforms, type Schema } from '@/protocol/conforms';
import { isBlankText } from '@/protocol/fields';
import { isPlayAnswer } from '@/protocol/guards';
import { DEFAULT_PAGE_SIZE, SEARCH_QUERY_MAX } from '@/protocol/limits';
import * as schemas from '@/protocol/schemas';
import { searchWords } from '@/protocol/searchWords';
import {
  NONE,
  OPERATION_PATHS,
  SUCCESS,
  type CreateBody,
  type DeleteRequest,
  type GameHeader,
  type GameInfoRequest,
  type GameListRequest,
  type GameQuestion,
  type GameSummary,
  type PlayAnswer,
  type QuestionResult,
  type ReportBody,
  type ResultInfoRequest,
  type SearchRequest,
} from '@/protocol/wire';

/** One question as the fake server keeps it, with its tallies (the total is worked out). */
export type FakeQuestion = Omit<QuestionResult, 'all_cnt'>;

/** One game as the fake server keeps it. */
export type FakeGame = {
  gm_no: number;
  title: string;
  cate: string;
  cate_cd: string;
  play_cnt: number;
  questions: FakeQuestion[];
};

/** One request that reached the fake server, in arrival order. */
export type RecordedRequest = {
  path: string;
  /** The request's headers as sent. */
  headers: Record<string, string>;
  /** The body as parsed from the wire. */
  body: unknown;
  /** The body text exactly as sent, for checks of member order. */
  text: string;
};

/**
 * A replacement for the server's own answer:
 * `{ value }` JSON of that value; `{ text }` a plain-text body; `{ status }` an HTTP status
 * (with an optional body text); `{ failure: true }` no connection at all.
 */
export type FakeAnswer =
  { value: unknown } | { text: string } | { status: number; text?: string } | { failure: true };

/** A request held back until the test lets it through. */
export type HeldAnswer = {
  /** Whether the held request has arrived yet. */
  readonly arrived: boolean;
  /** Answers with `answer`, or, when left out, with what the server would answer right now. */
  release(answer?: FakeAnswer): void;
};

export type FakeGameServer = {
  /** The games, in any order; tests may read and change them directly. */
  games: FakeGame[];
  /** Every request, in arrival order. */
  requests: RecordedRequest[];
  /** The reports taken, in arrival order. */
  reports: ReportBody[];
  /** The deletion key of each game created here, by game number. */
  deleteKeys: Map<number, string>;
  /** The requests to one path, in arrival order. */
  requestsTo(path: string): RecordedRequest[];
  /** Adds games (see `makeGame`) and returns them. */
  addGames(...games: FakeGame[]): FakeGame[];
  /** Answers the next `times` (default 1, may be Infinity) requests to `path` with `answer`. */
  answerNext(path: string, answer: FakeAnswer, times?: number): void;
  /** Holds the next request to `path` back until the test releases it. */
  holdNext(path: string): HeldAnswer;
  /** Picks the game of a random info request; defaults to a uniformly random one. */
  pickRandom: (games: FakeGame[]) => FakeGame | undefined;
  /** Puts the real fetch back; requests still held end as failures. */
  uninstall(): void;
};

export const PAGE_SIZE = DEFAULT_PAGE_SIZE;

/** A game with `questionCount` questions (5 unless given) and no tallies, for test fixtures. */
export function makeGame(
  gm_no: number,
  fields: Partial<Omit<FakeGame, 'gm_no'>> & { questionCount?: number } = {},
): FakeGame {
  const { questionCount = 5, ...rest } = fields;
  const cate_cd = rest.cate_cd ?? '01';
  const questions = Array.from({ length: questionCount }, (_, i) => ({
    gm_seq: i + 1,
    qa: `질문 ${gm_no}-${i + 1}`,
    top: `위 ${i + 1}`,
    btm: `아래 ${i + 1}`,
    top_cnt: 0,
    btm_cnt: 0,
  }));
  return {
    gm_no,
    title: `게임 ${gm_no}`,
    cate: categoryName(cate_cd) ?? '',
    cate_cd,
    play_cnt: 0,
    questions,
    ...rest,
  };
}

type Handler = (body: unknown) => unknown;

/** A handler's answer that is an error status instead of a body. */
class ErrorStatus {
  constructor(readonly status: number) {}
}

const badRequest = new ErrorStatus(400);

/** A handler of bodies that pass `schema`, as the server checks them; others get 400. */
const checked =
  <Body>(schema: Schema, handle: (body: Body) => unknown): Handler =>
  (body) =>
    conforms(schema, body) ? handle(body as Body) : badRequest;

function summary(game: FakeGame): GameSummary {
  return {
    gm_no: game.gm_no,
    title: game.title,
    qa_cnt: game.questions.length,
    play_cnt: game.play_cnt,
    cate_cd: game.cate_cd,
  };
}

/** Whether every word of the query is part of a word of the game's texts. */
function holds(game: FakeGame, words: string[]): boolean {
  const own = [game.title, ...game.questions.flatMap((q) => [q.qa, q.top, q.btm])].flatMap(
    searchWords,
  );
  return words.every((w) => own.some((o) => o.includes(w)));
}

function header({ gm_no, cate_cd, cate, title, play_cnt }: FakeGame): GameHeader {
  return { gm_no, cate_cd, cate, title, play_cnt };
}

function handlers(server: FakeGameServer): Record<string, Handler> {
  const find = (gm_no: unknown) => server.games.find((game) => game.gm_no === gm_no);
  let keys = 0;

  // Bodies are checked by the schemas the server checks them by, and by the server's rules
  // between their members; unknown games get the answers the server gives them.
  return {
    // Offset paging: `endId` is the count of rows already sent in that ordering.
    [OPERATION_PATHS.getPlayGameList]: checked<GameListRequest>(schemas.listBody, (body) => {
      const { scrollYn, endId, orderBy, cate_cd } = body;
      const start = scrollYn ? (endId ?? 0) : 0;
      if (!Number.isSafeInteger(start)) return badRequest;
      const rows = server.games
        .filter((game) => cate_cd === ALL_CATEGORIES_CODE || game.cate_cd === cate_cd)
        .sort((a, b) => b[orderBy] - a[orderBy] || b.gm_no - a.gm_no)
        .slice(start as number, (start as number) + PAGE_SIZE);
      if (rows.length === 0) return NONE;
      return { list: rows.map(summary), endId: (start as number) + rows.length };
    }),
    // Offset paging as in the list; the query's length counts after trimming.
    [OPERATION_PATHS.searchGames]: checked<SearchRequest>(schemas.searchBody, (body) => {
      const { query, orderBy, endId } = body;
      const trimmed = query.trim();
      if (trimmed.length < 1 || trimmed.length > SEARCH_QUERY_MAX) return badRequest;
      const start = endId ?? 0;
      if (!Number.isSafeInteger(start)) return badRequest;
      const words = searchWords(trimmed);
      const rows = server.games
        .filter((game) => words.length > 0 && holds(game, words))
        .sort((a, b) => b[orderBy] - a[orderBy] || b.gm_no - a.gm_no)
        .slice(start as number, (start as number) + PAGE_SIZE);
      if (rows.length === 0) return NONE;
      return { list: rows.map(summary), endId: (start as number) + rows.length };
    }),
    // A deleted game leaves the games; its key still deletes it, harmlessly, once more.
    [OPERATION_PATHS.deleteGame]: checked<DeleteRequest>(schemas.deleteBody, (body) => {
      const { gm_no } = body;
      const key = server.deleteKeys.get(gm_no);
      if (!find(gm_no) && key === undefined) return new ErrorStatus(404);
      if (key !== body.delete_key) return new ErrorStatus(403);
      server.games = server.games.filter((game) => game.gm_no !== gm_no);
      return { status: SUCCESS, gm_no };
    }),
    [OPERATION_PATHS.getSaveGameList]: checked<number[]>(schemas.saveListBody, (body) => ({
      list: body.map((gm_no) => (find(gm_no) ? summary(find(gm_no)!) : null)),
    })),
    [OPERATION_PATHS.getPlayGameInfo]: checked<GameInfoRequest<string>>(
      schemas.infoBody,
      (body) => {
        const game = body.type === 'random' ? server.pickRandom(server.games) : find(body.gm_no);
        // Without a game the answer has no header.
        if (!game) return { qaList: [] };
        const qaList: GameQuestion[] = game.questions.map(({ gm_seq, qa, top, btm }) => ({
          gm_no: game.gm_no,
          gm_seq,
          qa,
          top,
          btm,
        }));
        return { header: header(game), qaList };
      },
    ),
    // One answer per question of one game, each question once; anything else records nothing.
    [OPERATION_PATHS.postPlayGameResult]: checked<PlayAnswer[]>(schemas.playBody, (body) => {
      if (!body.every(isPlayAnswer)) return badRequest;
      if (body.some((answer) => answer.gm_no !== body[0].gm_no)) return badRequest;
      const game = find(body[0].gm_no);
      if (!game) return new ErrorStatus(404);
      const seqs = new Set(body.map((answer) => answer.gm_seq));
      const complete =
        seqs.size === body.length &&
        body.length === game.questions.length &&
        game.questions.every((question) => seqs.has(question.gm_seq));
      if (!complete) return badRequest;
      for (const answer of body) {
        const question = game.questions.find((q) => q.gm_seq === answer.gm_seq)!;
        question.top_cnt += answer.topChoice;
        question.btm_cnt += answer.btmChoice;
      }
      game.play_cnt += 1;
      return { status: SUCCESS, gm_no: game.gm_no };
    }),
    [OPERATION_PATHS.postPlayResultInfo]: checked<ResultInfoRequest>(
      schemas.gameNumberBody,
      (body) => {
        const game = find(body.gm_no);
        if (!game) return { qaList: [] };
        const qaList = game.questions.map(({ gm_seq, qa, top, btm, top_cnt, btm_cnt }) => ({
          gm_seq,
          qa,
          top,
          btm,
          top_cnt,
          btm_cnt,
          all_cnt: top_cnt + btm_cnt,
        }));
        return { header: header(game), qaList };
      },
    ),
    // A repeated report is answered alike.
    [OPERATION_PATHS.postReportGame]: checked<ReportBody>(schemas.reportBody, (report) => {
      if (!find(report.gm_no)) return new ErrorStatus(404);
      server.reports.push(report);
      return { status: SUCCESS, gm_no: report.gm_no };
    }),
    [OPERATION_PATHS.postCreateGame]: checked<CreateBody>(schemas.createBody, (draft) => {
      if (draft.cate !== categoryName(draft.cate_cd)) return badRequest;
      if (new Set(draft.list.map((q) => q.id)).size !== draft.list.length) return badRequest;
      // A text of spaces or zero-width characters shows as an empty one.
      const texts = [draft.title, ...draft.list.flatMap((q) => [q.qa, q.top, q.btm])];
      if (texts.some(isBlankText)) return badRequest;
      const gm_no = server.games.reduce((max, game) => Math.max(max, game.gm_no), 0) + 1;
      server.games.push({
        gm_no,
        title: draft.title,
        cate: draft.cate,
        cate_cd: draft.cate_cd,
        play_cnt: 0,
        questions: draft.list.map(({ qa, top, btm }, i) => ({
          gm_seq: i + 1,
          qa,
          top,
          btm,
          top_cnt: 0,
          btm_cnt: 0,
        })),
      });
      const delete_key = `key-${gm_no}-${++keys}`;
      server.deleteKeys.set(gm_no, delete_key);
      return { status: SUCCESS, gm_no, delete_key };
    }),
  };
}

type FakeResponse = { status: number; ok: boolean; text(): Promise<string> };

function respond(answer: FakeAnswer): Promise<FakeResponse> {
  if ('failure' in answer) return Promise.reject(new TypeError('Network request failed'));
  const status = 'status' in answer ? answer.status : 200;
  const text = 'value' in answer ? JSON.stringify(answer.value) : (answer.text ?? '');
  return Promise.resolve({ status, ok: status < 400, text: () => Promise.resolve(text) });
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

type Override = { answer: FakeAnswer | 'hold'; remaining: number; held?: HeldState };
type HeldState = {
  arrived: boolean;
  release?: { answer: FakeAnswer | undefined };
  deliver?: () => void;
};

let uninstallCurrent: (() => void) | undefined;

/**
 * Replaces `globalThis.fetch` with the fake server: requests to `settings.serverBaseUrl` + a path
 * go to that path's handler; any other URL fails as if unreachable. Call `uninstall()` after each test.
 */
export function installFakeGameServer(games: FakeGame[] = []): FakeGameServer {
  uninstallCurrent?.();
  const realFetch = globalThis.fetch;
  const overrides = new Map<string, Override[]>();
  const waiting = new Set<() => void>();

  const takeOverride = (path: string): Override | undefined => {
    const queue = overrides.get(path);
    const head = queue?.[0];
    if (!head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue!.shift();
    return head;
  };

  const server: FakeGameServer = {
    games: [...games],
    requests: [],
    reports: [],
    deleteKeys: new Map(),
    requestsTo: (path) => server.requests.filter((request) => request.path === path),
    addGames: (...added) => {
      server.games.push(...added);
      return added;
    },
    answerNext: (path, answer, times = 1) => {
      overrides.set(path, [...(overrides.get(path) ?? []), { answer, remaining: times }]);
    },
    holdNext: (path) => {
      const held: HeldState = { arrived: false };
      overrides.set(path, [...(overrides.get(path) ?? []), { answer: 'hold', remaining: 1, held }]);
      return {
        get arrived() {
          return held.arrived;
        },
        release: (answer) => {
          // Only the first release counts; one before arrival answers the request as it comes.
          held.release ??= { answer };
          held.deliver?.();
        },
      };
    },
    pickRandom: (list) => list[Math.floor(Math.random() * list.length)],
    uninstall: () => {
      // A server already replaced by a newer one was uninstalled then; leave the newer one alone.
      if (uninstallCurrent !== uninstall) return;
      uninstallCurrent = undefined;
      uninstall();
    },
  };
  const routes = handlers(server);

  const ownAnswer = (path: string, body: unknown): FakeAnswer => {
    const handler = routes[path];
    if (!handler) return { status: 404, text: 'Not Found' };
    const value = handler(body);
    if (value instanceof ErrorStatus) return { status: value.status };
    // A bare word ("NONE") travels as plain text, not as a JSON string.
    return typeof value === 'string' ? { text: value } : { value };
  };

  const fakeFetch = (
    url: string,
    init?: { body?: unknown; signal?: AbortSignal; headers?: Record<string, string> },
  ) => {
    if (typeof url !== 'string' || !url.startsWith(settings.serverBaseUrl)) {
      return Promise.reject(new TypeError('Network request failed'));
    }
    const path = url.slice(settings.serverBaseUrl.length);
    const text = typeof init?.body === 'string' ? init.body : '';
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    server.requests.push({ path, headers: { ...init?.headers }, body, text });
    const override = takeOverride(path);
    if (override === undefined) return respond(ownAnswer(path, body));
    if (override.answer !== 'hold') return respond(override.answer);

    const held = override.held!;
    held.arrived = true;
    return new Promise<FakeResponse>((resolve, reject) => {
      const signal = init?.signal;
      let done = false;
      const onAbort = () => {
        if (done) return;
        done = true;
        settle();
        reject(abortError());
      };
      const settle = () => {
        waiting.delete(onAbort);
        signal?.removeEventListener('abort', onAbort);
      };
      held.deliver = () => {
        if (done || !held.release) return;
        done = true;
        settle();
        respond(held.release.answer ?? ownAnswer(path, body)).then(resolve, reject);
      };
      signal?.addEventListener('abort', onAbort);
      waiting.add(onAbort);
      if (signal?.aborted) onAbort();
      else held.deliver();
    });
  };

  const uninstall = () => {
    globalThis.fetch = realFetch;
    for (const fail of [...waiting]) fail();
  };
  uninstallCurrent = uninstall;
  globalThis.fetch = fakeFetch as unknown as typeof fetch;
  return server;
}

/** Removes the installed fake server, if any. */
export function uninstall(): void {
  uninstallCurrent?.();
  uninstallCurrent = undefined;
}
