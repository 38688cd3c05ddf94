import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
  close(): Promise<void>;
};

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
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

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
    async close() {
      await browser.close();
      await web.close();
      if (!stopped) await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export type AxeViolation = { id: string; impact: string | null; help: string; nodes: unknown[] };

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
