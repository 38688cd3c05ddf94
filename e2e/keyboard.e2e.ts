// Keyboard-only roads through the app, with the focus checked after every layer opens and closes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appForFile, fadedIn, gameBody, nextFrames, stillAt, until } from './harness.ts';
import {
  auditEverything,
  describedText,
  exposedOutline,
  focusedName,
  tabUntil,
} from './keyboardHarness.ts';

let gm_no = 0;

const app = appForFile({}, async () => {
  ({ gm_no } = (await app.api('api/create', gameBody('건반 게임', '11', '기타'))) as {
    gm_no: number;
  });
});

async function openAt(page: Page, path: string, heading: string) {
  await page.goto(new URL(path, app.appUrl).href);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

test('the floating menu: its button first, then its actions in order, inside a layer that Escape folds', async () => {
  const { page } = app;
  await openAt(page, `game/choice/${gm_no}`, '게임정보');
  const toggle = page.getByRole('button', { name: '메뉴', exact: true });
  assert.equal(await toggle.getAttribute('aria-expanded'), 'false');

  await tabUntil(page, '메뉴');
  await page.keyboard.press('Enter');
  assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
  assert.equal(await focusedName(page), '메뉴');
  // The button, then its actions top to bottom, then round again: nothing behind is reached.
  const stops: string[] = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  assert.deepEqual(stops, [
    '뒤로가기',
    '시작',
    '공유',
    '신고',
    '이 게임 숨기기',
    '메뉴',
    '뒤로가기',
  ]);
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), '메뉴');
  // The screen behind takes neither focus nor clicks while the menu is unfolded.
  assert.equal(
    await page.getByRole('heading', { name: '게임정보' }).evaluate((el) => !!el.closest('[inert]')),
    true,
  );
  const shade = page.getByTestId('float-menu-shade');
  assert.equal(await shade.evaluate((el) => (el as HTMLElement).tabIndex), -1);
  await auditEverything(page, 'floating menu');

  await page.keyboard.press('Escape');
  assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
  assert.equal(await focusedName(page), '메뉴');
  assert.equal(await page.locator('[inert]').count(), 0);

  // Space unfolds it too, and an action leads on: "시작" opens Play, whose heading has the focus.
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), '시작');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'PLAY' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'PLAY');
});

test('every screen has its own document title and starts with the focus on its heading', async () => {
  const { page } = app;
  const screens: [string, string, string][] = [
    ['', 'TORVIX', 'TORVIX'],
    ['category/11', '기타', '기타 · TORVIX'],
    ['category/00', '전체', '전체 · TORVIX'],
    [`game/choice/${gm_no}`, '게임정보', '게임정보 · TORVIX'],
    ['mine/PLAY', '내가 플레이한 게임', '내가 플레이한 게임 · TORVIX'],
    ['mine/MAKE', '내가 만든 게임', '내가 만든 게임 · TORVIX'],
    ['create', '만들기', '만들기 · TORVIX'],
    [`result/${gm_no}`, '플레이 결과', '플레이 결과 · TORVIX'],
  ];
  for (const [path, heading, title] of screens) {
    await openAt(page, path, heading);
    await page.waitForFunction((t) => document.title === t, title);
    await page.waitForFunction((h) => document.activeElement?.textContent === h, heading);
  }
});

test('back on Home the focus returns to the control that opened the screen', async () => {
  const { page } = app;
  await openAt(page, '', 'TORVIX');
  await tabUntil(page, '기타');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '기타' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === '기타');
  await tabUntil(page, '뒤로가기', { back: true });
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'TORVIX' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '기타');
  assert.equal(await page.title(), 'TORVIX');
});

