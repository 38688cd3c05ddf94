/*
 * Drives the home screen, the category list and the player's own lists in a real page against a
 * server filled with 65 games. The setup callback fills `numbers` in order of creation, and the
 * tests work out the rows they expect from that array. Rows are gathered by `scrollThrough`, since
 * one look at the page does not hold a whole list. The tests share the server's games and play
 * counts, so plays added by one test are still counted when a later one runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appForFile,
  describeViolations,
  gameBody,
  sentBodies,
  seriousViolations,
} from './harness.ts';

/** The numbers of the 65 games of category 11, oldest first. */
let numbers: number[] = [];

type Question = { gm_no: number; gm_seq: number };

/**
 * Finishes a game `times` times without the page. The questions are fetched first because each
 * answer must carry the `gm_seq` the server gave its question; the same set of answers, TOP for
 * each question, is then posted once per play.
 */
async function play(gm_no: number, times: number) {
  const info = (await app.api('api/get/info', { type: 'choice', gm_no, cate_cd: '00' })) as {
    qaList: Question[];
  };
  const answers = info.qaList.map((q) => ({
    gm_no: q.gm_no,
    gm_seq: q.gm_seq,
    topChoice: 1,
    btmChoice: 0,
  }));
  for (let i = 0; i < times; i++) await app.api('api/play/result', answers);
}

/**
 * The callback uses `app` itself, so it can only run once `appForFile` has returned. Games are
 * created one after another, not in parallel, so that the order of `numbers` is the order of
 * creation.
 */
const app = appForFile({}, async () => {
  for (let i = 1; i <= 65; i++) {
    const answer = (await app.api('api/create', gameBody(`밸런스 ${i}`, '11', '기타'))) as {
      gm_no: number;
    };
    numbers.push(answer.gm_no);
  }
  // A handful of games with plays, so that the two orders differ.
  for (const [index, times] of [
    [3, 4],
    [10, 2],
    [40, 6],
    [52, 1],
  ]) {
    // Plays become 6, 4, 2 and 1 for indexes 40, 3, 10 and 52, with no ties among them, so the
    // head of the popular order is fixed; the other 61 games stay at 0.
    await play(numbers[index], times);
  }
});

type SeenRow = { gm_no: number; plays: number };

/**
 * Scrolls the list to its end again and again until no more rows come, noting every row by its
 * place in the content (the list draws only the rows near the view, so they are read as they pass).
 */
