/*
 * Drives the app in a real browser to check what surrounds a finished play: the marks on results
 * and lists, the sharing of a game's address, and the layout on a wide and a very small screen.
 * Games and other players' answers go in through the API, while the player's own picks are made by
 * clicking through the screens, so they also reach the browser's storage. The tests share one
 * page, so storage, clipboard and viewport carry over from one to the next. A test that depends on
 * a clean state clears it first, and one that resizes the window puts the size back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  appForFile,
  describeViolations,
  fadedIn,
  gameBody,
  seriousViolations,
  shot,
} from './harness.ts';

const app = appForFile({}, async () => {
  // Chromium on Linux has no share sheet; on the other systems it would open one. Either way the
  // roads below take the clipboard.
  await app.context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the app finds no
    // share function from its first line on.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  // Permissions are granted per origin, so any path in the app's address is cut off. Reading is
  // needed as well as writing, because the sharing test reads back what was copied.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(app.appUrl).origin,
  });
});

async function assertAccessible(page: Page, where: string) {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${where}:\n${describeViolations(violations)}`);
}

async function createGame(title: string, cate_cd = '11', cate = '기타'): Promise<number> {
  const { gm_no } = (await app.api('api/create', gameBody(title, cate_cd, cate))) as {
    gm_no: number;
  };
  return gm_no;
}

/** Plays of other players, so the tallies have a majority: TOP where `tops` says 1. */
async function otherPlays(gm_no: number, plays: (0 | 1)[][]) {
  // The answers must carry the server's own number for each question, so the question list is
  // fetched first. The picks in each play are then matched to it by position, which takes one
  // entry per question.
  const info = (await app.api('api/get/info', { type: 'choice', gm_no, cate_cd: '00' })) as {
    qaList: { gm_no: number; gm_seq: number }[];
  };
  for (const tops of plays) {
    // Exactly one side gets the vote: a 1 becomes topChoice 1 and btmChoice 0, a 0 becomes
    // topChoice 0 and btmChoice 1.
    const answers = info.qaList.map((q, i) => ({
      gm_no: q.gm_no,
      gm_seq: q.gm_seq,
      topChoice: tops[i],
      btmChoice: 1 - tops[i],
    }));
    assert.deepEqual(await app.api('api/play/result', answers), { status: 'success', gm_no });
  }
}

/**
 * Addresses are given without a leading slash, so they resolve below the app's address, whatever
 * path that has.
 */
const at = (address: string) => new URL(address, app.appUrl).href;
const menu = (page: Page) => page.getByRole('button', { name: '메뉴', exact: true });

/**
 * Plays a game from its own address to the results, with one choice per question in order. It
 * returns only once the advertisement is closed and the results are there, so callers can check
 * them straight away.
 */
async function play(page: Page, gm_no: number, choices: ('TOP' | 'BOTTOM')[]) {
  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await menu(page).click();
  await page.getByRole('button', { name: '시작' }).click();
  for (let i = 0; i < choices.length; i++) {
    // Waiting for the question's number keeps a click from landing on the question before, whose
    // buttons begin with the same words.
    await page.getByText(`Q${i + 1}`, { exact: true }).waitFor();
    if (i === 0 && page.viewportSize()?.width === 320) await shot(page, 'small-play');
    await page.getByRole('button', { name: new RegExp(`^${choices[i]}`) }).click();
  }
  const ad = page.getByRole('dialog', { name: '광고' });
  await ad.waitFor();
  if (page.viewportSize()?.width === 1280) await shot(page, 'desktop-ad');
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await page.getByText('플레이 결과').waitFor();
}

/** Per results page, the title of the card that carries the "내 선택" tag (none: null). */
async function markedTitles(page: Page, pages: number): Promise<(string | null)[]> {
  // Attached is enough here, as the last results page may lie outside the view. The Play screen
  // beneath can hold the same number, hence the last match.
  await page.getByText(`Q${pages}`, { exact: true }).last().waitFor({ state: 'attached' });
  return page.evaluate((count) => {
    // The finished Play screen beneath keeps its last heading: the results' own come last.
    const heads = [...document.querySelectorAll<HTMLElement>('div')]
      .filter((node) => /^Q\d+$/.test(node.innerText ?? '') && node.children.length === 0)
      .slice(-count);
    // With five pages and the Play screen's own Q5 beneath, six headings may be found; keeping the
    // last five leaves Q1 to Q5 of the results, in page order.
    return heads.map((head) => {
      const pageNode = head.parentElement!;
      // The search stays within the heading's parent, so a tag on one page can't be credited to
      // another. Only childless nodes count, since a wrapper around the tag would have the same
      // text.
      const tag = [...pageNode.querySelectorAll<HTMLElement>('div')].find(
        (node) => node.innerText === '내 선택' && node.children.length === 0,
      );
      // The card's title is the element just before the tag. A change to that order in the markup
      // breaks this lookup.
      return tag ? tag.previousElementSibling!.textContent : null;
    });
  }, pages);
}

