/**
 * Typing into the Create screen with fifteen questions: 200 keystrokes into the last question's
 * TOP input, against the same 200 into a bare uncontrolled TextInput on the same page, in
 * Chromium. The page is the real screen, store and navigator, bundled for the browser with
 * React's profiling build so that a Profiler sees every commit.
 *
 * Figures per keystroke: commits, the components whose render ran, the in-page time from the
 * input event's start to after style and layout, and the round trip of the whole key press.
 * Goals: only the typed field's count renders; time ÷ bare ≤ 1.2.
 * Run: npm run bench:typing
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import { chromium, type Locator, type Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out', 'typing');
const KEYSTROKES = 200;
const ROUNDS = 5;
const GOAL = 1.2;
/** What may render for one keystroke: the typed field's count, which draws one text node. */
const ALLOWED = new Set(['DraftCount']);

type Commit = { actualDuration: number; commitTime: number; rendered?: string[] };
type BenchWindow = {
  bench: {
    state: { counting: boolean; commits: Commit[] };
    fill(): number;
    placeBare(): boolean;
    draftTop(index: number): string | undefined;
  };
  __times: number[];
};

async function bundle(): Promise<string> {
  await mkdir(OUT, { recursive: true });
  await build({
    entryPoints: [path.join(ROOT, 'bench', 'typingPage.tsx')],
    outfile: path.join(OUT, 'page.js'),
    bundle: true,
    minify: true,
    keepNames: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    logLevel: 'error',
    alias: {
      'react-native': 'react-native-web',
      // The profiling build: a production React whose Profiler reports commits.
      'react-dom/client': 'react-dom/profiling',
      '@': path.join(ROOT, 'src'),
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'dataurl' },
    // The kit's optional icon fonts are not installed; it tries them in try/catch.
    external: [
      '@expo/vector-icons/*',
      'react-native-vector-icons/*',
      '@react-native-vector-icons/*',
    ],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env': '{}',
      __DEV__: 'false',
      global: 'window',
    },
  });
  const html = path.join(OUT, 'index.html');
  await writeFile(
    html,
    '<!doctype html><html lang="ko"><head><meta charset="utf-8">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="page.js"></script></body></html>',
  );
  return pathToFileURL(html).href;
}

/** Times every keystroke in the page: from the input event's start to after style and layout. */
async function installTimer(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__times = [];
    let start = 0;
    window.addEventListener('beforeinput', () => (start = performance.now()), true);
    window.addEventListener('input', () => {
      const script = performance.now() - start;
      void document.body.offsetHeight;
      w.__times.push(script, performance.now() - start);
    });
  });
}

/** 200 keystrokes: 50 letters, 50 backspaces, twice, so the input stays within its limit. */
async function type(page: Page, target: Locator, count = KEYSTROKES): Promise<number[]> {
  await target.click();
  const trips: number[] = [];
  for (let i = 0; i < count; i++) {
    const key = i % 100 < 50 ? 'a' : 'Backspace';
    const start = performance.now();
    await page.keyboard.press(key);
    trips.push(performance.now() - start);
  }
  return trips;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The in-page times since the last call: script alone, and script with style and layout. */
async function takeTimes(page: Page): Promise<{ script: number[]; total: number[] }> {
  const times = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const taken = w.__times;
    w.__times = [];
    return taken;
  });
  return {
    script: times.filter((_, i) => i % 2 === 0),
    total: times.filter((_, i) => i % 2 === 1),
  };
}

async function takeCommits(page: Page): Promise<Commit[]> {
  return page.evaluate(() => {
    const state = (window as unknown as BenchWindow).bench.state;
    const commits = state.commits;
    state.commits = [];
    return commits;
  });
}

