/*
 * Walks through what keeps unwanted games off the lists: agreeing to the terms, refusing words,
 * reporting, moderating, and hiding a game on one device. The games go into category 11, and
 * listedTitles reads that category's list to judge whether a step took effect. The tests depend on
 * their order: the first needs the category empty, and the fourth restores the game that the third
 * had reported, through reportedGame. The page and its localStorage are shared too, and
 * freshDevice empties the storage where a test needs a clean start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appForFile,
  describeViolations,
  field,
  gameBody,
  seriousViolations,
  shot,
} from './harness.ts';

const ADMIN_TOKEN = 'e2e-moderator-token-0123456789';

// One proxy hop is trusted, so the test's own client can speak for other addresses; the
// browser's requests come without a forwarded address, from 127.0.0.1.
const app = appForFile({
  trustProxy: 1,
  adminToken: ADMIN_TOKEN,
  addressHashKey: 'e2e-address-key-0123456789',
  reportThreshold: 3,
});

/**
 * app.page is read at call time, not when the module loads. Exact names matter: without them '신고'
 * would also match '신고하기' and '신고 완료'.
 */
const button = (name: string) => app.page.getByRole('button', { name, exact: true });
const box = (name: string, nth = 0) => field(app.page, name, nth);

/** Opens the app afresh on a device that has stored nothing. */
async function freshDevice(url = app.appUrl) {
  const { page } = app;
  // The app has to be open first, since localStorage belongs to its origin; the clearing therefore
  // comes after the app has loaded.
  await page.goto(app.appUrl);
  await page.evaluate(() => localStorage.clear());
  if (url !== app.appUrl) await page.goto(url);
}

async function create(title: string): Promise<number> {
  const answer = (await app.api('api/create', gameBody(title, '11', '기타'), {
    'X-Forwarded-For': '10.9.0.1',
  })) as { status: string; gm_no: number };
  assert.equal(answer.status, 'success');
  return answer.gm_no;
}

