/**
 * Typing into the Create screen with fifteen questions: 200 keystrokes into the last question's
 * TOP input, against the same 200 into a bare uncontrolled TextInput on the same page, in
 * Chromium. The page is the real screen, store and navigator, bundled for the browser with
 * React's profiling build so that a Profiler sees every commit.
 *
 * Figures per keystroke: commits, the components whose render ran, the in-page time from the
 * input event's start to after style and layout, and the round trip of the whole key press.
 * The timed rounds run at full speed and again with the CPU slowed 4x (at full speed a
 * keystroke's in-page time sits near the browser's 0.1 ms timer step); each round types into
 * both inputs in turn, and the figures are medians of the rounds with their lowest and highest.
 * Goals: only the typed field's count renders; time ÷ bare ≤ 1.2 at both speeds.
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
const CPU_SLOWDOWNS = [1, 4];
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

type Figures = Record<
  'bare' | 'ours',
  { script: number[]; page: number[]; trip: number[]; commits: Commit[] }
>;

/** Timed rounds, each typing into both inputs, which one first alternating. */
async function timedRounds(page: Page, bare: Locator, ours: Locator): Promise<Figures> {
  const figures: Figures = {
    bare: { script: [], page: [], trip: [], commits: [] },
    ours: { script: [], page: [], trip: [], commits: [] },
  };
  for (let round = 0; round < ROUNDS; round++) {
    const both = [
      ['bare', bare],
      ['ours', ours],
    ] as const;
    for (const [name, target] of round % 2 === 0 ? both : [...both].reverse()) {
      const trips = await type(page, target);
      figures[name].trip.push(median(trips));
      const times = await takeTimes(page);
      figures[name].script.push(median(times.script));
      figures[name].page.push(median(times.total));
      figures[name].commits.push(...(await takeCommits(page)));
    }
  }
  return figures;
}

const spread = (values: number[]) =>
  `${median(values).toFixed(3)} (${Math.min(...values).toFixed(3)}–${Math.max(...values).toFixed(3)})`;

/** The ratio of the medians, which the goal is judged by, and the range of each round's ratio. */
const ratioSpread = (ours: number[], bare: number[]) => {
  const ratios = ours.map((v, i) => v / bare[i]);
  return `${(median(ours) / median(bare)).toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
};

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
    const ours = page.getByRole('textbox', { name: 'TOP, 질문 15', exact: true });
    const bare = page.getByRole('textbox', { name: 'bare', exact: true });
    await ours.waitFor();
    if (!(await page.evaluate(() => (window as unknown as BenchWindow).bench.placeBare()))) {
      throw new Error('The bare input could not be placed beside the TOP input');
    }
    await installTimer(page);

    // Warm up both, then alternate timed rounds at each speed.
    await type(page, bare, 100);
    await type(page, ours, 100);
    await takeTimes(page);
    await takeCommits(page);
    const cdp = await page.context().newCDPSession(page);
    const bySpeed = new Map<number, Figures>();
    for (const rate of CPU_SLOWDOWNS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await type(page, ours, 20);
      await takeTimes(page);
      await takeCommits(page);
      bySpeed.set(rate, await timedRounds(page, bare, ours));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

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
    const names = [...perKeystroke.entries()].sort((a, b) => b[1] - a[1]);
    const onlyEditor =
      counted.length === 20 &&
      names.every(([name]) => ALLOWED.has(name)) &&
      perKeystroke.get('DraftCount') === counted.length;

    console.log(
      `typing: ${KEYSTROKES} keystrokes × ${ROUNDS} rounds into the last TOP of ${questions} questions, Chromium; ` +
        'per round medians, then median (min–max) of the rounds',
    );
    console.log(
      `  components rendered per keystroke (${counted.length} commits for 20 keystrokes):`,
    );
    for (const [name, count] of names)
      console.log(`    ${name.padEnd(16)} ${(count / 20).toFixed(2)}`);
    let timesOk = true;
    for (const [rate, figures] of bySpeed) {
      console.log(`  CPU slowed ${rate}x:`);
      console.log(
        `    commits per keystroke: ours ${(figures.ours.commits.length / keystrokes).toFixed(2)}, bare ${(figures.bare.commits.length / keystrokes).toFixed(2)}`,
      );
      console.log(
        `    React time per commit (Profiler actualDuration, median): ${median(figures.ours.commits.map((c) => c.actualDuration)).toFixed(3)} ms`,
      );
      console.log(
        `    to the end of the input handlers (the edit, its layout and React): ours ${spread(figures.ours.script)} ms, bare ${spread(figures.bare.script)} ms`,
      );
      console.log(
        `    in-page time per keystroke (input event to after layout): ours ${spread(figures.ours.page)} ms, bare ${spread(figures.bare.page)} ms, ratio ${ratioSpread(figures.ours.page, figures.bare.page)}`,
      );
      console.log(
        `    key press round trip: ours ${spread(figures.ours.trip)} ms, bare ${spread(figures.bare.trip)} ms, ratio ${ratioSpread(figures.ours.trip, figures.bare.trip)}`,
      );
      const pageOk = median(figures.ours.page) / median(figures.bare.page) <= GOAL;
      const tripOk = median(figures.ours.trip) / median(figures.bare.trip) <= GOAL;
      timesOk &&= pageOk && tripOk;
      console.log(`    goal: in-page time ÷ bare ≤ ${GOAL}: ${pageOk ? 'ok' : 'MISSED'}`);
      console.log(`    goal: round trip ÷ bare ≤ ${GOAL}: ${tripOk ? 'ok' : 'MISSED'}`);
    }
    console.log(`  draft after typing "안녕": ${JSON.stringify(draftTop)}`);
    console.log(`  goal: only the typed field's count renders: ${onlyEditor ? 'ok' : 'MISSED'}`);
    if (errors.length) console.log('  page errors:', errors);
    process.exitCode = onlyEditor && timesOk && errors.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
  }
}

void main();
