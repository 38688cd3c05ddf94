import net from 'node:net';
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
  /** `*` for any origin, otherwise the allowed origins (none: no browser on another origin). */
  corsOrigins: '*' | string[];
  /**
   * Which hops of X-Forwarded-For to believe: false for none, a number of proxies in front of
   * the server, or the addresses (and CIDR ranges) of the proxies. Never every hop, since the
   * client writes the left-most entries itself.
   */
  trustProxy: false | number | string[];
  logRequests: boolean;
  /** pino's level for the server's own log. */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** NORMAL survives a killed process; FULL also survives a power cut, at a cost per write. */
  sqliteSynchronous: 'NORMAL' | 'FULL';
  /** Word list that extends the creation filter's own; empty for none. */
  filterWordsFile: string;
  /** True under NODE_ENV=production: no sample games and no other origins by default. */
  production: boolean;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections one client address may hold; 0 for no cap. */
  maxConnectionsPerAddress: number;
  /** On SIGTERM or SIGINT, the longest wait for requests in flight before the process exits. */
  shutdownTimeoutMs: number;
  /** PostgreSQL: the database cancels a statement running longer than this. */
  pgStatementTimeoutMs: number;
  /** PostgreSQL: the server gives up waiting for an answer after this long. */
  pgQueryTimeoutMs: number;
  /** PostgreSQL: the longest wait for a new connection. */
  pgConnectTimeoutMs: number;
  /** PostgreSQL: how long the start keeps retrying a database that is not reachable yet. */
  pgStartTimeoutMs: number;
  /** /readyz answers 503 when the database takes longer than this. */
  readyTimeoutMs: number;
  /** Prometheus metrics: `off`, `on` (at /metrics on the server's port) or a port of their own. */
  metrics: 'off' | 'on' | number;
  /** Folder of the web export to serve on the same origin; empty for the operations alone. */
  webDir: string;
  /** A repeated server error is logged with its stack once per this long, and counted between. */
  errorLogWindowMs: number;
  /** Token of the moderators; empty leaves the moderation routes and page out. */
  adminToken: string;
  /** Key of the stored address hashes; empty draws one per process. */
  addressHashKey: string;
  /** Distinct reporting addresses at which a game is hidden pending review. */
  reportThreshold: number;
  /** Reports per client address and window. */
  reportRateLimit: number;
  /** Failed moderator sign-ins per client address and window. */
  adminFailureLimit: number;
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
  logLevel: 'info',
  sqliteSynchronous: 'NORMAL',
  filterWordsFile: '',
  production: false,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 15_000,
  maxConnectionsPerAddress: 128,
  shutdownTimeoutMs: 10_000,
  pgStatementTimeoutMs: 5_000,
  pgQueryTimeoutMs: 6_000,
  pgConnectTimeoutMs: 5_000,
  pgStartTimeoutMs: 30_000,
  readyTimeoutMs: 2_000,
  metrics: 'on',
  webDir: '',
  errorLogWindowMs: 60_000,
  adminToken: '',
  addressHashKey: '',
  reportThreshold: 3,
  reportRateLimit: 20,
  adminFailureLimit: 10,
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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

