import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { startServer } from '../server/src/start.ts';
import { serveStatic } from './staticServer.ts';

const require = createRequire(import.meta.url);

/** The web build the browser tests drive; scripts/e2e.mjs exports it pointing at this port. */
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 3901);
const DIST = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

type ServerOptions = NonNullable<Parameters<typeof startServer>[0]>;

export type AppUnderTest = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The web app's address. */
  appUrl: string;
  /** The game server's address, for setting data up and checking it. */
  serverUrl: string;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /**
   * POSTs a JSON body to the game server directly, as a test's own client; `headers` are sent
   * too (an X-Forwarded-For, say, for a server that trusts a proxy).
   */
  api(pathName: string, body: unknown, headers?: Record<string, string>): Promise<unknown>;
  /** Replaces the game server by a fresh one on a fresh database. */
  restartServer(options?: ServerOptions): Promise<void>;
  /** Stops the game server, its database kept: the app then meets a server that is gone. */
  stopServer(): Promise<void>;
  /** Starts the stopped game server again on the database it had. */
  resumeServer(): Promise<void>;
  /**
   * Resolves once the page has come to rest: no request to the game server in flight, and
   * neither a request started nor anything scrolled while it drew its last three frames.
   */
  settled(): Promise<void>;
  /**
   * Opens another window on the app in a browser context of its own (its own storage), watched
   * as the first one is: for a road that runs beside another.
   */
  openWindow(viewport: { width: number; height: number }): Promise<AppWindow>;
  close(): Promise<void>;
};

/**
 * How long the waits below keep asking before they fail: Playwright's own waits give up after
 * 30 s too. A condition that holds comes far sooner, even on a loaded machine.
 */
const WAIT_MS = 30_000;

/** A window on the app besides the first: its page, its errors and its settled(), as above. */
export type AppWindow = Pick<AppUnderTest, 'page' | 'errors' | 'settled'> & {
  close(): Promise<void>;
};

/**
 * Starts keeping a page's console errors, and counting its requests to the game server (those
 * whose address `ofServer` accepts) and its scrolls, for a settled() as AppUnderTest describes.
 */
async function watchPage(page: Page, ofServer: (url: string) => boolean) {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  let started = 0;
  let ended = 0;
  page.on('request', (request) => void (ofServer(request.url()) && started++));
  page.on('requestfinished', (request) => void (ofServer(request.url()) && ended++));
  page.on('requestfailed', (request) => void (ofServer(request.url()) && ended++));
  await page.addInitScript(() => {
    const counted = window as unknown as { scrolls: number };
    counted.scrolls = 0;
    addEventListener('scroll', () => counted.scrolls++, { capture: true, passive: true });
  });
  const scrolls = () => page.evaluate(() => (window as unknown as { scrolls: number }).scrolls);
  async function settled() {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const requests = started;
      if (requests === ended) {
        const scrolled = await scrolls();
        await nextFrames(page, 3);
        if (started === requests && ended === requests && (await scrolls()) === scrolled) return;
      } else {
        await nextFrames(page, 1);
      }
      if (Date.now() > deadline)
        assert.fail(`the page never settled: ${started - ended} requests in flight`);
    }
  }
  return { errors, settled };
}

const GENEROUS_LIMITS: ServerOptions = { createRateLimit: 100_000, playRateLimit: 100_000 };

/**
 * Starts the real game server on a temporary database, serves the web build and opens it in
 * Chromium at a phone-like size. Each test file owns one of these; files run one at a time
 * because the build talks to one fixed port.
 */
