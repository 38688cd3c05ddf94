/**
 * Requests and the answers the game server gives them, held against the server itself (both
 * engines) and against the fake server that the app's tests run on, so that the fake cannot
 * come to answer what the server never would.
 *
 * Plain TypeScript over the protocol, by relative path: the server's test runner loads it too.
 */
import { categoryNames } from '../protocol/categories.ts';
import { OPERATION_PATHS, type OperationName } from '../protocol/wire.ts';

/** A game of the starting state, numbered by its place in `CONTRACT_GAMES` from 1. */
export type ContractGame = {
  /**
   * Search cases match words of this, and `game` also puts it at the front of each question's
   * text.
   */
  title: string;
  /**
   * Must be a key of `categoryNames`, since `header` looks the expected category name up by it.
   */
  cate_cd: string;
  /**
   * The count before a case runs; a case that records a play expects this plus one.
   */
  play_cnt: number;
  /**
   * Questions carry no number of their own: whoever loads the games must number them from 1 in
   * this order, because the expected answers work out `gm_seq` as index + 1.
   */
  questions: { qa: string; top: string; btm: string; top_cnt: number; btm_cnt: number }[];
};

/**
 * Builds a starting game whose plays all chose alike: questions at even indexes give every play to
 * the top option, odd ones to the bottom. With `play_cnt` 2, question 1 has tallies 2 and 0,
 * question 2 has 0 and 2, so a server that swapped the two would be noticed.
 */
const game = (title: string, cate_cd: string, play_cnt: number, count: number): ContractGame => ({
  title,
  cate_cd,
  play_cnt,
  questions: Array.from({ length: count }, (_, i) => ({
    qa: `${title} 질문 ${i + 1}`,
    top: `위 ${i + 1}`,
    btm: `아래 ${i + 1}`,
    // Every play answers every question: the tallies of a question add up to the plays.
    top_cnt: i % 2 === 0 ? play_cnt : 0,
    btm_cnt: i % 2 === 0 ? 0 : play_cnt,
  })),
});

/** Every case starts from these games, and nothing else. */
export const CONTRACT_GAMES: readonly ContractGame[] = [
  game('짜장 vs 짬뽕', '08', 2, 5),
  game('여름 vs 겨울', '06', 0, 6),
  game('탕수육 부먹 찍먹', '08', 2, 5),
];

/** Stands for a list's paging cursor, which only the server that wrote it can read. */
export const CURSOR = '<cursor>';
/** Stands for a new game's deletion key, which is random. */
export const DELETE_KEY = '<key>';

/**
 * An answer as the app reads it: the status, and for a 200 the body, as JSON or as a bare
 * word. The body of an error status is not compared: the app's transport drops it.
 */
export type ContractAnswer = { status: number; json?: unknown; text?: string };

/**
 * The union in `body` amounts to `unknown`, so the compiler accepts malformed bodies, which the
 * rejection cases need. It also means that only the runtime check in `runContractCase` tells a
 * function from a plain body.
 */
export type ContractStep = {
  /**
   * The operation's name, not its path; `runContractCase` looks the path up in `OPERATION_PATHS`.
   */
  operation: OperationName;
  /** The body sent; a function makes it from the previous step's JSON answer. */
  body: unknown | ((previous: any) => unknown);
  /**
   * Written with `CURSOR` and `DELETE_KEY` wherever the server's own value cannot be known
   * beforehand, as `observed` puts the same tokens into the actual answer.
   */
  answer: ContractAnswer;
};

/**
 * Steps share one server state and run in order, so a later step can check what an earlier one
 * stored or left alone. The name becomes the test's title.
 */
export type ContractCase = { name: string; steps: ContractStep[] };

/**
 * The expected header of a starting game. It works for numbers 1 to 3 only, since any other finds
 * no entry in `CONTRACT_GAMES` and throws on the first member read.
 */