async function main() {
  const url = await bundle();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    await page.getByText('0/30').waitFor();
    const questions = await page.evaluate(() => (window as unknown as BenchWindow).bench.fill());
    const ours = page.getByRole('textbox', { name: 'TOP', exact: true }).nth(14);
    const bare = page.getByRole('textbox', { name: 'bare', exact: true });
    await ours.waitFor();
    if (!(await page.evaluate(() => (window as unknown as BenchWindow).bench.placeBare()))) {
      throw new Error('The bare input could not be placed beside the TOP input');
    }
    await installTimer(page);

    // Warm up both, then alternate timed rounds.
    await type(page, bare, 100);
    await type(page, ours, 100);
    await takeTimes(page);
    await takeCommits(page);
    const figures = {
      bare: {
        script: [] as number[],
        page: [] as number[],
        trip: [] as number[],
        commits: [] as Commit[],
      },
      ours: {
        script: [] as number[],
        page: [] as number[],
        trip: [] as number[],
        commits: [] as Commit[],
      },
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, target] of [
        ['bare', bare],
        ['ours', ours],
      ] as const) {
        const trips = await type(page, target);
        figures[name].trip.push(median(trips));
        const times = await takeTimes(page);
        figures[name].script.push(median(times.script));
        figures[name].page.push(median(times.total));
        figures[name].commits.push(...(await takeCommits(page)));
      }
    }

    // Which components render for one keystroke, from a short counted run.
    await page.evaluate(() => ((window as unknown as BenchWindow).bench.state.counting = true));
    await type(page, ours, 20);
    const counted = await takeCommits(page);
    await takeTimes(page);
    const perKeystroke = new Map<string, number>();
    for (const commit of counted) {
      for (const name of commit.rendered ?? [])
        perKeystroke.set(name, (perKeystroke.get(name) ?? 0) + 1);
    }
    await ours.fill('');
    await ours.pressSequentially('안녕');
    const draftTop = await page.evaluate(() =>
      (window as unknown as BenchWindow).bench.draftTop(14),
    );

    const keystrokes = KEYSTROKES * ROUNDS;
    const oursPage = median(figures.ours.page);
    const barePage = median(figures.bare.page);
    const oursTrip = median(figures.ours.trip);
    const bareTrip = median(figures.bare.trip);
    const names = [...perKeystroke.entries()].sort((a, b) => b[1] - a[1]);
    const onlyEditor =
      counted.length === 20 &&
      names.every(([name]) => ALLOWED.has(name)) &&
      perKeystroke.get('DraftCount') === counted.length;

    console.log(
      `typing: ${KEYSTROKES} keystrokes × ${ROUNDS} rounds into the last TOP of ${questions} questions, Chromium`,
    );
    console.log(
      `  commits per keystroke: ours ${(figures.ours.commits.length / keystrokes).toFixed(2)}, bare ${(figures.bare.commits.length / keystrokes).toFixed(2)}`,
    );
    console.log(
      `  React time per commit (Profiler actualDuration, median): ${median(figures.ours.commits.map((c) => c.actualDuration)).toFixed(3)} ms`,
    );
    console.log(
      `  components rendered per keystroke (${counted.length} commits for 20 keystrokes):`,
    );
    for (const [name, count] of names)
      console.log(`    ${name.padEnd(16)} ${(count / 20).toFixed(2)}`);
    const oursScript = median(figures.ours.script);
    const bareScript = median(figures.bare.script);
    console.log(
      `  time to the end of the input handlers (the edit, its layout and React, median): ours ${oursScript.toFixed(3)} ms, bare ${bareScript.toFixed(3)} ms`,
    );
    console.log(
      `  in-page time per keystroke (input event to after layout, median): ours ${oursPage.toFixed(3)} ms, bare ${barePage.toFixed(3)} ms, ratio ${(oursPage / barePage).toFixed(2)}`,
    );
    console.log(
      `  key press round trip (median): ours ${oursTrip.toFixed(3)} ms, bare ${bareTrip.toFixed(3)} ms, ratio ${(oursTrip / bareTrip).toFixed(2)}`,
    );
    console.log(`  draft after typing "안녕": ${JSON.stringify(draftTop)}`);
    const pageOk = oursPage / barePage <= GOAL;
    const ratioOk = oursTrip / bareTrip <= GOAL;
    console.log(`  goal: only the typed field's count renders: ${onlyEditor ? 'ok' : 'MISSED'}`);
    console.log(`  goal: in-page time ÷ bare ≤ ${GOAL}: ${pageOk ? 'ok' : 'MISSED'}`);
    console.log(`  goal: round trip ÷ bare ≤ ${GOAL}: ${ratioOk ? 'ok' : 'MISSED'}`);
    if (errors.length) console.log('  page errors:', errors);
    process.exitCode = onlyEditor && pageOk && ratioOk && errors.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

void main();
