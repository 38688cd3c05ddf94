// The app at 400 % zoom: a 1280 × 844 window zoomed to 400 % lays the page out in a viewport of
// 320 × 211 CSS pixels, which is what these roads set (at a device scale factor of 1).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appForFile, gameBody, shot, stillAt } from './harness.ts';
import { focusedName, tabUntil } from './keyboardHarness.ts';

const ZOOMED = { width: 320, height: 211 };
const NORMAL = { width: 412, height: 860 };

let gm_no = 0;

const app = appForFile({}, async () => {
  ({ gm_no } = (await app.api('api/create', gameBody('확대 게임', '11', '기타'))) as {
    gm_no: number;
  });
});

/** Runs `road` in the zoomed window, and gives the next test its usual window back. */
async function zoomedIn(page: Page, road: () => Promise<void>) {
  await page.setViewportSize(ZOOMED);
  try {
    await road();
  } finally {
    await page.setViewportSize(NORMAL);
  }
}

async function openAt(page: Page, path: string, heading: string) {
  await page.goto(new URL(path, app.appUrl).href);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/**
 * Whether the control is seen whole: inside the window, and the topmost element at its centre
 * (so neither cut off by a scrolled-away part of its container nor covered).
 */
const seenWhole = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.top < 0 || box.left < 0) return false;
    if (box.bottom > innerHeight || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  });

/** Waits until the focused control is seen whole (the browser scrolls it into view). */
async function focusedInView(page: Page) {
  const focused = page.locator(':focus');
  await stillAt(focused);
  assert.equal(await seenWhole(focused), true, `"${await focusedName(page)}" is not in view`);
}

const FLOAT_MENUS = [
  {
    where: 'GameInfo',
    path: () => `game/choice/${gm_no}`,
    heading: '게임정보',
    actions: ['뒤로가기', '시작', '공유', '신고', '이 게임 숨기기'],
    press: '시작',
    leadsTo: 'PLAY',
  },
  {
    where: 'the results',
    path: () => `result/${gm_no}`,
    heading: '플레이 결과',
    actions: ['뒤로가기', '다른 게임 하기', '공유', '신고', '이 게임 숨기기'],
    press: '다른 게임 하기',
    leadsTo: '게임정보',
  },
];

for (const menu of FLOAT_MENUS) {
  test(`at 400 % every action of the floating menu on ${menu.where} can be reached and used`, async () => {
    const { page } = app;
    await zoomedIn(page, async () => {
      await openAt(page, menu.path(), menu.heading);
      await tabUntil(page, '메뉴');
      await page.keyboard.press('Enter');
      const toggle = page.getByRole('button', { name: '메뉴', exact: true });
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-expanded') === 'true',
        await toggle.elementHandle(),
      );
      // More actions than the short window holds: each one is in view when focused.
      for (const name of menu.actions) {
        await page.keyboard.press('Tab');
        assert.equal(await focusedName(page), name);
        await focusedInView(page);
      }
      // By the mouse, the wheel over the actions brings the first one back into view.
      const drawn = page.locator('[data-testid^="float-action-"]');
      const near = (await drawn.last().boundingBox())!;
      await page.mouse.move(near.x + near.width / 2, near.y + near.height / 2);
      await page.mouse.wheel(0, -1000);
      await stillAt(drawn.first());
      await shot(page, `zoom-menu-${menu.heading}`);
      assert.equal(await seenWhole(drawn.first()), true, `"${menu.actions[0]}" is not in view`);

      await tabUntil(page, menu.press);
      await focusedInView(page);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: menu.leadsTo, exact: true }).waitFor();
    });
  });
}

test('at 400 % the category sheet stays inside the window and scrolls to its last row', async () => {
  const { page } = app;
  await zoomedIn(page, async () => {
    await openAt(page, '', 'TORVIX');
    await page.evaluate(() =>
      localStorage.setItem('TERMS', JSON.stringify({ version: '1', agreedAt: 'before' })),
    );
    await openAt(page, 'create', '만들기');
    await tabUntil(page, /^카테고리/);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '카테고리 선택' });
    const rows = sheet.getByRole('button');
    await rows.first().waitFor();
    const panel = sheet.getByTestId('AnimatedView');
    await stillAt(panel);
    const frame = (await panel.boundingBox())!;
    assert.ok(frame.y >= 0 && frame.y + frame.height <= ZOOMED.height, 'the sheet is cut off');

    // Every category, by the keyboard: the focused one is scrolled into view.
    const names = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.equal(names.length, 11);
    await page.waitForFunction(
      (first) => document.activeElement?.getAttribute('aria-label') === first,
      names[0],
    );
    await focusedInView(page);
    for (const name of names.slice(1)) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), name);
      await focusedInView(page);
    }

    // By the mouse: back to the top, then the wheel down to the last row, which a click chooses.
    await page.getByTestId('category-sheet-scroll').evaluate((el) => (el.scrollTop = 0));
    const last = rows.last();
    assert.equal(await seenWhole(last), false, 'the last row needs a scroll to be seen');
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, 1000);
    await stillAt(last);
    await shot(page, 'zoom-category-sheet');
    assert.equal(await seenWhole(last), true, 'the wheel does not reach the last row');
    const at = (await last.boundingBox())!;
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(names[names.length - 1]!) }).waitFor();
  });
});