const header = (gm_no: number) => {
  // Game numbers start at 1 and array indexes at 0, so game 3 is entry 2.
  const g = CONTRACT_GAMES[gm_no - 1];
  // `play_cnt` is the starting count; the case that records a play of game 1 overrides it with 3,
  // one more than the 2 given here.
  return {
    gm_no,
    cate_cd: g.cate_cd,
    cate: categoryNames[g.cate_cd],
    title: g.title,
    play_cnt: g.play_cnt,
  };
};

/**
 * The expected list row of a starting game, shared by the list, saved-game and search cases. A
 * game created during a case has no entry to read here, which is why `summary4` is written out.
 */
const summary = (gm_no: number) => {
  const g = CONTRACT_GAMES[gm_no - 1];
  // `qa_cnt` is counted from the questions, so game 2 gives 6 while games 1 and 3 give 5.
  return {
    gm_no,
    title: g.title,
    qa_cnt: g.questions.length,
    play_cnt: g.play_cnt,
    cate_cd: g.cate_cd,
  };
};

/**
 * The expected answer for playing a starting game. Its questions repeat `gm_no` and have no
 * tallies, unlike those of the results answer, which have tallies and no `gm_no`; under a strict
 * comparison a tally sent here fails the case.
 */
const info = (gm_no: number) => ({
  header: header(gm_no),
  qaList: CONTRACT_GAMES[gm_no - 1].questions.map(({ qa, top, btm }, i) => ({
    gm_no,
    gm_seq: i + 1,
    qa,
    top,
    btm,
  })),
});

/** A play of game `gm_no` choosing TOP for every question. */
const play = (gm_no: number, count = CONTRACT_GAMES[gm_no - 1].questions.length) =>
  Array.from({ length: count }, (_, i) => ({
    gm_no,
    gm_seq: i + 1,
    topChoice: 1,
    btmChoice: 0,
  }));

/**
 * A body that is accepted as it stands, so that a rejection case can change one thing and owe its
 * 400 to that alone. `over` is spread last and replaces whole members: passing `list` discards all
 * five default questions rather than merging with them.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  title: '라면 vs 우동',
  cate: '음식',
  cate_cd: '08',
  list: [1, 2, 3, 4, 5].map((id) => ({ id, qa: `질문 ${id}`, top: '위', btm: '아래' })),
  ...over,
});

/**
 * For answers whose body is JSON; a bare word needs `text` instead, as in `none`.
 */
const ok = (json: unknown): ContractAnswer => ({ status: 200, json });
/**
 * The row of the game that `draft()` creates. It is number 4 because the highest starting number
 * is 3, and it has no plays yet.
 */
const summary4 = { gm_no: 4, title: '라면 vs 우동', qa_cnt: 5, play_cnt: 0, cate_cd: '08' };
/**
 * `NONE` without quotes is not valid JSON, so `observed` reports it as `text`. A server sending it
 * as a quoted JSON string would produce `json` instead and fail the comparison.
 */
const none: ContractAnswer = { status: 200, text: 'NONE' };
/**
 * Has no body to compare, as `observed` reduces a status of 400 or more to the status alone.
 */
const badRequest: ContractAnswer = { status: 400 };
const notFound: ContractAnswer = { status: 404 };

/**
 * A first-page request over all categories: `scrollYn` is false and no `endId` is given. Cases
 * override single members, for example `cate_cd` '08' to narrow the rows to games 1 and 3.
 */
const list = (over: Record<string, unknown>) => ({
  scrollYn: false,
  orderBy: 'gm_no',
  cate_cd: '00',
  ...over,
});

/**
 * Each case assumes a server holding exactly `CONTRACT_GAMES`, so the state must be reset between
 * cases, while their order does not matter. Rejection cases often add a second step that reads the
 * data back, to show that the refused request changed nothing.
 */
