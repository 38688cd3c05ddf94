/*
 * Checks what the app says when there is little or nothing to show: an empty server, a missing
 * game, a stopped server, no connection, no scripts, a hidden game, a very small phone. The tests
 * share one `app` and run in order; the first needs a server without games, so it has to stay
 * ahead of those that create some. Whatever a test stops, cuts off or shrinks for its whole length
 * is restored in a `finally`, because the next test uses the same page and server. Tests that
 * break the connection on purpose empty `app.errors` at their end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appForFile, fadedIn, gameBody, nextFrames, sentBodies, shot } from './harness.ts';

const app = appForFile();

/** The sizes each new state is kept at: a phone, a desktop window, the smallest phone. */
const SIZES = [
  ['phone', 390, 844],
  ['desktop', 1280, 800],
  ['small', 320, 568],
] as const;

const at = (address: string) => new URL(address, app.appUrl).href;

/** Keeps the page at each size, when SCREENSHOT_DIR asks for it; the page ends at phone size. */
async function shots(page: Page, name: string, scripted = true) {
  // Without the variable the page is not resized at all, so a test must not count on this call to
  // set a size.
  if (!process.env.SCREENSHOT_DIR) return;
  for (const [size, width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    // Two frames: the layout follows the new size before the picture is taken. A page without
    // scripts lays out by itself.
    if (scripted) await nextFrames(page, 2);
    await shot(page, `state-${name}-${size}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('an empty server: Home, both saved lists, a category and random play say what to do', async () => {
  const { page } = app;
  await page.goto(app.appUrl);
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  // Korean breaks between words only: at 320 px the played card's title keeps "게임" whole.
  await page.setViewportSize({ width: 320, height: 568 });
  // Exact, because the words could also stand inside a longer text.
  const played = page.getByText('내가 플레이한 게임', { exact: true });
  assert.equal(await played.evaluate((node) => getComputedStyle(node).wordBreak), 'keep-all');
  // A range over a text gives a rectangle for each line it is broken into, so the number of
  // different tops is the number of lines. Rounding keeps fractions of a pixel from counting as
  // another line.
  const lines = await played.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return [...range.getClientRects()].map((rect) => Math.round(rect.top));
  });
  assert.ok(new Set(lines).size <= 2, `${lines}`);
  // Measures the text one character at a time: the range covers [i, i + 1), and its top tells
  // which line that character is on. This relies on the title being a single text node, the
  // element's first child.
  const text = await played.evaluate((node) => {
    const range = document.createRange();
    const textNode = node.firstChild as Text;
    const tops: number[] = [];
    for (let i = 0; i < textNode.length; i++) {
      range.setStart(textNode, i);
      range.setEnd(textNode, i + 1);
      tops.push(Math.round(range.getBoundingClientRect().top));
    }
    return { chars: textNode.data, tops };
  });
  // "게" and "임" of "게임" stand on one line.
  const g = text.chars.indexOf('게임');
  // Each Hangul syllable here is one index in the string, so g and g + 1 are "게" and "임". Equal
  // tops mean that the word was not split.
  assert.equal(text.tops[g], text.tops[g + 1]);
  // Back to phone size, since the steps below go on with the same page, and `shots` leaves the
  // size alone when no pictures are asked for.
  await page.setViewportSize({ width: 390, height: 844 });

  for (const [address, said, next] of [
    ['mine/PLAY', '아직 플레이한 게임이 없어요', '랜덤 플레이'],
    ['mine/MAKE', '아직 만든 게임이 없어요', '게임 만들기'],
    ['category/04', '이 카테고리에는 아직 게임이 없어요', '게임 만들기'],
  ] as const) {
    await page.goto(at(address));
    await page.getByText(said).waitFor();
    await page.getByRole('link', { name: next }).waitFor();
    // 'mine/PLAY' becomes 'empty-mine-play', so the slash does not turn into a folder in the
    // picture's name.
    await shots(page, `empty-${address.replace('/', '-').toLowerCase()}`);
  }

  await page.goto(app.appUrl);
  await page.getByRole('link', { name: /^랜덤 플레이/ }).click();
  await page.getByText('아직 게임이 없어요').waitFor();
  // Counted after the empty message is up: no game number may stand beside it.
  assert.equal(await page.getByText(/^#\d+$/).count(), 0);
  await shots(page, 'random-empty');
  await page.getByRole('button', { name: '게임 만들기' }).click();
  await page.waitForURL(/\/create$/);
  assert.deepEqual(app.errors, []);
});

test("a missing game's addresses say it is missing and lead Home", async () => {
  const { page } = app;
  // The number is far above what the few games created in this file can reach, so no game has it.
  for (const [address, name] of [
    ['game/choice/99999', 'missing-game'],
    ['result/99999', 'missing-result'],
  ] as const) {
    await page.goto(at(address));
    await page.getByText('게임을 찾을 수 없어요').waitFor();
    // A missing game must not be drawn as a game numbered 0.
    assert.equal(await page.getByText('#0', { exact: true }).count(), 0);
    await shots(page, name);
    await page.getByRole('button', { name: '홈으로' }).click();
    await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  }
});

test('a list whose server is gone says so, and "다시 시도" brings its games once it is back', async () => {
  const { page } = app;
  // The game is created while the server still runs; it is what the list has to bring after the
  // retry.
  await app.api('api/create', {
    title: '돌아온 게임',
    cate: '기타',
    cate_cd: '11',
    list: Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      qa: `질문 ${i}`,
      top: '위',
      btm: '아래',
    })),
  });
  await page.goto(app.appUrl);
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  // Only the game server stops. The page itself still loads at the next address, which is how the
  // app gets to show its own message.
  await app.stopServer();
  try {
    await page.goto(at('category/11'));
    await page.getByText('서버에 연결하지 못했어요').waitFor();
    await shots(page, 'failed-list');
  } finally {
    // Resumed even when a check above fails, as the tests that follow need the server. It also has
    // to be back before the retry is clicked.
    await app.resumeServer();
  }
  await page.getByRole('button', { name: '다시 시도' }).click();
  await page.getByText('돌아온 게임').waitFor();
  // The browser logs the refused connections: they were the point of this road.
  app.errors.splice(0, app.errors.length);
});

test('offline, a slim notice says so, and it goes when the connection is back', async () => {
  const { page, context } = app;
  await page.goto(app.appUrl);
  await page.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  await context.setOffline(true);
  try {
    await page.getByText('오프라인 상태예요').waitFor();
    await shots(page, 'offline');
  } finally {
    // The setting belongs to the shared context, so leaving it on would cut off the tests that
    // follow.
    await context.setOffline(false);
  }
  await page.getByText('오프라인 상태예요').waitFor({ state: 'detached' });
  app.errors.splice(0, app.errors.length);
});

test('the page has its icon, a manifest with the icons, and a Korean no-script page in the app look', async () => {
  // Scripts are switched off for a whole context, so this page gets one of its own instead of
  // using the shared page.
  const page = await app.browser.newPage({ javaScriptEnabled: false, locale: 'ko-KR' });
  try {
    await page.goto(app.appUrl);
    const html = await page.content();
    // `[^]*` also matches line breaks, so the message may stand anywhere inside the noscript
    // element.
    assert.match(
      html,
      /<noscript>[^]*TORVIX를 이용하려면 브라우저에서 자바스크립트를 켜 주세요\.[^]*<\/noscript>/,
    );
    await shots(page, 'noscript', false);
  } finally {
    await page.close();
  }

  // The message's look, as the page's own styles give it.
  const { page: live } = app;
  await live.goto(app.appUrl);
  await live.getByText('선택하기 힘든 곤란한 질문들').waitFor();
  // With scripts on, a browser does not render what is inside noscript. A div with the same class
  // is put into the live page instead, to read the colours and font the page's styles give it.
  const look = await live.evaluate(() => {
    const box = document.createElement('div');
    box.className = 'noscript';
    box.innerHTML = '<h1>TORVIX</h1><p>안내</p>';
    document.body.prepend(box);
    const p = getComputedStyle(box.querySelector('p')!);
    const h1 = getComputedStyle(box.querySelector('h1')!);
    // A computed style is live and loses its values once its element leaves the page, so they are
    // copied out as strings before `box.remove()`.
    const result = {
      family: p.fontFamily,
      colour: p.color,
      heading: h1.color,
      page: getComputedStyle(document.body).backgroundColor,
    };
    box.remove();
    return result;
  });
  // A family that starts with serif or Times would mean that the browser's default font is
  // showing.
  assert.doesNotMatch(look.family, /^(serif|"?Times)/i);
  assert.deepEqual(
    [look.colour, look.heading, look.page],
    ['rgb(189, 189, 189)', 'rgb(68, 218, 198)', 'rgb(0, 0, 0)'],
  );

  const head = (selector: string) => live.locator(`head ${selector}`).getAttribute('href');
  const icon = await head('link[rel="icon"]');
  const manifestHref = await head('link[rel="manifest"]');
  assert.ok(icon && manifestHref);
  // The icon and manifest addresses may be relative, so each is resolved against the app's
  // address; an absolute one passes through unchanged.
  const get = (href: string) => fetch(new URL(href, app.appUrl));
  assert.equal((await get(icon)).headers.get('content-type'), 'image/png');
  const manifest = (await (await get(manifestHref)).json()) as {
    name: string;
    icons: { src: string; sizes: string }[];
  };
  assert.equal(manifest.name, 'TORVIX');
  assert.deepEqual(
    manifest.icons.map((each) => each.sizes),
    ['192x192', '512x512'],
  );
  for (const each of manifest.icons) assert.equal((await get(each.src)).status, 200);
});

test('a hidden game can be taken back at once, and shown again from the settings', async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', {
    title: '숨겼다 되돌릴 게임',
    cate: '기타',
    cate_cd: '11',
    list: Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      qa: `질문 ${i}`,
      top: '위',
      btm: '아래',
    })),
  })) as { gm_no: number };
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // The key may not exist yet, which counts as an empty list.
  const hiddenList = async () =>
    JSON.parse((await page.evaluate(() => localStorage.getItem('HIDDEN'))) ?? '{"list":[]}').list;
  const hide = async () => {
    await page.goto(at(`game/choice/${gm_no}`));
    await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
    await button('메뉴').click();
    await button('이 게임 숨기기').click();
    await page.getByText('게임을 숨겼어요').waitFor();
  };

  await hide();
  assert.deepEqual(await hiddenList(), [gm_no]);
  await fadedIn(page.getByText('게임을 숨겼어요'));
  await shots(page, 'hidden-undo');
  await button('되돌리기').click();
  // Waits until the stored value holds no digit. '{"list":[7]}' keeps it waiting, while
  // '{"list":[]}' or a key that is gone ends the wait, since `match` then gives null or undefined.
  await page.waitForFunction(() => !localStorage.getItem('HIDDEN')?.match(/\d/));
  assert.deepEqual(await hiddenList(), []);
  // Taken back: the player stays on the game.
  await page.getByText('게임을 숨겼어요').waitFor({ state: 'detached' });
  // The end anchor also rules out a longer address under the same game.
  assert.match(page.url(), new RegExp(`/game/choice/${gm_no}$`));

  // Hidden a second time, now without pressing "되돌리기", to follow the other way out of the notice.
  await hide();
  // Left alone, the notice goes and the player is taken Home.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('link', { name: '설정', exact: true }).click();
  await page.waitForURL(/\/settings$/);
  await page.getByText('숨겼다 되돌릴 게임', { exact: false }).waitFor();
  await shots(page, 'settings');
  await button(`#${gm_no} 다시 보기`).click();
  await page.getByText('숨긴 게임이 없어요.').waitFor();
  // The settings must clear the saved entry too, and not only take the row off the screen.
  assert.deepEqual(await hiddenList(), []);
  await button('오픈소스 라이선스').click();
  await page.getByRole('button', { name: /^더 보기/ }).waitFor();
  await shots(page, 'settings-licences');
  assert.deepEqual(app.errors, []);
});

test('at 320 by 568 the last question of a game scrolls clear of the floating button', async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', {
    title: '작은 화면의 긴 게임',
    cate: '기타',
    cate_cd: '11',
    list: Array.from({ length: 15 }, (_, i) => ({
      id: i + 1,
      qa: `작은 화면에서 끝까지 읽혀야 하는 ${i + 1}번째 질문`,
      top: '위',
      btm: '아래',
    })),
  })) as { gm_no: number };
  await page.setViewportSize({ width: 320, height: 568 });
  try {
    await page.goto(at(`game/choice/${gm_no}`));
    // The text is matched as a part, which is enough here: "15번째" occurs in one question only,
    // whereas "1번째" would also match the 11th.
    const last = page.getByText('작은 화면에서 끝까지 읽혀야 하는 15번째 질문');
    await last.waitFor();
    // As far down as the list goes.
    await page.evaluate(() => {
      // The list's scrolling element has no name to find it by, so every div that can scroll is
      // moved. The browser limits scrollTop to the furthest position, so scrollHeight always
      // reaches the end.
      for (const node of document.querySelectorAll<HTMLElement>('div')) {
        if (/(auto|scroll)/.test(getComputedStyle(node).overflowY))
          node.scrollTop = node.scrollHeight;
      }
    });
    const row = await last.boundingBox();
    const fab = await page.getByRole('button', { name: '메뉴', exact: true }).boundingBox();
    assert.ok(row && fab);
    // Boxes are measured from the top of the viewport. A row at y 430 that is 40 high ends at 470,
    // which clears a button starting at 480 but not one starting at 460.
    assert.ok(
      row.y + row.height <= fab.y,
      `last row ends at ${row.y + row.height}, button at ${fab.y}`,
    );
    // Being above the button is not enough if the button itself were off the screen, so the row
    // must also end within the 568 px height.
    assert.ok(row.y + row.height <= 568);
    // Taken with `shot` directly: `shots` would resize the page and lose the size and scroll
    // position under test.
    await shot(page, 'state-small-game-end');
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

test('the server stopped before the last answer: the play waits, "다시 시도" sends it once it is back', async () => {
  const { page } = app;
  const { gm_no } = (await app.api('api/create', gameBody('끊겼다 이어지는 판'))) as {
    gm_no: number;
  };
  await page.goto(at(`game/choice/${gm_no}`));
  await page.getByText(`#${gm_no}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  await page.getByRole('button', { name: '시작' }).click();
  // Set up before the first pick, so that the send that fails is recorded along with the retry.
  const sent = sentBodies(page, 'api/play/result');
  const picks = ['TOP', 'BOTTOM', 'TOP', 'BOTTOM', 'BOTTOM'];
  for (const [i, pick] of picks.entries()) {
    await page.getByText(`Q${i + 1}`, { exact: true }).waitFor();
    // Stopped only once the fifth question is on screen, just before its pick (i is 4), so the
    // failure falls on sending the finished play.
    if (i === picks.length - 1) await app.stopServer();
    await page.getByRole('button', { name: new RegExp(`^${pick}`) }).click();
  }
  try {
    await page.getByText('결과를 보내지 못했어요').waitFor();
    // The picks and the place are kept: still on the last question.
    await page.getByText('Q5', { exact: true }).waitFor();
    await shots(page, 'play-not-sent');
  } finally {
    await app.resumeServer();
  }
  await page.getByRole('button', { name: '다시 시도' }).click();
  await page.getByRole('dialog', { name: '광고' }).waitFor();
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await page.waitForURL(new RegExp(`/result/${gm_no}$`));
  await page.getByText('플레이 결과').waitFor();

  // The same answers both times, and the server counted the play once.
  assert.equal(sent.length, 2);
  assert.equal(sent[1], sent[0]);
  const results = (await app.api('api/play/result/info', { gm_no })) as {
    qaList: { top_cnt: number; btm_cnt: number }[];
  };
  // Each question has one vote in total. Had the server counted both sends, the sums would be 2.
  assert.deepEqual(
    results.qaList.map((q) => q.top_cnt + q.btm_cnt),
    [1, 1, 1, 1, 1],
  );
  // With one vote per question, top_cnt is 1 for TOP and 0 for BOTTOM, so the counts can be turned
  // back into the picks in question order.
  assert.deepEqual(
    results.qaList.map((q) => (q.top_cnt === 1 ? 'TOP' : 'BOTTOM')),
    picks,
  );
  // Emptied in place, because `app.errors` is the shared array that later tests would compare with
  // an empty list.
  app.errors.splice(0, app.errors.length);
});
