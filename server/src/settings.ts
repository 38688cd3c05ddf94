import path from 'node:path';

/** What to put into an empty database on start. */
export type SeedMode = 'samples' | 'none' | number;

export interface Settings {
  port: number;
  host: string;
  /** SQLite file; used when `databaseUrl` is empty. */
  dbPath: string;
  /** `postgres://…` selects the PostgreSQL engine. */
  databaseUrl: string;
  pgPoolSize: number;
  pageSize: number;
  seed: SeedMode;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Creates per client address and window. */
  createRateLimit: number;
  /** Recorded plays per client address and window. */
  playRateLimit: number;
  rateWindowMs: number;
  /** `*` for any origin, otherwise the allowed origins. */
  corsOrigins: '*' | string[];
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
  logRequests: boolean;
  /** NORMAL survives a killed process; FULL also survives a power cut, at a cost per write. */
  sqliteSynchronous: 'NORMAL' | 'FULL';
  /** Word list that extends the creation filter's own; empty for none. */
  filterWordsFile: string;
}

export const repoRoot = path.resolve(__dirname, '../..');

export const defaultSettings: Settings = {
  port: 3001,
  host: '127.0.0.1',
  dbPath: path.join(repoRoot, 'data/torvix.sqlite'),
  databaseUrl: '',
  pgPoolSize: 10,
  pageSize: 20,
  seed: 'samples',
  bodyLimit: 64 * 1024,
  createRateLimit: 30,
  playRateLimit: 600,
  rateWindowMs: 60_000,
  corsOrigins: '*',
  trustProxy: false,
  logRequests: true,
  sqliteSynchronous: 'NORMAL',
  filterWordsFile: '',
};

export class SettingsError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function bool(env: NodeJS.ProcessEnv, name: string, fallback: boolean) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new SettingsError(`${name} must be true/false or 1/0, got "${raw}"`);
}

export function parseSeed(raw: string): SeedMode {
  if (raw === 'samples' || raw === 'none') return raw;
  if (/^\d{1,7}$/.test(raw)) return Number(raw);
  throw new SettingsError(`SEED must be "samples", "none" or a number of games, got "${raw}"`);
}

/** Reads the settings from the environment; anything malformed stops the start with a clear message. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings;
  const databaseUrl = env.DATABASE_URL ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const sync = (env.SQLITE_SYNCHRONOUS ?? d.sqliteSynchronous).toUpperCase();
  if (sync !== 'NORMAL' && sync !== 'FULL') {
    throw new SettingsError(`SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${sync}"`);
  }
  const origins = env.CORS_ORIGINS ?? '*';
  return {
    port: int(env, 'PORT', d.port, 0, 65535),
    host: env.HOST || d.host,
    dbPath: env.DB_PATH ? path.resolve(repoRoot, env.DB_PATH) : d.dbPath,
    databaseUrl,
    pgPoolSize: int(env, 'PG_POOL_SIZE', d.pgPoolSize, 1, 1000),
    pageSize: int(env, 'PAGE_SIZE', d.pageSize, 1, 200),
    seed: env.SEED ? parseSeed(env.SEED) : d.seed,
    bodyLimit: int(env, 'BODY_LIMIT', d.bodyLimit, 1024, 16 * 1024 * 1024),
    createRateLimit: int(env, 'CREATE_RATE_LIMIT', d.createRateLimit, 1, 1e9),
    playRateLimit: int(env, 'PLAY_RATE_LIMIT', d.playRateLimit, 1, 1e9),
    rateWindowMs: int(env, 'RATE_WINDOW_MS', d.rateWindowMs, 1000, 86_400_000),
    corsOrigins:
      origins.trim() === '*'
        ? '*'
        : origins
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    trustProxy: bool(env, 'TRUST_PROXY', d.trustProxy),
    logRequests: bool(env, 'LOG_REQUESTS', d.logRequests),
    sqliteSynchronous: sync,
    filterWordsFile: env.FILTER_WORDS_FILE ? path.resolve(repoRoot, env.FILTER_WORDS_FILE) : '',
  };
}