export const CONTRACT_CASES: readonly ContractCase[] = [
  {
    name: 'a list, newest first, then its end',
    steps: [
      {
        operation: 'getPlayGameList',
        body: list({}),
        answer: ok({ list: [summary(3), summary(2), summary(1)], endId: CURSOR }),
      },
      {
        operation: 'getPlayGameList',
        // Receives the cursor the server really sent, not the `CURSOR` token. With the fake, the
        // first page ends at `endId` 3, so this request starts after the third row and finds none
        // left.
        body: (previous: { endId: unknown }) => list({ scrollYn: true, endId: previous.endId }),
        answer: none,
      },
    ],
  },
  {
    name: 'a list of one category by plays, ties newest first',
    steps: [
      {
        operation: 'getPlayGameList',
        body: list({ orderBy: 'play_cnt', cate_cd: '08' }),
        answer: ok({ list: [summary(3), summary(1)], endId: CURSOR }),
      },
    ],
  },
  {
    name: 'a list of a category without games',
    steps: [{ operation: 'getPlayGameList', body: list({ cate_cd: '02' }), answer: none }],
  },
  {
    name: 'a list request of an unknown order',
    steps: [{ operation: 'getPlayGameList', body: list({ orderBy: 'title' }), answer: badRequest }],
  },
  {
    name: 'saved games, an unknown one as null',
    steps: [
      {
        operation: 'getSaveGameList',
        body: [2, 99, 1],
        answer: ok({ list: [summary(2), null, summary(1)] }),
      },
    ],
  },
  {
    name: 'no saved games',
    steps: [{ operation: 'getSaveGameList', body: [], answer: ok({ list: [] }) }],
  },
  {
    name: 'saved games asked for by something other than numbers',
    steps: [{ operation: 'getSaveGameList', body: { list: [1] }, answer: badRequest }],
  },
  {
    name: 'a chosen game',
    steps: [
      {
        operation: 'getPlayGameInfo',
        body: { type: 'choice', gm_no: 2, cate_cd: '00' },
        answer: ok(info(2)),
      },
    ],
  },
  {
    name: 'an unknown game, answered without a header',
    steps: [
      {
        operation: 'getPlayGameInfo',
        body: { type: 'choice', gm_no: 99, cate_cd: '00' },
        answer: ok({ qaList: [] }),
      },
    ],
  },
  {
    name: 'a game asked for in an unknown way',
    steps: [{ operation: 'getPlayGameInfo', body: { type: 'best' }, answer: badRequest }],
  },
  {
    name: 'a play, counted in the results',
    steps: [
      {
        operation: 'postPlayGameResult',
        body: play(1),
        answer: ok({ status: 'success', gm_no: 1 }),
      },
      {
        operation: 'postPlayResultInfo',
        body: { gm_no: 1 },
        answer: ok({
          header: { ...header(1), play_cnt: 3 },
          qaList: CONTRACT_GAMES[0].questions.map(({ qa, top, btm, top_cnt, btm_cnt }, i) => ({
            gm_seq: i + 1,
            qa,
            top,
            btm,
            top_cnt: top_cnt + 1,
            btm_cnt,
            all_cnt: top_cnt + btm_cnt + 1,
          })),
        }),
      },
    ],
  },
  {
    name: 'a play of an unknown game',
    steps: [{ operation: 'postPlayGameResult', body: play(99, 5), answer: notFound }],
  },
  {
    name: 'a play that leaves a question out, recording nothing',
    steps: [
      { operation: 'postPlayGameResult', body: play(1, 4), answer: badRequest },
      { operation: 'getSaveGameList', body: [1], answer: ok({ list: [summary(1)] }) },
    ],
  },
  {
    name: 'a play choosing both options',
    steps: [
      {
        operation: 'postPlayGameResult',
        body: play(1).map((a) => ({ ...a, btmChoice: 1 })),
        answer: badRequest,
      },
    ],
  },
  {
    name: 'a play with no answers',
    steps: [{ operation: 'postPlayGameResult', body: [], answer: badRequest }],
  },
  {
    name: 'the results of an unknown game',
    steps: [{ operation: 'postPlayResultInfo', body: { gm_no: 99 }, answer: ok({ qaList: [] }) }],
  },
  {
    name: 'a new game, then listed first',
    steps: [
      {
        operation: 'postCreateGame',
        body: draft(),
        answer: ok({ status: 'success', gm_no: 4, delete_key: DELETE_KEY }),
      },
      {
        operation: 'getSaveGameList',
        body: [4],
        answer: ok({
          list: [{ gm_no: 4, title: '라면 vs 우동', qa_cnt: 5, play_cnt: 0, cate_cd: '08' }],
        }),
      },
    ],
  },
  ...(
    [
      ['with too few questions', { list: draft().list.slice(0, 4) }],
      ['with an empty title', { title: '' }],
      ['with a title that shows nothing', { title: ' \u200b\u3164 ' }],
      ['with a category name not its code’s', { cate: '게임' }],
      ['with a question number twice', { list: draft().list.map((q) => ({ ...q, id: 1 })) }],
      ['with an unknown category', { cate_cd: '00', cate: '전체' }],
      ['with half of a surrogate pair in its title', { title: '라면 \uD83C' }],
    ] as const
  ).map(([what, over]) => ({
    name: `a new game ${what}, storing nothing`,
    steps: [
      { operation: 'postCreateGame', body: draft(over), answer: badRequest },
      { operation: 'getSaveGameList', body: [4], answer: ok({ list: [null] }) },
    ] satisfies ContractStep[],
  })),
  {
    name: 'a new game with a character beyond the basic plane',
    steps: [
      {
        operation: 'postCreateGame',
        body: draft({ title: '라면 🍜 우동' }),
        answer: ok({ status: 'success', gm_no: 4, delete_key: DELETE_KEY }),
      },
    ],
  },
  {
    name: 'a search by a word of titles, newest first, and one that finds nothing',
    steps: [
      {
        operation: 'searchGames',
        body: { query: ' 짜장 ', orderBy: 'gm_no' },
        answer: ok({ list: [summary(1)], endId: CURSOR }),
      },
      {
        operation: 'searchGames',
        body: { query: '위', orderBy: 'play_cnt' },
        answer: ok({ list: [summary(3), summary(1), summary(2)], endId: CURSOR }),
      },
      { operation: 'searchGames', body: { query: '짬뽕 우동', orderBy: 'gm_no' }, answer: none },
    ],
  },
  ...(
    [
      ['an empty query', { query: '  ', orderBy: 'gm_no' }],
      ['a query too long', { query: '가'.repeat(31), orderBy: 'gm_no' }],
      ['an unknown order', { query: '짜장', orderBy: 'new' }],
    ] as const
  ).map(([what, body]) => ({
    name: `a search with ${what}`,
    steps: [{ operation: 'searchGames', body, answer: badRequest }] satisfies ContractStep[],
  })),
  {
    name: 'a new game deleted with its key, twice, and not with another',
    steps: [
      {
        operation: 'postCreateGame',
        body: draft(),
        answer: ok({ status: 'success', gm_no: 4, delete_key: DELETE_KEY }),
      },
      {
        operation: 'deleteGame',
        // Appending a character keeps the key a string but makes it differ from the real one, so
        // the request passes the body check and is refused with 403 rather than 400. The next step
        // then finds the game still stored.
        body: (created: { delete_key: string }) => ({
          gm_no: 4,
          delete_key: `${created.delete_key}x`,
        }),
        answer: { status: 403 },
      },
      { operation: 'getSaveGameList', body: [4], answer: ok({ list: [summary4] }) },
    ],
  },
  {
    name: 'a game deleted by its creator is gone from lists and searches',
    steps: [
      {
        operation: 'postCreateGame',
        body: draft(),
        answer: ok({ status: 'success', gm_no: 4, delete_key: DELETE_KEY }),
      },
      {
        operation: 'deleteGame',
        // Must directly follow the creating step, because only the immediately preceding answer is
        // handed over and the key appears in no other.
        body: (created: { delete_key: string }) => ({ gm_no: 4, delete_key: created.delete_key }),
        answer: ok({ status: 'success', gm_no: 4 }),
      },
      { operation: 'getSaveGameList', body: [4], answer: ok({ list: [null] }) },
      { operation: 'searchGames', body: { query: '라면', orderBy: 'gm_no' }, answer: none },
      {
        operation: 'getPlayGameInfo',
        body: { type: 'choice', gm_no: 4, cate_cd: '00' },
        answer: ok({ qaList: [] }),
      },
    ],
  },
  {
    name: 'a game without a deletion key, and an unknown game',
    steps: [
      { operation: 'deleteGame', body: { gm_no: 1, delete_key: 'key' }, answer: { status: 403 } },
      { operation: 'deleteGame', body: { gm_no: 99, delete_key: 'key' }, answer: notFound },
      { operation: 'deleteGame', body: { gm_no: 1 }, answer: badRequest },
    ],
  },
  {
    name: 'a report, and one of an unknown game',
    steps: [
      {
        operation: 'postReportGame',
        body: { gm_no: 2, reason: 'spam' },
        answer: ok({ status: 'success', gm_no: 2 }),
      },
      { operation: 'postReportGame', body: { gm_no: 99, reason: 'spam' }, answer: notFound },
      { operation: 'postReportGame', body: { gm_no: 2, reason: 'boring' }, answer: badRequest },
    ],
  },
];

