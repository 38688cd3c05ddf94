import { GameApi, isUsableListAnswer } from '@/api/gameApi';
import {
  addQaList,
  changeCate,
  changeQaTitle,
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
import { installFakeGameServer, uninstall, type FakeGameServer } from '@/testing/fakeGameServer';

let server: FakeGameServer;

beforeEach(() => {
  server = installFakeGameServer();
});

afterEach(() => {
  uninstall();
});

/** The draft of a fresh run after question 3 was deleted and two questions were added. */
function editedDraft() {
  const actions: CreateAction[] = [
    changeQaTitle('짜장 대 짬뽕'),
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
  it.each([
    [
      'postCreateGame sends the draft whole, ids in screen order',
      () => GameApi.postCreateGame(editedDraft()),
      'api/create',
      '{"title":"짜장 대 짬뽕","cate":"음식","cate_cd":"08","list":[' +
        '{"id":1,"qa":"고르시오","top":"짜장","btm":"짬뽕"},{"id":2,"qa":"","top":"","btm":""},' +
        '{"id":4,"qa":"","top":"","btm":""},{"id":5,"qa":"","top":"","btm":""},' +
        '{"id":6,"qa":"","top":"","btm":""},{"id":7,"qa":"","top":"","btm":""}]}',
    ],
    [
      'getPlayGameList, first load',
      () => GameApi.getPlayGameList({ scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '11' }),
      'api/get/play/list',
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
      'api/get/play/list',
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
      'api/get/play/list',
      '{"scrollYn":true,"endId":{"at":[3,"x"]},"orderBy":"gm_no","cate_cd":"01"}',
    ],
    [
      'getSaveGameList, a bare array, repeats kept',
      () => GameApi.getSaveGameList([9, 4, 9]),
      'api/get/save/list',
      '[9,4,9]',
    ],
    [
      'getSaveGameList, the empty array is sent',
      () => GameApi.getSaveGameList([]),
      'api/get/save/list',
      '[]',
    ],
    [
      'getPlayGameInfo, random',
      () => GameApi.getPlayGameInfo({ type: 'random' }),
      'api/get/info',
      '{"type":"random"}',
    ],
    [
      'getPlayGameInfo, chosen',
      () => GameApi.getPlayGameInfo({ type: 'choice', gm_no: 12, cate_cd: '00' }),
      'api/get/info',
      '{"type":"choice","gm_no":12,"cate_cd":"00"}',
    ],
    [
      'postPlayGameResult, a bare array of answers',
      () =>
        GameApi.postPlayGameResult([
          { gm_no: 12, gm_seq: 1, topChoice: 1, btmChoice: 0 },
          { gm_no: 12, gm_seq: 2, topChoice: 0, btmChoice: 1 },
        ]),
      'api/play/result',
      '[{"gm_no":12,"gm_seq":1,"topChoice":1,"btmChoice":0},' +
        '{"gm_no":12,"gm_seq":2,"topChoice":0,"btmChoice":1}]',
    ],
    [
      'postPlayResultInfo',
      () => GameApi.postPlayResultInfo({ gm_no: 12 }),
      'api/play/result/info',
      '{"gm_no":12}',
    ],
  ])('%s', async (_, call, path, text) => {
    await call();
    expect(server.requests.map((request) => [request.path, request.text])).toEqual([[path, text]]);
  });

  it('accepts only the two forms of an info request', () => {
    // Type checks only: never sent.
    const typeChecksOnly = () => {
      // @ts-expect-error a chosen game always carries cate_cd "00"
      void GameApi.getPlayGameInfo({ type: 'choice', gm_no: 1, cate_cd: '04' });
      // @ts-expect-error a chosen game needs its number
      void GameApi.getPlayGameInfo({ type: 'choice', cate_cd: '00' });
    };
    expect(typeChecksOnly).toBeInstanceOf(Function);
  });

  it.each([
    [
      'a JSON value',
      { value: { status: 'fail', gm_no: 3 } },
      { kind: 'answer', body: { status: 'fail', gm_no: 3 } },
    ],
    ['plain text NONE', { text: 'NONE' }, { kind: 'answer', body: 'NONE' }],
    ['an error status', { status: 503, text: '{"list":[]}' }, { kind: 'failure' }],
    ['no connection', { failure: true as const }, { kind: 'failure' }],
  ])('hands back %s unchanged', async (_, answer, expected) => {
    server.answerNext('api/get/save/list', answer);
    await expect(GameApi.getSaveGameList([1])).resolves.toEqual(expected);
  });
});

const summary = { gm_no: 1, title: '제목', qa_cnt: 5, play_cnt: 0, cate_cd: '01' };
const header = { gm_no: 1, cate_cd: '01', cate: '연예인', title: '제목', play_cnt: 2 };
const question = { gm_no: 1, gm_seq: 1, qa: '질문', top: '위', btm: '아래' };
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

describe('record guards', () => {
  it.each([
    ['GameSummary', isGameSummary, summary],
    ['GameHeader', isGameHeader, header],
    ['GameQuestion', isGameQuestion, question],
    ['PlayAnswer', isPlayAnswer, answer],
    ['QuestionResult', isQuestionResult, result],
  ])('%s takes a well-formed record, extra members included', (_, guard, record) => {
    expect(guard({ ...record, extra: 'ignored' })).toBe(true);
  });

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

  it.each([
    [{ kind: 'answer', body: { list: [], endId: 3 } }, true],
    [{ kind: 'answer', body: 'NONE' }, false],
    [{ kind: 'answer', body: 'FAIL' }, false],
    [{ kind: 'failure' }, false],
  ] as const)('isUsableListAnswer(%j) is %s', (transportResult, expected) => {
    expect(isUsableListAnswer(transportResult)).toBe(expected);
  });
});