async function scrollThrough(page: Page): Promise<SeenRow[]> {
  // Keyed by place and not by game number, so a game listed twice gives two rows, while a row read
  // in two rounds is kept once.
  const seen = new Map<number, SeenRow>();
  let unchanged = 0;
  // The wheel scrolls what lies under the pointer, so the pointer must rest on the list first.
  await page.mouse.move(206, 500);
  // Four rounds in a row without a new row end the loop; a single one could just mean that the
  // next rows are still loading.
  while (unchanged < 4) {
    const before = seen.size;
    const rows = await page.evaluate(() => {
      const buttons = [...document.querySelectorAll<HTMLElement>('[role="link"]')].filter(
        (button) => button.innerText.startsWith('#'),
      );
      return buttons.map((button) => {
        let scroller: HTMLElement | null = button.parentElement;
        // Climbs to the nearest ancestor that scrolls, whose offset is needed to turn a place on
        // the screen into a place in the content.
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        // The sum stays the same while the list scrolls: a row at 300 with the list at 0 is at
        // -200 once it has scrolled 500, and both give 300.
        const top = button.getBoundingClientRect().top + (scroller?.scrollTop ?? 0);
        return { top: Math.round(top), label: button.innerText.replace(/\s+/g, ' ').trim() };
      });
    });
    for (const { top, label } of rows) {
      // Labels that do not end in a play count are passed over, so a row whose text is incomplete
      // is not noted in that round.
      const match = /^#(\d+) .* (\d+)명 참여$/.exec(label);
      if (match) seen.set(top, { gm_no: Number(match[1]), plays: Number(match[2]) });
    }
    unchanged = seen.size === before ? unchanged + 1 : 0;
    await page.mouse.wheel(0, 500);
    await app.settled();
  }
  // The map keeps the order in which rows were first seen; sorting by place gives the order on the
  // screen.
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

async function openHome(page: Page) {
  await page.goto(app.appUrl);
  await page.getByText('TORVIX').first().waitFor();
}

test('the category list pages newest first, sorts by plays and refreshes', async () => {
  const { page } = app;
  const sent = sentBodies(page, 'api/get/play/list');
  await openHome(page);
  await page.getByRole('link', { name: /^기타/ }).click();
  await page.getByRole('link', { name: /^#65 / }).waitFor();
  // The very first request must ask for the first page, newest first, with nothing to continue
  // from.
  assert.equal(sent[0], '{"scrollYn":false,"endId":0,"orderBy":"gm_no","cate_cd":"11"}');

  const newest = await scrollThrough(page);
  assert.deepEqual(
    newest.map((row) => row.gm_no),
    [...numbers].reverse(),
  );

  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], describeViolations(violations));

  await page.getByRole('button', { name: '최신순' }).click();
  await page.getByRole('menuitemradio', { name: '인기순' }).click();
  await page.getByRole('button', { name: '인기순' }).waitFor();
  // The sort button is named after the order in force, so the old name must be gone.
  assert.equal(await page.getByRole('button', { name: '최신순' }).count(), 0);
  assert.ok(sent.some((body) => body.includes('"scrollYn":false') && body.includes('"play_cnt"')));
  await page.mouse.move(206, 500);
  // The last scan left the list at its end. It goes back to the top, far past any real height, so
  // that the next scan starts from the first row.
  await page.mouse.wheel(0, -100_000);
  await app.settled();

  const popular = await scrollThrough(page);
  assert.equal(popular.length, 65);
  assert.equal(new Set(popular.map((row) => row.gm_no)).size, 65);
  assert.deepEqual(
    popular.slice(0, 4).map((row) => row.gm_no),
    [numbers[40], numbers[3], numbers[10], numbers[52]],
  );
  // Checks the tail as well, where many games tie at 0: equal neighbours are allowed, a rise is
  // not.
  for (let i = 1; i < popular.length; i++) {
    assert.ok(popular[i - 1].plays >= popular[i].plays, `row ${i} is out of order`);
  }

  // A game that has just become the most played comes first after a refresh.
  await play(numbers[0], 7);
  await page.mouse.wheel(0, -100_000);
  await app.settled();
  // The count before the click is the index of the first request the refresh sends.
  const refreshes = sent.length;
  await page.getByRole('button', { name: '새로고침' }).click();
  await page.getByRole('link', { name: new RegExp(`^#${numbers[0]} .* 7명 참여$`) }).waitFor();
  const first = await page
    .getByRole('link', { name: /^#\d+ / })
    .first()
    .innerText();
  assert.match(first, new RegExp(`^#${numbers[0]}\\s`));
  assert.match(
    sent[refreshes],
    /^\{"scrollYn":false,"endId":.*,"orderBy":"play_cnt","cate_cd":"11"\}$/,
  );
  assert.deepEqual(app.errors, []);
});

test("the player's own lists show the stored games in order", async () => {
  const { page } = app;
  // 45 numbers, most recent first: one game twice and one the server does not know.
  const played = [...numbers.slice(20, 62)];
  // The slice holds 42 numbers, with `numbers[30]` at index 10. Its copy at 5 moves the original
  // to 11, and the unknown number lands right behind it at 12; with `numbers[2]` at the end that
  // makes 45.
  played.splice(5, 0, numbers[30]);
  played.splice(12, 0, 999_999);
  played.push(numbers[2]);
  assert.equal(played.length, 45);
  const made = [numbers[64], numbers[7], numbers[1]];

  await openHome(page);
  await page.evaluate(
    ([play, make]) => {
      localStorage.setItem('PLAY', JSON.stringify({ list: play }));
      localStorage.setItem('MAKE', JSON.stringify({ list: make }));
    },
    [played, made],
  );

  // Loaded again so that the app starts with the lists already in storage.
  await openHome(page);
  await page.getByRole('link', { name: /^내가 플레이한 게임/ }).click();
  await page.getByRole('link', { name: new RegExp(`^#${played[0]} `) }).waitFor();
  const shown = await scrollThrough(page);
  // The unknown number leaves no row, while the game listed twice keeps both of its places.
  assert.deepEqual(
    shown.map((row) => row.gm_no),
    played.filter((n) => n !== 999_999),
  );
  let violations = await seriousViolations(page);
  assert.deepEqual(violations, [], describeViolations(violations));

  await openHome(page);
  await page.getByRole('link', { name: /^내가 만든 게임/ }).click();
  await page.getByRole('link', { name: new RegExp(`^#${made[0]} `) }).waitFor();
  assert.deepEqual(
    (await scrollThrough(page)).map((row) => row.gm_no),
    made,
  );
  violations = await seriousViolations(page);
  assert.deepEqual(violations, [], describeViolations(violations));
  assert.deepEqual(app.errors, []);
});

test('a game played through the app comes first in the played list', async () => {
  const { page } = app;
  await openHome(page);
  await page.getByRole('link', { name: /^기타/ }).click();
  // The newest game is not among the numbers stored by the test before, so only this play can
  // bring it to the front.
  const target = numbers[64];
  await page.getByRole('link', { name: new RegExp(`^#${target} `) }).click();
  await page.getByText('게임정보').waitFor();
  // The floating menu's own button is the innermost control of that name.
  await page.getByRole('button', { name: '메뉴', exact: true }).last().click();
  await page.getByRole('button', { name: '시작' }).click();
  for (let i = 1; i <= 5; i++) {
    // Waiting for each question's heading keeps a tap from landing on the question before it.
    await page.getByText(`Q${i}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: /^TOP / }).click();
  }
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await page.getByText('플레이 결과').waitFor();

  await openHome(page);
  await page.getByRole('link', { name: /^내가 플레이한 게임/ }).click();
  const first = page.getByRole('link', { name: /^#\d+ / }).first();
  await first.waitFor();
  assert.match(await first.innerText(), new RegExp(`^#${target}\\s`));
});