/** One request to the server under test: the path below its base address and the body. */
export type Send = (path: string, body: unknown) => Promise<{ status: number; text: string }>;

/**
 * Runs a case's steps in order on `send`, handing each step's answer as the app reads it, with
 * the one expected, to `expectEqual`.
 */
export async function runContractCase(
  contractCase: ContractCase,
  send: Send,
  expectEqual: (actual: ContractAnswer, expected: ContractAnswer, step: string) => void,
) {
  // Undefined until the first step has been answered, so a first step should not use a function
  // that reads from it.
  let previous: unknown;
  // Steps are awaited one by one, since each may depend on the state or the answer left by the one
  // before.
  for (const [i, step] of contractCase.steps.entries()) {
    const body = typeof step.body === 'function' ? step.body(previous) : step.body;
    const { status, text } = await send(OPERATION_PATHS[step.operation], body);
    // If `expectEqual` throws, the case ends here and later steps are not sent. The label counts
    // from 1, as in `step 2, deleteGame`.
    expectEqual(observed(status, text), step.answer, `step ${i + 1}, ${step.operation}`);
    // Parsed again from the raw text because `observed` has replaced the cursor and key with
    // tokens, which the server would not accept back. After a bare word this is undefined.
    previous = parsed(text);
  }
}

/**
 * Undefined can only mean that the text is not JSON, as no JSON text parses to it; `null` is a
 * valid result and stays distinct. An empty text also gives undefined.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** What the app reads of an answer, in the form of `ContractAnswer`, cursors as `CURSOR`. */
function observed(status: number, text: string): ContractAnswer {
  // Comes before any parsing, so error bodies may differ between servers without failing a case.
  if (status >= 400) return { status };
  const json = parsed(text);
  if (json === undefined) return { status, text };
  // Numbers, strings, booleans and null have no members to replace, and the `in` checks below
  // would throw on them.
  if (typeof json !== 'object' || json === null) return { status, json };
  // Replaces a member only if it is present and a string. A missing or numeric key is left as it
  // is and so fails against the expected token.
  const stand = (member: string, token: string) =>
    member in json && typeof (json as Record<string, unknown>)[member] === 'string'
      ? { [member]: token }
      : {};
  // The tokens are spread after `json` so that they win: `delete_key` 'key-4-1' becomes
  // `DELETE_KEY`. `endId` is replaced whatever its type, since its form is the server's own
  // affair, but an absent one is not added, so leaving it out still fails the case.
  return {
    status,
    json: {
      ...json,
      ...('endId' in json ? { endId: CURSOR } : {}),
      ...stand('delete_key', DELETE_KEY),
    },
  };
}