test('a list of 65 games walked by Tab alone: every row in order, more rows asked for at the end', async () => {
  const { page } = app;
  for (let i = 0; i < 65; i++) await app.api('api/create', gameBody(`목록 ${i + 1}`, '05', '병맛'));
  await openAt(page, 'category/05', '병맛');
  await page.getByText('목록 65', { exact: true }).waitFor();
  await tabUntil(page, '새로고침');
  // Games 2 to 66 are "목록 1" to "목록 65", newest first.
  const rowNumber = async () => Number((await focusedName(page)).match(/^#(\d+)/)?.[1] ?? 0);
  const seen: number[] = [];
  for (let gm = 66; gm >= 2; gm--) {
    // At the end of a page the Tab finds no next row yet: press again once the rows it asked for
    // came and were drawn.
    for (let tries = 0; tries < 10 && (await rowNumber()) !== gm; tries++) {
      await page.keyboard.press('Tab');
      if ((await rowNumber()) !== gm) await app.settled();
    }
    seen.push(await rowNumber());
  }
  assert.deepEqual(
    seen,
    Array.from({ length: 65 }, (_, i) => 66 - i),
  );
  // And back up by Shift+Tab, row by row.
  await page.keyboard.press('Shift+Tab');
  assert.equal(await rowNumber(), 3);
});

test('"새로고침" keeps the focus while it works and after, marked busy and said politely', async () => {
  const { page } = app;
  await openAt(page, 'category/11', '기타');
  await page.getByText('건반 게임', { exact: true }).waitFor();
  await tabUntil(page, '새로고침');
  const control = page.getByRole('button', { name: '새로고침', exact: true });
  const told = () => page.getByTestId('refresh-status').textContent();
  // The list's answer is held until the busy state has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route('**/api/get/play/list', async (route) => {
    asked.push(route.request().postData() ?? '');
    await held;
    await route.continue();
  });
  try {
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === 'true');
    assert.equal(await focusedName(page), '새로고침');
    assert.equal(await told(), '새로고침 중');
    assert.equal(await page.getByTestId('refresh-status').getAttribute('aria-live'), 'polite');
    // A press meanwhile starts no second refresh.
    await page.keyboard.press('Enter');
    release();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') !== 'true');
    await until(page, async () => (await told()) === '', 'the busy notice to end');
    assert.equal(await focusedName(page), '새로고침');
    assert.equal(await control.getAttribute('aria-disabled'), null);
    await app.settled();
    // One refresh: the first page asked for once (more rows may follow it).
    assert.equal(asked.filter((body) => body.includes('"scrollYn":false')).length, 1);
  } finally {
    release();
    await page.unroute('**/api/get/play/list');
  }
});

/** The list row that has the focus, by its position, or null when the focus is on no row. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const id = document.activeElement?.getAttribute('data-testid') ?? '';
    return /^game-row-\d+$/.test(id) ? Number(id.slice('game-row-'.length)) : null;
  });

/** Waits for the focus to be on the row at `index`, saying where it stands instead. */
async function focusOnRow(page: Page, index: number) {
  let seen = '';
  await until(
    page,
    async () => {
      seen = await focusedName(page);
      return (await focusedRow(page)) === index;
    },
    () => `the focus on row ${index}, not on ${seen}`,
  );
}

/** How far the list is scrolled, and where the row at `index` is drawn within its window. */
const rowInList = (page: Page, index: number) =>
  page.getByTestId(`game-row-${index}`).evaluate((row) => {
    let scroller = row.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    const box = row.getBoundingClientRect();
    const window = scroller!.getBoundingClientRect();
    return {
      scrollTop: scroller!.scrollTop,
      inside: box.top >= window.top && box.bottom <= Math.min(window.bottom, innerHeight),
    };
  });

test('back from a game opened far down a list: the list where it was, the row focused, Tab on', async () => {
  const { page } = app;
  for (let i = 0; i < 45; i++) await app.api('api/create', gameBody(`깊은 ${i + 1}`, '06', '생활'));
  await openAt(page, 'category/06', '생활');
  await page.getByText('깊은 45', { exact: true }).waitFor();
  // Scrolled by the wheel, as a mouse does, until row 30 is drawn inside the list's window.
  const list = (await page.getByText('깊은 45', { exact: true }).boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y);
  await until(
    page,
    async () => {
      const drawn = await page.getByTestId('game-row-30').count();
      if (drawn && (await rowInList(page, 30)).inside) return true;
      await page.mouse.wheel(0, 200);
      await app.settled();
      return false;
    },
    'row 30 scrolled into the window',
  );
  const before = await rowInList(page, 30);
  await page.getByTestId('game-row-30').click();
  await page.getByRole('heading', { name: '게임정보', exact: true }).waitFor();
  await page.getByRole('button', { name: '뒤로가기' }).click();
  await focusOnRow(page, 30);
  // The covered list kept its scroll: the row is where it was, inside the window.
  assert.deepEqual(await rowInList(page, 30), before);
  // Tab goes on row by row to the list's end, over the page still on its way.
  for (let row = 31; row < 45; row++) {
    await page.keyboard.press('Tab');
    await focusOnRow(page, row);
  }
});