test('the results mark my picks and count those with the majority, also when opened again', async () => {
  const { page } = app;
  await page.goto(app.appUrl);
  // Storage belongs to an origin, so the app has to be open before it can be cleared.
  await page.evaluate(() => localStorage.clear());
  const gm_no = await createGame('내 선택 판');
  // Three others: TOP leads on questions 1, 3 and 4, BOTTOM on 2 and 5.
  await otherPlays(gm_no, [
    [1, 0, 1, 1, 0],
    [1, 0, 1, 1, 0],
    [0, 1, 1, 0, 0],
  ]);
  // On question 2 the others stand at one TOP to two BOTTOM. My TOP would at best make it two to
  // two, so it must not count as siding with the majority.
  const picks = ['TOP', 'TOP', 'BOTTOM', 'TOP', 'BOTTOM'] as const;
  await play(page, gm_no, [...picks]);

  assert.deepEqual(await markedTitles(page, 5), [...picks]);
  // Mine sided with the majority on 1, 4 and 5.
  await page.getByText('5개 중 3개가 다수의 선택과 같아요').waitFor();
  await shot(page, 'results-my-choice');
  await assertAccessible(page, 'PlayResult with my picks');

  // Opened again from its address, after a reload: the picks come from the device.
  await page.goto(at(`result/${gm_no}`));
  await page.getByText('플레이 결과').waitFor();
  assert.deepEqual(await markedTitles(page, 5), [...picks]);
  await page.getByText('5개 중 3개가 다수의 선택과 같아요').waitFor();

  // A game never played here shows its tallies without marks.
  const other = await createGame('남의 판');
  await otherPlays(other, [[1, 1, 1, 1, 1]]);
  await page.goto(at(`result/${other}`));
  await page.getByText('남의 판 질문 1').waitFor();
  assert.deepEqual(await markedTitles(page, 5), [null, null, null, null, null]);
  // count() reads the page at once without waiting, so this absence means something only because
  // the results were waited for above.
  assert.equal(await page.getByText(/다수의 선택과 같아요$/).count(), 0);
  assert.deepEqual(app.errors, []);
});

test('the category list marks the games played here', async () => {
  const { page } = app;
  await page.goto(app.appUrl);
  await page.evaluate(() => localStorage.clear());
  const games = [
    await createGame('먹어 본 판', '08', '음식'),
    await createGame('안 먹어 본 판', '08', '음식'),
  ];
  await play(page, games[0], ['TOP', 'TOP', 'TOP', 'TOP', 'TOP']);
  await page.goto(at('category/08'));
  // The word boundary keeps game 1 from matching the row of game 12. Hidden rows are left out, so
  // a screen kept beneath can't supply a second match.
  const row = (gm_no: number) =>
    page.getByRole('link', { name: new RegExp(`^#${gm_no}\\b`) }).filter({ visible: true });
  await row(games[1]).waitFor();
  assert.equal(await row(games[0]).getByText('플레이함', { exact: true }).count(), 1);
  assert.equal(await row(games[1]).getByText('플레이함', { exact: true }).count(), 0);
  await shot(page, 'list-played-mark');
  await assertAccessible(page, 'GameList with a played mark');
  assert.deepEqual(app.errors, []);
});

