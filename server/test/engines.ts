/*
 * Gives the suites a server they can post to without a network port, on a fresh database of a
 * chosen engine, and the data to fill it. A test loops over the engines, opens an app on one, and
 * closes that app in a finally block, which also removes the database. The data builders are
 * deterministic, so tests can compute expected counts from them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppSettings } from '../src/app.ts';
import { defaultSettings } from '../src/settings.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import type { SeedGame, Storage } from '../src/storage/storage.ts';
import { postgresEngine } from './postgresEngine.ts';

/** A way to get a fresh, empty database of one engine. */
export interface EngineFactory {
  name: string;
  open(): Promise<{ storage: Storage; reopen(): Promise<Storage>; drop(): Promise<void> }>;
}

const sqlite: EngineFactory = {
  name: 'sqlite',
  async open() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-test-'));
    const file = path.join(dir, 'games.sqlite');
    return {
      storage: openSqlite(file),
      // Opens the same file again and so sees what the earlier storage left on disk. The caller
      // has to close this storage itself.
      reopen: async () => openSqlite(file),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

/** Every engine the suite runs on: SQLite always, PostgreSQL when a test database is given. */
export const engines: EngineFactory[] = [
  sqlite,
  ...(process.env.TEST_DATABASE_URL ? [postgresEngine(process.env.TEST_DATABASE_URL)] : []),
];

export interface TestApp {
  app: FastifyInstance;
  storage: Storage;
  post(url: string, body: unknown): Promise<{ status: number; body: any; text: string }>;
  close(): Promise<void>;
}

export async function openApp(
  engine: EngineFactory,
  settings: Partial<AppSettings> = {},
): Promise<TestApp> {
  const db = await engine.open();
  // The rate limits are set high enough not to disturb ordinary tests; settings is spread last, so
  // a test can lower them again.
  const app = await buildApp(db.storage, {
    ...defaultSettings,
    logRequests: false,
    logLevel: 'silent',
    createRateLimit: 1e6,
    playRateLimit: 1e6,
    ...settings,
  });
  return {
    app,
    storage: db.storage,
    // A string goes out unchanged, which lets a test send malformed JSON; a reply that is not JSON
    // comes back as plain text in body.
    async post(url, body) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      let parsed: unknown;
      try {
        parsed = JSON.parse(res.body);
      } catch {
        parsed = res.body;
      }
      return { status: res.statusCode, body: parsed, text: res.body };
    },
    // The order matters: the app stops using the storage before it closes, and the database is
    // dropped once nothing holds it open.
    async close() {
      await app.close();
      await db.storage.close();
      await db.drop();
    },
  };
}

/** `n` small games; play counts repeat (i % 4) so that ties in play_cnt are exercised. */
export function seedGames(n: number, cate = (i: number) => ['01', '02', '03'][i % 3]): SeedGame[] {
  return Array.from({ length: n }, (_, i) => {
    const plays = i % 4;
    // For i = 5 this gives plays = 1 and 7 questions; odd q puts the play on top, even q on btm,
    // so top + btm equals play_cnt for each question.
    const qs = 5 + (i % 3);
    return {
      title: `게임 ${i + 1}`,
      cate_cd: cate(i),
      questions: Array.from({ length: qs }, (_, q) => ({
        qa: `질문 ${q + 1}`,
        top: '위',
        btm: '아래',
      })),
      play_cnt: plays,
      tallies: Array.from({ length: qs }, (_, q) => ({
        top: q % 2 ? plays : 0,
        btm: q % 2 ? 0 : plays,
      })),
    };
  });
}

/**
 * The ids skip 3, so a question's id and its position differ from the third one on.
 */
export const draft = (over: Record<string, unknown> = {}) => ({
  title: '짜장면 vs 짬뽕',
  cate: '음식',
  cate_cd: '08',
  list: [1, 2, 4, 5, 6, 7].map((id) => ({ id, qa: `질문 ${id}`, top: '위', btm: '아래' })),
  ...over,
});

export const answers = (gmNo: number, n: number, top = (seq: number) => seq % 2 === 1) =>
  Array.from({ length: n }, (_, i) => ({
    gm_no: gmNo,
    gm_seq: i + 1,
    topChoice: top(i + 1) ? 1 : 0,
    btmChoice: top(i + 1) ? 0 : 1,
  }));
