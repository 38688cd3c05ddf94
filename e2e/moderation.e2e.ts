// The moderation page by keyboard alone: where the focus goes after each step, what is said,
// and the full audit of each state at a phone's and a desk's size.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForFile, gameBody, shot } from './harness.ts';
import { auditEverything, focusedName, tabUntil } from './keyboardHarness.ts';

const ADMIN_TOKEN = 'e2e-moderator-token-9876543210';
const MARKUP = '<img src=x onerror=alert(1)>';

// Each game reported once, from its own address: queued, still shown. Reported last, the three
// named games lead the queue (newest report first), ahead of 51 fillers that make a second page.
const games: Record<'first' | 'second' | 'markup', number> = { first: 0, second: 0, markup: 0 };
const app = appForFile({ trustProxy: 1, adminToken: ADMIN_TOKEN }, async (app) => {
  let address = 0;
  const createAndReport = async (title: string) => {
    const { gm_no } = (await app.api('api/create', gameBody(title))) as { gm_no: number };
    address++;
    const forwarded = { 'X-Forwarded-For': `10.8.${address >> 8}.${address & 255}` };
    await app.api('api/report', { gm_no, reason: 'spam' }, forwarded);
    return gm_no;
  };
  for (let i = 1; i <= 51; i++) await createAndReport(`대기 ${i}`);
  games.markup = await createAndReport(MARKUP);
  games.second = await createAndReport('다음 심사');
  games.first = await createAndReport('건반 심사');
  // The page's policy refuses inline scripts, axe's among them: this browser ignores the policy,
  // which also lets any markup that got into the page run, where the tests below would see it.
  const context = await app.browser.newContext({
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
  });
  page = await context.newPage();
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});
let page: Page;
const dialogs: string[] = [];

const status = () => page.locator('#status').textContent();
/** Waits until the status region says `text`. */
const said = (text: string) =>
  page.waitForFunction((t) => document.getElementById('status')?.textContent === t, text);
/** Waits until the focused element's text is `text`. */
const focusIsOn = (text: string) =>
  page.waitForFunction((t) => document.activeElement?.textContent === t, text);
/** An entry's button, whose name starts with its number and title (its tick's is "#N 선택"). */
const entryName = (gm_no: number, title: string) =>
  new RegExp(`^#${gm_no} ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** The audit at 390×844, then at 1280×800, back at the phone's size after. */
async function auditBothSizes(where: string) {
  await auditEverything(page, `${where} at 390×844`);
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await auditEverything(page, `${where} at 1280×800`);
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
}

test('signing in by keyboard puts the focus on the queue and says how many games it holds', async () => {
  await page.goto(`${app.serverUrl}admin`);
  await page.getByRole('heading', { name: 'TORVIX 관리' }).waitFor();
  await auditBothSizes('signed out');
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'token');
  await page.keyboard.type(ADMIN_TOKEN);
  await page.keyboard.press('Enter');
  await focusIsOn('신고·숨김 목록');
  assert.equal(await status(), '게임 50개 이상');
  assert.equal(await page.locator('#status').getAttribute('role'), 'status');
  await auditBothSizes('signed in');
});

test('choosing an entry moves the focus to its game, marked as the current entry', async () => {
  await tabUntil(page, entryName(games.first, '건반 심사'));
  await page.keyboard.press('Enter');
  await focusIsOn(`#${games.first} 건반 심사`);
  assert.equal(await page.getByRole('heading', { name: `#${games.first} 건반 심사` }).count(), 1);
  const current = page.locator('#queue [aria-current="true"]');
  await current.waitFor();
  assert.equal(await current.count(), 1);
  assert.match((await current.textContent()) ?? '', entryName(games.first, '건반 심사'));
  // The entries are buttons, each in its own list item.
  assert.equal(await page.locator('#queue > li > button.entry').count(), 50);
  await auditBothSizes('an entry chosen');
  // The red actions' contrast is judged and passes (a colour axe cannot work out would be left
  // undecided, failing nothing).
  const judged = await page.evaluate(async () => {
    type Result = { passes: { nodes: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(c: object, o: object): Promise<Result> } }).axe;
    const result = await axe.run(
      { include: [['#detail button.danger']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    return result.passes.reduce((sum, rule) => sum + rule.nodes.length, 0);
  });
  assert.equal(judged, 2, '"삭제" and "제작자 차단" pass color-contrast');
  await shot(page, 'moderation-keyboard', { fullPage: true });
});

test('hiding and restoring keep the focus on the action and say what was done', async () => {
  // The action, what the status then says, and the game's state the detail then shows.
  const steps: [string, string, string][] = [
    ['숨기기', `#${games.first} 숨겼습니다`, '관리자가 숨김'],
    ['복원', `#${games.first} 복원했습니다`, '공개 중'],
  ];
  for (const [action, told, state] of steps) {
    await tabUntil(page, action);
    await page.keyboard.press('Enter');
    await said(told);
    // The detail is drawn afresh with the game's new state; its same button has the focus again.
    await page.locator('#detail').getByText(state).waitFor();
    await focusIsOn(action);
  }
});

test('deleting a game moves the focus on to the entry that followed it', async () => {
  // Restored, the first game has left the queue: the second leads it now.
  await tabUntil(page, entryName(games.second, '다음 심사'), { back: true, limit: 150 });
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: `#${games.second} 다음 심사` }).waitFor();
  await tabUntil(page, '삭제');
  await page.keyboard.press('Enter');
  assert.equal(await focusedName(page), '삭제 확인');
  await page.keyboard.press('Enter');
  await said(`#${games.second} 삭제했습니다`);
  await page.locator('#detail').waitFor({ state: 'hidden' });
  await page.waitForFunction(
    (prefix) => document.activeElement?.textContent?.startsWith(prefix) ?? false,
    `#${games.markup} ${MARKUP}`,
  );
  assert.equal(await page.locator('#queue [aria-current]').count(), 0);
});