test('sharing copies the game address where the browser has no share sheet', async () => {
  const { page } = app;
  const gm_no = await createGame('나눌 판');
  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await menu(page).click();
  await page.getByRole('button', { name: '공유' }).click();
  await fadedIn(page.getByText('링크를 복사했어요'));
  await shot(page, 'share-copied');
  // Built from the origin and the game's number rather than from the page's current address, so
  // the same value holds when sharing from the results.
  const address = `${new URL(app.appUrl).origin}/game/choice/${gm_no}`;
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
  await assertAccessible(page, 'GameInfo with the copy notice');

  // The results share the same address, and offer another game.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await play(page, gm_no, ['TOP', 'TOP', 'TOP', 'TOP', 'TOP']);
  // Screens passed on the way can stay in the document with buttons of the same names; the last
  // match is the one on top.
  await menu(page).last().click();
  await page.getByRole('button', { name: '공유' }).last().click();
  await page.getByText('링크를 복사했어요').last().waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);

  await menu(page).last().click();
  await page.getByRole('button', { name: '다른 게임 하기' }).waitFor();
  await shot(page, 'results-menu');
  await page.getByRole('button', { name: '다른 게임 하기' }).click();
  // Which game is offered isn't fixed, so any number is accepted.
  await page.waitForURL(/\/game\/choice\/\d+$/);
  await page.getByText('게임정보', { exact: true }).waitFor();
  await page.getByText('플레이 결과').waitFor({ state: 'detached' });
  // Its way back leads Home, not to the finished play.
  await page.getByRole('button', { name: '뒤로가기' }).first().click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  assert.deepEqual(app.errors, []);
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox() gives null for an element that isn't visible; the assertion turns that into a
 * clear failure and lets the result be typed as a Box.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'not drawn');
  return found;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: in a column from 400 to 880, a
 * right edge at 880.4 passes and one at 880.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test('on a desktop screen the app is a centred column of phone width', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await page.goto(app.appUrl);
    await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
    const header = await box(page.getByText('TORVIX', { exact: true }).first());
    // A column 480 wide centred in 1280 starts at (1280 − 480) / 2 = 400; the header may be
    // indented from there by less than 40 pixels.
    assert.ok(header.x >= 400 && header.x < 440, `header at ${header.x}`);
    await shot(page, 'desktop-home');

    const gm_no = await createGame('넓은 화면 판');
    await page.goto(at(`game/choice/${gm_no}`));
    await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
    const column: Box = { x: 400, y: 0, width: 480, height: 800 };
    await menu(page).click();
    for (const name of ['Back', 'Play', 'Share']) {
      assert.ok(inside(await box(page.getByTestId(`float-action-${name}`)), column), name);
    }
    assert.ok(inside(await box(menu(page)), column), 'menu button');
    await page.keyboard.press('Escape');

    await play(page, gm_no, ['TOP', 'BOTTOM', 'TOP', 'BOTTOM', 'TOP']);
    assert.ok(inside(await box(menu(page).last()), column), 'results menu button');
    const card = await box(page.getByText('위 1', { exact: true }).last());
    assert.ok(inside(card, column), 'result card');
    await shot(page, 'desktop-results');
  } finally {
    // Restored even when a check fails, as later tests use the same page and expect the usual
    // phone size.
    await page.setViewportSize({ width: 412, height: 860 });
  }
  assert.deepEqual(app.errors, []);
});

test('at 320 by 568 the results button leaves the counts and percentages free', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 568 });
  try {
    const gm_no = await createGame('좁은 화면 판');
    await page.goto(app.appUrl);
    await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
    await shot(page, 'small-home');
    await play(page, gm_no, ['TOP', 'BOTTOM', 'TOP', 'BOTTOM', 'TOP']);
    await page.getByText('Q5', { exact: true }).last().waitFor({ state: 'attached' });
    // Scrolled to the top and as far down as the page goes: every count and percentage that is
    // in view is the topmost thing at its place, so nothing covers it.
    for (const scroll of ['top', 'bottom'] as const) {
      // This function runs inside the page and sees nothing of the test's variables, so the scroll
      // position is handed in as an argument.
      const covered = await page.evaluate((where) => {
        for (const node of document.querySelectorAll<HTMLElement>('div')) {
          const style = getComputedStyle(node);
          if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
            // A value beyond the end is clamped by the browser, so the full scroll height reaches
            // the bottom.
            node.scrollTop = where === 'top' ? 0 : node.scrollHeight;
          }
        }
        const found: string[] = [];
        let inView = 0;
        for (const node of document.querySelectorAll<HTMLElement>('div')) {
          // Picks the innermost nodes whose whole text is a count such as "3명 선택" or a percentage
          // with two decimals such as "66.67%".
          if (node.children.length || !/^\d+명 선택$|^\d+\.\d\d%$/.test(node.innerText ?? '')) {
            continue;
          }
          const rect = node.getBoundingClientRect();
          const x = rect.left + rect.width / 2;
          const y = rect.top + rect.height / 2;
          // Clipped away by a scrolling box or the window: not in view.
          let shown = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
          for (let up = node.parentElement; shown && up; up = up.parentElement) {
            // An ancestor with visible overflow doesn't clip its content, so only the others can
            // put the centre point out of view.
            if (getComputedStyle(up).overflow === 'visible') continue;
            const clip = up.getBoundingClientRect();
            shown = x >= clip.left && x < clip.right && y >= clip.top && y < clip.bottom;
          }
          if (!shown) continue;
          inView += 1;
          // elementFromPoint() returns the topmost element at the tally's centre. contains() is
          // also true for the node itself, so only something else lying over it is reported.
          const top = document.elementFromPoint(x, y);
          if (!top || !node.contains(top)) found.push(node.innerText);
        }
        return { found, inView };
      }, scroll);
      assert.deepEqual(covered.found, [], `covered when scrolled to the ${scroll}`);
      // Without this, a page showing no tallies at all would pass the check above with an empty
      // list.
      assert.ok(covered.inView > 0, `no tally in view at the ${scroll}`);
    }
    await shot(page, 'small-results');
    await assertAccessible(page, 'PlayResult at 320');
  } finally {
    await page.setViewportSize({ width: 412, height: 860 });
  }
  assert.deepEqual(app.errors, []);
});
