/*
 * Exercises the Create screen end to end: its checks, its draft, its limits, the category sheet
 * and the game that reaches the server. Each test begins with `openCreate`, which empties the
 * device's storage and enters the screen from Home, so no draft or list of made games carries
 * over. The small helpers find controls by their accessible names, and some of those names change
 * with the state of the form. Where a game is created, its number is read from the MAKE list in
 * storage and the stored game is fetched from the server to compare with what was typed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import {
  appForFile,
  describeViolations,
  field,
  fields,
  gameBody,
  nextFrames,
  seriousViolations,
  shot,
  stillAt,
  until,
} from './harness.ts';

const app = appForFile();

async function openCreate() {
  const { page } = app;
  await page.goto(app.appUrl);
  // A player who accepted the build's terms (version "1") before: these roads are about the
  // draft; the terms have their own in safety.e2e.ts.
  await page.evaluate(() => {
    // Storage can only be cleared once a page of the app is open, hence the visit to Home first.
    // Clearing also empties MAKE, so its first entry after a creation is the game of the running
    // test.
    localStorage.clear();
    localStorage.setItem('TERMS', JSON.stringify({ version: '1', agreedAt: 'before' }));
  });
  await page.getByRole('link', { name: /^게임 만들기/ }).click();
  await page.waitForURL(/\/create/);
  // An empty title counter shows that the form is ready and that no draft was restored.
  await page.getByText('0/30').waitFor();
}

/**
 * `nth` counts from 0, so question 5 on the screen is `box('Question', 4)`. Each call builds a new
 * locator, which is resolved when it is used and so follows cards being added or removed.
 */
const box = (name: string, nth = 0) => field(app.page, name, nth);
const boxes = (name: string) => fields(app.page, name);
/**
 * Exact, because "카테고리" would otherwise also match "카테고리: 병맛", the name the button takes after a
 * choice.
 */
const button = (name: string) => app.page.getByRole('button', { name, exact: true });

