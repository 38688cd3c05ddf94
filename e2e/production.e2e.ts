import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './harness.ts';

/**
 * The product as it is deployed: `npm run build`, the built server installed with
 * `npm ci --omit=dev` (no TypeScript loader, no app packages) and started with plain node on
 * an empty database, serving the web export and the operations from one origin.
 */
const repo = path.resolve(import.meta.dirname, '..');
const webOut = path.join(repo, `${process.env.E2E_DIST ?? 'dist-e2e'}-production`);
const work = mkdtempSync(path.join(os.tmpdir(), 'torvix-production-'));
const install = path.join(work, 'app');

/** In production the metrics on the public port answer only to a scraper with this token. */
const METRICS_TOKEN = 'e2e-scraper-token-0123456789';

let server: ChildProcess | undefined;
let output = '';
let baseUrl = '';
let browser: Browser | undefined;

/** Runs a command to its end without blocking, so that commands can run side by side. */
function run(command: string, args: string[], cwd: string, env = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d));
    child.stderr.on('data', (d: Buffer) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${log}`)),
    );
  });
}

/**
 * `npm ci --omit=dev` of the server workspace, in a folder holding only what it needs. The
 * install runs no package scripts: better-sqlite3's would compile its native module again, the
 * same version from the same lock file, which the checkout's own install has built already; that
 * one module is taken over instead. Every other file the server loads comes from this install.
 */
async function installServer(): Promise<void> {
  mkdirSync(path.join(install, 'server'), { recursive: true });
  for (const file of ['package.json', 'package-lock.json', 'server/package.json']) {
    cpSync(path.join(repo, file), path.join(install, file));
  }
  cpSync(path.join(repo, 'server/dist'), path.join(install, 'server/dist'), { recursive: true });
  const args = [
    'ci',
    '--omit=dev',
    '--workspace',
    'server',
    '--prefer-offline',
    '--ignore-scripts',
  ];
  await run('npm', [...args, '--no-audit', '--no-fund'], install);
  const built = path.dirname(requireFromServer.resolve('better-sqlite3/package.json'));
  const installed = path.join(install, 'node_modules/better-sqlite3');
  assert.equal(versionOf(installed), versionOf(built));
  mkdirSync(path.join(installed, 'build/Release'), { recursive: true });
  cpSync(
    path.join(built, 'build/Release/better_sqlite3.node'),
    path.join(installed, 'build/Release/better_sqlite3.node'),
  );
}

const requireFromServer = createRequire(path.join(repo, 'server/package.json'));
const versionOf = (packageDir: string) =>
  (JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string })
    .version;

before(async () => {
  await run('node', ['scripts/build.mjs', '--server-only'], repo);
  // No EXPO_PUBLIC_SERVER_BASE_URL: the build talks to the origin that serves it. Its own
  // bundler cache: the other browser tests may be building at the same time.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    METRO_CACHE_DIR: 'node_modules/.cache/metro-production',
  };
  delete env.EXPO_PUBLIC_SERVER_BASE_URL;
  // The install and the export of the app, side by side.
  await Promise.all([
    installServer(),
    run('node', ['scripts/build.mjs', '--web-only', '--web-out', webOut], repo, env),
  ]);

  // What a production install holds, and what it leaves out.
  assert.ok(existsSync(path.join(install, 'node_modules/fastify')));
  assert.ok(existsSync(path.join(install, 'node_modules/better-sqlite3')));
  for (const dev of ['tsx', 'expo', 'typescript', 'esbuild']) {
    assert.ok(!existsSync(path.join(install, 'node_modules', dev)), `${dev} installed`);
  }

  server = spawn(process.execPath, [path.join(install, 'server/dist/main.js')], {
    cwd: install,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: webOut,
      DB_PATH: path.join(work, 'data/torvix.sqlite'),
      LOG_REQUESTS: 'true',
      METRICS: 'on',
      METRICS_TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (d: Buffer) => (output += d));
  server.stderr!.on('data', (d: Buffer) => (output += d));
  for (let i = 0; i < 500 && !baseUrl; i++) {
    const m = /game server listening on (http:\/\/[^\s"]+)/.exec(output);
    if (m) baseUrl = m[1];
    else if (server.exitCode !== null) break;
    else await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.ok(baseUrl, `server did not start:\n${output}`);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});

after(async () => {
  await browser?.close();
  if (server && server.exitCode === null) {
    const gone = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await gone;
  }
  rmSync(work, { recursive: true, force: true });
  rmSync(webOut, { recursive: true, force: true });
});

const metricValue = (metrics: string, route: string, status: number) => {
  const line = metrics
    .split('\n')
    .find(
      (l) =>
        l.startsWith('torvix_http_requests_total{') &&
        l.includes(`route="${route}"`) &&
        l.includes(`status="${status}"`),
    );
  return line ? Number(line.split(' ').at(-1)) : 0;
};

async function createThroughTheApp(page: Page) {
  const box = (name: string, nth = 0) => page.getByRole('textbox', { name, exact: true }).nth(nth);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('link', { name: /^게임 만들기/ }).click();
  await page.getByText('0/30').waitFor();
  await box('제목').fill('배포 확인 게임');
  for (let i = 0; i < 5; i++) {
    await box(`Question, 질문 ${i + 1}`).fill(`배포 질문 ${i + 1}`);
    await box(`TOP, 질문 ${i + 1}`).fill(`위 ${i + 1}`);
    await box(`BOTTOM, 질문 ${i + 1}`).fill(`아래 ${i + 1}`);
  }
  await button('카테고리').click();
  const sheet = page.getByRole('dialog', { name: '카테고리 선택' });
  await sheet.getByRole('button', { name: '음식', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await button('완료').click();
  // A new player accepts the terms of use before the first game goes out.
  await page
    .getByRole('dialog', { name: '이용약관 동의' })
    .getByRole('button', { name: '동의' })
    .click();
  await page.getByText('게임을 생성했습니다').waitFor();
  await button('알겠습니다!!').click();
  await page.getByTestId('house-ad').waitFor();
  await button('광고 닫기').click();
  await page.getByText('TORVIX').first().waitFor();
}

async function playThroughTheApp(page: Page) {
  await page.getByRole('link', { name: /^랜덤 플레이/ }).click();
  await page.getByText('배포 확인 게임', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  await page.getByRole('button', { name: '시작' }).click();
  await page.getByText('PLAY', { exact: true }).waitFor();
  for (let i = 1; i <= 5; i++) {
    await page.getByText(`Q${i}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: i % 2 ? /^TOP/ : /^BOTTOM/ }).click();
  }
  const ad = page.getByRole('dialog', { name: '광고' });
  await ad.waitFor();
  await page.getByRole('button', { name: '광고 닫기' }).click();
  await page.getByText('플레이 결과').waitFor();
  await page.getByText('100.00%').first().waitFor();
}

