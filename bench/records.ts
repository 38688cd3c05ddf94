/**
 * addGameRecord against a plain JSON.parse + JSON.stringify of the same list, on an in-memory
 * store, so the figure is the records' own cost (validation, queue, copy) over the bare minimum.
 * Both run in the same loop, round by round in alternating order, so that a change in the
 * machine's speed (other load, clock changes) falls on both alike; the ratio is the median of
 * the rounds' ratios. Goal: at most 2x at every size. Run: npx tsx bench/records.ts
 */
import { createGameRecords, type RecordStore } from '../src/records/gameRecords.ts';

const SIZES = [10, 1_000, 10_000];
const ROUNDS = 15;
const ROUND_MS = 150;
const GOAL = 2;

function memoryStore(): RecordStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Nanoseconds per call of `op` over `iterations` calls. */
async function time(op: () => unknown, iterations: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await op();
  return Number(process.hrtime.bigint() - start) / iterations;
}

type Pair = { plainNs: number; addNs: number; ratio: number; low: number; high: number };

/**
 * Both operations in one loop, each round timing one batch of each, which one first
 * alternating; per call figures are medians of the rounds, the ratio the median of the rounds'
 * ratios, with their lowest and highest.
 */
async function measurePair(
  plain: () => unknown,
  plainIterations: number,
  add: () => unknown,
  addIterations: number,
): Promise<Pair> {
  const plains: number[] = [];
  const adds: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let p: number;
    let a: number;
    if (round % 2 === 0) {
      p = await time(plain, plainIterations);
      a = await time(add, addIterations);
    } else {
      a = await time(add, addIterations);
      p = await time(plain, plainIterations);
    }
    plains.push(p);
    adds.push(a);
    ratios.push(a / p);
  }
  return {
    plainNs: median(plains),
    addNs: median(adds),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

/** How many calls fill about one round, found from a short trial. */
async function calibrate(op: () => unknown): Promise<number> {
  let n = 16;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) await op();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (ms >= ROUND_MS / 4) return Math.max(1, Math.round((n * ROUND_MS) / ms));
    n *= 2;
  }
}

async function main(): Promise<void> {
  const rows: {
    size: number;
    plainUs: number;
    addUs: number;
    ratio: number;
    low: number;
    high: number;
  }[] = [];
  let sink = 0;
  for (const size of SIZES) {
    const text = JSON.stringify({ list: Array.from({ length: size }, (_, i) => 100_000 + i) });
    const store = memoryStore();
    const records = createGameRecords(store);

    // The baseline is awaited too, so both sides pay the same loop overhead.
    const plain = () => {
      const value = JSON.parse(text) as { list: number[] };
      sink += JSON.stringify(value).length;
    };
    // Each call starts from the same list, so every call handles `size` numbers.
    const add = () => {
      store.data.set('PLAY', text);
      return records.addGameRecord('PLAY', 42);
    };

    // Calibrating runs each a while first, which also warms both up.
    await calibrate(plain);
    await calibrate(add);
    const pair = await measurePair(plain, await calibrate(plain), add, await calibrate(add));
    if (store.data.get('PLAY')?.length !== text.length + 3)
      throw new Error('addGameRecord wrote the wrong list');
    rows.push({
      size,
      plainUs: pair.plainNs / 1000,
      addUs: pair.addNs / 1000,
      ratio: pair.ratio,
      low: pair.low,
      high: pair.high,
    });
  }

  console.log('records: addGameRecord vs JSON.parse + JSON.stringify (in-memory store)');
  console.log(
    `  size | parse+stringify µs | addGameRecord µs | ratio (${ROUNDS} rounds min–max) | goal`,
  );
  for (const r of rows) {
    console.log(
      `${String(r.size).padStart(6)} | ${r.plainUs.toFixed(2).padStart(18)} | ${r.addUs
        .toFixed(2)
        .padStart(
          16,
        )} | ${r.ratio.toFixed(2).padStart(5)} (${r.low.toFixed(2)}–${r.high.toFixed(2)})`.padEnd(
        74,
      ) + ` | ${r.ratio <= GOAL ? 'ok' : 'MISSED'}`,
    );
  }
  if (sink < 0) console.log(sink);
  process.exitCode = rows.every((r) => r.ratio <= GOAL) ? 0 : 1;
}

void main();
