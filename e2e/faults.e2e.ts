/*
 * Puts the app through unusual starts: damaged storage, reloads, addresses typed by hand, browser
 * history and mouse drags. Tests create the games they need straight on the server and then open
 * screens by address through `at`, while `playToResults` carries a game from its info screen to
 * its results. Storage is cleared where a leftover play list could matter. Each test ends by
 * checking `app.errors` or by cleaning up just after that check, so an error the page recorded
 * fails the test even when the screen looked right.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForFile, gameBody, sentBodies, until } from './harness.ts';

const app = appForFile();

async function createGame(title: string): Promise<number> {
  const { gm_no } = (await app.api('api/create', gameBody(title))) as { gm_no: number };
  return gm_no;
}

/**
 * Resolves against the app's own address, so the paths are given without a leading slash and an
 * empty one means Home.
 */
const at = (address: string) => new URL(address, app.appUrl).href;

async function openHome(page: Page) {
  await page.goto(app.appUrl);
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
}

/**
 * Expects the game's info screen to be open already. `questions` must match the game, because the
 * ad is awaited right after the last answer. Each heading is awaited before the tap, so that one
 * question is not answered twice.
 */
async function playToResults(page: Page, questions = 5) {
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  await page.getByRole('button', { name: '시작' }).click();
  for (let i = 1; i <= questions; i++) {
    await page.getByText(`Q${i}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: /^TOP/ }).click();
  }
  await page.getByRole('dialog', { name: '광고' }).waitFor();
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await page.getByText('플레이 결과').waitFor();
}

test('a stored PLAY list holding a null still takes a finished play, and lists its games', async () => {
  const { page } = app;
  const older = [await createGame('예전 판 하나'), await createGame('예전 판 둘')];
  const gm_no = await createGame('새 판');
  await openHome(page);
  // Written as raw text to put a null between two real numbers.
  const stored = `{"list":[${older[0]},null,${older[1]}]}`;
  await page.evaluate((text) => localStorage.setItem('PLAY', text), stored);

  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await playToResults(page);
  await page.waitForURL(new RegExp(`/result/${gm_no}$`));
  // The new number goes to the front and the rest is left as it was, null included: [a,null,b]
  // becomes [new,a,null,b].
  assert.equal(
    await page.evaluate(() => localStorage.getItem('PLAY')),
    `{"list":[${gm_no},${older[0]},null,${older[1]}]}`,
  );

  await page.goto(at('mine/PLAY'));
  // Both older games must show, so the null neither stops the list nor hides what comes after it.
  for (const n of [gm_no, ...older]) await page.getByText(`#${n}`, { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
  await page.evaluate(() => localStorage.clear());
});

test('a reload on the play opens its game, and an address without a game opens Home', async () => {
  const { page } = app;
  const gm_no = await createGame('다시 읽는 판');
  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  await page.getByRole('button', { name: '시작' }).click();
  // Makes sure the reload happens on the play's own address and not on the info screen.
  await page.waitForURL(new RegExp(`/play/${gm_no}$`));
  await page.getByText('Q1', { exact: true }).waitFor();

  await page.reload();
  // Answers in progress are not resumed: the reload leads back to the info screen of the same
  // game.
  await page.waitForURL(new RegExp(`/game/choice/${gm_no}$`));
  await page.getByText('다시 읽는 판', { exact: true }).waitFor();
  await page.getByText('다시 읽는 판 질문 1').waitFor();

  await page.goto(at('play'));
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  assert.deepEqual(app.errors, []);
});

test('every route opened from its address keeps its screen and its title across a reload', async () => {
  const { page } = app;
  const gm_no = await createGame('주소로 여는 판');
  // [address, the path it settles on (a pattern), the header, the document title]
  const cases: [string, string, string, string][] = [
    ['', '/', 'TORVIX', 'TORVIX'],
    ['category/03', '/category/03', '연애', '연애 · TORVIX'],
    ['category/00', '/category/00', '전체', '전체 · TORVIX'],
    // The random game, once drawn, is held in the address: a reload shows the same one.
    ['game/random', '/game/(random|choice/\\d+)', '게임정보', '게임정보 · TORVIX'],
    [`game/choice/${gm_no}`, `/game/choice/${gm_no}`, '게임정보', '게임정보 · TORVIX'],
    ['mine/PLAY', '/mine/PLAY', '내가 플레이한 게임', '내가 플레이한 게임 · TORVIX'],
    ['mine/MAKE', '/mine/MAKE', '내가 만든 게임', '내가 만든 게임 · TORVIX'],
    [`play/${gm_no}`, `/game/choice/${gm_no}`, '게임정보', '게임정보 · TORVIX'],
    [`result/${gm_no}`, `/result/${gm_no}`, '플레이 결과', '플레이 결과 · TORVIX'],
    ['create', '/create', '만들기', '만들기 · TORVIX'],
    ['terms', '/terms', '이용약관', '이용약관 · TORVIX'],
  ];
  // Each address runs through the same checks twice, as first opened and after a reload. An
  // address that redirects, such as `play/N`, is reloaded at the place where it settled.
  for (const [address, settled, header, title] of cases) {
    await page.goto(at(address));
    for (const step of ['opened', 'reloaded']) {
      if (step === 'reloaded') await page.reload();
      // The pattern is anchored at both ends, so "/" matches Home alone and not each path that
      // begins with a slash.
      await page.waitForURL((url) => new RegExp(`^${settled}$`).test(url.pathname));
      await page.getByRole('heading', { name: header, exact: true }).waitFor();
      // Waited for and not read once, because the title may be set a moment after the heading
      // appears.
      await page.waitForFunction((expected) => document.title === expected, title);
    }
  }
  assert.deepEqual(app.errors, []);
});

test('addresses outside what the routes accept open Home and ask the server nothing odd', async () => {
  const { page } = app;
  const asked: string[] = [];
  // Notes the body of each request to the server. A request without a body is kept as an empty
  // string, so the filter below can treat each entry as text.
  const onRequest = (request: { url(): string; postData(): string | null }) => {
    if (request.url().startsWith(app.serverUrl)) asked.push(request.postData() ?? '');
  };
  page.on('request', onRequest);
  // One of each kind: an unknown list, an unknown category, an unknown type of game, a result that
  // is not a number and a path with no route.
  for (const address of ['mine/OTHER', 'category/99', 'game/other/3', 'result/abc', 'nowhere']) {
    await page.goto(at(address));
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
    await page.getByText('내가 플레이한 게임', { exact: true }).first().waitFor();
  }
  // Needs the same function that was passed to `on`, which is why the listener has a name.
  page.off('request', onRequest);
  // Reaching Home is not enough: the unknown category must not have been asked for on the way.
  assert.deepEqual(
    asked.filter((body) => body.includes('"99"')),
    [],
  );
  assert.deepEqual(app.errors, []);
});

test('browser forward after back from the results of a random game shows the same game', async () => {
  const { page } = app;
  // With a dozen more games to draw from, a second draw would seldom give the same game by chance,
  // so a repeated draw would show.
  for (let i = 0; i < 12; i++) await createGame(`뽑기 판 ${i}`);
  await openHome(page);
  await page.evaluate(() => localStorage.clear());
  await page.getByRole('link', { name: /^랜덤 플레이/ }).click();
  // Only the visible one is wanted, as a screen further back in the history may still be in the
  // document.
  const header = page.getByText(/^#\d+$/).filter({ visible: true });
  await header.waitFor();
  const drawn = await header.innerText();
  await playToResults(page);

  await page.goBack();
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  // The results must have left the document, or later waits could be met by the old screen.
  await page.getByText('플레이 결과').waitFor({ state: 'detached' });
  // Recording starts after the way back, so only requests caused by going forward are held against
  // the app.
  const asked = sentBodies(page, 'api/get/info');
  await page.goForward();
  await page.getByText('게임정보', { exact: true }).waitFor();
  await page
    .getByText(/^#\d+$/)
    .filter({ visible: true })
    .waitFor();
  // Once the page has done all it set out to do, it still shows the drawn game, and it never
  // asked for another draw on the way (a new draw would show a different game).
  await app.settled();
  assert.equal(
    await page
      .getByText(/^#\d+$/)
      .filter({ visible: true })
      .innerText(),
    drawn,
  );
  assert.deepEqual(
    asked.filter((body) => body.includes('random')),
    [],
  );
  // The address holds the drawn number itself: "#17" on the screen must give a path ending in
  // "/game/choice/17".
  assert.match(page.url(), new RegExp(`/game/choice/${drawn.slice(1)}$`));
  assert.deepEqual(app.errors, []);
});

test('a mouse drag across a result card turns the page and selects no text', async () => {
  const { page } = app;
  const gm_no = await createGame('끌어 넘기는 판');
  await openHome(page);
  await page.evaluate(() => localStorage.clear());
  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await playToResults(page);
  const heading = (n: number) => page.getByText(`Q${n}`, { exact: true }).last();
  // Only attached, not visible: the card of question 5 lies off the screen to the side while the
  // first is shown.
  await heading(5).waitFor({ state: 'attached' });
  // A page counts as in view when the left edge of its heading lies within the 412 pixels of the
  // window; neighbouring pages sit to the left or right of that range.
  const inView = async (n: number) => {
    const box = await heading(n).boundingBox();
    return box !== null && box.x >= 0 && box.x < 412;
  };
  assert.equal(await inView(1), true);

  const card = await page.getByText('위 1', { exact: true }).last().boundingBox();
  assert.ok(card);
  // Pressed 200 pixels right of the text's left edge and released at 20, a pull of 180 to the left
  // with only 4 of drift downwards. The steps in between make it a drag, which in plain text would
  // select words.
  await page.mouse.move(card.x + 200, card.y + 10);
  await page.mouse.down();
  await page.mouse.move(card.x + 120, card.y + 12, { steps: 5 });
  await page.mouse.move(card.x + 20, card.y + 14, { steps: 5 });
  await page.mouse.up();
  // The page slides after the release, so its place is polled until it arrives.
  await until(page, () => inView(2), 'the page to turn to question 2');
  assert.equal(await page.evaluate(() => String(window.getSelection())), '');

  // And back again by a drag the other way.
  await page.mouse.move(card.x + 20, card.y + 10);
  await page.mouse.down();
  // The opposite pull, 200 pixels to the right, which must lead back to the first question.
  await page.mouse.move(card.x + 220, card.y + 10, { steps: 8 });
  await page.mouse.up();
  await until(page, () => inView(1), 'the page to turn back to question 1');
  assert.deepEqual(app.errors, []);
});