/** Chooses a category in the sheet and waits for the sheet to close. */
async function chooseCategory(name: string) {
  // Works only while no category is chosen, since the button is found by its bare name.
  await button('카테고리').click();
  const sheet = app.page.getByRole('dialog', { name: '카테고리 선택' });
  await sheet.getByRole('button', { name, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Taps a control and expects the message dialog with `message`, then closes it. */
async function expectMessage(control: string, message: string) {
  const { page } = app;
  await button(control).click();
  await page.getByText(message, { exact: true }).waitFor();
  await page.getByText('메세지', { exact: true }).waitFor();
  await button('알겠습니다!!').click();
  // Waits for the message to go, so that a following call expecting the same text cannot be
  // satisfied by the dialog just closed.
  await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * An empty `btm` leaves the BOTTOM input untouched; it does not clear it.
 */
async function fillQuestion(nth: number, qa: string, top: string, btm: string) {
  await box('Question', nth).fill(qa);
  await box('TOP', nth).fill(top);
  if (btm) await box('BOTTOM', nth).fill(btm);
}

/**
 * Gives an empty list when nothing has been stored yet. Callers take the first entry as the game
 * just made.
 */
async function makeList(): Promise<number[]> {
  const text = await app.page.evaluate(() => localStorage.getItem('MAKE'));
  return text ? JSON.parse(text).list : [];
}

test('the road of a created game: each check in turn, the game sent as typed, the ad over Home', async () => {
  const { page } = app;
  // An older game of the same category, so "first in the list" means something.
  await app.api('api/create', gameBody('먼저 만든 게임', '05', '병맛'));
  await openCreate();

  await expectMessage('완료', '제목을 입력하십시오!!');
  // A title that shows nothing is no title.
  await box('제목').fill('\u3000 \u200b');
  // An ideographic space, a plain space and a zero-width space: the last one is not removed by
  // JavaScript's `trim`, so trimming alone would let this title through.
  await expectMessage('완료', '제목을 입력하십시오!!');

  await box('제목').fill('점심 메뉴 고르기');
  const questions = [
    ['짜장면 vs 짬뽕', '짜장면', '짬뽕'],
    ['여름 vs 겨울', '여름', '겨울'],
    ['산 vs 바다', '산', '바다'],
    ['아침형 vs 저녁형', '아침', '저녁'],
  ];
  // Fills four of the five cards the form starts with. The fifth stays blank, yet the next message
  // is about the category, which shows that the category is checked before the questions.
  for (const [i, [qa, top, btm]] of questions.entries()) await fillQuestion(i, qa, top, btm);
  await expectMessage('완료', '카테고리를 정해주세요!!');

  await chooseCategory('병맛');
  await button('카테고리: 병맛').waitFor();
  assert.equal(await button('카테고리').count(), 0);

  // Removes the blank fifth card, leaving four complete ones, so only the number of questions can
  // be refused next.
  await page
    .getByRole('button', { name: /^질문 \d+ 삭제$/ })
    .nth(4)
    .click();
  assert.equal(await boxes('Question').count(), 4);
  await expectMessage('완료', '문항은 최소 5개 이상 만드셔야합니다!!');

  await button('추가').click();
  // The spaces around the question must survive to the server; only the missing BOTTOM should be
  // refused.
  await fillQuestion(4, '  공백 질문  ', '위', '');
  await expectMessage('완료', '게임 내용에 공백이 있어서는 안됩니다!!');

  // Refused by the server for its words, with the field to mend named.
  await box('BOTTOM', 4).fill('씨8');
  await button('완료').click();
  // The message has two lines, and the second gives the question counted from 1 and the input:
  // index 4 is shown as question 5.
  const refused = '부적절한 표현이 포함되어 있습니다\n질문 5 BOTTOM';
  await page.getByText(refused, { exact: true }).waitFor();
  await button('알겠습니다!!').click();
  await page.getByText(refused, { exact: true }).waitFor({ state: 'detached' });

  await box('BOTTOM', 4).fill('아래 😀');
  // The counter counts UTF-16 units: two syllables, one space and two units for the emoji make 5,
  // though only four characters are seen.
  await page.getByText('5/100').waitFor();
  await button('완료').click();
  await page.getByText('게임을 생성했습니다').waitFor();
  await button('알겠습니다!!').click();

  await page.getByTestId('house-ad').waitFor();
  // The ad must lie over Home, so the address has already left Create while the ad is still open.
  assert.doesNotMatch(page.url(), /\/create/);
  await button('광고 닫기').click();
  await page.getByText('TORVIX').first().waitFor();

  const [gm_no] = await makeList();
  assert.equal(typeof gm_no, 'number');
  const info = (await app.api('api/get/info', { type: 'choice', gm_no, cate_cd: '00' })) as {
    header: { title: string; cate_cd: string; cate: string };
    qaList: { qa: string; top: string; btm: string }[];
  };
  assert.deepEqual(info.header.title, '점심 메뉴 고르기');
  assert.deepEqual([info.header.cate_cd, info.header.cate], ['05', '병맛']);
  // Compared with the typed strings themselves, including the outer spaces of question 5 and the
  // emoji.
  assert.deepEqual(
    info.qaList.map(({ qa, top, btm }) => [qa, top, btm]),
    [...questions, ['  공백 질문  ', '위', '아래 😀']],
  );
  // The first page of the category, newest first. The new game must stand before the older one
  // made at the start.
  const newest = (await app.api('api/get/play/list', {
    scrollYn: false,
    endId: 0,
    orderBy: 'gm_no',
    cate_cd: '05',
  })) as { list: { gm_no: number }[] };
  assert.equal(newest.list[0].gm_no, gm_no);
  assert.deepEqual(app.errors, []);
});

/** Waits until the last input of question n (from 1) stands wholly above the bottom bar. */
async function waitForQuestionInView(n: number) {
  const bottom = box('BOTTOM', n - 1);
  // The top edge of this element is the lower limit for what counts as visible.
  const bar = app.page.getByTestId('create-bar-space');
  // Keeps the last measurement for the failure message, which is built by a function so that it
  // shows the final state and not the first.
  let seen: unknown = null;
  await until(
    app.page,
    async () => {
      const [input, under] = await Promise.all([bottom.boundingBox(), bar.boundingBox()]);
      seen = { input, under };
      // A missing box means the element is not laid out yet, which counts as not in view, so the
      // wait goes on.
      return !!input && !!under && input.y >= 0 && input.y + input.height <= under.y;
    },
    () => `question ${n} in view (${JSON.stringify(seen)})`,
  );
}

test('questions are added up to fifteen; the sixteenth is refused', async () => {
  await openCreate();
  // Five cards are there from the start, so ten taps lead to fifteen.
  for (let count = 6; count <= 15; count++) {
    await button('추가').click();
    // Each new card is scrolled into view, from the top of the list as from further down.
    if (count === 6 || count === 15) await waitForQuestionInView(count);
  }
  assert.equal(await boxes('Question').count(), 15);
  // `expectMessage` taps the control itself, so this is the sixteenth attempt; the count below
  // shows that no card was added.
  await expectMessage('추가', '문항은 최대 15개까지 만들 수 있습니다');
  assert.equal(await boxes('Question').count(), 15);
});

test('a second visit brings the draft back, and "새로 쓰기" empties the inputs and counters', async () => {
  await openCreate();
  const { page } = app;
  await page.getByText('쓰는 내용은 이 기기에 저장돼요.').waitFor();
  await box('제목').fill('첫 방문의 제목');
  await box('TOP').fill('남은 글자');
  // Three words of 1, 3 and 2 syllables with two spaces make 8. The same counter is expected after
  // the return, so it must follow the restored text.
  await page.getByText('8/30').waitFor();
  await button('뒤로가기').click();
  await page.getByText('TORVIX').first().waitFor();
  await page.getByRole('link', { name: /^게임 만들기/ }).click();
  await page.getByText('쓰던 내용을 불러왔어요.').waitFor();
  assert.equal(await box('제목').inputValue(), '첫 방문의 제목');
  assert.equal(await box('TOP').inputValue(), '남은 글자');
  await page.getByText('8/30').waitFor();

  await button('새로 쓰기').click();
  await page.getByText('0/30').waitFor();
  assert.equal(await box('제목').inputValue(), '');
  assert.equal(await box('TOP').inputValue(), '');
  // Typing after the reset shows that the counter starts again from 0 and that the old title does
  // not come back.
  await box('제목').pressSequentially('새');
  await page.getByText('1/30').waitFor();
  assert.equal(await box('제목').inputValue(), '새');
});

test('a reload of Create brings the draft back from the device', async () => {
  await openCreate();
  const { page } = app;
  await box('제목').fill('다시 읽어도 남는 제목');
  // The third card is used so that the draft must keep a question's place as well as its text.
  await box('Question', 2).fill('세 번째 질문');
  // Kept once typing rests.
  await page.waitForFunction(() => localStorage.getItem('CREATE_DRAFT')?.includes('세 번째 질문'));
  await page.reload();
  await page.getByText('쓰던 내용을 불러왔어요.').waitFor();
  assert.equal(await box('제목').inputValue(), '다시 읽어도 남는 제목');
  assert.equal(await box('Question', 2).inputValue(), '세 번째 질문');
  // Pictures are taken only when a folder is named in the environment; the checks above do not
  // depend on it.
  if (process.env.SCREENSHOT_DIR) {
    for (const [size, width, height] of [
      ['phone', 390, 844],
      ['desktop', 1280, 800],
      ['small', 320, 568],
    ] as const) {
      await page.setViewportSize({ width, height });
      await shot(page, `state-draft-restored-${size}`);
    }
    // Puts back the size that the pointer positions in this file are laid out for.
    await page.setViewportSize({ width: 412, height: 860 });
  }
});

/**
 * Imitates an input method through the DevTools protocol: each step replaces the text being
 * composed, with the caret at its end, and `insertText` then commits the final form. The target
 * input must already have the focus.
 */
async function compose(cdp: CDPSession, steps: string[], commit: string) {
  for (const text of steps) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  await cdp.send('Input.insertText', { text: commit });
}

test('Korean composed at the limit: the counter and the draft hold at most the limit', async () => {
  const { page } = app;
  await openCreate();
  // DevTools sessions exist only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const title = box('제목');
  await title.click();
  // Puts the text in at once without key events, leaving two of the 30 places free.
  await page.keyboard.insertText('가'.repeat(28));

  // The 29th and 30th syllables are composed jamo by jamo and kept whole.
  await compose(cdp, ['ㅎ', '하', '한'], '한');
  await compose(cdp, ['ㄱ', '그', '글'], '글');
  await page.getByText('30/30').waitFor();
  assert.equal(await title.inputValue(), '가'.repeat(28) + '한글');

  // A further syllable at the limit never gets in, neither while composed nor once committed.
  await cdp.send('Input.imeSetComposition', { text: 'ㅁ', selectionStart: 1, selectionEnd: 1 });
  assert.equal(await title.inputValue(), '가'.repeat(28) + '한글');
  await page.getByText('30/30').waitFor();
  await compose(cdp, ['마', '말'], '말');
  // Moving the focus ends anything still being composed, so the value is checked once more after
  // the input is left.
  await box('Question').first().click();
  assert.equal(await title.inputValue(), '가'.repeat(28) + '한글');
  assert.equal(await page.getByText('30/30').count(), 1);

  // One place left, and a composition that moves on to a second syllable: only the first fits.
  const top = box('TOP');
  await top.click();
  await page.keyboard.insertText('나'.repeat(99));
  // In Korean typing a final consonant moves on when a vowel follows: "한" plus "ㅏ" becomes "하" and
  // "나". So "한" is composed but "하" is committed, which fills place 100, and "나" would be the
  // 101st.
  await compose(cdp, ['ㅎ', '하', '한'], '하');
  await cdp.send('Input.imeSetComposition', { text: '나', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.insertText', { text: '나' });
  await page.getByText('100/100').waitFor();
  assert.equal(await top.inputValue(), '나'.repeat(99) + '하');

  // What is sent is what the counters showed.
  await chooseCategory('음식');
  await box('BOTTOM').fill('아래');
  // Completes questions 2 to 5; the first already has its TOP from the composing above and gets
  // its other two inputs separately.
  for (let i = 1; i < 5; i++) await fillQuestion(i, `질문 ${i}`, '위', '아래');
  await box('Question').first().fill('첫 질문');
  await button('완료').click();
  await page.getByText('게임을 생성했습니다').waitFor();
  const [gm_no] = await makeList();
  const info = (await app.api('api/get/info', { type: 'choice', gm_no, cate_cd: '00' })) as {
    header: { title: string };
    qaList: { top: string }[];
  };
  assert.equal(info.header.title, '가'.repeat(28) + '한글');
  assert.equal(info.qaList[0].top, '나'.repeat(99) + '하');
});

test('the category sheet stays open on a tap beside it and closes when dragged down', async () => {
  const { page } = app;
  await openCreate();
  await button('카테고리').click();
  const sheet = page.getByRole('dialog', { name: '카테고리 선택' });
  const body = sheet.getByTestId('AnimatedView');
  // The sheet slides in, so its box is only worth measuring once it has stopped moving.
  await stillAt(body);
  const area = (await body.boundingBox())!;
  assert.equal(Math.round(area.height), 360);
  await page.mouse.click(200, 100);
  // A sheet that took the tap would be on its way down within these frames.
  await nextFrames(page, 3);
  assert.equal(await sheet.count(), 1);
  // The sheet must not even have begun to move, which the count of dialogs alone would not show.
  assert.deepEqual(await body.boundingBox(), area);
  // Drag the sheet down by its top edge.
  await page.mouse.move(206, area.y + 12);
  await page.mouse.down();
  // Ten small moves of 20 pixels, so that the sheet sees a continuous drag and not a single jump.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(206, area.y + 12 + dy);
  await page.mouse.up();
  await sheet.waitFor({ state: 'detached' });
  // The bare name shows that closing by a drag chose no category.
  await button('카테고리').waitFor();
});

test('Create and its category sheet pass the accessibility audit', async () => {
  const { page } = app;
  await openCreate();
  let violations = await seriousViolations(page);
  assert.deepEqual(violations, [], describeViolations(violations));
  await button('카테고리').click();
  // Audits the sheet at rest, since a half-finished animation could change what the audit
  // measures.
  await stillAt(page.getByRole('dialog', { name: '카테고리 선택' }).getByTestId('AnimatedView'));
  violations = await seriousViolations(page);
  assert.deepEqual(violations, [], describeViolations(violations));
});
