// Requests per second of the game server's hot routes on 100,000 games, against a bare fastify
// hello route on as many processes of its own as serve the routes, with the ratios we aim for.
//
//   npm run bench:server                 SQLite
//   BENCH_DATABASE_URL=postgres://… …    SQLite, then PostgreSQL (TEST_DATABASE_URL works too)
//   BENCH_GAMES, BENCH_DURATION (s per sample, default 10), BENCH_ROUNDS (default 5),
//   BENCH_CONNECTIONS, BENCH_PIPELINING tune the run; BENCH_EXPLAIN=1 prints PostgreSQL's plans
//   of the searches, as run (EXPLAIN ANALYZE).
//   BENCH_PG_PROCESSES: server processes on the PostgreSQL database (default 4, as many as
//   there are cores at most); they share one port, as behind a load balancer.
//
// The servers run in child processes (this file with the argument "serve"), so that the load
// generator does not share their thread. The hello route, the floor every route is divided by,
// runs on as many processes as the routes and never in theirs: a ratio then compares the same
// number of processes doing the same kind of turn, with nothing else in them.
import { fork, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';

import { PLAY_KEY_HEADER } from '../src/protocol/wire.ts';
import { searchWords } from '../src/protocol/searchWords.ts';
import { seedIfEmpty } from '../server/src/seed.ts';
import { startServer } from '../server/src/start.ts';
import { openStorage } from '../server/src/storage/open.ts';
import { RARE_PIECE, searchSql } from '../server/src/storage/postgres.ts';
import { queryGrams } from '../server/src/storage/searchText.ts';
import { loadSettings } from '../server/src/settings.ts';

const GAMES = Number(process.env.BENCH_GAMES ?? 100_000);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Distinct cursors for the deep page, so that no request finds the page of the one before. */
const DEEP_CURSORS = 2000;
/** Play keys of this run: a prefix of its own, then a number no other request of the run has. */
const KEY_RUN = `bench${Date.now().toString(36)}${process.pid}`;
let keysUsed = 0;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const PIPELINING = Number(process.env.BENCH_PIPELINING ?? 10);

/**
 * Searches of the generated games, newest first: a word of two syllables and one of three,
 * each in about two games of three, and one that no game holds.
 */
const SEARCHES: [name: string, query: string, matches: boolean][] = [
  ['search 2 syl', '라면', true],
  ['search 3 syl', '고양이', true],
  ['search none', '짜장면', false],
];
const SEARCH_GOAL = 0.3;
/** A play's key may cost at most a tenth of the play rate. */
const PLAY_KEY_GOAL = 0.9;
const SEARCH_P99_MS = 50;

type Role = 'routes' | 'hello';

interface Ready {
  url: string;
  helloUrl: string;
  games: number;
  seedMs: number;
}

/**
 * One database engine under test: how to point a server process at it and clean up afterwards.
 * An engine that scales out by process (several servers on one database) starts them in its own
 * setup and keeps the same figures and ratios.
 */
interface BenchEngine {
  name: string;
  env(): Record<string, string>;
  cleanup(): Promise<void>;
  /** Server processes on the database (and for the hello route); they share a port each. */
  processes: number;
  /** Goals that differ from the defaults, by label. */
  goals?: Record<string, number>;
  /** Prints how the database runs each search (BENCH_EXPLAIN=1). */
  explain?(): Promise<void>;
}

function sqliteEngine(): BenchEngine {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-bench-'));
  return {
    name: 'sqlite (1 process)',
    env: () => ({
      DB_PATH: path.join(dir, 'games.sqlite'),
      DATABASE_URL: '',
      BENCH_PROCESSES: '1',
    }),
    processes: 1,
    cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A schema of this run's own on the given database, dropped at the end. */
async function postgresEngine(url: string): Promise<BenchEngine> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const schema = `bench_${process.pid}_${Date.now()}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const processes = Number(
    process.env.BENCH_PG_PROCESSES ?? Math.min(4, os.availableParallelism()),
  );
  return {
    name: `postgres (${processes} process${processes === 1 ? '' : 'es'})`,
    env: () => ({ DATABASE_URL: scoped.toString(), BENCH_PROCESSES: String(processes) }),
    cleanup: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
    processes,
    explain: async () => {
      const client = new pg.Client({ connectionString: scoped.toString() });
      await client.connect();
      try {
        // One plan for all values, as the server's search connections keep.
        await client.query('SET plan_cache_mode = force_generic_plan');
        for (const [name, query] of SEARCHES) {
          const words = searchWords(query);
          const grams = queryGrams(words);
          const counts = await client.query(searchSql.counts, [grams]);
          const fewest = Math.min(...counts.rows.map((r) => r.n as number));
          if (fewest === 0) {
            console.log(`  ${name}: a piece in no game, answered from the counts alone`);
            continue;
          }
          const way = fewest <= RARE_PIECE ? 'rare' : 'common';
          const text = searchSql.gm_no[way];
          const values = [grams, words, Number.MAX_SAFE_INTEGER, 20];
          await client.query({ name, text, values }); // prepared, and run once
          const { rows } = await client.query(
            `EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) EXECUTE "${name}"(` +
              `'{${grams.join(',')}}', '{${words.join(',')}}', ${values[2]}, 20)`,
          );
          console.log(`  ${name} (${way} way, rarest piece in ${fewest} games):`);
          for (const r of rows) console.log(`    ${r['QUERY PLAN']}`);
        }
      } finally {
        await client.end();
      }
    },
    // A networked database costs a round trip per request; several processes make up for it.
    goals: { 'first page ÷ hello': 0.3 },
  };
}

// ---- server side (child processes) ----

const serverLimits = {
  logRequests: false,
  createRateLimit: 1e9,
  playRateLimit: 1e9,
  searchRateLimit: 1e9,
};

/** A free local port: take one and give it back. */
async function freePort(): Promise<number> {
  const probe = Fastify();
  await probe.listen({ port: 0, host: '127.0.0.1' });
  const port = (probe.server.address() as { port: number }).port;
  await probe.close();
  return port;
}

/**
 * This process seeds the database, then forks the route servers and as many hello servers,
 * each kind sharing one port (node:cluster hands each new connection to the next worker of that
 * port), and keeps no route for itself.
 */
async function serve() {
  if (cluster.isWorker) {
    const port = Number(process.env.BENCH_PORT);
    if (process.env.BENCH_ROLE === 'hello') {
      // The floor: what fastify itself costs per request on this machine.
      const hello = Fastify();
      hello.post('/hello', async () => ({ hello: 'world' }));
      await hello.listen({ port, host: '127.0.0.1' });
    } else {
      await startServer({ port, host: '127.0.0.1', seed: 'none', ...serverLimits });
    }
    // The CPU time this process has used, for the time per request of what it serves.
    process.on('message', (m) => {
      if (m === 'cpu') {
        const { user, system } = process.cpuUsage();
        process.send!({ cpu: user + system });
      }
    });
    process.send!('listening');
    return;
  }
  const processes = Number(process.env.BENCH_PROCESSES ?? 1);
  const t0 = Date.now();
  const storage = await openStorage(loadSettings(process.env));
  let games: number;
  try {
    await seedIfEmpty(storage, GAMES);
    games = await storage.countGames();
  } finally {
    await storage.close();
  }
  const seedMs = Date.now() - t0;

  const routesPort = await freePort();
  const helloPort = await freePort();
  const fork = (role: Role, port: number) =>
    Object.assign(cluster.fork({ ...process.env, BENCH_ROLE: role, BENCH_PORT: String(port) }), {
      role,
    });
  const workers = [
    ...Array.from({ length: processes }, () => fork('routes', routesPort)),
    ...Array.from({ length: processes }, () => fork('hello', helloPort)),
  ];
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          w.once('message', () => resolve());
          w.once('exit', (code) => reject(new Error(`server worker exited (${code})`)));
        }),
    ),
  );
  const ready: Ready = {
    url: `http://127.0.0.1:${routesPort}/`,
    helloUrl: `http://127.0.0.1:${helloPort}/hello`,
    games,
    seedMs,
  };
  // The CPU time of all processes of a role, in µs.
  process.on('message', async (role: Role) => {
    const times = await Promise.all(
      workers
        .filter((w) => w.role === role)
        .map(
          (w) =>
            new Promise<number>((resolve) => {
              w.once('message', (m: { cpu: number }) => resolve(m.cpu));
              w.send('cpu');
            }),
        ),
    );
    process.send!({ cpu: times.reduce((a, b) => a + b, 0) });
  });
  process.send!(ready);
  process.on('disconnect', () => {
    for (const w of workers) w.kill();
    process.exit(0);
  });
}