export async function openApp(options: ServerOptions = {}): Promise<AppUnderTest> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'torvix-e2e-'));
  let dbCount = 0;
  let launched = options;
  const launchServer = (opts: ServerOptions, sameData = false) => {
    if (!sameData) dbCount++;
    launched = opts;
    return startServer({
      seed: 'none',
      ...GENEROUS_LIMITS,
      ...opts,
      port: E2E_SERVER_PORT,
      host: '127.0.0.1',
      dbPath: path.join(dataDir, `games-${dbCount}.sqlite`),
    });
  };

  let server = await launchServer(options);
  let stopped = false;
  const web = await serveStatic(DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ko-KR',
  });
  const page = await context.newPage();
  const ofServer = (url: string) => url.startsWith(server.url);
  const { errors, settled } = await watchPage(page, ofServer);
  return {
    browser,
    context,
    page,
    appUrl: web.url,
    get serverUrl() {
      return server.url;
    },
    errors,
    async api(pathName, body, headers = {}) {
      const response = await fetch(server.url + pathName, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    async restartServer(opts = {}) {
      if (!stopped) await server.close();
      stopped = false;
      server = await launchServer(opts);
    },
    async stopServer() {
      if (stopped) return;
      stopped = true;
      await server.close();
    },
    async resumeServer() {
      if (!stopped) return;
      server = await launchServer(launched, true);
      stopped = false;
    },
    settled,
    async openWindow(viewport) {
      const own = await browser.newContext({ viewport, locale: 'ko-KR' });
      const opened = await own.newPage();
      return { page: opened, ...(await watchPage(opened, ofServer)), close: () => own.close() };
    },
    async close() {
      await browser.close();
      await web.close();
      if (!stopped) await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app under test for one test file: opened before the file's tests, then `setup` run on it
 * (what all the file's tests share), and closed after them. The handle answers only once it is
 * open, that is inside `setup` and the file's tests. (A file's own `before` would not do for the
 * setup: this node runs a file's `before` hooks side by side.)
 */
export function appForFile(
  options: ServerOptions = {},
  setup?: (app: AppUnderTest) => Promise<void>,
): AppUnderTest {
  let app: AppUnderTest | undefined;
  before(async () => {
    app = await openApp(options);
    await setup?.(app);
  });
  after(async () => {
    await app?.close();
  });
  return new Proxy({} as AppUnderTest, {
    get(_, key) {
      if (!app) throw new Error(`the app is not open yet (asked for ${String(key)})`);
      return Reflect.get(app, key, app);
    },
  });
}

/** Resolves after the page has drawn `count` more frames. */
export function nextFrames(page: Page, count = 2): Promise<void> {
  // No named functions inside: the TypeScript loader would wrap them in a helper the page lacks.
  return page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Asks `check` again, frame by frame, until it holds; fails after WAIT_MS, saying what was waited
 * for.
 */
export async function until(
  page: Page,
  check: () => Promise<boolean>,
  what: string | (() => string),
) {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) {
      assert.fail(`waited in vain for ${typeof what === 'string' ? what : what()}`);
    }
    await nextFrames(page, 1);
  }
}

/** Waits until the element stays where it is and at its size for a few frames: moved no more. */
export async function stillAt(locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction(
    (el) => {
      const rect = el!.getBoundingClientRect();
      const now = `${rect.x} ${rect.y} ${rect.width} ${rect.height}`;
      const seen = el as unknown as { lastRect?: string; sameFor?: number };
      seen.sameFor = seen.lastRect === now ? (seen.sameFor ?? 0) + 1 : 0;
      seen.lastRect = now;
      return seen.sameFor >= 3;
    },
    handle,
    { polling: 'raf' },
  );
}

/** Waits until the element is drawn at full opacity, its ancestors' included (faded in). */
export async function fadedIn(locator: Locator): Promise<void> {
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction(
    (el) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 1) return false;
      }
      return true;
    },
    handle,
    { polling: 'raf' },
  );
}

/** The bodies of the requests to `operation` (an address's end) that the page sends from now on. */
export function sentBodies(page: Page, operation: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(operation)) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Set to a folder (e.g. docs) to keep the screenshots the browser tests take there. */
const SCREENSHOTS = process.env.SCREENSHOT_DIR;

/** Takes a screenshot named `name` into SCREENSHOT_DIR, when that is set (never otherwise). */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  if (SCREENSHOTS) {
    await page.screenshot({ ...options, path: path.resolve(SCREENSHOTS, `${name}.png`) });
  }
}

/** The Create screen names its inputs by their caption and their question's place ("TOP, 질문 3"). */
const FIELD_NAMES: Record<string, RegExp> = {
  Question: /^Question, 질문 \d+$/,
  TOP: /^TOP, 질문 \d+$/,
  BOTTOM: /^BOTTOM, 질문 \d+$/,
};

/** The Create screen's inputs of one kind ('Question', 'TOP', 'BOTTOM') or of one exact name. */
export const fields = (page: Page, name: string) =>
  page.getByRole('textbox', { name: FIELD_NAMES[name] ?? name, exact: true });

/** The `nth` of them (from 0). */
export const field = (page: Page, name: string, nth = 0) => fields(page, name).nth(nth);

export type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  tags?: string[];
  nodes: unknown[];
};

/** Runs axe-core in the page and returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = (await page.evaluate(async () => {
    const result = await (
      window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }
    ).axe.run();
    return result.violations;
  })) as AxeViolation[];
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** A short description of violations for an assertion message. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations.map((v) => `${v.id} (${v.impact}): ${v.help} [${v.nodes.length}]`).join('\n');
}

/** Game bodies for setting up the server through its own create route. */
export function gameBody(title: string, cate_cd = '11', cate = '기타', questions = 5) {
  return {
    title,
    cate,
    cate_cd,
    list: Array.from({ length: questions }, (_, i) => ({
      id: i + 1,
      qa: `${title} 질문 ${i + 1}`,
      top: `위 ${i + 1}`,
      btm: `아래 ${i + 1}`,
    })),
  };
}