test('Tab on the last row while more rows load: kept until they come, then on; past the end it leaves', async () => {
  const { page } = app;
  for (let i = 0; i < 25; i++)
    await app.api('api/create', gameBody(`기다림 ${i + 1}`, '07', '만화'));
  // The requests for more rows wait until the test lets them go.
  let letGo = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  const heldMore: string[] = [];
  await page.route('**/api/get/play/list', async (route) => {
    const body = route.request().postData() ?? '';
    if (!body.includes('"scrollYn":true')) return route.continue();
    heldMore.push(body);
    await gate;
    await route.continue();
  });
  try {
    await openAt(page, 'category/07', '만화');
    await page.getByText('기다림 25', { exact: true }).waitFor();
    await tabUntil(page, '새로고침');
    for (let row = 0; row < 20; row++) {
      await page.keyboard.press('Tab');
      await focusOnRow(page, row);
    }
    // Row 19 is the last one drawn; reaching it asked for more, which are on their way.
    await until(page, async () => heldMore.length === 1, 'the request for more rows');
    await page.getByLabel('불러오는 중').waitFor();
    await page.keyboard.press('Tab');
    await nextFrames(page, 2);
    assert.equal(await focusedRow(page), 19, 'the Tab left the row while more were coming');
    letGo();
    // The one Tab pressed is carried out once the rows are drawn.
    await focusOnRow(page, 20);
    for (let row = 21; row < 25; row++) {
      await page.keyboard.press('Tab');
      await focusOnRow(page, row);
    }
    // Past the list's real end the Tab goes on, out of the rows.
    await until(page, async () => heldMore.length >= 2, 'the request at the end');
    await app.settled();
    await page.keyboard.press('Tab');
    await until(page, async () => (await focusedRow(page)) === null, 'the focus off the rows');
  } finally {
    await page.unroute('**/api/get/play/list');
    letGo();
  }
});

/**
 * Waits until the sort menu's opening has run: the kit puts the focus on the first entry then (a
 * quarter second, longer on a busy machine), and keys pressed before that are undone by it.
 */
async function menuOpened(page: Page) {
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('role') === 'menuitemradio',
  );
  await page.waitForFunction(() => {
    for (let el = document.querySelector('[role="menu"]'); el; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) < 1) return false;
    }
    return true;
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

test('the sort menu: a menu with its entries, arrows between them, Escape back to its control', async () => {
  const { page } = app;
  await openAt(page, 'category/11', '기타');
  const control = page.getByRole('button', { name: '최신순' });
  assert.equal(await control.getAttribute('aria-haspopup'), 'menu');
  assert.equal(await control.getAttribute('aria-expanded'), 'false');
  await tabUntil(page, '최신순');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: '정렬' });
  await menu.waitFor();
  assert.equal(await control.getAttribute('aria-expanded'), 'true');
  await menuOpened(page);
  assert.equal(await focusedName(page), '최신순');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedName(page), '인기순');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedName(page), '최신순');
  await page.keyboard.press('ArrowUp');
  assert.equal(await focusedName(page), '인기순');
  assert.equal(await page.getByRole('button', { name: 'Close menu' }).count(), 0);
  await auditEverything(page, 'sort menu');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'hidden' });
  assert.equal(await focusedName(page), '최신순');

  await page.keyboard.press('Enter');
  await menu.waitFor();
  await menuOpened(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '인기순' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '인기순');

  // The order shown is the menu's checked entry, told and marked by sight. (The entry and the
  // control share the order's name: the menu is gone first, the focus then on the control.)
  await menu.waitFor({ state: 'hidden' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'button');
  await page.keyboard.press('Enter');
  await menu.waitFor();
  await menuOpened(page);
  const entries = await menu
    .getByRole('menuitemradio')
    .evaluateAll((items) =>
      items.map((item) => [
        item.getAttribute('aria-label'),
        item.getAttribute('aria-checked'),
        item.querySelectorAll('svg').length,
      ]),
    );
  assert.deepEqual(entries, [
    ['최신순', 'false', 0],
    ['인기순', 'true', 1],
  ]);
  assert.equal(await focusedName(page), '인기순');
  // Space chooses too.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: '최신순' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '최신순');
});

test('Home tells each category once and no icon as an unnamed image', async () => {
  const { page } = app;
  await openAt(page, '', 'TORVIX');
  const tree = await page.locator('body').ariaSnapshot();
  for (const name of ['전체', '기타', '음식']) {
    assert.equal(
      tree.split('\n').filter((line) => line.includes(`"${name}"`) || line.endsWith(`: ${name}`))
        .length,
      1,
      `${name}\n${tree}`,
    );
  }
  assert.doesNotMatch(tree, /- img/);
  await auditEverything(page, 'Home');
});

