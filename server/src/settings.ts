import net from 'node:net';
import path from 'node:path';

import { DEFAULT_PAGE_SIZE } from '../../src/protocol/limits.ts';

export const repoRoot = path.resolve(__dirname, '../..');

export class SettingsError extends Error {}

/** What to put into an empty database on start. */
export type SeedMode = 'samples' | 'none' | number;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * Which hops of X-Forwarded-For to believe: false for none, a number of proxies in front of
 * the server, or the addresses (and CIDR ranges) of the proxies. Never every hop, since the
 * client writes the left-most entries itself.
 */
export type TrustProxy = false | number | string[];

/** One setting: the variable it is read from, how, its default, and what it means. */
interface Setting<T> {
  env: string;
  /** Reads a value that is set; a malformed one throws a SettingsError naming `name`. */
  parse(raw: string, name: string): T;
  default: T;
  /** The default under NODE_ENV=production, where it differs. */
  production?: T;
  /** The default as the settings table writes it, where the value would not read well. */
  shown?: string;
  /** An empty value is a value of its own, not the default. */
  readsEmpty?: boolean;
  /** The meaning, as the settings table in the README gives it (Markdown). */
  doc: string;
}

const setting = <T>(s: Setting<T>) => s;

const int =
  (min: number, max: number) =>
  (raw: string, name: string): number => {
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
    }
    return Number(raw);
  };

function bool(raw: string, name: string): boolean {
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new SettingsError(`${name} must be true/false or 1/0, got "${raw}"`);
}

const text = (raw: string) => raw;

/** A path, taken from the repository root when relative. */
const file = (raw: string) => path.resolve(repoRoot, raw);

/** Characters a secret needs besides white space, and different characters among them. */
export const SECRET_MIN_LENGTH = 16;
const SECRET_MIN_DISTINCT = 6;

/**
 * A secret hard to guess: at least 16 characters that are not white space (spaces around a
 * token pasted into a file count for nothing), of at least six different ones, so that
 * "xxxxxxxxxxxxxxxx" or "abababababababab" stops the start.
 */
function secret(raw: string, name: string): string {
  const visible = [...raw.replace(/\s/gu, '')];
  if (visible.length < SECRET_MIN_LENGTH) {
    throw new SettingsError(
      `${name} must have at least ${SECRET_MIN_LENGTH} characters that are not white space, got ${visible.length}`,
    );
  }
  if (new Set(visible).size < SECRET_MIN_DISTINCT) {
    throw new SettingsError(
      `${name} is too easy to guess (it repeats a few characters); use a long random value, e.g. from "openssl rand -hex 24"`,
    );
  }
  return raw;
}

function logLevel(raw: string, name: string): LogLevel {
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  }
  return raw as LogLevel;
}

/**
 * The widest ranges of proxies believed: a /8 of IPv4 (10.0.0.0/8 holds any private network)
 * and a /32 of IPv6. A wider one trusts addresses no one's proxies use, and a list of such
 * ranges can cover every client, which could then name its own address.
 */
export const WIDEST_PROXY_RANGE = { 4: 8, 6: 32 } as const;

/** Why a TRUST_PROXY entry is refused, or null when it is an address, a range or a keyword. */
function proxyEntryProblem(entry: string): string | null {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return null;
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  const none = `"${entry}" is none of these`;
  if (family === 0 || rest.length > 0) return none;
  if (bits === undefined) return null;
  if (!/^\d{1,3}$/.test(bits) || Number(bits) > (family === 4 ? 32 : 128)) return none;
  // An IPv4-mapped range (::ffff:10.0.0.0/104) is believed as the IPv4 range it maps.
  const mapped = family === 6 && /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address);
  const widest = mapped ? 96 + WIDEST_PROXY_RANGE[4] : WIDEST_PROXY_RANGE[family as 4 | 6];
  if (Number(bits) < widest) {
    return `"${entry}" is wider than a /${widest}, so it would believe addresses that no proxy of yours uses; name the proxies' own addresses or ranges`;
  }
  return null;
}

export function parseTrustProxy(raw: string): TrustProxy {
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
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry);
    if (problem !== null) {
      throw new SettingsError(
        `TRUST_PROXY must be false, a hop count, or proxy addresses/CIDRs separated by commas; ${problem}`,
      );
    }
  }
  return entries;
}

function metrics(raw: string): 'off' | 'on' | number {
  if (raw === 'on' || raw === 'off') return raw;
  if (/^\d{1,5}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 65535) return Number(raw);
  throw new SettingsError(`METRICS must be "on", "off" or a port number, got "${raw}"`);
}

