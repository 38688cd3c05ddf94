/*
 * Runs every case of the contract table through `fetch` against a fake server installed afresh for
 * each case, so that games created, played or deleted in one case cannot reach the next.
 */
import { settings } from '@/config/settings';
import { categoryName } from '@/protocol/categories';
import { installFakeGameServer, uninstall } from '@/testing/fakeGameServer';
import { CONTRACT_CASES, CONTRACT_GAMES, runContractCase } from '@/testing/serverContract';

afterEach(() => {
  uninstall();
});

// The server's own tests hold it to the same table, on each engine.
describe('the fake game server answers as the server does', () => {
  it.each(CONTRACT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    // Each question is copied because the fake adds plays to its questions in place, which would
    // otherwise alter `CONTRACT_GAMES` for later cases.
    installFakeGameServer(
      CONTRACT_GAMES.map(({ questions, ...game }, i) => ({
        ...game,
        gm_no: i + 1,
        cate: categoryName(game.cate_cd) ?? '',
        questions: questions.map((q, seq) => ({ ...q, gm_seq: seq + 1 })),
      })),
    );
    await runContractCase(
      contractCase,
      async (path, body) => {
        const res = await fetch(settings.serverBaseUrl + path, {
          method: 'POST',
          body: JSON.stringify(body),
        });
        return { status: res.status, text: await res.text() };
      },
      (actual, expected, step) => expect({ step, ...actual }).toEqual({ step, ...expected }),
    );
  });
});
