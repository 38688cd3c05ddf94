/*
 * Drives the Home screen in a real browser: one test checks its texts, links and accessibility,
 * then a table of roads yields one test per link. All share one page, and each loads Home anew, so
 * none depends on where the last one ended.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForFile, describeViolations, seriousViolations } from './harness.ts';

const app = appForFile();

async function openHome() {
  await app.page.goto(app.appUrl);
  await app.page.getByText('TORVIX').first().waitFor();
}

test('Home shows its title, no back control, and passes the accessibility audit', async () => {
  await openHome();
  const { page } = app;
  assert.equal(await page.getByRole('button', { name: '뒤로가기' }).count(), 0);
  for (const text of [
    '선택하기 힘든 곤란한 질문들',
    '하지만 고르셔야 합니다!!',
    '플레이했던 게임 목록',
  ]) {
    await page.getByText(text).waitFor();
  }
  for (const name of [
    '내가 플레이한 게임',
    '랜덤 플레이',
    '게임 만들기',
    '내가 만든 게임',
    '전체',
    '기타',
  ]) {
    // count() does not wait, so the text waits above must come first; the pattern is anchored only
    // at the start, letting a link's name run on.
    assert.equal(await page.getByRole('link', { name: new RegExp(`^${name}`) }).count(), 1, name);
  }
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], describeViolations(violations));
  // Errors pile up from the page's opening, so a test placed earlier would add its own here.
  assert.deepEqual(app.errors, []);
});

const roads: [string, string, RegExp][] = [
  ['기타', '기타', /\/category\/11/],
  ['랜덤 플레이', '게임정보', /\/game\/random/],
  ['게임 만들기', '만들기', /\/create/],
];

for (const [control, header, address] of roads) {
  test(`a tap on "${control}" opens its route with the header "${header}"`, async () => {
    await openHome();
    const { page } = app;
    await page.getByRole('link', { name: new RegExp(`^${control}`) }).click();
    await page.waitForURL(address);
    // On the "기타" road the link and the header share their text; last() takes the later in
    // document order.
    await page.getByText(header, { exact: true }).last().waitFor();
    assert.equal((await page.getByRole('button', { name: '뒤로가기' }).count()) > 0, true);
  });
}