export function parseSeed(raw: string): SeedMode {
  if (raw === 'samples' || raw === 'none') return raw;
  if (/^\d{1,7}$/.test(raw)) return Number(raw);
  throw new SettingsError(`SEED must be "samples", "none" or a number of games, got "${raw}"`);
}

function origins(raw: string): '*' | string[] {
  if (raw.trim() === '*') return '*';
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

function synchronous(raw: string, name: string): 'NORMAL' | 'FULL' {
  const sync = raw.toUpperCase();
  if (sync !== 'NORMAL' && sync !== 'FULL') {
    throw new SettingsError(`${name} must be NORMAL or FULL, got "${sync}"`);
  }
  return sync;
}

function databaseUrl(raw: string, name: string): string {
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new SettingsError(`${name} must start with postgres:// or postgresql://`);
  }
  return raw;
}

/**
 * Every setting of the server, in the order the README's table lists them. An unset or empty
 * variable gives the default (the production one under NODE_ENV=production).
 */
const SETTINGS = {
  production: setting({
    env: 'NODE_ENV',
    parse: (raw) => raw === 'production',
    default: false,
    shown: 'empty',
    doc: '`production` changes three defaults: `SEED` becomes `none`, `CORS_ORIGINS` empty and `METRICS` `off`',
  }),
  port: setting({ env: 'PORT', parse: int(0, 65535), default: 3001, doc: 'port to listen on' }),
  host: setting({
    env: 'HOST',
    parse: text,
    default: '127.0.0.1',
    doc: 'address to listen on; `0.0.0.0` to be reachable from a phone or a proxy on another host',
  }),
  dbPath: setting({
    env: 'DB_PATH',
    parse: file,
    default: file('data/torvix.sqlite'),
    shown: '`data/torvix.sqlite`',
    doc: 'SQLite file; a relative path is taken from the repository root',
  }),
  pageSize: setting({
    env: 'PAGE_SIZE',
    parse: int(1, 200),
    default: DEFAULT_PAGE_SIZE,
    doc: 'games per page of a category list (1–200)',
  }),
  seed: setting<SeedMode>({
    env: 'SEED',
    parse: parseSeed,
    default: 'samples',
    production: 'none',
    doc: 'what an empty database gets: `samples`, `none`, or a number N of generated games',
  }),
  bodyLimit: setting({
    env: 'BODY_LIMIT',
    parse: int(1024, 16 * 1024 * 1024),
    default: 64 * 1024,
    doc: 'largest request body in bytes; larger ones get 413',
  }),
  createRateLimit: setting({
    env: 'CREATE_RATE_LIMIT',
    parse: int(1, 1e9),
    default: 30,
    doc: 'games one client address may create per window',
  }),
  playRateLimit: setting({
    env: 'PLAY_RATE_LIMIT',
    parse: int(1, 1e9),
    default: 600,
    doc: 'plays one client address may record per window',
  }),
  searchRateLimit: setting({
    env: 'SEARCH_RATE_LIMIT',
    parse: int(1, 1e9),
    default: 120,
    doc: 'searches one client address (an IPv6 range counting as one) may make per window, counted in each server process',
  }),
  deleteRateLimit: setting({
    env: 'DELETE_RATE_LIMIT',
    parse: int(1, 1e9),
    default: 30,
    doc: 'deletions of own games one client address may ask for per window',
  }),
  rateWindowMs: setting({
    env: 'RATE_WINDOW_MS',
    parse: int(1000, 86_400_000),
    default: 60_000,
    doc: 'length of the rate-limit window',
  }),
  corsOrigins: setting<'*' | string[]>({
    env: 'CORS_ORIGINS',
    parse: origins,
    // In production the web app comes from the server's own origin, so no other origin is
    // let in unless named.
    default: '*',
    production: [],
    readsEmpty: true,
    doc: 'origins allowed to call from a browser, comma-separated; `*` for any; empty for none',
  }),
  trustProxy: setting<TrustProxy>({
    env: 'TRUST_PROXY',
    parse: parseTrustProxy,
    default: false,
    doc: 'which `X-Forwarded-For` entries to believe: `false`, a hop count (`1`), or proxy addresses/CIDRs (at most a /8 or a /32 each); see below',
  }),
  webDir: setting({
    env: 'WEB_DIR',
    parse: file,
    default: '',
    doc: 'folder of the web export to serve on the same origin (`npm run serve` sets `dist`)',
  }),
  logRequests: setting({
    env: 'LOG_REQUESTS',
    parse: bool,
    default: true,
    doc: 'the request log line',
  }),
  logLevel: setting<LogLevel>({
    env: 'LOG_LEVEL',
    parse: logLevel,
    default: 'info',
    doc: LOG_LEVELS.map((l) => `\`${l}\``)
      .join(', ')
      .replace(/, ([^,]*)$/, ' or $1'),
  }),
  errorLogWindowMs: setting({
    env: 'ERROR_LOG_WINDOW_MS',
    parse: int(100, 86_400_000),
    default: 60_000,
    doc: 'a repeated server error is logged with its stack once per window and counted in between',
  }),
  metrics: setting<'off' | 'on' | number>({
    env: 'METRICS',
    parse: metrics,
    default: 'on',
    // They tell how the server is used, moderator sign-ins and actions among them: in
    // production they stay off the public port unless a token guards them.
    production: 'off',
    doc: 'Prometheus metrics: `on` (at `/metrics`), `off`, or a port number for a listener of their own; in production `on` needs `METRICS_TOKEN`',
  }),
  metricsToken: setting({
    env: 'METRICS_TOKEN',
    parse: secret,
    default: '',
    doc: 'bearer token `/metrics` then asks for on the public port (secret rules below)',
  }),
  headersTimeoutMs: setting({
    env: 'HEADERS_TIMEOUT_MS',
    parse: int(100, 600_000),
    default: 10_000,
    doc: "time a client has to send a request's headers (then 408)",
  }),
  requestTimeoutMs: setting({
    env: 'REQUEST_TIMEOUT_MS',
    parse: int(100, 600_000),
    default: 30_000,
    doc: 'time a client has to send a whole request, body included (then 408)',
  }),
  keepAliveTimeoutMs: setting({
    env: 'KEEP_ALIVE_TIMEOUT_MS',
    parse: int(100, 600_000),
    default: 5_000,
    doc: 'how long a kept-alive connection may wait for its next request',
  }),
  idleTimeoutMs: setting({
    env: 'IDLE_TIMEOUT_MS',
    parse: int(100, 3_600_000),
    default: 15_000,
    doc: 'a connection on which nothing moves for this long is closed',
  }),
  maxConnectionsPerAddress: setting({
    env: 'MAX_CONNECTIONS_PER_ADDRESS',
    parse: int(0, 1_000_000),
    default: 128,
    doc: 'open connections one client address may hold (further ones are closed on arrival); `0` for no cap',
  }),
  shutdownTimeoutMs: setting({
    env: 'SHUTDOWN_TIMEOUT_MS',
    parse: int(100, 600_000),
    default: 10_000,
    doc: 'on SIGTERM/SIGINT, the process has exited by then, whatever the clients do',
  }),
  readyTimeoutMs: setting({
    env: 'READY_TIMEOUT_MS',
    parse: int(10, 600_000),
    default: 2_000,
    doc: '`/readyz` answers 503 when the database takes longer',
  }),
  sqliteSynchronous: setting<'NORMAL' | 'FULL'>({
    env: 'SQLITE_SYNCHRONOUS',
    parse: synchronous,
    default: 'NORMAL',
    doc: '`NORMAL` survives a killed process; `FULL` also a power cut, at a cost per write',
  }),
  databaseUrl: setting({
    env: 'DATABASE_URL',
    parse: databaseUrl,
    default: '',
    doc: '`postgres://…` selects the PostgreSQL engine instead of SQLite',
  }),
  pgPoolSize: setting({
    env: 'PG_POOL_SIZE',
    parse: int(1, 1000),
    default: 10,
    doc: 'connections of the PostgreSQL pool',
  }),
  pgStatementTimeoutMs: setting({
    env: 'PG_STATEMENT_TIMEOUT_MS',
    parse: int(10, 600_000),
    default: 5_000,
    doc: 'the database cancels a statement running longer; the request gets 503',
  }),
  pgQueryTimeoutMs: setting({
    env: 'PG_QUERY_TIMEOUT_MS',
    parse: int(10, 600_000),
    default: 6_000,
    doc: 'the server stops waiting for an answer, also from a database that froze; not below the statement time-out',
  }),
  pgConnectTimeoutMs: setting({
    env: 'PG_CONNECT_TIMEOUT_MS',
    parse: int(10, 600_000),
    default: 5_000,
    doc: 'the longest wait for a new connection',
  }),
  pgStartTimeoutMs: setting({
    env: 'PG_START_TIMEOUT_MS',
    parse: int(0, 3_600_000),
    default: 30_000,
    doc: 'how long the start keeps retrying (with growing pauses) a database that is not reachable yet',
  }),
  filterWordsFile: setting({
    env: 'FILTER_WORDS_FILE',
    parse: file,
    default: '',
    doc: "a word list that extends the creation filter's (format below)",
  }),
  adminToken: setting({
    env: 'ADMIN_TOKEN',
    parse: secret,
    default: '',
    doc: "moderators' token (secret rules below); empty: no moderation routes or page (404)",
  }),
  addressHashKey: setting({
    env: 'ADDRESS_HASH_KEY',
    parse: secret,
    default: '',
    doc: 'key of the stored address hashes (secret rules below); empty: the key the database keeps',
  }),
  reportIpv6Prefix: setting({
    env: 'REPORT_IPV6_PREFIX',
    parse: int(16, 128),
    default: 48,
    doc: 'bits of an IPv6 address that name one client for reports and bans',
  }),
  rateIpv6Prefix: setting({
    env: 'RATE_IPV6_PREFIX',
    parse: int(16, 128),
    default: 64,
    doc: 'bits of an IPv6 address that name one client for rate limits, the connection cap and sign-in failures',
  }),
  reportThreshold: setting({
    env: 'REPORT_THRESHOLD',
    parse: int(1, 1000),
    default: 3,
    doc: 'distinct reporting clients at which a game is hidden pending review',
  }),
  reportHideLimit: setting({
    env: 'REPORT_HIDE_LIMIT',
    parse: int(1, 1e6),
    default: 3,
    doc: 'games one reporting client may help hide per day; its further reports only queue the game',
  }),
  reportRateLimit: setting({
    env: 'REPORT_RATE_LIMIT',
    parse: int(1, 1e9),
    default: 20,
    doc: 'reports one client may send per window',
  }),
  adminFailureLimit: setting({
    env: 'ADMIN_FAIL_LIMIT',
    parse: int(1, 1e6),
    default: 10,
    doc: 'wrong moderator tokens per client and window; past them wrong ones get 429, the right one still gets in',
  }),
};