test('a title made of markup is shown as its text, and nothing of it runs', async () => {
  // The focus is on its entry since the deletion before.
  await page.keyboard.press('Enter');
  await focusIsOn(`#${games.markup} ${MARKUP}`);
  assert.equal(await page.locator('#board img').count(), 0);
  assert.deepEqual(dialogs, []);
  assert.equal(
    await page.evaluate(() => document.querySelector('#detail ol > li')?.firstChild?.nodeValue),
    `${MARKUP} 질문 1`,
  );
});

test('a bulk action, a reload and a further page leave the focus on a control that is there', async () => {
  // Ticked, then hidden in bulk: the bulk buttons are disabled after, so the queue takes it.
  await tabUntil(page, `#${games.markup} 선택`, { back: true, limit: 150 });
  await page.keyboard.press('Space');
  await tabUntil(page, '선택 숨기기', { back: true });
  await page.keyboard.press('Enter');
  await said('1개 게임을 숨겼습니다');
  await focusIsOn('신고·숨김 목록');

  // A reload that lands while the focus is in the queue leaves it on the same game's tick, drawn
  // afresh.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/admin/queue', async (route) => {
    await held;
    await route.continue();
  });
  try {
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), '새로고침');
    await page.keyboard.press('Enter');
    await tabUntil(page, `#${games.markup} 선택`);
    await page.evaluate(() => ((document.activeElement as HTMLElement).dataset.before = 'yes'));
    release();
    await said('게임 50개 이상');
  } finally {
    release();
    await page.unroute('**/api/admin/queue');
  }
  assert.equal(await focusedName(page), `#${games.markup} 선택`);
  assert.equal(
    await page.evaluate(() => (document.activeElement as HTMLElement).dataset.before),
    undefined,
  );

  // "더 보기" goes when the last page is in: the focus moves to the first entry it brought.
  await tabUntil(page, '더 보기', { limit: 120 });
  await page.keyboard.press('Enter');
  await page.locator('#more').waitFor({ state: 'hidden' });
  await page.waitForFunction(
    () => document.activeElement === document.querySelectorAll('#queue > li > .entry')[50],
  );
  assert.match(await focusedName(page), /^#\d+ 대기 \d+/);
  assert.equal(await page.locator('#queue > li').count(), 52);
});