// ---- load side (parent process) ----

function launch(engine: BenchEngine): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(__filename, ['serve'], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
    env: { ...process.env, ...engine.env(), SEED: 'none' },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (ready: Ready) => resolve({ child, ready }));
    child.once('exit', (code) => reject(new Error(`${engine.name} server exited (${code})`)));
  });
}

/** The same order on every run: a fixed-seed shuffle. */
function shuffled<T>(items: T[]): T[] {
  const out = [...items];
  let seed = 42;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function post(url: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<any>;
}

/** Valid play bodies for games spread over the whole table. */
async function playBodies(base: string, games: number): Promise<string[]> {
  const nos = Array.from({ length: 400 }, (_, i) => 1 + Math.floor(((i + 0.5) * games) / 400));
  const bodies: string[] = [];
  for (let i = 0; i < nos.length; i += 20) {
    const { list } = await post(`${base}api/get/save/list`, nos.slice(i, i + 20));
    for (const g of list as { gm_no: number; qa_cnt: number }[]) {
      const answers = Array.from({ length: g.qa_cnt }, (_, s) => ({
        gm_no: g.gm_no,
        gm_seq: s + 1,
        topChoice: s % 2,
        btmChoice: 1 - (s % 2),
      }));
      bodies.push(JSON.stringify(answers));
    }
  }
  return bodies;
}

interface Target {
  name: string;
  url: string;
  /** The CPU time the processes serving it have used so far, in µs. */
  cpu(): Promise<number>;
  body?: string;
  bodies?: string[];
  /** Each request names itself with a key of its own, as the app's plays do. */
  keyed?: boolean;
}

async function measure(
  target: Target,
  duration: number,
  load = { connections: CONNECTIONS, pipelining: PIPELINING },
) {
  let next = 0;
  const cpuBefore = await target.cpu();
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    connections: load.connections,
    pipelining: load.pipelining,
    duration,
    // With 1,000 requests in flight on a loaded machine, the slowest answers of a route take
    // several seconds (measured up to 8 s); autocannon's 10 s default then counts a slow tail
    // as failures.
    timeout: 30,
    headers: { 'content-type': 'application/json' },
    body: target.body,
    requests: target.bodies
      ? [
          {
            method: 'POST',
            setupRequest: (req: any) => {
              const n = next++;
              return {
                ...req,
                body: target.bodies![n % target.bodies!.length],
                ...(target.keyed
                  ? { headers: { ...req.headers, [PLAY_KEY_HEADER]: `${KEY_RUN}-${keysUsed++}` } }
                  : {}),
              };
            },
          },
        ]
      : undefined,
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0)
    throw new Error(
      `${target.name}: ${bad} failed requests of ${result.requests.total} ` +
        `(${result.non2xx} not 2xx, ${result.errors} errors, ${result.timeouts} timeouts)`,
    );
  // CPU time per request moves much less with the machine's other load than the rate does.
  const cpu = ((await target.cpu()) - cpuBefore) / result.requests.total;
  return { rps: result.requests.average, p99: result.latency.p99, cpu };
}

