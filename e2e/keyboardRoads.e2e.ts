// A whole play and a whole creation by the keyboard alone, and the layers with reduced motion.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForFile, gameBody, nextFrames } from './harness.ts';
import { auditEverything, exposedTree, focusedName, tabUntil } from './keyboardHarness.ts';

const app = appForFile();

/** What a screen reader is handed while the house ad covers the app: the ad alone. */
const AD_ALONE = ['dialog 광고', 'button 광고 닫기'];

async function openAt(page: Page, path: string, heading: string) {
  await page.goto(new URL(path, app.appUrl).href);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

const insideInert = (page: Page, heading: string) =>
  page
    .getByRole('heading', { name: heading, exact: true })
    .evaluate((el) => !!el.closest('[inert]'));

const liveText = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** One drawn frame of an element: its opacity as seen (its ancestors' included) and the
 * transforms on it and inside it, which the kit animates. */
type Frame = { opacity: number; inner: string };

/** An element's frame as drawn now. Written as text: the page runs it as it is. */
const FRAME_OF = `(el) => {
  let opacity = 1;
  for (let at = el; at && at !== document.body; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  const inner = [el, ...el.querySelectorAll('*')]
    .map((node) => getComputedStyle(node).transform)
    .filter((transform) => transform !== 'none')
    .join(' ');
  return { opacity: Math.round(opacity * 1000) / 1000, inner };
}`;

/**
 * Records a frame of the first element matching the selector on every frame from now on (none
 * while it is absent), until `recordedFrames` ends the recording. Written as text: the page runs
 * it as it is.
 */
const RECORD_FRAMES = `(selector) => {
  const frames = [];
  window.__frames = frames;
  window.__framesDone = false;
  window.__framesStopAt = Infinity;
  const step = () => {
    const el = document.querySelector(selector);
    if (el) frames.push((${FRAME_OF})(el));
    if (performance.now() < window.__framesStopAt) requestAnimationFrame(step);
    else window.__framesDone = true;
  };
  requestAnimationFrame(step);
}`;

const recordFrames = (page: Page, selector: string) =>
  page.evaluate(`(${RECORD_FRAMES})(${JSON.stringify(selector)})`);

/**
 * The frames recorded, once a further second has been drawn: called once the change looked at
 * has shown, so that the recording holds the whole way there and at least a second after it (an
 * animation of the kit lasts well under that), however long a busy machine took to get there.
 */
async function recordedFrames(page: Page): Promise<Frame[]> {
  await page.evaluate('window.__framesStopAt = performance.now() + 1000');
  await page.waitForFunction('window.__framesDone');
  return (await page.evaluate('window.__frames')) as Frame[];
}

/**
 * Waits until the first element matching the selector has kept one look for a few frames: drawn,
 * measured and at its value, so that what is recorded next is the change alone.
 */
const lookAtRest = (page: Page, selector: string) =>
  page.waitForFunction(
    `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const now = el ? JSON.stringify((${FRAME_OF})(el)) : null;
      window.__sameLookFor = now !== null && now === window.__lastLook ? window.__sameLookFor + 1 : 0;
      window.__lastLook = now;
      return window.__sameLookFor >= 3;
    })()`,
    undefined,
    { polling: 'raf' },
  );

/** A bar of the app: the spinner shown while a screen loads is a progress bar to the browser too. */
const BAR = '[role="progressbar"]:not([aria-label="불러오는 중"])';

/** The looks an element passed through: two for a jump, one per frame for an animation. */
const looksOf = (frames: Frame[]) => new Set(frames.map((frame) => frame.inner)).size;

test('a whole play by the keyboard: question told, ad as a layer, results page by page', async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', gameBody('건반 한 판', '11', '기타'))) as {
    gm_no: number;
  };
  await openAt(page, `game/choice/${gm_no}`, '게임정보');
  await tabUntil(page, '메뉴');
  await page.keyboard.press('Enter');
  await tabUntil(page, '시작');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'PLAY' }).waitFor();

  // The cards are described by the question; the position is shown and told politely.
  const live = page.getByTestId('play-position');
  assert.equal(await live.getAttribute('aria-live'), 'polite');
  assert.match(await liveText(page, 'play-position'), /^1\/5/);
  const top = page.getByRole('button', { name: /^TOP/ });
  const describedBy = (await top.getAttribute('aria-describedby')) ?? '';
  assert.equal(
    await page.evaluate((id) => document.getElementById(id)?.textContent, describedBy),
    '건반 한 판 질문 1',
  );
  assert.equal(
    await page.getByRole('progressbar', { name: '진행도' }).getAttribute('aria-valuetext'),
    '질문 1/5',
  );
  await auditEverything(page, 'Play');
  await tabUntil(page, /^TOP/);
  for (let q = 1; q <= 4; q++) {
    await page.keyboard.press(q % 2 ? 'Enter' : 'Space');
    await page.getByText(`Q${q + 1}`, { exact: true }).waitFor();
    assert.match(await liveText(page, 'play-position'), new RegExp(`^${q + 1}/5`));
    assert.match(await liveText(page, 'play-position'), new RegExp(`건반 한 판 질문 ${q + 1}`));
    // The focus stays on the card, now answering the next question.
    assert.match(await focusedName(page), /^TOP ?위/);
  }
  await page.keyboard.press('Enter');

  // The ad: the focus on its close control, Tab kept inside, the app behind inert.
  const ad = page.getByRole('dialog', { name: '광고' });
  await ad.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '광고 닫기',
  );
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), '광고 닫기');
  await page
    .getByRole('heading', { name: '플레이 결과', includeHidden: true })
    .waitFor({ state: 'attached' });
  assert.equal(
    await page
      .locator('[role="heading"]', { hasText: '플레이 결과' })
      .evaluate((el) => !!el.closest('[inert]')),
    true,
  );
  await auditEverything(page, 'house ad');
  // The results drawn under the ad, their floating menu included, stay out of the tree and of
  // reach until it closes.
  await app.settled();
  assert.deepEqual(await exposedTree(page), AD_ALONE);
  assert.equal(
    await page
      .getByRole('button', { name: '메뉴', exact: true, includeHidden: true })
      .evaluate((el) => !!el.closest('[inert]')),
    true,
  );
  await page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.textContent === '플레이 결과');
  assert.equal(await insideInert(page, '플레이 결과'), false);

  // Results: one page exposed at a time, its position told, the pager a named region.
  await page.getByText('Q5', { exact: true }).last().waitFor({ state: 'attached' });
  assert.equal(await page.getByRole('region', { name: '질문별 결과' }).count(), 1);
  const exposedPages = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[role="region"] [aria-hidden]')).filter(
          (el) => el.getAttribute('aria-hidden') === 'false' || !el.closest('[aria-hidden="true"]'),
        ).length,
    );
  assert.match(await liveText(page, 'result-position'), /^1 \/ 5$/);
  assert.equal(
    await page.getByRole('progressbar', { name: 'TOP' }).first().getAttribute('aria-valuetext'),
    '100.00%',
  );
  assert.equal(await page.getByRole('progressbar').count(), 2, 'the shown page alone');
  void exposedPages;
  await auditEverything(page, 'PlayResult');
  // The controls are reached by Tab; the arrow keys move the pages, the position follows.
  await tabUntil(page, '다음 질문');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="result-position"]')?.textContent === '2 / 5',
  );
  assert.deepEqual(app.errors, []);
});