/** Fills a fresh draft (all of it but the input named `left`), category "기타", and taps "완료". */
async function sendDraft(page: Page, title: string, left?: string) {
  const box = (name: string) => page.getByRole('textbox', { name, exact: true });
  await box('제목').fill(title);
  for (let q = 1; q <= 5; q++) {
    for (const caption of ['Question', 'TOP', 'BOTTOM']) {
      const name = `${caption}, 질문 ${q}`;
      if (name !== left) await box(name).fill(`글 ${q}`);
    }
  }
  await page.getByRole('button', { name: '카테고리' }).click();
  await page
    .getByRole('dialog', { name: '카테고리 선택' })
    .getByRole('button', { name: '기타', exact: true })
    .click();
  await page.getByRole('button', { name: '완료' }).click();
}

test('the terms dialog: its full text is a link with an address, opened by Enter', async () => {
  const { page } = app;
  await openAt(page, '', 'TORVIX');
  await page.evaluate(() => localStorage.removeItem('TERMS'));
  await openAt(page, 'create', '만들기');
  await sendDraft(page, '약관을 건반으로');
  const dialog = page.getByRole('dialog', { name: '이용약관 동의' });
  await dialog.waitFor();
  // What the focus moving in announces besides the title: the gist of the terms, not the link.
  const gist = await describedText(page.locator('[role="dialog"][aria-label="이용약관 동의"]'));
  assert.match(gist, /^TORVIX의 게임은 플레이어가 만들고 .*• 스팸, 광고, 홍보/);
  assert.doesNotMatch(gist, /전문 보기|문의/);
  const link = dialog.getByRole('link', { name: '이용약관 전문 보기' });
  assert.equal(await link.getAttribute('href'), '/terms');
  await auditEverything(page, 'terms dialog');
  await tabUntil(page, '이용약관 전문 보기');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '이용약관', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/terms');
  // Back on Create the question is asked again, and it is the dialog that takes the keyboard and
  // clicks, not the screen behind it (the kit draws the dialog anew then).
  await tabUntil(page, '뒤로가기', { back: true });
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  const inert = (locator: Locator) => locator.evaluate((el) => !!el.closest('[inert]'));
  await page.waitForFunction(() =>
    document
      .querySelector('[role="dialog"][aria-label="이용약관 동의"]')
      ?.contains(document.activeElement),
  );
  assert.equal(await inert(dialog.getByRole('button', { name: '동의' })), false);
  assert.equal(await inert(page.locator('[role="heading"]', { hasText: '만들기' })), true);
  await tabUntil(page, '동의');
  await page.keyboard.press('Enter');
  await page.getByText('게임을 생성했습니다').waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'TORVIX' }).waitFor();
});

test('the report reasons are one radio group: one Tab stop, Space checks, arrows move and check', async () => {
  const { page } = app;
  const { gm_no: reported } = (await app.api(
    'api/create',
    gameBody('신고 건반', '11', '기타'),
  )) as {
    gm_no: number;
  };
  await openAt(page, `game/choice/${reported}`, '게임정보');
  await page.getByText(`#${reported}`, { exact: true }).waitFor();
  await tabUntil(page, '메뉴');
  await page.keyboard.press('Enter');
  await tabUntil(page, '신고');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '신고' });
  await dialog.waitFor();
  const checked = () =>
    dialog
      .getByRole('radio')
      .evaluateAll((radios) =>
        radios
          .filter((radio) => radio.getAttribute('aria-checked') === 'true')
          .map((radio) => radio.getAttribute('aria-label')),
      );
  await tabUntil(page, '욕설·혐오');
  // The next Tab leaves the group.
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), '취소');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedName(page), '욕설·혐오');
  await page.keyboard.press('Space');
  assert.deepEqual(await checked(), ['욕설·혐오']);
  await page.keyboard.press('ArrowDown');
  assert.equal(await focusedName(page), '음란물');
  assert.deepEqual(await checked(), ['음란물']);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  assert.equal(await focusedName(page), '기타');
  assert.deepEqual(await checked(), ['기타']);
  await auditEverything(page, 'report dialog');
  // Sent by the keyboard: the focus moves to "확인", which replaced "신고하기".
  await tabUntil(page, '신고하기');
  await page.keyboard.press('Enter');
  await dialog.getByText('신고가 접수되었습니다', { exact: false }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '확인');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
});