async function bench(engine: BenchEngine) {
  const { child, ready } = await launch(engine);
  try {
    const base = ready.url;
    console.log(
      `\n${engine.name}: ${ready.games.toLocaleString('en')} games (seeded in ${(ready.seedMs / 1000).toFixed(1)} s), ` +
        `${CONNECTIONS} connections, pipelining ${PIPELINING}, median of ${ROUNDS} × ${DURATION} s, ` +
        `hello on ${engine.processes} process${engine.processes === 1 ? '' : 'es'} of its own`,
    );
    const list = (endId: number) =>
      JSON.stringify({ scrollYn: endId !== 0, endId, orderBy: 'gm_no', cate_cd: '00' });
    // Newest first: numbers below a tenth of the highest lie past 90 % of the list. Each request
    // takes the next of many cursors there, spread down to one page from the end.
    const deepTop = Math.floor(ready.games / 10);
    const deepBottom = 100;
    const deepCursors = Array.from({ length: DEEP_CURSORS }, (_, i) =>
      Math.round(deepTop - (i * (deepTop - deepBottom)) / (DEEP_CURSORS - 1)),
    );
    for (const cursor of [deepTop, deepBottom]) {
      const deep = await post(`${base}api/get/play/list`, JSON.parse(list(cursor)));
      if (!Array.isArray(deep.list) || deep.list.length === 0) {
        throw new Error(`deep page at ${cursor} is empty`);
      }
    }
    const plays = await playBodies(base, ready.games);
    const cpuOf = (role: Role) => () =>
      new Promise<number>((resolve) => {
        child.once('message', (m: { cpu: number }) => resolve(m.cpu));
        child.send(role);
      });
    const targets: Target[] = (
      [
        { name: 'hello', url: ready.helloUrl, body: '{}' },
        { name: 'first page', url: `${base}api/get/play/list`, body: list(0) },
        {
          name: 'deep page',
          url: `${base}api/get/play/list`,
          bodies: shuffled(deepCursors).map(list),
        },
        { name: 'random info', url: `${base}api/get/info`, body: '{"type":"random"}' },
        { name: 'play result', url: `${base}api/play/result`, bodies: plays, keyed: true },
        // The same plays without a key, in the same rounds: what keeping the keys costs.
        { name: 'play no key', url: `${base}api/play/result`, bodies: plays },
        ...SEARCHES.map(([name, query]) => ({
          name,
          url: `${base}api/search`,
          body: JSON.stringify({ query, orderBy: 'gm_no' }),
        })),
      ] as Omit<Target, 'cpu'>[]
    ).map((t) => ({ ...t, cpu: cpuOf(t.url === ready.helloUrl ? 'hello' : 'routes') }));
    for (const [name, query, matches] of SEARCHES) {
      const res = await fetch(`${base}api/search`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query, orderBy: 'gm_no' }),
      });
      const text = await res.text();
      if (!res.ok || (text === 'NONE') === matches) {
        throw new Error(`${name} "${query}": ${res.status} ${text.slice(0, 80)}`);
      }
    }
    if (process.env.BENCH_EXPLAIN && engine.explain) await engine.explain();
    const only = process.env.BENCH_ONLY?.split(',');
    const chosen = targets.filter((x) => !only || only.includes(x.name));
    for (const t of chosen) await measure(t, 1); // warm up the JIT and the caches
    // Rounds over all routes, median per route: a burst of other load on the machine then
    // spoils one sample of each route rather than all samples of one.
    const samples = new Map<string, { rps: number; p99: number; cpu: number }[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of chosen) {
        const r = await measure(t, DURATION);
        samples.set(t.name, [...(samples.get(t.name) ?? []), r]);
      }
    }
    const rps: Record<string, number> = {};
    const cpu: Record<string, number> = {};
    for (const [name, runs] of samples) {
      const sorted = [...runs].sort((a, b) => a.rps - b.rps);
      const mid = sorted[Math.floor(sorted.length / 2)];
      rps[name] = mid.rps;
      const low = sorted[0].rps;
      const high = sorted[sorted.length - 1].rps;
      const all = runs.map((r) => r.rps.toFixed(0)).join(' / ');
      cpu[name] = runs.map((r) => r.cpu).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
      console.log(
        `  ${name.padEnd(12)} ${mid.rps.toFixed(0).padStart(7)} req/s   p99 ${mid.p99} ms   ` +
          `cpu ${cpu[name].toFixed(1)} µs/req   ` +
          `spread ${(((high - low) / mid.rps) * 100).toFixed(0)} % (${all})`,
      );
    }
    /**
     * The ratio of two routes in each round (they ran seconds apart): min–max and median. On a
     * shared machine the median of these pairs moves less than the ratio of the medians.
     */
    const roundRatios = (a: string, b: string) => {
      const pairs = (samples.get(a) ?? []).map((r, i) => r.rps / samples.get(b)![i].rps);
      const sorted = [...pairs].sort((x, y) => x - y);
      const median = sorted[Math.floor(sorted.length / 2)];
      return `rounds ${sorted[0]?.toFixed(2)}–${sorted[sorted.length - 1]?.toFixed(2)}, paired median ${median?.toFixed(2)}`;
    };
    const goals: [string, string, string, number | null][] = [
      ['first page ÷ hello', 'first page', 'hello', 0.5],
      ['deep page ÷ first page', 'deep page', 'first page', 0.9],
      ['play result ÷ hello', 'play result', 'hello', 0.25],
      ['random info ÷ hello', 'random info', 'hello', null],
      // What keeping the plays' keys costs: the same plays with and without one.
      ['keyed ÷ unkeyed play', 'play result', 'play no key', PLAY_KEY_GOAL],
      ...SEARCHES.map(([name]): [string, string, string, number] => [
        `${name} ÷ hello`,
        name,
        'hello',
        SEARCH_GOAL,
      ]),
    ];
    let met = true;
    for (const [label, a, b, defaultGoal] of goals) {
      if (!rps[a] || !rps[b]) continue; // left out by BENCH_ONLY
      const goal = engine.goals?.[label] ?? defaultGoal;
      const ratio = rps[a] / rps[b];
      let mark = '';
      if (goal !== null) {
        met &&= ratio >= goal;
        mark = `goal ≥ ${goal}: ${ratio >= goal ? 'met' : 'MISSED'}; `;
      }
      // The same ratio in CPU time per request: requests of one route per CPU second of the other.
      const byCpu = (cpu[b] / cpu[a]).toFixed(2);
      console.log(
        `  ${label.padEnd(24)} ${ratio.toFixed(2)}  (${mark}${roundRatios(a, b)}; by CPU time ${byCpu})`,
      );
    }
    // Latency as a player meets it: 50 players searching at once, one request each at a time.
    for (const t of chosen.filter((x) => SEARCHES.some(([name]) => name === x.name))) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round++) {
        runs.push(await measure(t, DURATION, { connections: 50, pipelining: 1 }));
      }
      const p99 = runs.map((r) => r.p99).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
      met &&= p99 <= SEARCH_P99_MS;
      console.log(
        `  ${`${t.name} p99 at 50`.padEnd(24)} ${p99} ms  (goal ≤ ${SEARCH_P99_MS} ms: ${p99 <= SEARCH_P99_MS ? 'met' : 'MISSED'}; ${runs.map((r) => r.p99).join(' / ')})`,
      );
    }
    return { met, rps };
  } finally {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.disconnect();
    await gone;
    await engine.cleanup();
  }
}

/** Both engines side by side: each route's rate as a share of its own run's hello route. */
function printColumns(results: { name: string; rps: Record<string, number> }[]) {
  const rows = [
    'first page',
    'deep page',
    'random info',
    'play result',
    'play no key',
    ...SEARCHES.map(([n]) => n),
  ];
  const width = Math.max(...results.map((r) => r.name.length)) + 2;
  console.log(`\n${'÷ hello'.padEnd(14)}${results.map((r) => r.name.padStart(width)).join('')}`);
  for (const row of rows) {
    const cells = results.map((r) => (r.rps[row] / r.rps.hello).toFixed(2).padStart(width));
    console.log(`${row.padEnd(14)}${cells.join('')}`);
  }
}

async function main() {
  const engines = [sqliteEngine()];
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (pgUrl) engines.push(await postgresEngine(pgUrl));
  const results = [];
  for (const engine of engines) results.push({ name: engine.name, ...(await bench(engine)) });
  if (results.length > 1) printColumns(results);
}

if (process.argv[2] === 'serve') {
  serve().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
