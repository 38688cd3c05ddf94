/**
 * Start-up of the web build against a minimal Expo app (one View and one Text, the same
 * runtime), both exported with the same expo CLI and served gzip-compressed from 127.0.0.1.
 * Ours is built by the project's own web build (scripts/build.mjs), so that whatever that build
 * adds to the export is measured too.
 * Chromium with the CPU slowed 4x and a phone viewport opens each in a fresh context, cold,
 * alternating which goes first, and notes per load:
 *   FCP, LCP, blocking time (the sum of long tasks' time beyond 50 ms, from navigation start
 *   to LCP + 5 s), the longest task in that window, and the JS heap after a garbage collection.
 * Loads of ours of their own time a tap on Home (a category, which opens GameList, and
 * "게임 만들기", which opens Create, in turn) to the first frame that shows the next screen, at
 * three moments: as soon as the page has painted, 1 s after the load event and 10 s after it.
 * It also prints the gzip size of each export and of its first chunk (the scripts index.html
 * loads), and the machine's load average over the run (other work on the machine slows single
 * loads; the ratios between interleaved loads hold better).
 *
 * Run: npm run bench:startup
 *   BENCH_STARTUP_LOADS (loads of each, default 9), BENCH_SKIP_EXPORT=1 (reuse the last build).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { startServer } from '../server/src/start.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness.ts';
import { serveGzipped } from './gzipStatic.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out', 'startup');
const APP_OUT = path.join(OUT, 'app');
const MINIMAL_OUT = path.join(OUT, 'minimal');
const API_PORT_FILE = path.join(OUT, 'api-port');

const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 9);
const CPU_SLOWDOWN = 4;
/** Long tasks count from navigation start to this long after the last LCP candidate. */
const WINDOW_AFTER_LCP_MS = 5000;

const GOALS = { lcp: 0.6, blocking: 1.3, longest: 1.1, total: 2.8, firstChunk: 1.6 };
/** A tap at any moment after the paint may take this many times what it takes once settled. */
const TAP_GOAL = 1.5;

const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
};

/**
 * Runs in the page before any of its own scripts (as text: the bundler's helpers do not exist
 * there). Observers see every long task and LCP candidate from navigation start.
 */
const OBSERVE = `(() => {
  const m = { long: [], lcp: [] };
  let firstLcp;
  m.firstLcp = new Promise((resolve) => (firstLcp = resolve));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.lcp.push(e.startTime);
    firstLcp();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__startup = m;
})()`;

/**
 * Arms a timer for the next tap: from the tap's pointerup to the end of the first frame in
 * which a visible back control is on screen (Home has none; the screens it opens have one).
 * The frame's end is taken as the first task after its animation-frame callbacks.
 */
const ARM_TAP = `(() => {
  const visible = () => {
    for (const el of document.querySelectorAll('[aria-label="뒤로가기"]')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth) return true;
    }
    return false;
  };
  window.__tap = new Promise((resolve) => {
    let tap;
    let seen = false;
    const drawn = () => {
      if (seen || !visible()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tap);
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(drawn);
    addEventListener('pointerup', (event) => {
      tap = event.timeStamp;
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      drawn();
    }, { capture: true, once: true });
  });
})()`;

type Load = {
  fcp: number;
  lcp: number;
  blocking: number;
  longest: number;
  heap: number;
};