test('on a wide window the sort menu is drawn inside the column, where a click reaches it', async () => {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await openAt(page, 'category/11', '기타');
    await page.getByRole('button', { name: /^(최신순|인기순)$/ }).click();
    const entry = page.getByRole('menuitemradio', { name: '인기순' });
    await entry.waitFor();
    await fadedIn(entry);
    await stillAt(entry);
    const box = (await entry.boundingBox())!;
    assert.ok(box.x >= 400 && box.x + box.width <= 880, `the entry at ${box.x}+${box.width}`);
    const hit = await page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[role="menuitemradio"]')
          ?.getAttribute('aria-label'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.equal(hit, '인기순');
    await page.keyboard.press('Escape');
  } finally {
    await page.setViewportSize({ width: 412, height: 860 });
  }
});

test('the arrow keys turn the results only with the focus on them, never under a layer', async () => {
  const { page } = app;
  await openAt(page, `result/${gm_no}`, '플레이 결과');
  const position = page.getByTestId('result-position');
  await position.waitFor();
  await tabUntil(page, '질문별 결과');
  await page.keyboard.press('ArrowRight');
  await until(page, async () => (await position.innerText()) === '2 / 5', 'the second page');

  // The open menu: its layer keeps the arrows; Escape folds it once they have been handled.
  const toggle = page.getByRole('button', { name: '메뉴', exact: true });
  await tabUntil(page, '메뉴');
  await page.keyboard.press('Enter');
  await tabUntil(page, '공유');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Escape');
  await until(page, async () => (await toggle.getAttribute('aria-expanded')) === 'false', 'fold');
  assert.equal(await position.innerText(), '2 / 5');

  // The report dialog: the arrows move between its reasons, and only there.
  await page.keyboard.press('Enter');
  await tabUntil(page, '신고');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '신고' });
  await dialog.waitFor();
  await tabUntil(page, '욕설·혐오');
  await page.keyboard.press('ArrowRight');
  await until(page, async () => (await focusedName(page)) === '음란물', 'the next reason');
  assert.equal(await position.innerText(), '2 / 5');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });

  // Back on the pages, they turn again.
  await page.getByRole('region', { name: '질문별 결과' }).focus();
  await page.keyboard.press('ArrowLeft');
  await until(page, async () => (await position.innerText()) === '1 / 5', 'the first page');
});

test('the share notice is told alone and closed by the keyboard, the focus back on the menu', async () => {
  const { page } = app;
  await openAt(page, `game/choice/${gm_no}`, '게임정보');
  await tabUntil(page, '메뉴');
  await page.keyboard.press('Enter');
  await tabUntil(page, '공유');
  await page.keyboard.press('Enter');
  // Copied or refused, depending on the browser's clipboard: either is said, in a live region
  // that holds the text without the close control's name.
  const close = page.getByRole('button', { name: '닫기', exact: true });
  await close.waitFor();
  const told = await page
    .locator('[aria-live="polite"]')
    .evaluateAll((regions) => regions.map((r) => (r as HTMLElement).innerText).filter(Boolean));
  assert.equal(told.length, 1);
  assert.match(told[0], /^링크를 (복사했어요|공유하지 못했어요)$/);

  await tabUntil(page, '닫기', { back: true, limit: 3 });
  await page.keyboard.press('Enter');
  await close.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), '메뉴');
});

/** The exposed outline once it shows `line` (the screen's content has come). */
async function outlineWith(page: Page, line: string): Promise<string[]> {
  let outline: string[] = [];
  await until(
    page,
    async () => (outline = await exposedOutline(page)).includes(line),
    () => `"${line}" in ${outline.join(' | ')}`,
  );
  return outline;
}

test('every screen: one banner and one main landmark, its title the one heading of level 1', async () => {
  const { page } = app;
  const screens: [string, string][] = [
    ['', 'TORVIX'],
    ['category/11', '기타'],
    [`game/choice/${gm_no}`, '게임정보'],
    ['mine/PLAY', '내가 플레이한 게임'],
    ['create', '만들기'],
    ['terms', '이용약관'],
    ['settings', '설정'],
    ['search', '검색'],
    [`result/${gm_no}`, '플레이 결과'],
  ];
  try {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      for (const [path, heading] of screens) {
        await openAt(page, path, heading);
        const outline = await outlineWith(page, `heading 1 ${heading}`);
        const where = `${path || 'Home'} at ${size.width}: ${outline.join(' | ')}`;
        const landmarks = outline.filter((line) => /^(banner|main)$/.test(line)).sort();
        assert.deepEqual(landmarks, ['banner', 'main'], where);
        assert.deepEqual(
          outline.filter((line) => line.startsWith('heading 1 ')),
          [`heading 1 ${heading}`],
          where,
        );
      }
    }
  } finally {
    await page.setViewportSize({ width: 412, height: 860 });
  }
});

