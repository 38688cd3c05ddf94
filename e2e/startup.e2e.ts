import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { appForFile, CHROMIUM_ARGS, chromiumPath, E2E_SERVER_PORT } from './harness.ts';
import { serveStatic } from './staticServer.ts';

/**
 * The page as the web build writes it: Home is in index.html before any script runs, the app
 * takes that markup over instead of drawing it again, and other addresses get the shell.
 */
const repo = path.resolve(import.meta.dirname, '..');
const devOut = path.join(repo, `${process.env.E2E_DIST ?? 'dist-e2e'}-dev`);
const TAGLINE = '선택하기 힘든 곤란한 질문들';
/** The app's first chunk: holding it back keeps the page as the HTML alone drew it. */
const FIRST_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/** The chunk of the screens other than Home. */
const LATER_CHUNK = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d));
    child.stderr.on('data', (d: Buffer) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${log}`)),
    );
  });
}

const app = appForFile();

after(() => {
  rmSync(devOut, { recursive: true, force: true });
});

/** Holds a chunk back until the returned function lets it through. */
async function holdChunk(page: Page, chunk = FIRST_CHUNK): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * How the control named `name` is drawn pressed: whether a veil lies exactly over it, and
 * whether it is marked busy.
 */
async function pressedLook(page: Page, name: RegExp) {
  const control = page.getByRole('link', { name });
  const box = await control.boundingBox();
  const veils =
    (await page.evaluate(`[...document.querySelectorAll('body > div[aria-hidden="true"]')]
    .filter((el) => getComputedStyle(el).position === 'fixed')
    .map((el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; })`)) as number[][];
  const near = (a: number, b: number) => Math.abs(a - b) < 1;
  return {
    veiled: veils.some(
      ([x, y, w, h]) =>
        box !== null &&
        near(x, box.x) &&
        near(y, box.y) &&
        near(w, box.width) &&
        near(h, box.height),
    ),
    veils: veils.length,
    busy: await control.getAttribute('aria-busy'),
  };
}

test('Home is drawn from the HTML alone, and a tap made before the app runs takes effect once it does', async () => {
  const { page } = app;
  const release = await holdChunk(page);
  try {
    await page.goto(app.appUrl, { waitUntil: 'commit' });
    await page.getByText(TAGLINE).waitFor();
    await page.getByRole('link', { name: /^게임 만들기/ }).click();
    // Nothing could answer yet: still Home, the control drawn pressed at once.
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal((await pressedLook(page, /^게임 만들기/)).veiled, true);
  } finally {
    release();
  }
  await page.waitForURL(/\/create$/);
  await page.getByText('0/30').waitFor();
  await page.unroute(FIRST_CHUNK);
  assert.deepEqual(app.errors, []);
});

test('a tap before the other screens have loaded keeps Home up, pressed, until they are in', async () => {
  const { page } = app;
  const release = await holdChunk(page, LATER_CHUNK);
  try {
    await page.goto(app.appUrl);
    await page.getByRole('link', { name: /^기타/ }).click();
    // The app answers: the control is drawn pressed and busy, and Home stays (no empty screen).
    await page.locator('[aria-busy="true"]').waitFor();
    assert.deepEqual(await pressedLook(page, /^기타/), { veiled: true, veils: 1, busy: 'true' });
    // A second tap meanwhile takes the place of the first.
    await page.getByRole('link', { name: /^게임 만들기/ }).click();
    await page
      .getByRole('link', { name: /^게임 만들기/ })
      .and(page.locator('[aria-busy="true"]'))
      .waitFor();
    assert.deepEqual(await pressedLook(page, /^기타/), { veiled: false, veils: 1, busy: null });
    await page.getByText(TAGLINE).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    release();
  }
  await page.waitForURL(/\/create$/);
  await page.getByText('0/30').waitFor();
  await page.unroute(LATER_CHUNK);
  await page.goBack();
  await page.getByText(TAGLINE).waitFor();
  assert.deepEqual(await pressedLook(page, /^게임 만들기/), {
    veiled: false,
    veils: 0,
    busy: null,
  });
  assert.deepEqual(app.errors, []);
});

test('every address but "/" gets the page without Home in it', async () => {
  const home = await (await fetch(app.appUrl)).text();
  assert.match(home, new RegExp(TAGLINE));
  for (const address of ['create', 'category/11', 'game/random', 'mine/PLAY']) {
    const page = await (await fetch(app.appUrl + address)).text();
    assert.match(page, /<div id="root"><\/div>/, address);
    assert.doesNotMatch(page, new RegExp(TAGLINE), address);
  }
  // Opened directly, such an address shows its own screen and never Home first.
  const { page } = app;
  await page.addInitScript(`
    window.__sawHome = false;
    new MutationObserver(() => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(TAGLINE)})) window.__sawHome = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  `);
  await page.goto(app.appUrl + 'create');
  await page.getByText('0/30').waitFor();
  assert.equal(await page.evaluate('window.__sawHome'), false);
  assert.deepEqual(app.errors, []);
});

test('an address that cannot be decoded is refused and the server keeps serving', async () => {
  assert.equal((await fetch(app.appUrl + '%E0%A4%A')).status, 400);
  assert.equal((await fetch(app.appUrl + 'create')).status, 200);
});

test('a development build takes Home over without a mismatch and draws a later screen', async () => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_SERVER_BASE_URL: `http://127.0.0.1:${E2E_SERVER_PORT}/`,
  };
  await run(
    'node',
    ['scripts/build.mjs', '--web-only', '--dev', '--no-compress', '--web-out', devOut],
    env,
  );
  const web = await serveStatic(devOut);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'ko-KR' });
    const messages: string[] = [];
    // React reports a mismatch as an error or a warning (a development build only).
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') messages.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => messages.push(`pageerror: ${String(e)}`));
    // A development build asks its bundler for live reloading, which a static server lacks.
    await page.routeWebSocket(/\/(hot|message)$/, () => {});
    // The elements the HTML drew, to tell whether the app kept them or drew its own.
    await page.addInitScript(`
      document.addEventListener('DOMContentLoaded', () => {
        window.__drawn = [...document.querySelectorAll('#root *')];
      });
    `);
    const release = await holdChunk(page);
    await page.goto(web.url, { waitUntil: 'commit' });
    await page.getByText(TAGLINE).waitFor();
    release();
    // Once the app runs, its controls answer.
    await page.getByRole('link', { name: /^기타/ }).click();
    await page.waitForURL(/\/category\/11$/);
    await page.goBack();
    await page.getByText(TAGLINE).waitFor();

    const kept = (await page.evaluate(`(() => {
      const tagline = window.__drawn.find((el) => el.textContent === ${JSON.stringify(TAGLINE)});
      return Boolean(tagline && tagline.isConnected);
    })()`)) as boolean;
    assert.ok(kept, "the app drew Home again instead of keeping the HTML's elements");
    // A screen from the later chunk draws: the chunk loads and its modules are found (each
    // module there runs at its first use, as in the production export).
    await page.getByRole('link', { name: /^게임 만들기/ }).click();
    await page.waitForURL(/\/create$/);
    await page.getByText('0/30').waitFor();
    const hydration = messages.filter((m) =>
      /hydrat|did not match|didn't match|server rendered|mismatch/i.test(m),
    );
    assert.deepEqual(hydration, []);
    assert.deepEqual(messages, []);
  } finally {
    await browser.close();
    await web.close();
  }
});
