/*
 * Checks the game API from both ends: the exact text each request puts on the wire, and the result
 * each kind of answer is turned into. The calls go through the real `GameApi` to a fake server,
 * which records requests and gives the answers a test queued beforehand. An answer therefore has
 * to be queued before the call it is meant for. The middle part follows the key of a play over
 * several failed and answered sends. The last part calls the record guards directly, without a
 * server.
 */
import { GameApi } from '@/api/gameApi';
import {
  addQaList,
  changeCate,
  changeText,
  createReducer,
  delQaList,
  initialDraft,
  type CreateAction,
} from '@/create/draft';
import {
  isBareWord,
  isGameHeader,
  isGameQuestion,
  isGameSummary,
  isPlayAnswer,
  isQuestionResult,
} from '@/protocol/guards';
import {
  OPERATION_PATHS,
  PLAY_KEY_HEADER,
  PLAY_KEY_PATTERN,
  type OperationName,
  type PlayAnswer,
} from '@/protocol/wire';
import { type FakeAnswer } from '@/testing/fakeGameServer';
import { withFakeServer } from '@/testing/withFakeServer';

/**
 * The wire tests compare the whole list of recorded requests with a single entry, so requests must
 * not carry over from one test to the next.
 */
const server = withFakeServer();

/** The draft of a fresh run after question 3 was deleted and two questions were added. */
function editedDraft() {
  // The draft starts with questions 1 to 5. Deleting 3 leaves 1, 2, 4, 5, and the two additions
  // get 6 and 7, so a deleted id is not given out again. The create request below expects exactly
  // the ids 1, 2, 4, 5, 6, 7 in that order.
  const actions: CreateAction[] = [
    changeText('title', '짜장 대 짬뽕', 'none'),
    changeCate('음식', '08'),
    delQaList(3),
    addQaList(),
    addQaList(),
    changeText('qa', '고르시오', 1),
    changeText('top', '짜장', 1),
    changeText('btm', '짬뽕', 1),
  ];
  return actions.reduce(createReducer, initialDraft());
}

