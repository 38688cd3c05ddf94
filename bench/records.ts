/**
 * addGameRecord against a plain JSON.parse + JSON.stringify of the same list, on an in-memory
 * store, so the figure is the records' own cost (validation, queue, copy) over the bare minimum.
 * Goal: at most 2x at every size. Run: npx tsx bench/records.ts
 */
import { createGameRecords, type RecordStore } from '../src/records/gameRecords.ts';

const SIZES = [10, 1_000, 10_000];
const ROUNDS = 7;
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

/** Nanoseconds per call of `op`, the median of several timed rounds. */
async function measure(op: () => unknown, iterations: number): Promise<number> {
  const perCall: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) await op();
    perCall.push(Number(process.hrtime.bigint() - start) / iterations);
  }
  return median(perCall);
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
  const rows: { size: number; plainUs: number; addUs: number; ratio: number }[] = [];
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

    await measure(plain, await calibrate(plain));
    await measure(add, await calibrate(add));
    const plainNs = await measure(plain, await calibrate(plain));
    const addNs = await measure(add, await calibrate(add));
    if (store.data.get('PLAY')?.length !== text.length + 3)
      throw new Error('addGameRecord wrote the wrong list');
    rows.push({ size, plainUs: plainNs / 1000, addUs: addNs / 1000, ratio: addNs / plainNs });
  }

  console.log('records: addGameRecord vs JSON.parse + JSON.stringify (in-memory store)');
  console.log('  size | parse+stringify µs | addGameRecord µs | ratio | goal');
  for (const r of rows) {
    console.log(
      `${String(r.size).padStart(6)} | ${r.plainUs.toFixed(2).padStart(18)} | ${r.addUs
        .toFixed(2)
        .padStart(16)} | ${r.ratio.toFixed(2).padStart(5)} | ${r.ratio <= GOAL ? 'ok' : 'MISSED'}`,
    );
  }
  if (sink < 0) console.log(sink);
  process.exitCode = rows.every((r) => r.ratio <= GOAL) ? 0 : 1;
}

void main();