async function fillDraft(title: string, words = '') {
  await app.page.getByRole('link', { name: /^게임 만들기/ }).click();
  await app.page.getByText('0/30').waitFor();
  await box('제목').fill(title);
  for (let i = 0; i < 5; i++) {
    // The extra words go into the third question alone, which is why the refusal is expected to
    // name 질문 3.
    await box('Question', i).fill(`${title} 질문 ${i + 1}${i === 2 ? words : ''}`);
    await box('TOP', i).fill(`위 ${i + 1}`);
    await box('BOTTOM', i).fill(`아래 ${i + 1}`);
  }
  await button('카테고리').click();
  const sheet = app.page.getByRole('dialog', { name: '카테고리 선택' });
  await sheet.getByRole('button', { name: '기타', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The rows the category list of "11" shows at first. */
async function listedTitles(): Promise<string[]> {
  const { page } = app;
  // The wait is set up before the page is opened and awaited afterwards; the other way round, a
  // quick answer could slip past unseen.
  const answered = page.waitForResponse((response) => response.url().endsWith('api/get/play/list'));
  await page.goto(`${app.appUrl}category/11`);
  const first = await (await answered).text();
  await page.getByRole('button', { name: '최신순' }).waitFor();
  const rows = page.getByRole('link', { name: /^#\d+ / });
  // An empty category draws no row at all.
  if (first.trim() === 'NONE') return [];
  // evaluateAll does not wait, so the first row has to be there. If the answer held games but the
  // device hid them all, no row would come and this would time out, so a test that hides a game
  // needs another one in the category.
  await rows.first().waitFor();
  return rows.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

async function openGameMenu(gm_no: number) {
  const { page } = app;
  await page.goto(`${app.appUrl}game/choice/${gm_no}`);
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await button('메뉴').click();
}

test('the terms come before the first game: "취소" sends nothing, "동의" sends it, the next asks no more', async () => {
  const { page } = app;
  await freshDevice();
  await fillDraft('약관 뒤의 게임');
  const done = button('완료');
  await done.click();
  const dialog = page.getByRole('dialog', { name: '이용약관 동의' });
  await dialog.waitFor();
  await dialog.getByText('스팸, 광고, 홍보', { exact: false }).waitFor();
  await dialog.getByText('문의: support@torvix.app').waitFor();
  // The dialog has the keyboard: focus moved in, and Escape closes it like "취소".
  await page.waitForFunction(() =>
    document
      .querySelector('[role="dialog"][aria-label="이용약관 동의"]')
      ?.contains(document.activeElement),
  );
  await shot(page, 'terms-dialog');
  assert.deepEqual(
    await seriousViolations(page),
    [],
    describeViolations(await seriousViolations(page)),
  );
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await done.evaluate((node) => node === document.activeElement), true);
  // NONE is the answer for an empty category, so it proves that the cancelled draft was not sent.
  // This holds because no earlier test has put a game there.
  assert.equal(
    await app.api('api/get/play/list', {
      scrollYn: false,
      endId: 0,
      orderBy: 'gm_no',
      cate_cd: '11',
    }),
    'NONE',
  );

  // The full text, with the contact address, and back to the question.
  await done.click();
  await dialog.waitFor();
  await dialog.getByRole('link', { name: '이용약관 전문 보기' }).click();
  await page.waitForURL(/\/terms$/);
  await page.getByText('3. 금지되는 내용').waitFor();
  await page.getByRole('link', { name: '문의: support@torvix.app' }).waitFor();
  await button('뒤로가기').click();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '동의' }).click();
  await page.getByText('게임을 생성했습니다').waitFor();
  const terms = JSON.parse((await page.evaluate(() => localStorage.getItem('TERMS'))) ?? '{}');
  assert.equal(terms.version, '1');
  await button('알겠습니다!!').click();
  await page.getByTestId('house-ad').waitFor();
  await button('광고 닫기').click();
  assert.ok((await listedTitles()).some((row) => row.includes('약관 뒤의 게임')));

  // The second game goes out without the question.
  await page.goto(app.appUrl);
  // The storage is not cleared this time: the stored TERMS entry is what spares the player the
  // question.
  await fillDraft('두 번째 게임');
  await button('완료').click();
  await page.getByText('게임을 생성했습니다').waitFor();
  assert.equal(await page.getByRole('dialog', { name: '이용약관 동의' }).count(), 0);
});

test('a game refused for its words says why, and the draft stays', async () => {
  const { page } = app;
  await freshDevice();
  // A stored agreement to version 1 keeps the terms dialog out of the way, so the tap on 완료
  // reaches the check of the words.
  await page.evaluate(() =>
    localStorage.setItem('TERMS', JSON.stringify({ version: '1', agreedAt: 'before' })),
  );
  await page.goto(app.appUrl);
  await fillDraft('걸러질 게임', ' f u c k');
  await button('완료').click();
  // The refusal names the field that holds the words.
  await page.getByText('부적절한 표현이 포함되어 있습니다\n질문 3', { exact: true }).waitFor();
  await button('알겠습니다!!').click();
  assert.equal(await box('Question', 2).inputValue(), '걸러질 게임 질문 3 f u c k');
  assert.equal(await box('제목').inputValue(), '걸러질 게임');
  assert.ok(!(await listedTitles()).some((row) => row.includes('걸러질 게임')));
});

/**
 * Handed from the report test to the moderation test; 0 means that no game has been created yet.
 */
let reportedGame = 0;

test('reported from three addresses, a game leaves the lists; the player sees the report taken', async () => {
  const { page } = app;
  reportedGame = await create('신고될 게임');
  await freshDevice();
  assert.ok((await listedTitles()).some((row) => row.includes('신고될 게임')));

  await openGameMenu(reportedGame);
  await button('신고').click();
  const dialog = page.getByRole('dialog', { name: '신고' });
  await dialog.waitFor();
  for (const reason of ['욕설·혐오', '음란물', '스팸·광고', '개인정보 노출', '기타']) {
    await dialog.getByRole('radio', { name: reason }).waitFor();
  }
  await dialog.getByRole('radio', { name: '스팸·광고' }).click();
  await shot(page, 'report-choice');
  assert.deepEqual(
    await seriousViolations(page),
    [],
    describeViolations(await seriousViolations(page)),
  );
  await dialog.getByRole('button', { name: '신고하기' }).click();
  await dialog.getByText('신고가 접수되었습니다', { exact: false }).waitFor();
  await dialog.getByRole('button', { name: '확인' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The menu says it is reported, and a second report is not sent.
  await button('메뉴').click();
  // The first report changed this button's label, and a tap now ends in a notice instead of the
  // dialog.
  await button('신고 완료').click();
  await page.getByText('이미 신고한 게임입니다.').waitFor();
  await button('알겠습니다!!').click();
  // One report stands against a threshold of 3, so the game is still listed.
  assert.ok((await listedTitles()).some((row) => row.includes('신고될 게임')));

  for (const address of ['10.0.0.2', '10.0.0.3']) {
    const answer = await app.api(
      'api/report',
      { gm_no: reportedGame, reason: 'abuse' },
      { 'X-Forwarded-For': address },
    );
    assert.deepEqual(answer, { status: 'success', gm_no: reportedGame });
  }
  assert.ok(!(await listedTitles()).some((row) => row.includes('신고될 게임')));
  const saved = (await app.api('api/get/save/list', [reportedGame])) as { list: unknown[] };
  // The hidden game is answered as null in its place, so the list keeps its length.
  assert.deepEqual(saved.list, [null]);
});

test('the moderation page restores a hidden game, and it is back in the lists', async () => {
  // Run alone, this test would have no game to restore, and this stops it at once.
  assert.ok(reportedGame > 0, 'runs after the report road');
  // A second page in the same context leaves app.page to the app; the finally closes it even when
  // a step fails.
  const admin = await app.context.newPage();
  try {
    await admin.goto(`${app.serverUrl}admin`);
    await admin.getByLabel('관리자 토큰').fill(ADMIN_TOKEN);
    await admin.getByRole('button', { name: '로그인' }).click();
    const entry = admin.getByRole('button', { name: new RegExp(`#${reportedGame} 신고될 게임`) });
    await entry.waitFor();
    await entry.getByText('신고로 숨김', { exact: false }).waitFor();
    await entry.click();
    await admin.getByRole('heading', { name: `#${reportedGame} 신고될 게임` }).waitFor();
    await shot(admin, 'moderation', { fullPage: true });
    // Deleting asks once more on the page; cancelled, the game stays.
    await admin.getByRole('button', { name: '삭제', exact: true }).click();
    await admin.getByText('이 게임을 삭제할까요?', { exact: false }).waitFor();
    await admin.getByRole('button', { name: '취소', exact: true }).click();
    await admin.getByRole('button', { name: '삭제 확인' }).waitFor({ state: 'detached' });
    await admin.getByRole('button', { name: '복원', exact: true }).click();
    await admin.getByText(`#${reportedGame} 복원했습니다`).waitFor();
  } finally {
    await admin.close();
  }
  assert.ok((await listedTitles()).some((row) => row.includes('신고될 게임')));
});

test('a game hidden on the device is skipped in the lists, the saved lists and random play', async () => {
  const { page } = app;
  const hidden = await create('숨길 게임');
  const kept = await create('남길 게임');
  await freshDevice();
  // Seeds the saved list with both games without playing them. The callback runs in the browser
  // and cannot see the test's variables, so the numbers go in as an argument.
  await page.evaluate(
    ([a, b]) => localStorage.setItem('PLAY', JSON.stringify({ list: [a, b] })),
    [hidden, kept],
  );

  await openGameMenu(hidden);
  await button('이 게임 숨기기').click();
  await page.waitForURL((url) => url.pathname === '/');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('HIDDEN'))) ?? '{}');
  assert.deepEqual(stored.list, [hidden]);

  const titles = await listedTitles();
  assert.ok(!titles.some((row) => row.includes('숨길 게임')));
  assert.ok(titles.some((row) => row.includes('남길 게임')));

  await page.goto(`${app.appUrl}mine/PLAY`);
  await page.getByText('남길 게임').waitFor();
  // count reads at once, so 남길 게임 is awaited first to be sure that the list has been drawn.
  assert.equal(await page.getByText('숨길 게임').count(), 0);

  // Random play: the server draws the hidden game first; the app asks again.
  const info = (gm_no: number) => app.api('api/get/info', { type: 'choice', gm_no, cate_cd: '00' });
  const draws = [await info(hidden), await info(kept)];
  let asked = 0;
  await page.route('**/api/get/info', (route) => {
    // The first request gets the hidden game, the second the kept one, and the index stops at 1,
    // so further requests would get the kept game again. asked counts them all, and the check for
    // 2 below shows that the app asked again exactly once.
    const body = draws[Math.min(asked++, draws.length - 1)];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
  try {
    await page.goto(app.appUrl);
    await page.getByRole('link', { name: /^랜덤 플레이/ }).click();
    await page.getByText(`#${kept}`, { exact: true }).waitFor();
    assert.equal(asked, 2);
    assert.equal(await page.getByText(`#${hidden}`, { exact: true }).count(), 0);
  } finally {
    // The page is shared, so the route must go even when the test fails.
    await page.unroute('**/api/get/info');
  }
  assert.deepEqual(app.errors, []);
});
