/*
 * Plays games through the app in a browser page and checks the screens, localStorage and the
 * server's answers against one another. The tests create their games through app.api, then follow
 * one road: open a game, start it from the menu, answer the questions, close the ad, read the
 * results. They share one page and its storage, so stored plays carry over from test to test until
 * something clears them. The random draw is tested first, before the other tests add games that
 * could be drawn instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForFile, describeViolations, gameBody, seriousViolations, until } from './harness.ts';

type Tally = { gm_seq: number; top_cnt: number; btm_cnt: number; all_cnt: number };

const app = appForFile();

async function assertAccessible(page: Page, where: string) {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${where}:\n${describeViolations(violations)}`);
}

async function openMenu(page: Page) {
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
}

const progressNow = (page: Page) =>
  page.getByRole('progressbar', { name: '진행도' }).getAttribute('aria-valuenow');

/** Answers every question on the Play screen, checking the number and the bar before each tap. */
async function answerAll(page: Page, choices: ('TOP' | 'BOTTOM')[], auditFirst = false) {
  for (let i = 0; i < choices.length; i++) {
    // Waiting for this question's own heading keeps a tap from going to the question before it.
    await page.getByText(`Q${i + 1}`, { exact: true }).waitFor();
    // The bar counts questions already answered: with five it reads 0, 20, 40, 60 and 80 before
    // the taps, and 100 is not seen here.
    assert.equal(await progressNow(page), String(Math.round((i / choices.length) * 100)));
    if (auditFirst && i === 0) await assertAccessible(page, 'Play');
    await page.getByRole('button', { name: new RegExp(`^${choices[i]}`) }).click();
  }
}

/** Closes the house ad that an accepted play shows. */
async function closeAd(page: Page) {
  const ad = page.getByRole('dialog', { name: '광고' });
  await ad.waitFor();
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await ad.waitFor({ state: 'detached' });
}

/** The percentages and counts shown, page by page, as [TOP %, BOTTOM %] and [TOP n, BOTTOM n]. */
async function shownTallies(page: Page) {
  // allInnerTexts takes what is there at this moment without waiting, so callers first wait for
  // the last page's heading.
  const percents = await page.getByText(/^\d+\.\d\d%$/).allInnerTexts();
  const counts = await page.getByText(/^\d+명 선택$/).allInnerTexts();
  const pages: { percents: string[]; counts: string[] }[] = [];
  // Both lists run TOP, BOTTOM, TOP, BOTTOM down the pages, so two neighbours belong together:
  // page 3 takes entries 4 and 5.
  for (let i = 0; i < percents.length; i += 2) {
    pages.push({ percents: percents.slice(i, i + 2), counts: counts.slice(i, i + 2) });
  }
  return pages;
}

/** Which results page's heading stands inside the window. */
async function pageInView(page: Page, count: number): Promise<number> {
  // A page counts as in view when its heading's left edge lies from 0 up to, but not including,
  // 412, the window's width. boundingBox waits for the heading to exist, so count must not exceed
  // the pages there are. A result of 0 means that no heading stands inside.
  for (let i = 1; i <= count; i++) {
    // The finished Play screen beneath keeps its last heading; the results' own comes last.
    const box = await page.getByText(`Q${i}`, { exact: true }).last().boundingBox();
    if (box && box.x >= 0 && box.x < 412) return i;
  }
  return 0;
}

/**
 * The pages take time to move, so the position is polled. The condition stores what it last saw in
 * shown, and the message reads it, so a failure can tell which page was in view instead.
 */
async function waitForPage(page: Page, count: number, wanted: number) {
  let shown = 0;
  await until(
    page,
    async () => (shown = await pageInView(page, count)) === wanted,
    () => `results page ${wanted} in view (page ${shown} is)`,
  );
}

const storedPlays = (page: Page) => page.evaluate(() => localStorage.getItem('PLAY'));