describe('GameApi on the wire', () => {
  // The one place the paths are written out: every other test names them through the table.
  it('sends each operation to its own path below the server address', () => {
    // Compares the whole table, so an operation added, dropped or moved to another path fails here
    // until this list is changed too.
    expect(OPERATION_PATHS).toEqual({
      postCreateGame: 'api/create',
      getPlayGameList: 'api/get/play/list',
      getSaveGameList: 'api/get/save/list',
      getPlayGameInfo: 'api/get/info',
      postPlayGameResult: 'api/play/result',
      postPlayResultInfo: 'api/play/result/info',
      postReportGame: 'api/report',
      searchGames: 'api/search',
      deleteGame: 'api/delete',
    });
  });

  // Each row holds a name, the call, its path and the exact body text. The text is compared as a
  // string and not parsed, so member order counts, and so does a member left out: JSON drops
  // `endId: undefined` altogether, while `endId: 0` is written.
  it.each([
    [
      'postCreateGame sends the draft whole, ids in screen order',
      () => GameApi.postCreateGame(editedDraft()),
      OPERATION_PATHS.postCreateGame,
      '{"title":"짜장 대 짬뽕","cate":"음식","cate_cd":"08","list":[' +
        '{"id":1,"qa":"고르시오","top":"짜장","btm":"짬뽕"},{"id":2,"qa":"","top":"","btm":""},' +
        '{"id":4,"qa":"","top":"","btm":""},{"id":5,"qa":"","top":"","btm":""},' +
        '{"id":6,"qa":"","top":"","btm":""},{"id":7,"qa":"","top":"","btm":""}]}',
    ],
    [
      'getPlayGameList, first load',
      () => GameApi.getPlayGameList({ scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '11' }),
      OPERATION_PATHS.getPlayGameList,
      '{"scrollYn":false,"endId":0,"orderBy":"gm_no","cate_cd":"11"}',
    ],
    [
      'getPlayGameList without a cursor leaves endId out',
      () =>
        GameApi.getPlayGameList({
          scrollYn: true,
          endId: undefined,
          orderBy: 'play_cnt',
          cate_cd: '00',
        }),
      OPERATION_PATHS.getPlayGameList,
      '{"scrollYn":true,"orderBy":"play_cnt","cate_cd":"00"}',
    ],
    [
      'getPlayGameList sends an opaque cursor back as it came',
      () =>
        GameApi.getPlayGameList({
          scrollYn: true,
          endId: { at: [3, 'x'] },
          orderBy: 'gm_no',
          cate_cd: '01',
        }),
      OPERATION_PATHS.getPlayGameList,
      '{"scrollYn":true,"endId":{"at":[3,"x"]},"orderBy":"gm_no","cate_cd":"01"}',
    ],
    [
      'getSaveGameList, a bare array, repeats kept',
      () => GameApi.getSaveGameList([9, 4, 9]),
      OPERATION_PATHS.getSaveGameList,
      '[9,4,9]',
    ],
    [
      'getSaveGameList, the empty array is sent',
      () => GameApi.getSaveGameList([]),
      OPERATION_PATHS.getSaveGameList,
      '[]',
    ],
    [
      'getPlayGameInfo, random',
      () => GameApi.getPlayGameInfo({ type: 'random' }),
      OPERATION_PATHS.getPlayGameInfo,
      '{"type":"random"}',
    ],
    [
      'getPlayGameInfo, chosen',
      () => GameApi.getPlayGameInfo({ type: 'choice', gm_no: 12, cate_cd: '00' }),
      OPERATION_PATHS.getPlayGameInfo,
      '{"type":"choice","gm_no":12,"cate_cd":"00"}',
    ],
    [
      'postPlayGameResult, a bare array of answers',
      () =>
        GameApi.postPlayGameResult([
          { gm_no: 12, gm_seq: 1, topChoice: 1, btmChoice: 0 },
          { gm_no: 12, gm_seq: 2, topChoice: 0, btmChoice: 1 },
        ]),
      OPERATION_PATHS.postPlayGameResult,
      '[{"gm_no":12,"gm_seq":1,"topChoice":1,"btmChoice":0},' +
        '{"gm_no":12,"gm_seq":2,"topChoice":0,"btmChoice":1}]',
    ],
    [
      'postPlayResultInfo',
      () => GameApi.postPlayResultInfo({ gm_no: 12 }),
      OPERATION_PATHS.postPlayResultInfo,
      '{"gm_no":12}',
    ],
    [
      'postReportGame, the game and its reason',
      () => GameApi.postReportGame({ gm_no: 12, reason: 'privacy' }),
      OPERATION_PATHS.postReportGame,
      '{"gm_no":12,"reason":"privacy"}',
    ],
  ])('%s', async (_, call, path, text) => {
    await call();
    // Comparing the full list, not just the last entry, also proves that the call sent one request
    // and no second one.
    expect(server.requests.map((request) => [request.path, request.text])).toEqual([[path, text]]);
  });
});

describe('the key of a play', () => {
  // Sends a play with one answer. `top` flips the choice, which changes the body but not the game
  // number, so a test can show that the key follows the game and not the content of the play.
  const play = (gm_no: number, top = true) =>
    GameApi.postPlayGameResult([
      { gm_no, gm_seq: 1, topChoice: top ? 1 : 0, btmChoice: top ? 0 : 1 },
    ]);
  // Reads the keys of the plays in the order they were sent, one per request, repeats included.
  const keys = () =>
    server.requestsTo(OPERATION_PATHS.postPlayGameResult).map((r) => r.headers[PLAY_KEY_HEADER]);

  it('goes with each play, the same while the play gets no answer, a new one after an answer', async () => {
    // The first two plays get no usable answer, one through a lost connection and one through
    // status 503. The third entry has no limit and answers the three plays after them.
    server.answerNext(OPERATION_PATHS.postPlayGameResult, { failure: true });
    server.answerNext(OPERATION_PATHS.postPlayGameResult, { status: 503 });
    server.answerNext(
      OPERATION_PATHS.postPlayGameResult,
      { value: { status: 'success', gm_no: 31 } },
      Infinity,
    );
    // Both kinds of failure leave the play's key pending, because neither tells whether the server
    // counted the play.
    expect((await play(31)).kind).toBe('failure');
    expect((await play(32)).kind).toBe('failure');
    // Sent again, even with another last answer, each play keeps its key.
    await play(31, false);
    // Game 32 is retried after game 31 was answered. Its key has to survive that answer, which
    // works only because keys are kept per game number.
    await play(32);
    // Answered, the game's next play is another play.
    await play(31);
    // Five plays went out, for the games 31, 32, 31, 32 and 31. The first two failed, the next two
    // are their retries, and the last follows an answered play of game 31.
    const [a, b, a2, b2, next] = keys();
    expect(a).toMatch(PLAY_KEY_PATTERN);
    // The retry for game 31 chose the other side and still carries the first key.
    expect([a2, b2]).toEqual([a, b]);
    // Three different values among three keys: the two games never share one, and the play after
    // the answer does not reuse the old key of game 31.
    expect(new Set([a, b, next]).size).toBe(3);
    expect(next).toMatch(PLAY_KEY_PATTERN);
    // The body is the play alone, as before.
    expect(server.requestsTo(OPERATION_PATHS.postPlayGameResult)[0].text).toBe(
      '[{"gm_no":31,"gm_seq":1,"topChoice":1,"btmChoice":0}]',
    );
  });
});