test('a whole creation by the keyboard: numbered fields, the sheet and the dialogs as layers', async () => {
  const { page } = app;
  await openAt(page, '', 'TORVIX');
  // A player who accepted the build's terms (version "1") before: the terms dialog has its own
  // road in safety.e2e.ts.
  await page.evaluate(() =>
    localStorage.setItem('TERMS', JSON.stringify({ version: '1', agreedAt: 'before' })),
  );
  await tabUntil(page, /^게임 만들기/);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '만들기' }).waitFor();

  // Names that start with the caption shown, then the place; counters describing their fields.
  for (const name of ['Question, 질문 3', 'TOP, 질문 3', 'BOTTOM, 질문 3']) {
    const field = page.getByRole('textbox', { name, exact: true });
    const counter = (await field.getAttribute('aria-describedby')) ?? '';
    assert.match(
      (await page.evaluate((id) => document.getElementById(id)?.textContent, counter)) ?? '',
      /^0\/(50|100)$/,
      name,
    );
  }
  assert.equal(await page.getByRole('button', { name: '질문 3 삭제' }).count(), 1);

  // A message dialog: focus on its button, Tab kept inside, Escape closes, focus back on "완료".
  await tabUntil(page, '완료');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: '메세지' });
  await dialog.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '알겠습니다!!',
  );
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), '알겠습니다!!');
  assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
  assert.equal(await insideInert(page, '만들기'), true);
  await auditEverything(page, 'message dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), '완료');

  // Typing by the keyboard alone, field after field.
  await tabUntil(page, '제목');
  await page.keyboard.type('건반으로 만든 게임');
  for (let q = 1; q <= 5; q++) {
    for (const [caption, text] of [
      ['Question', `질문 ${q}`],
      ['TOP', `위 ${q}`],
      ['BOTTOM', `아래 ${q}`],
    ]) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), `${caption}, 질문 ${q}`);
      await page.keyboard.type(text);
    }
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), `질문 ${q} 삭제`);
  }
  // "추가" is told; "삭제" by the keyboard puts the focus on the card that took its place.
  await tabUntil(page, '추가');
  await page.keyboard.press('Enter');
  await page.getByRole('textbox', { name: 'Question, 질문 6', exact: true }).waitFor();
  assert.match(await page.locator('[aria-live="polite"]').last().innerText(), /질문 6 추가/);
  await tabUntil(page, '질문 6 삭제', { back: true });
  await page.keyboard.press('Enter');
  await page
    .getByRole('textbox', { name: 'Question, 질문 6', exact: true })
    .waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Question, 질문 5',
  );
  assert.match(await page.locator('[aria-live="polite"]').last().innerText(), /질문 6 삭제/);
  // The focused field shows it by more than a slightly thicker line.
  const look = await page
    .getByRole('textbox', { name: 'Question, 질문 5', exact: true })
    .evaluate((el) => [
      getComputedStyle(el).borderBottomWidth,
      getComputedStyle(el).backgroundColor,
    ]);
  assert.deepEqual(look, ['3px', 'rgba(68, 218, 198, 0.16)']);

  // The category sheet: the focus on its first category, Escape closes it back to its control.
  await tabUntil(page, '카테고리');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '카테고리 선택' });
  await sheet.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '연예인');
  await auditEverything(page, 'category sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), '카테고리');
  // The chosen category: named on the bar with what the control is for, and pressed in the
  // sheet, where the keyboard starts on it.
  const pressed = () =>
    sheet
      .getByRole('button')
      .evaluateAll((icons) =>
        icons
          .filter((icon) => icon.getAttribute('aria-pressed') === 'true')
          .map((icon) => icon.getAttribute('aria-label')),
      );
  await page.getByRole('button', { name: '카테고리' }).click();
  await sheet.waitFor();
  assert.deepEqual(await pressed(), []);
  await sheet.getByRole('button', { name: '기타', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  const bar = page.getByRole('button', { name: '카테고리: 기타', exact: true });
  assert.equal(await bar.innerText(), '기타');
  await bar.focus();
  await page.keyboard.press('Enter');
  await sheet.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '기타');
  assert.deepEqual(await pressed(), ['기타']);
  await auditEverything(page, 'category sheet with a category chosen');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await focusedName(page), '카테고리: 기타');

  // Done: the success message, then Home with the ad over it, then back on "게임 만들기".
  await tabUntil(page, '완료');
  await page.keyboard.press('Enter');
  await page.getByText('게임을 생성했습니다').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '알겠습니다!!',
  );
  await page.keyboard.press('Enter');
  const ad = page.getByRole('dialog', { name: '광고' });
  await ad.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '광고 닫기',
  );
  assert.equal(await insideInert(page, 'TORVIX'), true);
  await app.settled();
  assert.deepEqual(await exposedTree(page), AD_ALONE);
  await page.keyboard.press('Enter');
  await ad.waitFor({ state: 'detached' });
  // Home is on top again: the focus is back on the card that opened Create, not on the
  // page's body nor on Home's heading.
  await page.waitForFunction(() => {
    const at = document.activeElement;
    return !!at && at !== document.body && !at.closest('[inert], [aria-hidden="true"]');
  });
  assert.match(await focusedName(page), /^게임 만들기/);
  assert.equal(await insideInert(page, 'TORVIX'), false);
  assert.deepEqual(app.errors, []);
});