type TapTarget = 'GameList' | 'Create';
/** The control on Home that opens each screen: a link with its address on the web. */
const TAP_CONTROLS: Record<TapTarget, RegExp> = { GameList: /^기타/, Create: /^게임 만들기/ };
/** When a tap comes: at the first paint, or this long after the load event. */
const TAP_MOMENTS = { paint: undefined, 'load + 1 s': 1000, 'load + 10 s': 10_000 } as const;
type TapMoment = keyof typeof TAP_MOMENTS;

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...env },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code})`)),
    );
  });
}

function gzipSizes(dir: string) {
  let total = 0;
  const sizes = new Map<string, number>();
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, String(name));
    if (!statSync(file).isFile()) continue;
    // The build's own precompressed copies are not part of what a browser loads.
    if (/\.(gz|br)$/.test(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    sizes.set('/' + path.relative(dir, file).split(path.sep).join('/'), size);
    total += size;
  }
  // The first chunk: what the page loads before anything can run, the scripts index.html names
  // (as script elements, or preloaded for the scripts it adds once drawn).
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let firstChunk = 0;
  const scripts = /<script[^>]*\ssrc="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g;
  for (const [, script, preloaded] of html.matchAll(scripts)) {
    const src = script ?? preloaded;
    const size = sizes.get(new URL(src, 'http://x/').pathname);
    if (size === undefined) throw new Error(`index.html names ${src}, which the export lacks`);
    firstChunk += size;
  }
  return { total, firstChunk };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openCold(browser: Browser, url: string) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate('window.__startup.firstLcp');
  const done = () => {
    if (errors.length) throw new Error(`${url}: ${errors.join('\n')}`);
  };
  return { context, page, cdp, done };
}

/** A cold load of ours with one tap on Home at the given moment, timed to the next screen. */
async function tapLoad(browser: Browser, url: string, target: TapTarget, moment: TapMoment) {
  const { context, page, done } = await openCold(browser, url);
  try {
    const after = TAP_MOMENTS[moment];
    if (after !== undefined) {
      const wait = (await page.evaluate(`new Promise((resolve) => {
        const left = () => resolve(performance.getEntriesByType('navigation')[0].loadEventEnd + ${after} - performance.now());
        if (document.readyState === 'complete') setTimeout(left);
        else addEventListener('load', () => setTimeout(left), { once: true });
      })`)) as number;
      await sleep(Math.max(0, wait));
    }
    await page.evaluate(ARM_TAP);
    await page.getByRole('link', { name: TAP_CONTROLS[target] }).tap();
    const time = (await page.evaluate('window.__tap')) as number;
    done();
    return time;
  } finally {
    await context.close();
  }
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const { context, page, cdp, done } = await openCold(browser, url);
  try {
    // Wait in Node rather than polling in the page, so that the window holds only the page's work.
    let lcp = 0;
    for (;;) {
      const [now, candidates] = (await page.evaluate(
        '[performance.now(), window.__startup.lcp]',
      )) as [number, number[]];
      lcp = Math.max(...candidates);
      const left = lcp + WINDOW_AFTER_LCP_MS - now;
      if (left <= 0) break;
      await sleep(left + 50);
    }
    const [fcp, long] = (await page.evaluate(
      `[performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        window.__startup.long]`,
    )) as [number, [number, number][]];
    const end = lcp + WINDOW_AFTER_LCP_MS;
    let blocking = 0;
    let longest = 0;
    for (const [start, duration] of long) {
      if (start >= end) continue;
      blocking += Math.max(0, duration - 50);
      longest = Math.max(longest, duration);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');

    done();
    return { fcp, lcp, blocking, longest, heap: usedSize };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function spread(values: number[], format: (n: number) => string) {
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'torvix-startup-'));
  const skipExport = Boolean(process.env.BENCH_SKIP_EXPORT);
  // The build holds the game server's address, so a reused build needs the same port again.
  const apiPort = skipExport ? Number(readFileSync(API_PORT_FILE, 'utf8')) : 0;
  const api = await startServer({
    port: apiPort,
    host: '127.0.0.1',
    dbPath: path.join(dataDir, 'games.sqlite'),
    seed: 200,
    logRequests: false,
  });
  let appWeb: Awaited<ReturnType<typeof serveGzipped>> | undefined;
  let minimalWeb: Awaited<ReturnType<typeof serveGzipped>> | undefined;
  let browser: Browser | undefined;
  try {
    const t0 = Date.now();
    if (!skipExport) {
      // The web build clears Metro's cache, which would otherwise keep the server address of
      // an earlier build.
      await Promise.all([
        run('node', ['scripts/build.mjs', '--web-only', '--web-out', APP_OUT], ROOT, {
          EXPO_PUBLIC_SERVER_BASE_URL: api.url,
        }),
        run(
          'npx',
          ['expo', 'export', '--platform', 'web', '--output-dir', MINIMAL_OUT],
          path.join(ROOT, 'bench', 'minimal'),
        ),
      ]);
      writeFileSync(API_PORT_FILE, new URL(api.url).port);
    }
    const exportS = (Date.now() - t0) / 1000;
    const sizes = { app: gzipSizes(APP_OUT), minimal: gzipSizes(MINIMAL_OUT) };
    appWeb = await serveGzipped(APP_OUT);
    minimalWeb = await serveGzipped(MINIMAL_OUT);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    // One unrecorded load first: the browser's own processes start cold otherwise.
    await coldLoad(browser, minimalWeb.url);
    const app: Load[] = [];
    const minimal: Load[] = [];
    const moments = Object.keys(TAP_MOMENTS) as TapMoment[];
    const taps = new Map<string, number[]>();
    const loadAverage: number[] = [os.loadavg()[0]];
    for (let i = 0; i < LOADS; i++) {
      // Which goes first alternates, so neither always follows the other.
      if (i % 2 === 0) {
        app.push(await coldLoad(browser, appWeb.url));
        minimal.push(await coldLoad(browser, minimalWeb.url));
      } else {
        minimal.push(await coldLoad(browser, minimalWeb.url));
        app.push(await coldLoad(browser, appWeb.url));
      }
      // The taps in their own loads, so that none adds work to the measured ones.
      const target: TapTarget = i % 2 === 0 ? 'GameList' : 'Create';
      for (const moment of i % 2 === 0 ? moments : [...moments].reverse()) {
        const key = `${target} ${moment}`;
        taps.set(key, [
          ...(taps.get(key) ?? []),
          await tapLoad(browser, appWeb.url, target, moment),
        ]);
      }
      loadAverage.push(os.loadavg()[0]);
    }

    const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const ratio = (n: number) => `${n.toFixed(2)}×`;
    console.log(
      `start-up: ${LOADS} cold loads each, interleaved, Chromium, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `${PHONE.viewport!.width}×${PHONE.viewport!.height} phone viewport, gzip-served ` +
        `(exports took ${exportS.toFixed(0)} s)`,
    );
    console.log(
      '  median (min–max)       ours                      minimal               ratio of medians (pairs min–max)',
    );
    const rows: [string, keyof Omit<Load, 'taps'>, (n: number) => string][] = [
      ['FCP', 'fcp', ms],
      ['LCP', 'lcp', ms],
      ['blocking time', 'blocking', ms],
      ['longest task', 'longest', ms],
      ['JS heap after GC', 'heap', mb],
    ];
    const ratios: Record<string, number> = {};
    for (const [label, key, format] of rows) {
      const ours = app.map((l) => l[key]);
      const theirs = minimal.map((l) => l[key]);
      const r = median(ours) / median(theirs);
      ratios[key] = r;
      const pairs = ours.map((v, i) => v / theirs[i]);
      console.log(
        `  ${label.padEnd(20)} ${spread(ours, format).padEnd(25)} ${spread(theirs, format).padEnd(21)} ` +
          `${ratio(r)} (${ratio(Math.min(...pairs))}–${ratio(Math.max(...pairs))})`,
      );
    }
    const sizeRatio = {
      total: sizes.app.total / sizes.minimal.total,
      firstChunk: sizes.app.firstChunk / sizes.minimal.firstChunk,
    };
    console.log(
      `  export, gzip -9         ${kib(sizes.app.total).padEnd(25)} ${kib(sizes.minimal.total).padEnd(21)} ${ratio(sizeRatio.total)}`,
    );
    console.log(
      `  first chunk, gzip -9    ${kib(sizes.app.firstChunk).padEnd(25)} ${kib(sizes.minimal.firstChunk).padEnd(21)} ${ratio(sizeRatio.firstChunk)}`,
    );
    const tapChecks: [string, number][] = [];
    for (const target of ['GameList', 'Create'] as const) {
      const settled = median(taps.get(`${target} load + 10 s`) ?? []);
      for (const moment of moments) {
        const times = taps.get(`${target} ${moment}`) ?? [];
        if (!times.length) continue;
        const r = median(times) / settled;
        if (moment !== 'load + 10 s') tapChecks.push([`tap at ${moment} → ${target}`, r]);
        console.log(
          `  tap → ${target.padEnd(8)} at ${moment.padEnd(12)} ${spread(times, ms).padEnd(25)} ` +
            `${ratio(r)} of the tap at load + 10 s`,
        );
      }
    }
    console.log(
      `  load average (1 min) over the run: ${spread(loadAverage, (n) => n.toFixed(1))} ` +
        `on ${os.cpus().length} CPUs`,
    );
    const checks: [string, number, number][] = [
      ['LCP ÷ minimal', ratios.lcp, GOALS.lcp],
      ['blocking ÷ minimal', ratios.blocking, GOALS.blocking],
      ['longest task ÷ minimal', ratios.longest, GOALS.longest],
      ['export ÷ minimal', sizeRatio.total, GOALS.total],
      ['first chunk ÷ minimal', sizeRatio.firstChunk, GOALS.firstChunk],
    ];
    let met = true;
    for (const [label, value] of tapChecks) checks.push([label, value, TAP_GOAL]);
    for (const [label, value, goal] of checks) {
      met &&= value <= goal;
      console.log(
        `  goal: ${label.padEnd(32)} ${ratio(value).padStart(6)} ≤ ${goal}: ${value <= goal ? 'ok' : 'MISSED'}`,
      );
    }
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser?.close();
    await appWeb?.close();
    await minimalWeb?.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
