/*
 * Checks the fake game server that other tests lean on: paging, ordering, recording plays,
 * creating games, reports, and the overriding or holding of answers. Requests go through the app's
 * own HTTP transport, so an answer travels the same way as in the app, but without the API layer's
 * judging on top. Each test starts with a newly installed server, adds the games it needs, and
 * then compares the answers with the state the server exposes.
 */
import { createHttpTransport, HttpTransport, type TransportResult } from '@/api/httpTransport';
import { settings } from '@/config/settings';
import { initialDraft } from '@/create/draft';
import { OPERATION_PATHS, type OperationName } from '@/protocol/wire';
import {
  installFakeGameServer,
  makeGame,
  PAGE_SIZE,
  uninstall,
  type FakeGameServer,
} from '@/testing/fakeGameServer';

let server: FakeGameServer;

/** The operations without any judging, so the fake's own answers show as they are. */
const raw = Object.fromEntries(
  Object.entries(OPERATION_PATHS).map(([name, path]) => [
    name,
    (body: unknown) => HttpTransport.send(path, body),
  ]),
) as Record<OperationName, (body: unknown) => Promise<TransportResult>>;

beforeEach(() => {
  server = installFakeGameServer();
});

// Runs after a failed test too, so the replaced fetch does not leak into the next one. The last
// test has uninstalled its server by then, so a second uninstall must do no harm.
afterEach(() => {
  uninstall();
});

/**
 * A failure has no body, so it becomes a plain word that shows up in a failed comparison.
 */
const body = (result: TransportResult) => (result.kind === 'answer' ? result.body : 'failure');
/**
 * Keeps null places, so positions can be compared with the request. It fits list answers only: on
 * a text such as "NONE" or a failure there is no list, and it throws.
 */
const listed = (result: TransportResult) =>
  (body(result) as { list: ({ gm_no: number } | null)[] }).list.map((game) => game?.gm_no ?? null);

