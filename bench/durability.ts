// Kills the game server with SIGKILL in the middle of a stream of creates and plays, restarts it
// on the same database, and checks that nothing it acknowledged was lost and that no play was
// half recorded. Runs on SQLite always, and on PostgreSQL too when TEST_DATABASE_URL is set.
// Exits non-zero on the first broken promise.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

const root = path.resolve(__dirname, '..');
const ROUNDS = 3;
const WORKERS = 12;
/**
 * How long the stream runs on after its first acknowledged create before the kill, varied per
 * round so it lands at different points; and how long a round may wait for that create.
 */
const STREAM_MS = [700, 1100, 1500];
const FIRST_CREATE_MS = 30_000;
/**
 * How long a server process may take to listen: as long as the server suite's own processes get,
 * for a machine that runs every suite at once (20 s went by once without a line at a load
 * average above 100).
 */
const START_MS = 30_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The game texts: plain words drawn at random, so that games differ from each other while their
 * texts stay far from anything a word filter refuses (numbers, for one, read as words).
 */
const WORDS = ['사과', '바다', '구름', '연필', '하늘', '노래', '기차', '나무', '여름', '겨울'];
const words = (count: number) =>
  Array.from({ length: count }, () => WORDS[Math.floor(Math.random() * WORDS.length)]).join(' ');

interface Engine {
  name: string;
  /** Environment that points a server process at this engine's database. */
  env(): Record<string, string>;
  cleanup(): void | Promise<void>;
}

