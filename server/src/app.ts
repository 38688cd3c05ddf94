import { randomUUID } from 'node:crypto';

import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import pino from 'pino';

import { loadContentFilter } from './moderation/filter.ts';
import { storedKeyHasher } from './moderation/address.ts';
import { moderation } from './moderation/routes.ts';
import { deletion } from './plugins/deletion.ts';
import { games } from './plugins/games.ts';
import { search } from './plugins/search.ts';
import { hardening } from './plugins/hardening.ts';
import { telemetry } from './plugins/telemetry.ts';
import { web } from './plugins/web.ts';
import type { Settings } from './settings.ts';
import type { Storage } from './storage/storage.ts';

export type AppSettings = Pick<
  Settings,
  | 'pageSize'
  | 'bodyLimit'
  | 'createRateLimit'
  | 'playRateLimit'
  | 'searchRateLimit'
  | 'deleteRateLimit'
  | 'rateWindowMs'
  | 'corsOrigins'
  | 'trustProxy'
  | 'logRequests'
  | 'filterWordsFile'
  | 'logLevel'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'idleTimeoutMs'
  | 'maxConnectionsPerAddress'
  | 'readyTimeoutMs'
  | 'metrics'
  | 'metricsToken'
  | 'webDir'
  | 'errorLogWindowMs'
  | 'adminToken'
  | 'addressHashKey'
  | 'reportIpv6Prefix'
  | 'rateIpv6Prefix'
  | 'reportHideLimit'
  | 'reportThreshold'
  | 'reportRateLimit'
  | 'adminFailureLimit'
>;

export interface AppOptions {
  /** The log to write to; otherwise one on stdout at the settings' level. */
  logger?: FastifyBaseLogger;
}

/** A log on stdout (or `stream`), as JSON lines, for the given level. */
export function createLogger(
  level: Settings['logLevel'],
  stream?: NodeJS.WritableStream,
): FastifyBaseLogger {
  return pino({ level }, stream ?? process.stdout) as unknown as FastifyBaseLogger;
}

/** fastify's form of the trusted proxies: a hop count becomes a test of the hop's position. */
function trustedProxies(trust: Settings['trustProxy']) {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}

/** How bodies are checked against their schemas (Ajv's options). */
export const SCHEMA_OPTIONS = {
  // Refuse what is wrong instead of quietly converting or dropping it.
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: false,
  discriminator: true,
  allowUnionTypes: true,
  // Lengths in UTF-16 code units, as the app's inputs count them. Ajv calls the option
  // deprecated but still honours it; its notice about that is all we silence.
  unicode: false,
  logger: {
    log: () => {},
    warn: (...args: unknown[]) => {
      if (!String(args[0]).includes('option unicode')) console.warn(...args);
    },
    error: (...args: unknown[]) => console.error(...args),
  },
};

/** The server itself: time-outs, proxies, the log, and how bodies are checked against schemas. */
function createServer(settings: AppSettings, options: AppOptions) {
  return Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: trustedProxies(settings.trustProxy),
    loggerInstance: options.logger ?? createLogger(settings.logLevel),
    // fastify's own lines per request are replaced by one line of ours per answer.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    // A connection on which nothing moves is closed; so is one whose request does not arrive
    // whole in time, or that waits too long for its next request.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node checks the two time-outs above only this often (30 s by default).
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1_000, Math.floor(settings.headersTimeoutMs / 4)),
      ),
    },
    // On close, connections waiting idle between requests are closed at once.
    forceCloseConnections: 'idle',
    ajv: { customOptions: SCHEMA_OPTIONS },
    schemaErrorFormatter(errors, dataVar) {
      const e = errors[0];
      const where = `${dataVar}${e.instancePath}`;
      const p = e.params as Record<string, unknown>;
      let detail = e.message ?? 'is invalid';
      if (typeof p.additionalProperty === 'string') detail += ` ('${p.additionalProperty}')`;
      if (Array.isArray(p.allowedValues)) detail += `: ${JSON.stringify(p.allowedValues)}`;
      if (typeof p.tag === 'string') return new Error(`${where}/${p.tag} is not a known type`);
      return new Error(`${where} ${detail}`);
    },
  });
}

/** The game server on the given storage, as its plugins; the caller listens (or injects). */
export async function buildApp(
  storage: Storage,
  settings: AppSettings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = createServer(settings, options);
  // One hash for creators and reporters, so that a ban meets the creator's games.
  const hashAddress = storedKeyHasher(
    settings.addressHashKey,
    (fresh) => storage.addressKey(fresh),
    settings.reportIpv6Prefix,
  );
  await app.register(hardening, { storage, settings });
  await app.register(telemetry, { storage, settings });
  if (settings.webDir) await app.register(web, { dir: settings.webDir });
  await app.register(games, {
    storage,
    settings,
    filter: loadContentFilter(settings.filterWordsFile),
    hashAddress,
  });
  await app.register(search, { storage, settings });
  await app.register(deletion, { storage, settings });
  await app.register(moderation, { storage, settings, hashAddress });
  return app;
}