/**
 * Well-formed records shared by the answer table and the guard tests. Rows that need a bad record
 * copy one of these and spoil a single member, so these have to stay valid, or those rows would
 * pass for the wrong reason.
 */
const summary = { gm_no: 1, title: '제목', qa_cnt: 5, play_cnt: 0, cate_cd: '01' };
const header = { gm_no: 1, cate_cd: '01', cate: '연예인', title: '제목', play_cnt: 2 };
const question = { gm_no: 1, gm_seq: 1, qa: '질문', top: '위', btm: '아래' };
/**
 * Exactly one of the two choices is 1. TypeScript infers plain numbers for them here, which is why
 * the call table below casts this record to `PlayAnswer`.
 */
const answer = { gm_no: 1, gm_seq: 1, topChoice: 1, btmChoice: 0 };
const result = {
  gm_seq: 1,
  qa: '질문',
  top: '위',
  btm: '아래',
  top_cnt: 1,
  btm_cnt: 2,
  all_cnt: 3,
};

/** Each operation with a body it may send, so that any answer can be put to it. */
const calls = {
  postCreateGame: () => GameApi.postCreateGame(editedDraft()),
  getPlayGameList: () =>
    GameApi.getPlayGameList({ scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '00' }),
  getSaveGameList: () => GameApi.getSaveGameList([1]),
  getPlayGameInfo: () => GameApi.getPlayGameInfo({ type: 'random' }),
  postPlayGameResult: () => GameApi.postPlayGameResult([answer as PlayAnswer]),
  postPlayResultInfo: () => GameApi.postPlayResultInfo({ gm_no: 1 }),
  postReportGame: () => GameApi.postReportGame({ gm_no: 1, reason: 'other' }),
  searchGames: () => GameApi.searchGames({ query: '짜장', orderBy: 'gm_no' }),
  deleteGame: () => GameApi.deleteGame({ gm_no: 1, delete_key: 'key' }),
};

/**
 * The outcomes that carry nothing more. A read gives `none` for an answer it cannot use, a write
 * gives `refused` for an answer that does not say success, and either gives `failure` when the
 * request itself failed.
 */
const failure = { kind: 'failure' };
const none = { kind: 'none' };
const refused = { kind: 'refused' };