test("GameInfo: the game's title heads its questions, a list; the terms' sections are level 2", async () => {
  const { page } = app;
  await openAt(page, `game/choice/${gm_no}`, '게임정보');
  const game = await outlineWith(page, 'heading 2 건반 게임');
  assert.equal(game.filter((line) => line === 'list').length, 1, game.join(' | '));
  assert.equal(game.filter((line) => line.startsWith('listitem')).length, 5, game.join(' | '));
  const items = await page.getByRole('list').getByRole('listitem').allInnerTexts();
  assert.deepEqual(
    items.map((text) => text.replace(/\s+/g, ' ').trim()),
    [1, 2, 3, 4, 5].map((n) => `${n} 건반 게임 질문 ${n}`),
  );

  await openAt(page, 'terms', '이용약관');
  const terms = await outlineWith(page, 'heading 2 1. 목적');
  assert.deepEqual(
    terms.filter((line) => line.startsWith('heading ')),
    [
      'heading 1 이용약관',
      ...['1. 목적', '2. 플레이어가 만든 게임', '3. 금지되는 내용', '4. 걸러내기, 신고와 조치']
        .concat(['5. 약관의 변경', '6. 문의'])
        .map((section) => `heading 2 ${section}`),
    ],
  );
});

test('English words on the Korean page are marked as English', async () => {
  const { page } = app;
  /** The language that each text is shown in, in the order asked. */
  const languages = (texts: string[]) =>
    Promise.all(
      texts.map((text) =>
        page
          .getByText(text, { exact: true })
          .first()
          .evaluate((el) => el.closest('[lang]')?.getAttribute('lang')),
      ),
    );
  const english = (texts: string[]) => texts.map(() => 'en');

  await openAt(page, 'create', '만들기');
  assert.deepEqual(await languages(['Question', 'TOP', 'BOTTOM', '제목']), [
    'en',
    'en',
    'en',
    'ko',
  ]);
  await openAt(page, `game/choice/${gm_no}`, '게임정보');
  await page.getByText('Questions', { exact: true }).waitFor();
  assert.deepEqual(await languages(['Questions', '건반 게임']), ['en', 'ko']);
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  await page.getByRole('button', { name: '시작', exact: true }).click();
  await page.getByRole('heading', { name: 'PLAY' }).waitFor();
  const play = ['PLAY', 'Q1', 'TOP', 'BOTTOM'];
  assert.deepEqual(await languages(play), english(play));
  await openAt(page, `result/${gm_no}`, '플레이 결과');
  await page.getByText('Q1', { exact: true }).first().waitFor();
  assert.deepEqual(await languages(['Q1', 'TOP', 'BOTTOM']), english(['Q1', 'TOP', 'BOTTOM']));
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
});

test('Create: the inputs a failed "완료" is about are invalid, described by their mark', async () => {
  const { page } = app;
  // A fresh draft, not the one an earlier test left on the device.
  await openAt(page, '', 'TORVIX');
  await page.evaluate(() => localStorage.removeItem('CREATE_DRAFT'));
  await openAt(page, 'create', '만들기');
  const box = (name: string) => page.getByRole('textbox', { name, exact: true });
  await sendDraft(page, '빈칸 있는 게임', 'TOP, 질문 2');
  // The message dialog is described by its message, told as the focus moves to its button.
  const message = page.locator('[role="alertdialog"][aria-label="메세지"]');
  await message.waitFor();
  assert.equal(await describedText(message), '게임 내용에 공백이 있어서는 안됩니다!!');
  await page.keyboard.press('Escape');
  await message.waitFor({ state: 'detached' });

  const blank = box('TOP, 질문 2');
  assert.equal(await blank.getAttribute('aria-invalid'), 'true');
  assert.equal(await describedText(blank), '비어 있어요 0/100');
  assert.equal(await page.locator('[aria-invalid="true"]').count(), 1);
  assert.equal(await describedText(box('TOP, 질문 1')), '3/100');
  await auditEverything(page, 'Create with an input at fault');
  await blank.fill('위');
  await until(page, async () => (await blank.getAttribute('aria-invalid')) === null, 'mended');
  assert.equal(await describedText(blank), '1/100');
  assert.equal(await page.getByText('비어 있어요').count(), 0);
});