describe('the fake game server', () => {
  it('pages a category newest first, then answers "NONE"', async () => {
    // Given 25 games in "11" and one elsewhere
    server.addGames(
      ...Array.from({ length: 25 }, (_, i) => makeGame(i + 1, { cate_cd: '11' })),
      makeGame(99, { cate_cd: '02' }),
    );
    // False with endId 0 asks for the first page; true with the endId of an answer asks for what
    // follows it.
    const page = (scrollYn: boolean, endId: unknown) =>
      raw.getPlayGameList({ scrollYn, endId, orderBy: 'gm_no', cate_cd: '11' });

    const first = await page(false, 0);
    expect(listed(first)).toHaveLength(PAGE_SIZE);
    expect(listed(first)[0]).toBe(25);
    const { endId } = body(first) as { endId: unknown };
    // The first page held 25 down to 6, so 20 games, which leaves these five.
    expect(listed(await page(true, endId))).toEqual([5, 4, 3, 2, 1]);
    // The same page is asked for a second time, now for its endId. The place is carried by the
    // request, so repeating it does not move on.
    const { endId: last } = body(await page(true, endId)) as { endId: unknown };
    expect(body(await page(true, last))).toBe('NONE');
  });

  it('orders by play count, all categories under "00"', async () => {
    server.addGames(
      makeGame(1, { play_cnt: 5 }),
      makeGame(2, { cate_cd: '04' }),
      makeGame(3, { play_cnt: 9 }),
    );
    const result = await raw.getPlayGameList({
      scrollYn: false,
      endId: 0,
      orderBy: 'play_cnt',
      cate_cd: '00',
    });
    // The play counts are 9, 5 and, for game 2, which was given none, 0. Game 2 being there at all
    // shows that "00" takes in category "04".
    expect(listed(result)).toEqual([3, 1, 2]);
  });

  it('answers a saved list with null for unknown games, in request order', async () => {
    server.addGames(makeGame(1), makeGame(2));
    // The answer has one place for each number asked: the unknown 7 gives null, and 2, asked for
    // twice, comes twice.
    expect(listed(await raw.getSaveGameList([2, 7, 1, 2]))).toEqual([2, null, 1, 2]);
  });

  it('records a play so the tallies and play count show it', async () => {
    server.addGames(makeGame(4, { questionCount: 2 }));
    // One entry for each question of the game, with a 1 on the side that was picked.
    const played = await raw.postPlayGameResult([
      { gm_no: 4, gm_seq: 1, topChoice: 1, btmChoice: 0 },
      { gm_no: 4, gm_seq: 2, topChoice: 0, btmChoice: 1 },
    ]);
    expect(body(played)).toEqual({ status: 'success', gm_no: 4 });

    const tallies = body(await raw.postPlayResultInfo({ gm_no: 4 })) as { qaList: object[] };
    expect(tallies.qaList).toEqual([
      expect.objectContaining({ gm_seq: 1, top_cnt: 1, btm_cnt: 0, all_cnt: 1 }),
      expect.objectContaining({ gm_seq: 2, top_cnt: 0, btm_cnt: 1, all_cnt: 1 }),
    ]);
    // Two answers make one play, so the count goes up by 1, not by 2.
    expect(server.games[0].play_cnt).toBe(1);
  });

  it('refuses an incomplete play and records nothing', async () => {
    server.addGames(makeGame(4, { questionCount: 2 }));
    // The game has two questions and only the first is answered, so the play is refused as a
    // whole.
    const played = await raw.postPlayGameResult([
      { gm_no: 4, gm_seq: 1, topChoice: 1, btmChoice: 0 },
    ]);
    expect(played).toEqual({ kind: 'failure' });
    expect(server.games[0].play_cnt).toBe(0);
  });

  it('creates a game that the info request then finds', async () => {
    server.addGames(makeGame(8));
    const draft = {
      ...initialDraft(),
      title: '새 게임',
      cate: '돈',
      cate_cd: '04',
    };
    // The draft starts with empty questions, which the server refuses, so each gets a text and two
    // choices. Their ids keep the texts apart.
    draft.list = draft.list.map((q) => ({ ...q, qa: `질문${q.id}`, top: '예', btm: '아니오' }));
    expect(body(await raw.postCreateGame(draft))).toEqual({
      status: 'success',
      gm_no: 9,
      delete_key: expect.any(String),
    });

    const info = body(await raw.getPlayGameInfo({ type: 'choice', gm_no: 9, cate_cd: '00' }));
    expect(info).toMatchObject({
      header: { gm_no: 9, cate_cd: '04', cate: '돈', title: '새 게임', play_cnt: 0 },
    });
    // As many questions as the starting draft holds: all were kept.
    expect((info as { qaList: unknown[] }).qaList).toHaveLength(5);
  });

  it('refuses a draft with empty questions', async () => {
    // Title and category are filled in, which leaves the empty questions as the ground for
    // refusal.
    const draft = { ...initialDraft(), title: '제목', cate: '돈', cate_cd: '04' };
    expect(await raw.postCreateGame(draft)).toEqual({ kind: 'failure' });
    expect(server.games).toEqual([]);
  });

  it('takes a report of a known game, and refuses unknown games and bad bodies', async () => {
    server.addGames(makeGame(4));
    expect(body(await raw.postReportGame({ gm_no: 4, reason: 'spam' }))).toEqual({
      status: 'success',
      gm_no: 4,
    });
    expect(await raw.postReportGame({ gm_no: 5, reason: 'spam' })).toEqual({ kind: 'failure' });
    expect(await raw.postReportGame({ gm_no: 4, reason: 'boring' })).toEqual({ kind: 'failure' });
    // Neither the unknown game nor the unknown reason left a trace; only the accepted report is
    // kept.
    expect(server.reports).toEqual([{ gm_no: 4, reason: 'spam' }]);
  });

  it('overrides the next answers of a path only', async () => {
    server.addGames(makeGame(1));
    // Two answers are overridden. The info request in between goes to another path and uses up
    // neither, so the second list request still gets "FAIL" and the third gets the server's own
    // answer.
    server.answerNext(OPERATION_PATHS.getSaveGameList, { text: 'FAIL' }, 2);
    expect(body(await raw.getSaveGameList([1]))).toBe('FAIL');
    expect(body(await raw.getPlayGameInfo({ type: 'random' }))).toMatchObject({
      header: { gm_no: 1 },
    });
    expect(body(await raw.getSaveGameList([1]))).toBe('FAIL');
    expect(listed(await raw.getSaveGameList([1]))).toEqual([1]);
  });

  it('holds an answer until the test releases it, letting later ones pass', async () => {
    server.addGames(makeGame(1));
    // The hold catches the next request only, so it has to be placed before sending: `late` is
    // held, and `early`, sent after it, is answered first.
    const held = server.holdNext(OPERATION_PATHS.getSaveGameList);
    const late = raw.getSaveGameList([1]);
    const early = raw.getSaveGameList([2]);
    expect(listed(await early)).toEqual([null]);
    expect(held.arrived).toBe(true);

    held.release();
    expect(listed(await late)).toEqual([1]);
  });

  it('ends a held request as a failure when the transport times out', async () => {
    // With fake timers the 1000 ms pass at once. They are switched on before the request is sent,
    // so that its timeout is started on the fake clock.
    jest.useFakeTimers();
    try {
      server.holdNext(OPERATION_PATHS.getPlayGameInfo);
      const transport = createHttpTransport({ baseUrl: settings.serverBaseUrl, timeoutMs: 1000 });
      const result = transport.send(OPERATION_PATHS.getPlayGameInfo, { type: 'random' });
      jest.advanceTimersByTime(1000);
      await expect(result).resolves.toEqual({ kind: 'failure' });
    } finally {
      // In a finally, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  it('puts the real fetch back on uninstall, failing what is still held', async () => {
    // Takes away the server installed before the test; otherwise `before` would be that fake's
    // fetch and not the one to be put back.
    uninstall();
    const before = globalThis.fetch;
    server = installFakeGameServer();
    server.holdNext(OPERATION_PATHS.getPlayGameInfo);
    const result = raw.getPlayGameInfo({ type: 'random' });
    // Nothing releases the held request, so without the uninstall ending it the next line would be
    // left waiting.
    server.uninstall();
    await expect(result).resolves.toEqual({ kind: 'failure' });
    expect(globalThis.fetch).toBe(before);
  });
});