describe('GameApi judges the answers', () => {
  // Each row names the operation, the case, the server's answer and the expected result. The
  // status is judged before the body: a 500 whose text says success with game number 1 is still a
  // failure. For writes the status member comes next, so 'fail' with number 3 is refused, while
  // 'success' with no number or with 1.5 is a failure. Optional extras of the wrong type, such as
  // a numeric deletion key, are dropped without spoiling the rest of the result.
  it.each<[OperationName, string, FakeAnswer, object]>([
    [
      'getPlayGameList',
      'a page',
      { value: { list: [summary], endId: 20 } },
      { kind: 'ok', list: [summary], endId: 20 },
    ],
    [
      'getPlayGameList',
      'an opaque cursor',
      { value: { list: [], endId: { at: [3] } } },
      { kind: 'ok', list: [], endId: { at: [3] } },
    ],
    [
      'getPlayGameList',
      'a page without a cursor',
      { value: { list: [summary] } },
      { kind: 'ok', list: [summary], endId: undefined },
    ],
    [
      'getPlayGameList',
      'a null cursor, as none',
      { value: { list: [], endId: null } },
      { kind: 'ok', list: [], endId: undefined },
    ],
    ['getPlayGameList', 'plain text NONE', { text: 'NONE' }, none],
    ['getPlayGameList', 'plain text NONE and a line end', { text: 'NONE\n' }, none],
    ['getPlayGameList', 'the JSON string FAIL', { value: 'FAIL' }, none],
    [
      'getPlayGameList',
      'a row of the wrong shape',
      { value: { list: [{ ...summary, gm_no: '1' }], endId: 2 } },
      none,
    ],
    [
      'getPlayGameList',
      'a list that is no array',
      { value: { list: { 0: summary }, endId: 2 } },
      none,
    ],
    ['getPlayGameList', 'a bare array', { value: [summary] }, none],
    ['getPlayGameList', 'an error status', { status: 503, text: '{"list":[]}' }, failure],
    ['getPlayGameList', 'no connection', { failure: true }, failure],
    [
      'getSaveGameList',
      'summaries and nulls',
      { value: { list: [null, summary, null] } },
      { kind: 'ok', list: [null, summary, null] },
    ],
    ['getSaveGameList', 'plain text FAIL', { text: 'FAIL' }, none],
    ['getSaveGameList', 'an entry that is neither', { value: { list: [summary, 5] } }, none],
    ['getSaveGameList', 'an error status', { status: 500 }, failure],
    [
      'getPlayGameInfo',
      'a game',
      { value: { header, qaList: [question] } },
      { kind: 'ok', header, qaList: [question] },
    ],
    ['getPlayGameInfo', 'no header', { value: { qaList: [] } }, none],
    [
      'getPlayGameInfo',
      'a question of the wrong shape',
      { value: { header, qaList: [{ ...question, btm: null }] } },
      none,
    ],
    ['getPlayGameInfo', 'no connection', { failure: true }, failure],
    [
      'postPlayResultInfo',
      'tallies',
      { value: { qaList: [result], header: { title: '제목' } } },
      { kind: 'ok', qaList: [result] },
    ],
    [
      'postPlayResultInfo',
      'no game',
      { value: { qaList: [], header: null } },
      { kind: 'ok', qaList: [] },
    ],
    ['postPlayResultInfo', 'no question list', { value: { header: { title: '제목' } } }, none],
    [
      'postPlayResultInfo',
      'a negative count',
      { value: { qaList: [{ ...result, top_cnt: -1 }] } },
      none,
    ],
    [
      'postCreateGame',
      'a success',
      { value: { status: 'success', gm_no: 9 } },
      { kind: 'ok', gm_no: 9 },
    ],
    [
      'postCreateGame',
      'a success with its deletion key',
      { value: { status: 'success', gm_no: 9, delete_key: 'k' } },
      { kind: 'ok', gm_no: 9, delete_key: 'k' },
    ],
    [
      'postCreateGame',
      'a deletion key that is no text',
      { value: { status: 'success', gm_no: 9, delete_key: 7 } },
      { kind: 'ok', gm_no: 9 },
    ],
    [
      'searchGames',
      'a page',
      { value: { list: [summary], endId: 20 } },
      { kind: 'ok', list: [summary], endId: 20 },
    ],
    ['searchGames', 'no match', { text: 'NONE' }, none],
    ['searchGames', 'too many searches (429)', { status: 429 }, failure],
    [
      'deleteGame',
      'a deletion',
      { value: { status: 'success', gm_no: 1 } },
      { kind: 'ok', gm_no: 1 },
    ],
    ['deleteGame', 'a wrong key (403)', { status: 403 }, failure],
    [
      'postCreateGame',
      'another status, number and all',
      { value: { status: 'fail', gm_no: 3 } },
      refused,
    ],
    [
      'postCreateGame',
      'a refusal with its reason',
      { value: { status: 'refused', reason: 'content' } },
      { kind: 'refused', reason: 'content' },
    ],
    [
      'postCreateGame',
      'a refusal naming the refused fields',
      { value: { status: 'refused', reason: 'content', fields: ['제목', '질문 3 BOTTOM'] } },
      { kind: 'refused', reason: 'content', fields: ['제목', '질문 3 BOTTOM'] },
    ],
    [
      'postCreateGame',
      'a refusal whose fields are not all names',
      { value: { status: 'refused', reason: 'content', fields: ['제목', 3] } },
      { kind: 'refused', reason: 'content' },
    ],
    ['postCreateGame', 'an answer without a status', { text: 'OK' }, refused],
    [
      'postCreateGame',
      'a success without a game number',
      { value: { status: 'success' } },
      failure,
    ],
    [
      'postCreateGame',
      'an error status',
      { status: 500, text: '{"status":"success","gm_no":1}' },
      failure,
    ],
    [
      'postPlayGameResult',
      'a success',
      { value: { status: 'success', gm_no: 4 } },
      { kind: 'ok', gm_no: 4 },
    ],
    ['postPlayGameResult', 'a bare word', { text: 'success' }, refused],
    [
      'postPlayGameResult',
      'a fractional game number',
      { value: { status: 'success', gm_no: 1.5 } },
      failure,
    ],
    ['postPlayGameResult', 'no connection', { failure: true }, failure],
    [
      'postReportGame',
      'a report taken',
      { value: { status: 'success', gm_no: 1 } },
      { kind: 'ok', gm_no: 1 },
    ],
    ['postReportGame', 'an unknown or hidden game (404)', { status: 404 }, failure],
    ['postReportGame', 'too many reports (429)', { status: 429 }, failure],
  ])('%s: %s', async (name, _, reply, expected) => {
    // The operation's name picks both the path the answer is queued for and the call that is made,
    // so the two cannot drift apart within a row.
    server.answerNext(OPERATION_PATHS[name], reply);
    // Expecting a resolved promise matters for the failure rows too: a lost connection comes back
    // as a value, and a caller needs no catch for it. `toEqual` treats a member set to undefined
    // like a missing one.
    await expect(calls[name]()).resolves.toEqual(expected);
  });
});