type Table = typeof SETTINGS;

export type Settings = { [K in keyof Table]: Table[K] extends Setting<infer T> ? T : never };

const entries = Object.entries(SETTINGS) as [keyof Settings, Setting<unknown>][];

export const defaultSettings = Object.fromEntries(
  entries.map(([key, s]) => [key, s.default]),
) as Settings;

/** The rules between settings, which no single one can check. */
function checkTogether(s: Settings) {
  if (s.headersTimeoutMs > s.requestTimeoutMs) {
    throw new SettingsError(
      `HEADERS_TIMEOUT_MS (${s.headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${s.requestTimeoutMs})`,
    );
  }
  if (s.production && s.metrics === 'on' && s.metricsToken === '') {
    throw new SettingsError(
      'METRICS=on would serve the metrics on the public port under NODE_ENV=production; give them a port of their own (METRICS=9464) or set METRICS_TOKEN',
    );
  }
  if (s.pgQueryTimeoutMs < s.pgStatementTimeoutMs) {
    throw new SettingsError(
      `PG_QUERY_TIMEOUT_MS (${s.pgQueryTimeoutMs}) must not be below PG_STATEMENT_TIMEOUT_MS (${s.pgStatementTimeoutMs}), so that the database cancels a slow statement itself`,
    );
  }
}

/** Reads the settings from the environment; anything malformed stops the start with a clear message. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const values = Object.fromEntries(
    entries.map(([key, s]) => {
      const raw = env[s.env];
      if (raw === undefined || (raw === '' && !s.readsEmpty)) {
        return [key, production && 'production' in s ? s.production : s.default];
      }
      return [key, s.parse(raw, s.env)];
    }),
  ) as Settings;
  checkTogether(values);
  return values;
}

function shownValue(value: unknown): string {
  if (value === '' || (Array.isArray(value) && value.length === 0)) return 'empty';
  return `\`${String(value)}\``;
}

/** The settings table of the README, row by row: variable, default, meaning. */
export function settingsTable(): [string, string, string][] {
  return entries.map(([, s]) => {
    let shown = s.shown ?? shownValue(s.default);
    if ('production' in s) shown += ` (${shownValue(s.production)})`;
    return [`\`${s.env}\``, shown, s.doc];
  });
}