test('the built product serves the app and its operations from one origin', async () => {
  const context = await browser!.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ko-KR',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The page's policy lets the app start: the browser reports nothing it refused.
  page.on('console', (m) => {
    if (/Content.Security.Policy|Refused to/i.test(m.text())) errors.push(m.text());
  });
  const operations: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/')) operations.push(req.url());
  });
  try {
    const index = await fetch(baseUrl);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    const policy = index.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self' 'sha256-[^']+'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(index.headers.get('referrer-policy'), 'no-referrer');
    const indexHtml = await index.text();
    // Home is in the page itself; another address gets the page without it.
    assert.match(indexHtml, /선택하기 힘든 곤란한 질문들/);
    const shell = await (await fetch(`${baseUrl}create`)).text();
    assert.match(shell, /<div id="root"><\/div>/);
    assert.doesNotMatch(shell, /선택하기 힘든 곤란한 질문들/);
    const script = /(?:src|href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(indexHtml)?.[1];
    assert.ok(script, 'index.html names its script');
    const js = await fetch(baseUrl + script.slice(1), { headers: { 'accept-encoding': 'br' } });
    assert.equal(js.headers.get('content-encoding'), 'br');
    assert.equal(js.headers.get('cache-control'), 'public, max-age=31536000, immutable');

    // An empty production database: no sample games.
    const before = await fetch(`${baseUrl}api/get/info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"type":"random"}',
    });
    assert.deepEqual(await before.json(), { qaList: [] });

    await page.goto(baseUrl);
    await page.getByText('TORVIX').first().waitFor();
    await createThroughTheApp(page);
    await playThroughTheApp(page);
    // An address of the app loaded directly is the app too.
    await page.goto(`${baseUrl}create`);
    await page.getByText('0/30').waitFor();

    assert.ok(operations.length >= 4, operations.join('\n'));
    for (const url of operations) assert.ok(url.startsWith(baseUrl), `${url} left the origin`);
    assert.deepEqual(errors, []);

    const ready = await fetch(`${baseUrl}readyz`);
    assert.equal(ready.status, 200);
    assert.deepEqual(await ready.json(), { status: 'ok', engine: 'sqlite' });
    assert.equal((await fetch(`${baseUrl}metrics`)).status, 401);
    const scrape = { headers: { authorization: `Bearer ${METRICS_TOKEN}` } };
    const metrics = await (await fetch(`${baseUrl}metrics`, scrape)).text();
    assert.equal(metricValue(metrics, '/api/create', 200), 1);
    assert.equal(metricValue(metrics, '/api/play/result', 200), 1);
    assert.ok(metricValue(metrics, '/api/get/info', 200) >= 2);
    assert.ok(metricValue(metrics, '/api/play/result/info', 200) >= 1);
    // The request log went out as JSON lines, one per answer.
    assert.match(output, /"route":"\/api\/play\/result","path":"\/api\/play\/result","status":200/);
  } finally {
    await context.close();
  }
});