describe('record guards', () => {
  it.each([
    ['GameSummary', isGameSummary, summary],
    ['GameHeader', isGameHeader, header],
    ['GameQuestion', isGameQuestion, question],
    ['PlayAnswer', isPlayAnswer, answer],
    ['QuestionResult', isQuestionResult, result],
  ])('%s takes a well-formed record, extra members included', (_, guard, record) => {
    // Unknown members are let through, so a server that adds a field to a record does not make the
    // record unusable.
    expect(guard({ ...record, extra: 'ignored' })).toBe(true);
  });

  // Apart from null and the array, each row changes one member of a valid record. 2 ** 53 is one
  // more than the largest integer a number holds safely, so a game number that large could already
  // be rounded. For play answers, setting `btmChoice` to 1 gives 1 and 1, and setting `topChoice`
  // to 0 gives 0 and 0; both break the rule that one side is chosen.
  it.each([
    ['null', isGameSummary, null],
    ['an array', isGameSummary, [summary]],
    ['a missing member', isGameSummary, { ...summary, cate_cd: undefined }],
    ['a number as text', isGameSummary, { ...summary, gm_no: '1' }],
    ['a fraction', isGameHeader, { ...header, play_cnt: 1.5 }],
    ['an unsafe integer', isGameQuestion, { ...question, gm_no: 2 ** 53 }],
    ['a negative count', isQuestionResult, { ...result, top_cnt: -1 }],
    ['a title that is not text', isGameHeader, { ...header, title: 7 }],
    ['text that is null', isGameQuestion, { ...question, btm: null }],
    ['both choices', isPlayAnswer, { ...answer, btmChoice: 1 }],
    ['neither choice', isPlayAnswer, { ...answer, topChoice: 0 }],
    ['a choice of true', isPlayAnswer, { ...answer, topChoice: true }],
  ])('rejects %s', (_, guard: (value: unknown) => boolean, value) => {
    expect(guard(value)).toBe(false);
  });

  // A line end after the word is accepted, but letter case counts. The array row guards against
  // comparing by conversion: `['NONE']` turned into text would read NONE, yet it is not a bare
  // word.
  it.each([
    ['NONE', 'NONE', true],
    ['NONE\n', 'NONE', true],
    ['FAIL', 'NONE', false],
    ['none', 'NONE', false],
    [['NONE'], 'NONE', false],
    ['FAIL', 'FAIL', true],
  ] as const)('isBareWord(%j, %s) is %s', (body, word, expected) => {
    expect(isBareWord(body, word)).toBe(expected);
  });
});