test('with reduced motion asked for, the sheet, the sort menu, the bars and the pager do not move', async () => {
  const { page } = app;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    // The sheet is at its full height in the first frames.
    await openAt(page, 'create', '만들기');
    await page.getByRole('button', { name: '카테고리' }).click();
    await page.getByRole('dialog', { name: '카테고리 선택' }).waitFor();
    await nextFrames(page, 2);
    const height = await page
      .getByTestId('AnimatedView')
      .evaluate((el) => el.getBoundingClientRect().height);
    assert.ok(height >= 360, `sheet at ${height}`);
    await page.keyboard.press('Escape');

    // The sort menu shows at once: no frame of it half faded in.
    const { gm_no } = (await app.api('api/create', gameBody('고요한 판', '11', '기타'))) as {
      gm_no: number;
    };
    await openAt(page, 'category/11', '기타');
    await page.getByText('고요한 판').waitFor();
    await recordFrames(page, '[role="menu"]');
    await page.getByRole('button', { name: '최신순' }).click();
    await page.getByRole('menu', { name: '정렬' }).waitFor();
    const menu = await recordedFrames(page);
    assert.deepEqual(
      menu.filter((frame) => frame.opacity > 0 && frame.opacity < 1),
      [],
      'the menu faded in',
    );
    assert.equal(menu.at(-1)?.opacity, 1);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // The play bar jumps to its value.
    await openAt(page, `game/choice/${gm_no}`, '게임정보');
    await page.getByRole('button', { name: '메뉴', exact: true }).click();
    await page.getByRole('button', { name: '시작' }).click();
    await page.getByRole('button', { name: /^TOP/ }).waitFor();
    await lookAtRest(page, BAR);
    await recordFrames(page, BAR);
    await page.getByRole('button', { name: /^TOP/ }).click();
    await page.getByText('Q2', { exact: true }).waitFor();
    const play = await recordedFrames(page);
    assert.equal(looksOf(play), 2, `the play bar went through ${JSON.stringify(play)}`);

    // The results' bars are drawn full at once, and the pager jumps a whole page. The frames are
    // recorded from the page's start, where the bars are first drawn.
    await app.api(
      'api/play/result',
      [1, 2, 3, 4, 5].map((gm_seq) => ({ gm_no, gm_seq, topChoice: 1, btmChoice: 0 })),
    );
    await page.addInitScript(
      `location.pathname.startsWith('/result/') && (${RECORD_FRAMES})(${JSON.stringify(BAR)})`,
    );
    await openAt(page, `result/${gm_no}`, '플레이 결과');
    await page.getByText('Q1', { exact: true }).last().waitFor();
    const bar = await recordedFrames(page);
    assert.ok(bar.length > 0);
    // A jump: the first look, then the last. On a busy machine a few frames may show the bar
    // after the kit has measured its width but before the value is set, all with one look; a bar
    // that grows shows a new look in frame after frame.
    const [first, last] = [bar[0].inner, bar.at(-1)?.inner];
    const between = bar.filter((frame) => frame.inner !== first && frame.inner !== last);
    assert.ok(
      new Set(between.map((frame) => frame.inner)).size <= 1,
      `the results bar went through ${looksOf(bar)} looks: ${JSON.stringify(bar.map((f) => f.inner))}`,
    );
    await page.getByRole('button', { name: '다음 질문' }).click();
    await nextFrames(page, 2);
    const moved = await page.getByRole('region', { name: '질문별 결과' }).evaluate((el) => {
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (node) => node.scrollWidth > node.clientWidth + 1,
      ) as HTMLElement;
      return scroller.scrollLeft / scroller.clientWidth;
    });
    assert.equal(moved, 1);
  } finally {
    await page.emulateMedia({ reducedMotion: null });
  }
});
