// Controls that open another screen are links in the browser: an address to open in a new tab,
// copy or look at, while a plain click or Enter still moves within the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForFile, gameBody } from './harness.ts';

let gm_no = 0;

const app = appForFile({}, async () => {
  ({ gm_no } = (await app.api('api/create', gameBody('주소 있는 게임', '11', '기타'))) as {
    gm_no: number;
  });
});

async function openAt(page: Page, path: string, heading: string) {
  await page.goto(new URL(path, app.appUrl).href);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** The address a link points to, as the page wrote it. */
const hrefOf = (page: Page, name: string | RegExp) =>
  page.getByRole('link', { name, exact: typeof name === 'string' }).getAttribute('href');

/** Marks the document, so that a later check tells whether the page was loaded anew. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);

test('the controls that open a screen are links with their screen’s address', async () => {
  const { page } = app;
  const links: [where: string, heading: string, name: string | RegExp, href: string][] = [
    ['', 'TORVIX', /^내가 플레이한 게임/, '/mine/PLAY'],
    ['', 'TORVIX', /^랜덤 플레이/, '/game/random'],
    ['', 'TORVIX', /^게임 만들기/, '/create'],
    ['', 'TORVIX', /^내가 만든 게임/, '/mine/MAKE'],
    ['', 'TORVIX', '전체', '/category/00'],
    ['', 'TORVIX', '음식', '/category/08'],
    ['', 'TORVIX', '기타', '/category/11'],
    ['', 'TORVIX', '검색', '/search'],
    ['', 'TORVIX', '설정', '/settings'],
    ['category/11', '기타', new RegExp(`^#${gm_no} `), `/game/choice/${gm_no}`],
    [
      `search?q=${encodeURIComponent('주소')}`,
      '검색',
      new RegExp(`^#${gm_no} `),
      `/game/choice/${gm_no}`,
    ],
    ['mine/PLAY', '내가 플레이한 게임', new RegExp(`^#${gm_no} `), `/game/choice/${gm_no}`],
    ['mine/MAKE', '내가 만든 게임', '게임 만들기', '/create'],
    ['category/03', '연애', '게임 만들기', '/create'],
    ['settings', '설정', '이용약관', '/terms'],
  ];
  await openAt(page, '', 'TORVIX');
  await page.evaluate((n) => localStorage.setItem('PLAY', JSON.stringify({ list: [n] })), gm_no);
  let shown = '';
  for (const [where, heading, name, href] of links) {
    if (where !== shown) await openAt(page, where, heading);
    shown = where;
    assert.equal(await hrefOf(page, name), href, `${name} on /${where}`);
    // A link and nothing else: no second control of the same name stands beside it.
    const buttons = page.getByRole('button', { name, exact: typeof name === 'string' });
    assert.equal(await buttons.count(), 0, `${name} on /${where} is also a button`);
  }
});

test('a plain click and Enter move within the app; a click with Ctrl is the browser’s', async () => {
  const { page, context } = app;
  await openAt(page, '', 'TORVIX');
  await markDocument(page);
  await page.getByRole('link', { name: '기타', exact: true }).click();
  await page.getByRole('heading', { name: '기타', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/category/11');
  const row = page.getByRole('link', { name: new RegExp(`^#${gm_no} `) });
  await row.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '게임정보', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, `/game/choice/${gm_no}`);
  assert.equal(await sameDocument(page), true, 'the page was loaded anew');

  // With Ctrl the browser opens the address in a tab of its own; the app stays where it is.
  await page.goBack();
  await row.waitFor();
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    row.click({ modifiers: ['Control'] }),
  ]);
  try {
    await tab.waitForURL((url) => url.pathname === `/game/choice/${gm_no}`);
    assert.equal(new URL(page.url()).pathname, '/category/11');
    assert.equal(await sameDocument(page), true);
  } finally {
    await tab.close();
  }
});
