/*
 * Drives the built app in a browser along three roads: searching for games, comparing picks
 * through a friend's link, and deleting a game made on this device. The tests share one `app`,
 * with its page, server and error list, so each clears localStorage for itself. Games created
 * through the API or the form stay on the server between tests, which is why the checks go by
 * title or by the game number returned. Each test ends by requiring that `app.errors` is still
 * empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appForFile,
  describeViolations,
  field,
  fields,
  gameBody,
  seriousViolations,
  shot,
} from './harness.ts';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * The callback reads `app` itself, so it can only run once appForFile has returned. What it sets
 * holds for `app.context` alone; the friend's context made further down gets neither the script
 * nor the clipboard permission.
 */
const app = appForFile({}, async () => {
  // Chromium on Linux has no share sheet; the roads below take the clipboard.
  await app.context.addInitScript(() => {
    // The property is taken off the prototype because that is where browsers define it; deleting
    // it from `navigator` would change nothing. As an init script this runs in each new document
    // before the page's own scripts.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  // Without this grant the `navigator.clipboard.readText()` in the friend's link test would be
  // refused. The grant goes by origin, so the path is cut from the app's address.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(app.appUrl).origin,
  });
});

/** Both sizes of a screen as it stands, when screenshots are asked for. */
async function shots(page: Page, name: string) {
  if (!process.env.SCREENSHOT_DIR) return;
  // Null when the page has no fixed viewport, in which case the last size stays. Otherwise the
  // size is put back so that the steps after a picture run at the size they began with.
  const size = page.viewportSize();
  for (const [suffix, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    // The layout follows the new size, and the page comes to rest, before the picture.
    await app.settled();
    await shot(page, `${name}-${suffix}`);
  }
  if (size) await page.setViewportSize(size);
}

async function assertAccessible(page: Page, where: string) {
  const violations = await seriousViolations(page);
  // Comparing with an empty list makes a failure show the violations themselves, and the message
  // adds the screen they were found on.
  assert.deepEqual(violations, [], `${where}:\n${describeViolations(violations)}`);
}

async function createGame(title: string, cate_cd = '08', cate = '음식'): Promise<number> {
  const { gm_no } = (await app.api('api/create', gameBody(title, cate_cd, cate))) as {
    gm_no: number;
  };
  return gm_no;
}

/**
 * Addresses are given without a leading slash, so they resolve against the app's own address.
 */
const at = (address: string) => new URL(address, app.appUrl).href;
/**
 * Exact matching keeps "삭제" in the deletion dialog apart from the list's "#… 삭제" button, whose
 * name also ends in that word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Plays the game shown from its information, with these picks, up to its results. */
async function playFromInfo(page: Page, gm_no: number, picks: ('TOP' | 'BOTTOM')[]) {
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await button(page, '메뉴').click();
  await button(page, '시작').click();
  for (let i = 0; i < picks.length; i++) {
    // The question number is awaited before each pick; without it a quick second click could land
    // on the question just answered.
    await page.getByText(`Q${i + 1}`, { exact: true }).waitFor();
    // Only the start of the name is matched, since the button's name may go on after TOP or
    // BOTTOM.
    await page.getByRole('button', { name: new RegExp(`^${picks[i]}`) }).click();
  }
  await page.getByRole('dialog', { name: '광고' }).waitFor();
  await button(page, '광고 닫기').click();
  await page.getByText('플레이 결과').waitFor();
}

test('a search from Home finds games by a word, keeps its address, and opens a result', async () => {
  const { page } = app;
  const jjajang = await createGame('짜장면 vs 짬뽕');
  // The one title without "짜장": it must stay out of the results below.
  await createGame('아이폰 갤럭시', '11', '기타');
  await createGame('짜장 라면 끓이기');
  await page.goto(app.appUrl);
  // Storage belongs to an origin, so the app has to be open before it can be cleared. The reload
  // then starts the app with nothing saved.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  const entry = page.getByRole('link', { name: '검색', exact: true });
  await entry.waitFor();
  await shots(page, 'home-search-entry');

  await entry.click();
  await page.waitForURL(/\/search/);
  await page.getByText('게임을 찾아보세요').waitFor();
  await page.getByRole('textbox', { name: '검색어' }).fill('짜장');
  await page.getByRole('textbox', { name: '검색어' }).press('Enter');
  await page.getByText('짜장 라면 끓이기').waitFor();
  await page.getByText('짜장면 vs 짬뽕').waitFor();
  // `count()` does not wait, so this stands after both expected titles have appeared; earlier it
  // would pass on a list not yet drawn.
  assert.equal(await page.getByText('아이폰 갤럭시').count(), 0);
  // The browser reports the Korean query percent-encoded, so the address is decoded before it is
  // matched.
  assert.match(decodeURIComponent(page.url()), /\/search\?q=짜장$/);
  await shots(page, 'search-results');
  await assertAccessible(page, 'Search with results');

  // The address alone brings the same search back.
  await page.reload();
  await page.getByText('짜장면 vs 짬뽕').waitFor();
  assert.equal(await page.getByRole('textbox', { name: '검색어' }).inputValue(), '짜장');

  await page.getByRole('textbox', { name: '검색어' }).fill('탕수육');
  await button(page, '찾기').click();
  await page.getByText('찾는 게임이 없어요').waitFor();
  await shots(page, 'search-empty');

  // The query is "짬뽕" percent-encoded, a word found in the first game's title only.
  await page.goto(at('search?q=%EC%A7%AC%EB%BD%95'));
  // The space after the number keeps game 1 from matching a link that starts with "#12".
  await page.getByRole('link', { name: new RegExp(`^#${jjajang} `) }).click();
  await page.waitForURL(new RegExp(`/game/choice/${jjajang}`));
  await page.getByText('게임정보').last().waitFor();
  assert.deepEqual(app.errors, []);
});

test("a friend's link: played again in a fresh browser, the results mark both picks", async () => {
  const { page } = app;
  const gm_no = await createGame('우리 얼마나 같을까');
  await page.goto(at(`game/choice/${gm_no}`));
  await page.evaluate(() => localStorage.clear());
  await playFromInfo(page, gm_no, ['TOP', 'BOTTOM', 'BOTTOM', 'TOP', 'BOTTOM']);

  await button(page, '메뉴').click();
  await button(page, '친구와 비교하기').click();
  await page.getByText('링크를 복사했어요').waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The code holds the first letter of each pick in question order: TOP, BOTTOM, BOTTOM, TOP,
  // BOTTOM gives TBBTB.
  assert.equal(link, at(`game/choice/${gm_no}?vs=TBBTB`));

  // A new context has its own empty storage, so nothing of the first player's play is known there
  // but what the link carries.
  const friend = await app.browser.newContext({ viewport: PHONE, locale: 'ko-KR' });
  try {
    const other = await friend.newPage();
    await other.goto(link);
    // Against TBBTB these picks are TTBBB: questions 1, 3 and 5 agree, 2 and 4 differ, hence "5개 중
    // 3개" below.
    await playFromInfo(other, gm_no, ['TOP', 'TOP', 'BOTTOM', 'BOTTOM', 'BOTTOM']);
    await other.getByText('친구와 5개 중 3개가 같아요').waitFor();
    await other.getByText('친구의 선택').first().waitFor();
    await other.getByText('내 선택').first().waitFor();
    await shots(other, 'results-friend');
    await assertAccessible(other, 'PlayResult with a friend');

    // A code that does not fit the game is left aside: the game plays as usual.
    await other.goto(at(`game/choice/${gm_no}?vs=TBX`));
    await playFromInfo(other, gm_no, ['BOTTOM', 'TOP', 'BOTTOM', 'TOP', 'BOTTOM']);
    await other.getByText('내 선택').first().waitFor();
    // The wait for "내 선택" comes first so that the results are drawn by the time these absences are
    // counted.
    assert.equal(await other.getByText(/^친구와/).count(), 0);
    assert.equal(await other.getByText('친구의 선택').count(), 0);
  } finally {
    await friend.close();
  }
  assert.deepEqual(app.errors, []);
});

test('a game made here is deleted from 내가 만든 게임, and its address then finds nothing', async () => {
  const { page } = app;
  await page.goto(app.appUrl);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('TERMS', JSON.stringify({ version: '1', agreedAt: 'before' }));
  });
  await page.getByRole('link', { name: /^게임 만들기/ }).click();
  await page.waitForURL(/\/create/);
  await page.getByRole('textbox', { name: '제목', exact: true }).fill('오타 난 게임');
  for (let i = 0; i < 5; i++) {
    // Another question is added only when the form has no field at index `i` yet, so the loop
    // works however many fields the form starts with, as long as there is one.
    if (i > 0 && (await fields(page, 'Question').count()) <= i) {
      await button(page, '추가').click();
    }
    await field(page, 'Question', i).fill(`질문 ${i + 1}`);
    await field(page, 'TOP', i).fill('위');
    await field(page, 'BOTTOM', i).fill('아래');
  }
  await button(page, '카테고리').click();
  const sheet = page.getByRole('dialog', { name: '카테고리 선택' });
  await sheet.getByRole('button', { name: '기타', exact: true }).click();
  // The sheet must be out of the page before the next click, or it could still cover "완료".
  await sheet.waitFor({ state: 'detached' });
  await button(page, '완료').click();
  await page.getByText('게임을 생성했습니다').waitFor();
  await button(page, '알겠습니다!!').click();
  await button(page, '광고 닫기').click();

  // Storage was cleared at the start, so the first entry of the saved list is the game just made.
  const gm_no = await page.evaluate(() => JSON.parse(localStorage.getItem('MAKE')!).list[0]);
  await page.getByRole('link', { name: /^내가 만든 게임/ }).click();
  await page.getByText('오타 난 게임').waitFor();
  await button(page, `#${gm_no} 오타 난 게임 삭제`).click();
  await page.getByText(/"오타 난 게임" 게임을 삭제할까요\?/).waitFor();
  await shots(page, 'delete-confirm');
  await assertAccessible(page, 'the deletion dialog');
  await button(page, '삭제').click();
  // Exact text, so that the dialog's question, which quotes the title inside a longer sentence, is
  // not what is waited on.
  await page.getByText('오타 난 게임', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('아직 만든 게임이 없어요').waitFor();

  // Gone from the server: its old address shows the missing game, a search finds nothing.
  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText('게임을 찾을 수 없어요').waitFor();
  // The server answers a search without matches with the string 'NONE' rather than an empty list.
  assert.equal(await app.api('api/search', { query: '오타', orderBy: 'gm_no' }), 'NONE');
  assert.deepEqual(app.errors, []);
});