/**
 * Storage belongs to an origin, so the tests come here before they read or clear localStorage.
 */
async function openHome(page: Page) {
  await page.goto(app.appUrl);
  await page.getByText('TORVIX').first().waitFor();
}

test('a random game is shown, played, recorded, and its tallies open under the ad', async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', gameBody('랜덤 한 판', '08', '음식'))) as {
    gm_no: number;
  };
  await openHome(page);
  await page.evaluate(() => localStorage.clear());

  await page.getByRole('link', { name: /^랜덤 플레이/ }).click();
  // Once drawn, the game's own address replaces the random one.
  await page.waitForURL(/\/game\/(random|choice\/\d+)$/);
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  for (const text of ['게임정보', '랜덤 한 판', '음식', '0명 참여', 'Questions']) {
    // Home's own "음식" stays in the page beneath, hidden.
    await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
  }
  for (let i = 1; i <= 5; i++) await page.getByText(`랜덤 한 판 질문 ${i}`).waitFor();
  await assertAccessible(page, 'GameInfo');

  await openMenu(page);
  await page.getByRole('button', { name: '시작' }).click();
  await page.waitForURL(new RegExp(`/play/${gm_no}$`));
  await page.getByText('PLAY', { exact: true }).waitFor();
  const choices = ['TOP', 'BOTTOM', 'TOP', 'TOP', 'BOTTOM'] as const;
  await answerAll(page, [...choices], true);

  await closeAd(page);
  await page.waitForURL(new RegExp(`/result/${gm_no}$`));
  await page.getByText('플레이 결과').waitFor();
  assert.equal(await storedPlays(page), `{"list":[${gm_no}]}`);

  // The pages show what the server now holds, this play included.
  const held = (await app.api('api/play/result/info', { gm_no })) as { qaList: Tally[] };
  // The game is new and this is its one play, so a TOP choice must give [1, 0] and a BOTTOM choice
  // [0, 1], in the order of the questions.
  assert.deepEqual(
    held.qaList.map((q) => [q.top_cnt, q.btm_cnt]),
    choices.map((c) => (c === 'TOP' ? [1, 0] : [0, 1])),
  );
  await page.getByText('Q5', { exact: true }).last().waitFor({ state: 'attached' });
  const tallies = await shownTallies(page);
  assert.deepEqual(
    tallies,
    held.qaList.map((q) => ({
      percents: q.top_cnt ? ['100.00%', '0.00%'] : ['0.00%', '100.00%'],
      counts: [`${q.top_cnt}명 선택`, `${q.btm_cnt}명 선택`],
    })),
  );
  await assertAccessible(page, 'PlayResult');

  // The mouse moves the pages through the controls, the keyboard through the arrow keys.
  assert.equal(await pageInView(page, 5), 1);
  await page.getByRole('button', { name: '다음 질문' }).click();
  await waitForPage(page, 5, 2);
  await page.keyboard.press('ArrowRight');
  await waitForPage(page, 5, 3);
  await page.keyboard.press('ArrowLeft');
  await waitForPage(page, 5, 2);

  await openMenu(page);
  await page.getByRole('button', { name: '뒤로가기' }).last().click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  // Home alone: every screen of the road is gone from the page.
  for (const gone of ['플레이 결과', 'PLAY', '게임정보']) {
    await page.getByText(gone, { exact: true }).waitFor({ state: 'detached' });
  }

  await page.getByRole('link', { name: /^내가 플레이한 게임/ }).click();
  await page.waitForURL((url) => url.pathname === '/mine/PLAY');
  assert.equal(await storedPlays(page), `{"list":[${gm_no}]}`);
  assert.deepEqual(app.errors, []);
});

