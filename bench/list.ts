// Scrolls 5,000 game rows in the category list's virtualised list and in a plain FlatList, in
// Chromium with the CPU slowed 4x, and compares blank frames, frame times and DOM size. The two
// take turns over several runs (BENCH_LIST_RUNS each, default 3), which one first alternating,
// and the figures are medians with their lowest and highest.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness.ts';
import { serveStatic } from '../e2e/staticServer.ts';

const root = path.resolve(__dirname, '..');
const pageDir = path.join(root, 'bench', 'list-page');
const out = path.join(root, 'bench', 'out', 'list-page');

/**
 * At this speed and duration a run aims for 2400 × 8 = 19,200 px; the distance really travelled is
 * reported next to the results.
 */
const ROWS = 5000;
const SPEED_PX_PER_S = 2400;
const DURATION_MS = 8000;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);

type Kind = 'flash' | 'flat';
/**
 * `blankShare` is a fraction from 0 to 1, `p95` is in milliseconds, and `nodes` and `distance` are
 * read at the last frame of the scroll.
 */
type Run = { frames: number; blankShare: number; p95: number; nodes: number; distance: number };

/**
 * Runs in the page (as text: the bundler's helpers do not exist there). Scrolls the list by time,
 * so both lists travel the same distance, and notes each frame's length and whether the rows
 * drawn at that moment leave any part of the view empty as it is painted.
 */
const MEASURE_SCROLL = `(speed, duration) => new Promise((resolve) => {
  const list = document.querySelector('[data-testid="bench-list"]');
  const scroller = [list, ...list.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 100,
  );
  const view = scroller.getBoundingClientRect();
  function hasGap() {
    const spans = [...document.querySelectorAll('[data-testid="bench-row"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.bottom > view.top && r.top < view.bottom)
      .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)])
      .sort((a, b) => a[0] - b[0]);
    let reached = view.top;
    for (const [top, bottom] of spans) {
      if (top > reached + 1) return true;
      reached = Math.max(reached, bottom);
    }
    return reached < view.bottom - 1;
  }
  const frameTimes = [];
  let blank = 0;
  let start;
  let last = 0;
  function step(now) {
    if (start === undefined) start = now;
    else frameTimes.push(now - last);
    last = now;
    scroller.scrollTop = ((now - start) / 1000) * speed;
    if (hasGap()) blank += 1;
    if (now - start < duration) requestAnimationFrame(step);
    else {
      resolve({
        frameTimes,
        blank,
        nodes: document.getElementsByTagName('*').length,
        distance: scroller.scrollTop,
      });
    }
  }
  requestAnimationFrame(step);
})`;

/**
 * Exports from the page's own folder so that its Metro config applies; `out` is absolute, so the
 * result still lands under bench/out.
 */
function exportPage() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: pageDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Opens the page in a fresh browser context and returns once the first row is attached and visible
 * and a further second has passed for drawing to settle. The caller has to close the returned
 * context.
 */
async function openList(browser: Browser, url: string, kind: Kind, rows: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before `goto`, so that errors thrown while the page loads are collected too; they
  // are checked after the wait.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${url}?list=${kind}&rows=${rows}`);
  await page.locator('[data-testid="bench-row"]').first().waitFor();
  await page.waitForTimeout(1000);
  if (errors.length) throw new Error(`${kind}: ${errors.join('\n')}`);
  return { context, page };
}

/** DOM nodes of the list page as first drawn, to see whether they grow with the rows. */
async function initialNodes(browser: Browser, url: string, kind: Kind, rows: number) {
  const { context, page } = await openList(browser, url, kind, rows);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return nodes;
}

async function scrollRun(browser: Browser, url: string, kind: Kind): Promise<Run> {
  const { context, page } = await openList(browser, url, kind, ROWS);
  const cdp = await context.newCDPSession(page);
  // Throttling starts only after the list has opened, so loading runs at full speed and just the
  // scroll is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Joins the function's text and its two arguments into one call expression; `evaluate` waits for
  // the promise it yields.
  const result = (await page.evaluate(
    `(${MEASURE_SCROLL})(${SPEED_PX_PER_S}, ${DURATION_MS})`,
  )) as { frameTimes: number[]; blank: number; nodes: number; distance: number };
  await context.close();

  const sorted = [...result.frameTimes].sort((a, b) => a - b);
  // The first frame has no earlier one to measure from, so there is one frame time fewer than
  // frames, while blanks are counted on that frame as well. With 480 frames there are 479 times,
  // and p95 is the one at index floor(479 × 0.95) = 455.
  const frames = result.frameTimes.length + 1;
  return {
    frames,
    blankShare: result.blank / frames,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    nodes: result.nodes,
    distance: result.distance,
  };
}

async function main() {
  // Any non-empty BENCH_SKIP_EXPORT reuses the export already in `out`, which saves time but does
  // not pick up source changes.
  if (!process.env.BENCH_SKIP_EXPORT) exportPage();
  const web = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const runs: Record<Kind, Run[]> = { flash: [], flat: [] };
    for (let i = 0; i < RUNS; i++) {
      // Three runs go flash–flat, flat–flash, flash–flat. Each run is awaited before the next, so
      // the two lists never compete for the processor.
      const order: Kind[] = i % 2 === 0 ? ['flash', 'flat'] : ['flat', 'flash'];
      for (const kind of order) runs[kind].push(await scrollRun(browser, web.url, kind));
    }
    // Both counts are taken without scrolling or throttling, at 500 and 5,000 rows; a list that
    // draws only what is near the view should give about the same number twice.
    const flashSmall = await initialNodes(browser, web.url, 'flash', ROWS / 10);
    const flashLarge = await initialNodes(browser, web.url, 'flash', ROWS);

    const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Sorts a copy and takes the upper middle: of three values the second, of four the third.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const spread = (values: number[], format: (n: number) => string) =>
      `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
    console.log(
      `list of ${ROWS} game rows, scrolled at ${SPEED_PX_PER_S} px/s for ${DURATION_MS / 1000} s, ` +
        `CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each, alternating; median (min–max)`,
    );
    for (const [name, kind] of [
      ['FlashList (ours)', 'flash'],
      ['FlatList', 'flat'],
    ] as const) {
      const of = runs[kind];
      console.log(
        `  ${name.padEnd(17)} blank frames ${spread(
          of.map((r) => r.blankShare),
          pct,
        )}, p95 frame ${spread(
          of.map((r) => r.p95),
          ms,
        )}, DOM nodes ${median(of.map((r) => r.nodes))} ` +
          `(${median(of.map((r) => r.frames))} frames, ${Math.round(median(of.map((r) => r.distance)))} px travelled)`,
      );
    }
    // Divides run i of one list by run i of the other, the two taken back to back, so that slow
    // drift in the machine's speed largely cancels out. 20 ms against 50 ms gives 0.40, within the
    // goal.
    const ratios = runs.flash.map((r, i) => r.p95 / runs.flat[i].p95);
    console.log(
      `  p95 ratio: ${spread(ratios, (n) => n.toFixed(2))} (goal <= 0.5); blank goal 0 %`,
    );
    console.log(
      `  FlashList DOM nodes as first drawn: ${flashSmall} with ${ROWS / 10} rows, ` +
        `${flashLarge} with ${ROWS} rows (goal: no growth with the rows)`,
    );
  } finally {
    // Reached even when a run throws, so neither the browser nor the server is left open.
    await browser.close();
    await web.close();
  }
}

// A rejection is not caught here, so Node reports it and exits with a failure code.
void main();