function sqliteEngine(): Engine {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-durability-'));
  return {
    name: 'sqlite',
    env: () => ({ DB_PATH: path.join(dir, 'games.sqlite') }),
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A schema of this run's own, dropped at the end, so that runs never see each other's games. */
async function postgresEngine(url: string): Promise<Engine> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const schema = `durability_${process.pid}_${Date.now()}`;
  await admin.query(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    name: 'postgres',
    env: () => ({ DATABASE_URL: scoped.toString() }),
    cleanup: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

interface Server {
  base: string;
  child: ChildProcess;
}

async function startServer(engine: Engine, port: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...engine.env(),
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED: 'none',
      LOG_REQUESTS: 'false',
      CREATE_RATE_LIMIT: '1000000000',
      PLAY_RATE_LIMIT: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d));
  child.stderr!.on('data', (d: Buffer) => (output += d));
  await new Promise<void>((resolve, reject) => {
    const onExit = (code: number | null) =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`));
    child.once('exit', onExit);
    const timer = setTimeout(
      () => reject(new Error(`server did not start in ${START_MS} ms:\n${output}`)),
      START_MS,
    );
    const poll = () => {
      if (output.includes('listening on')) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve();
      } else setTimeout(poll, 20);
    };
    poll();
  });
  return { base: `http://127.0.0.1:${port}/`, child };
}

async function kill(server: Server) {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const gone = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGKILL');
  await gone;
}

async function post(base: string, route: string, body: unknown): Promise<any> {
  const res = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${text}`);
  return text === 'NONE' ? 'NONE' : JSON.parse(text);
}

interface Known {
  title: string;
  questions: { qa: string; top: string; btm: string }[];
  /** Acknowledged plays and, per question, acknowledged TOP answers. */
  plays: number;
  tops: number[];
  /** Plays sent without an answer (cut off by the kill): they may or may not have counted. */
  unsure: number;
}

class Failure extends Error {}
function check(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Failure(message);
}

/** When a stream stops, and what it tells of its first acknowledged create. */
interface StreamWindow {
  stopAt: number;
  created(): void;
}

/**
 * Sends creates and plays from several clients until `window.stopAt`; records what was
 * acknowledged.
 */
async function stream(base: string, games: Map<number, Known>, window: StreamWindow) {
  const counts = { creates: 0, plays: 0, cut: 0, refused: 0 };
  const worker = async () => {
    while (Date.now() < window.stopAt) {
      const known = [...games.keys()];
      if (known.length < 3 || Math.random() < 0.25) {
        const n = 5 + Math.floor(Math.random() * 11);
        const questions = Array.from({ length: n }, () => ({
          qa: words(3),
          top: words(2),
          btm: words(2),
        }));
        const body = {
          title: words(3),
          cate: '기타',
          cate_cd: '11',
          list: questions.map((q, i) => ({ id: i + 1, ...q })),
        };
        try {
          const res = await post(base, 'api/create', body);
          // A refusal by the word filter acknowledges nothing, so it promises nothing to keep:
          // what the filter judges is not what this run checks.
          if (res.status === 'refused' && res.reason === 'content') {
            counts.refused++;
            continue;
          }
          check(res.status === 'success', `create answered ${JSON.stringify(res)}`);
          check(!games.has(res.gm_no), `create gave the taken number ${res.gm_no}`);
          games.set(res.gm_no, {
            title: body.title,
            questions,
            plays: 0,
            tops: Array(n).fill(0),
            unsure: 0,
          });
          counts.creates++;
          window.created();
        } catch (err) {
          if (err instanceof Failure) throw err;
          counts.cut++;
          return; // the server is gone
        }
      } else {
        const gmNo = known[Math.floor(Math.random() * known.length)];
        const game = games.get(gmNo)!;
        const picks = game.questions.map(() => Math.random() < 0.5);
        const body = picks.map((top, i) => ({
          gm_no: gmNo,
          gm_seq: i + 1,
          topChoice: top ? 1 : 0,
          btmChoice: top ? 0 : 1,
        }));
        game.unsure++;
        try {
          const res = await post(base, 'api/play/result', body);
          check(
            res.status === 'success' && res.gm_no === gmNo,
            `play answered ${JSON.stringify(res)}`,
          );
          game.unsure--;
          game.plays++;
          picks.forEach((top, i) => (game.tops[i] += top ? 1 : 0));
          counts.plays++;
        } catch (err) {
          if (err instanceof Failure) throw err;
          counts.cut++;
          return;
        }
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  return counts;
}

/** Walks the whole newest-first list and checks every game against what was acknowledged. */
async function verify(base: string, games: Map<number, Known>) {
  const listed = new Set<number>();
  let req: Record<string, unknown> = { scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '00' };
  for (;;) {
    const page = await post(base, 'api/get/play/list', req);
    if (page === 'NONE') break;
    for (const g of page.list) {
      check(!listed.has(g.gm_no), `game ${g.gm_no} listed twice`);
      listed.add(g.gm_no);
    }
    req = { scrollYn: true, endId: page.endId, orderBy: 'gm_no', cate_cd: '00' };
  }
  for (const gmNo of games.keys()) check(listed.has(gmNo), `acknowledged game ${gmNo} is missing`);

  for (const gmNo of listed) {
    const res = await post(base, 'api/play/result/info', { gm_no: gmNo });
    const info = await post(base, 'api/get/info', { type: 'choice', gm_no: gmNo, cate_cd: '00' });
    const playCnt: number = info.header.play_cnt;
    check(res.qaList.length > 0, `game ${gmNo} has no questions`);
    for (const q of res.qaList) {
      check(q.top_cnt + q.btm_cnt === q.all_cnt, `game ${gmNo} q${q.gm_seq}: top + btm ≠ all`);
      // Every play answers every question, so a half-recorded play shows up right here.
      check(
        q.all_cnt === playCnt,
        `game ${gmNo} q${q.gm_seq}: ${q.all_cnt} answers, ${playCnt} plays`,
      );
    }
    const known = games.get(gmNo);
    if (!known) continue;
    check(info.header.title === known.title, `game ${gmNo}: title changed`);
    check(
      JSON.stringify(info.qaList.map((q: any) => ({ qa: q.qa, top: q.top, btm: q.btm }))) ===
        JSON.stringify(known.questions),
      `game ${gmNo}: questions changed`,
    );
    check(
      playCnt >= known.plays && playCnt <= known.plays + known.unsure,
      `game ${gmNo}: play_cnt ${playCnt}, acknowledged ${known.plays} (+${known.unsure} cut off)`,
    );
    // Plays cut off by the kill either counted whole or not at all: take them as now stored.
    const extra = playCnt - known.plays;
    res.qaList.forEach((q: any, i: number) =>
      check(
        q.top_cnt >= known.tops[i] && q.top_cnt <= known.tops[i] + extra,
        `game ${gmNo} q${i + 1}: top_cnt ${q.top_cnt}, acknowledged ${known.tops[i]}`,
      ),
    );
    known.tops = res.qaList.map((q: any) => q.top_cnt);
    known.plays = playCnt;
    known.unsure = 0;
  }
  return listed.size;
}

async function run(engine: Engine) {
  const port = await freePort();
  const games = new Map<number, Known>();
  let server = await startServer(engine, port);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // The kill lands a while after the round's first acknowledged create, however slow the
      // machine, while requests are in flight; the stream stops when the server is gone.
      let created!: () => void;
      const firstCreate = new Promise<void>((resolve) => (created = resolve));
      const window: StreamWindow = { stopAt: Number.POSITIVE_INFINITY, created };
      const streaming = stream(server.base, games, window);
      let timer: NodeJS.Timeout | undefined;
      const noCreate = new Promise<never>((_, reject) => {
        const late = `round ${round + 1}: no create acknowledged in ${FIRST_CREATE_MS} ms`;
        timer = setTimeout(() => reject(new Failure(late)), FIRST_CREATE_MS);
      });
      try {
        await Promise.race([firstCreate, streaming, noCreate]);
      } finally {
        clearTimeout(timer);
      }
      const streamMs = STREAM_MS[round % STREAM_MS.length];
      window.stopAt = Date.now() + streamMs + 5_000;
      await sleep(streamMs);
      await kill(server);
      const counts = await streaming;
      server = await startServer(engine, port);
      const total = await verify(server.base, games);
      const refused = counts.refused ? `, ${counts.refused} refused by the word filter` : '';
      console.log(
        `${engine.name} round ${round + 1}: ${counts.creates} creates and ${counts.plays} plays ` +
          `acknowledged, ${counts.cut} cut off by SIGKILL${refused}; ` +
          `${total} games check out after restart`,
      );
    }
  } finally {
    await kill(server);
  }
}

async function main() {
  const started = Date.now();
  const engines: Engine[] = [];
  try {
    engines.push(sqliteEngine());
    if (process.env.TEST_DATABASE_URL) {
      engines.push(await postgresEngine(process.env.TEST_DATABASE_URL));
    }
    for (const engine of engines) await run(engine);
  } finally {
    for (const engine of engines) await engine.cleanup();
  }
  console.log(`durability: all acknowledged writes survived (${Date.now() - started} ms)`);
}

main().catch((err: unknown) => {
  console.error(`durability: FAILED: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