test("the browser's back button on the results returns to Home, not to the finished game", async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', gameBody('뒤로 한 판', '11', '기타', 5))) as {
    gm_no: number;
  };
  await openHome(page);
  // Earlier tests may have left plays on this device. They are kept here so that the end can
  // expect the new game in front of them: [4] before and game 5 played gives [5,4].
  const before = JSON.parse((await storedPlays(page)) ?? '{"list":[]}') as { list: number[] };
  await page.goto(new URL(`game/choice/${gm_no}`, app.appUrl).href);
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await openMenu(page);
  await page.getByRole('button', { name: '시작' }).click();
  await answerAll(page, ['TOP', 'TOP', 'TOP', 'TOP', 'TOP']);
  await closeAd(page);
  await page.getByText('플레이 결과').waitFor();

  // A single step back has to pass over both the Play screen and the game's page.
  await page.goBack();
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  for (const gone of ['플레이 결과', 'PLAY', '게임정보']) {
    await page.getByText(gone, { exact: true }).waitFor({ state: 'detached' });
  }
  assert.equal(await storedPlays(page), JSON.stringify({ list: [gm_no, ...before.list] }));
  assert.deepEqual(app.errors, []);
});

test('a chosen game with tallies set up shows their shares, rounded half up', async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', gameBody('정해진 판', '04', '돈'))) as {
    gm_no: number;
  };
  // 31 plays before ours, which picks TOP everywhere: TOP then holds 1, 16, 24, 32 and 11 of 32.
  const topBefore = [0, 15, 23, 31, 10];
  const info = (await app.api('api/get/info', { type: 'choice', gm_no, cate_cd: '00' })) as {
    qaList: { gm_no: number; gm_seq: number }[];
  };
  // Question i gets TOP from the first topBefore[i] plays and BOTTOM from the rest. The second
  // question has 15: plays 0 to 14 pick TOP, 15 to 30 pick BOTTOM, and our own TOP makes it 16 to
  // 16.
  for (let play = 0; play < 31; play++) {
    const answers = info.qaList.map((q, i) => ({
      gm_no: q.gm_no,
      gm_seq: q.gm_seq,
      topChoice: play < topBefore[i] ? 1 : 0,
      btmChoice: play < topBefore[i] ? 0 : 1,
    }));
    assert.deepEqual(await app.api('api/play/result', answers), { status: 'success', gm_no });
  }

  await page.goto(new URL(`game/choice/${gm_no}`, app.appUrl).href);
  await page.getByText('31명 참여').waitFor();
  await openMenu(page);
  await page.getByRole('button', { name: '시작' }).click();
  await answerAll(page, ['TOP', 'TOP', 'TOP', 'TOP', 'TOP']);
  await closeAd(page);
  await page.getByText('Q5', { exact: true }).last().waitFor({ state: 'attached' });

  // With 32 plays a share can fall exactly on a half: 1 of 32 is 3.125 and shows as 3.13, 31 of 32
  // is 96.875 and shows as 96.88. Both sides round up on their own, so a pair may add up to
  // 100.01.
  assert.deepEqual(await shownTallies(page), [
    { percents: ['3.13%', '96.88%'], counts: ['1명 선택', '31명 선택'] },
    { percents: ['50.00%', '50.00%'], counts: ['16명 선택', '16명 선택'] },
    { percents: ['75.00%', '25.00%'], counts: ['24명 선택', '8명 선택'] },
    { percents: ['100.00%', '0.00%'], counts: ['32명 선택', '0명 선택'] },
    { percents: ['34.38%', '65.63%'], counts: ['11명 선택', '21명 선택'] },
  ]);
  // Every page's bars, those of the pages off screen included.
  const bars = await page
    .getByRole('region', { name: '질문별 결과' })
    .getByRole('progressbar', { includeHidden: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-valuenow')));
  // The bars carry whole percentages, rounded from the share itself: 34.375 gives 34 and 65.625
  // gives 66, TOP before BOTTOM.
  assert.deepEqual(bars, ['3', '97', '50', '50', '75', '25', '100', '0', '34', '66']);
  assert.deepEqual(app.errors, []);
});