function isAddressOrRange(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

export function parseTrustProxy(raw: string): Settings['trustProxy'] {
  const value = raw.trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new SettingsError(
      'TRUST_PROXY=true would believe every X-Forwarded-For entry, including those the client ' +
        'writes itself, so any client could pick its own rate-limit address; give the number ' +
        'of proxies in front of the server (e.g. 1) or their addresses (e.g. 10.0.0.5,10.1.0.0/16)',
    );
  }
  if (/^\d+$/.test(value)) {
    if (Number(value) > 16) {
      throw new SettingsError(`TRUST_PROXY must be a hop count from 0 to 16, got "${raw}"`);
    }
    return Number(value);
  }
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be false, a hop count, or proxy addresses/CIDRs separated by commas; "${bad}" is none of these`,
    );
  }
  return entries;
}

function parseMetrics(raw: string | undefined, fallback: Settings['metrics']): Settings['metrics'] {
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on' || raw === 'off') return raw;
  if (/^\d{1,5}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 65535) return Number(raw);
  throw new SettingsError(`METRICS must be "on", "off" or a port number, got "${raw}"`);
}

export function parseSeed(raw: string): SeedMode {
  if (raw === 'samples' || raw === 'none') return raw;
  if (/^\d{1,7}$/.test(raw)) return Number(raw);
  throw new SettingsError(`SEED must be "samples", "none" or a number of games, got "${raw}"`);
}

/** A secret that is either absent or long enough not to be guessed. */
function secret(env: NodeJS.ProcessEnv, name: string) {
  const raw = env[name] ?? '';
  if (raw !== '' && raw.length < 16) {
    throw new SettingsError(`${name} must be at least 16 characters long`);
  }
  return raw;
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
  const production = env.NODE_ENV === 'production';
  // In production the web app comes from the server's own origin, so no other origin is let in
  // unless named.
  const origins = env.CORS_ORIGINS ?? (production ? '' : '*');
  const logLevel = env.LOG_LEVEL || d.logLevel;
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const headersTimeoutMs = int(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 100, 600_000);
  const requestTimeoutMs = int(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  const pgStatementTimeoutMs = int(
    env,
    'PG_STATEMENT_TIMEOUT_MS',
    d.pgStatementTimeoutMs,
    10,
    600_000,
  );
  const pgQueryTimeoutMs = int(env, 'PG_QUERY_TIMEOUT_MS', d.pgQueryTimeoutMs, 10, 600_000);
  if (pgQueryTimeoutMs < pgStatementTimeoutMs) {
    throw new SettingsError(
      `PG_QUERY_TIMEOUT_MS (${pgQueryTimeoutMs}) must not be below PG_STATEMENT_TIMEOUT_MS (${pgStatementTimeoutMs}), so that the database cancels a slow statement itself`,
    );
  }
  return {
    port: int(env, 'PORT', d.port, 0, 65535),
    host: env.HOST || d.host,
    dbPath: env.DB_PATH ? path.resolve(repoRoot, env.DB_PATH) : d.dbPath,
    databaseUrl,
    pgPoolSize: int(env, 'PG_POOL_SIZE', d.pgPoolSize, 1, 1000),
    pageSize: int(env, 'PAGE_SIZE', d.pageSize, 1, 200),
    seed: env.SEED ? parseSeed(env.SEED) : production ? 'none' : d.seed,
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
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ''),
    logRequests: bool(env, 'LOG_REQUESTS', d.logRequests),
    logLevel: logLevel as Settings['logLevel'],
    sqliteSynchronous: sync,
    filterWordsFile: env.FILTER_WORDS_FILE ? path.resolve(repoRoot, env.FILTER_WORDS_FILE) : '',
    production,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 100, 600_000),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs, 100, 3_600_000),
    maxConnectionsPerAddress: int(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      0,
      1_000_000,
    ),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', d.shutdownTimeoutMs, 100, 600_000),
    pgStatementTimeoutMs,
    pgQueryTimeoutMs,
    pgConnectTimeoutMs: int(env, 'PG_CONNECT_TIMEOUT_MS', d.pgConnectTimeoutMs, 10, 600_000),
    pgStartTimeoutMs: int(env, 'PG_START_TIMEOUT_MS', d.pgStartTimeoutMs, 0, 3_600_000),
    readyTimeoutMs: int(env, 'READY_TIMEOUT_MS', d.readyTimeoutMs, 10, 600_000),
    metrics: parseMetrics(env.METRICS, d.metrics),
    webDir: env.WEB_DIR ? path.resolve(repoRoot, env.WEB_DIR) : d.webDir,
    errorLogWindowMs: int(env, 'ERROR_LOG_WINDOW_MS', d.errorLogWindowMs, 100, 86_400_000),
    adminToken: secret(env, 'ADMIN_TOKEN'),
    addressHashKey: secret(env, 'ADDRESS_HASH_KEY'),
    reportThreshold: int(env, 'REPORT_THRESHOLD', d.reportThreshold, 1, 1000),
    reportRateLimit: int(env, 'REPORT_RATE_LIMIT', d.reportRateLimit, 1, 1e9),
    adminFailureLimit: int(env, 'ADMIN_FAIL_LIMIT', d.adminFailureLimit, 1, 1e6),
  };
}
