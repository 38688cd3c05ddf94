import { randomUUID } from 'node:crypto';
import { STATUS_CODES } from 'node:http';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import pino from 'pino';

import {
  ALL_CATEGORIES_CODE as ALL_CATEGORIES,
  categoryNames,
} from '../../src/protocol/categories.ts';
import {
  REFUSAL_REASONS,
  REFUSED,
  type CreateBody as CreateRequest,
  type GameInfoRequest,
  type GameListRequest,
  type PlayAnswer,
} from '../../src/protocol/wire.ts';
import { loadContentFilter } from './moderation/filter.ts';
import { moderationHasher, registerModeration } from './moderation/routes.ts';
import {
  createBody,
  createReply,
  infoBody,
  infoReply,
  listBody,
  MAX_GM_NO,
  playBody,
  resultInfoBody,
  saveListBody,
  saveListReply,
  statusReply,
} from './schemas.ts';
import { watchConnections } from './ops/connections.ts';
import { ErrorLog } from './ops/errorLog.ts';
import { strictJsonBodies } from './ops/input.ts';
import { createMetrics, type Metrics } from './ops/metrics.ts';
import { databaseRateStore } from './ops/rateStore.ts';
import { serveWeb } from './ops/web.ts';
import type { Settings } from './settings.ts';
import {
  StorageUnavailable,
  type ListCursor,
  type ListOrder,
  type ListPage,
  type Storage,
} from './storage/storage.ts';

/** The cursor as the list schema lets it through: 0, a game number, or a play-count token. */
type ListRequest = GameListRequest<number | string>;
type InfoRequest = GameInfoRequest<string>;

export type AppSettings = Pick<
  Settings,
  | 'pageSize'
  | 'bodyLimit'
  | 'createRateLimit'
  | 'playRateLimit'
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
  | 'webDir'
  | 'errorLogWindowMs'
  | 'adminToken'
  | 'addressHashKey'
  | 'reportThreshold'
  | 'reportRateLimit'
  | 'adminFailureLimit'
>;

export interface AppOptions {
  /** The log to write to; otherwise one on stdout at the settings' level. */
  logger?: FastifyBaseLogger;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's Prometheus figures, also when they are served on a port of their own. */
    metrics: Metrics;
  }
}

/** Seconds a client is asked to wait before trying again while the database is unavailable. */
const RETRY_AFTER_S = 5;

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

/** Raised for a body that passes its schema but not the rules between its members. */
class BadRequest extends Error {
  statusCode = 400;
}

const PLAY_TOKEN = /^(\d{1,15})-(\d{1,10})$/;

/** Reads `endId` as a position in the given order; null means the top. */
export function parseCursor(endId: number | string | undefined, order: ListOrder): ListCursor {
  if (endId === undefined || endId === 0) return null;
  if (order === 'gm_no') {
    if (typeof endId === 'number') return { gm_no: endId };
  } else if (typeof endId === 'string') {
    const m = PLAY_TOKEN.exec(endId);
    if (m && Number(m[2]) <= MAX_GM_NO) return { play_cnt: Number(m[1]), gm_no: Number(m[2]) };
  }
  throw new BadRequest(`body/endId is not a position in the "${order}" order`);
}

export function cursorAfter(
  last: NonNullable<ListPage['last']>,
  order: ListOrder,
): number | string {
  return order === 'gm_no' ? last.gm_no : `${last.play_cnt}-${last.gm_no}`;
}

/**
 * The answer to a game refused for its words: 200 like every answer the app reads (its
 * transport drops the body of an error status), with a status other than "success".
 */
const CONTENT_REFUSED = { status: REFUSED, reason: REFUSAL_REASONS.content } as const;
/** The answer to a create from the address of a banned creator. */
const CREATOR_REFUSED = { status: REFUSED, reason: REFUSAL_REASONS.banned } as const;

const LIST_HEAD = Buffer.from('{"list":');

function none(reply: FastifyReply) {
  return reply.type('text/plain; charset=utf-8').send('NONE');
}

/** The game server's routes on the given storage; the caller listens (or injects). */
export async function buildApp(
  storage: Storage,
  settings: AppSettings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const filter = loadContentFilter(settings.filterWordsFile);
  const hashAddress = moderationHasher(settings);
  const app = Fastify({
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
    ajv: {
      customOptions: {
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
      },
    },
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

  const connections = watchConnections(app.server, settings.maxConnectionsPerAddress);
  const metrics = createMetrics(storage.engine, connections);
  app.decorate('metrics', metrics);
  const errors = new ErrorLog(app.log, settings.errorLogWindowMs);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    connections.closeUnused();
  });
  app.addHook('onClose', async () => errors.flush());

  strictJsonBodies(app);

  app.addHook('onResponse', async (req, reply) => {
    // Route patterns only, so that the label set stays small whatever paths clients try.
    const route = req.routeOptions.url ?? 'unmatched';
    metrics.requests.inc({ method: req.method, route, status: reply.statusCode });
    metrics.duration.observe({ method: req.method, route }, reply.elapsedTime / 1000);
    if (settings.logRequests) {
      req.log.info(
        {
          ip: req.ip,
          method: req.method,
          route,
          path: req.url.split('?')[0].slice(0, 200),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Request-Id', req.id);
    // A request that finishes during shutdown takes its connection with it, rather than
    // leaving it open for the deadline to cut.
    if (closing) reply.header('Connection', 'close');
    // Answers change with every play, and some are about one player's games: nothing in
    // between keeps them. The web build's files set their own caching.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const context = { reqId: req.id, method: req.method, route: req.routeOptions.url };
    if (err instanceof StorageUnavailable) {
      metrics.databaseErrors.inc({ kind: 'unavailable' });
      errors.report(err, context, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: `${err.message}; try again in a few seconds`,
        });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status < 500) {
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_CODES[status] ?? 'Bad Request',
        message: err.message,
      });
    }
    metrics.serverErrors.inc();
    if (err.code === undefined || !err.code.startsWith('FST_')) {
      metrics.databaseErrors.inc({ kind: 'failed' });
    }
    errors.report(err, context);
    return reply
      .code(500)
      .send({ statusCode: 500, error: 'Internal Server Error', message: 'internal error' });
  });

  // Without origins nothing is said: a browser on another origin cannot read the answers.
  const origins = settings.corsOrigins;
  if (origins === '*' || origins.length > 0) {
    await app.register(cors, {
      // The server holds no cookies or credentials, so a named origin may call it freely.
      origin: origins,
      methods: ['POST'],
      allowedHeaders: ['Content-Type'],
      maxAge: 86_400,
    });
  }
  const hit = storage.rateHit?.bind(storage);
  await app.register(rateLimit, {
    global: false,
    ...(hit ? { store: databaseRateStore(hit) } : {}),
  });
  await registerModeration(app, storage, settings, hashAddress);

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${settings.readyTimeoutMs} ms`)),
        settings.readyTimeoutMs,
      );
    });
    try {
      await Promise.race([storage.ping(), deadline]);
      return { status: 'ok', engine: storage.engine };
    } catch (err) {
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send({ status: 'unavailable', engine: storage.engine, reason: (err as Error).message });
    } finally {
      clearTimeout(timer);
    }
  });
  if (settings.metrics === 'on') {
    app.get('/metrics', async (req, reply) =>
      reply.type(metrics.contentType).send(await metrics.text()),
    );
  }
  if (settings.webDir) await serveWeb(app, settings.webDir);

  const writeLimit = (max: number) => ({
    rateLimit: { max, timeWindow: settings.rateWindowMs },
  });

  app.post<{ Body: ListRequest }>(
    '/api/get/play/list',
    { schema: { body: listBody } },
    async (req, reply) => {
      const { scrollYn, endId, orderBy, cate_cd } = req.body;
      // A fresh start ignores the cursor: after a change of order it belongs to the other order.
      const after = scrollYn ? parseCursor(endId, orderBy) : null;
      const page = await storage.listPage({
        order: orderBy,
        cate_cd: cate_cd === ALL_CATEGORIES ? null : cate_cd,
        after,
        limit: settings.pageSize,
      });
      if (page.last === null) return none(reply);
      // The database wrote the list as JSON already; only the cursor is added to it here.
      const next = JSON.stringify(cursorAfter(page.last, orderBy));
      return reply
        .type('application/json; charset=utf-8')
        .send(Buffer.concat([LIST_HEAD, page.json, Buffer.from(`,"endId":${next}}`)]));
    },
  );

  app.post<{ Body: number[] }>(
    '/api/get/save/list',
    { schema: { body: saveListBody, response: { 200: saveListReply } } },
    async (req) => {
      const nos = req.body;
      const fits = (n: number) => n >= 1 && n <= MAX_GM_NO;
      if (nos.every(fits)) return { list: await storage.summaries(nos) };
      const found = await storage.summaries(nos.filter(fits));
      let next = 0;
      return { list: nos.map((n) => (fits(n) ? found[next++] : null)) };
    },
  );

  app.post<{ Body: InfoRequest }>(
    '/api/get/info',
    { schema: { body: infoBody, response: { 200: infoReply } } },
    async (req) => {
      const body = req.body;
      const game =
        body.type === 'random' ? await storage.randomGame() : await storage.gameInfo(body.gm_no);
      // Without a game the answer has no header; the app shows its empty state.
      return game ?? { qaList: [] };
    },
  );

  app.post<{ Body: PlayAnswer[] }>(
    '/api/play/result',
    {
      schema: { body: playBody, response: { 200: statusReply } },
      config: writeLimit(settings.playRateLimit),
    },
    async (req, reply) => {
      const answers = req.body;
      const gmNo = answers[0].gm_no;
      answers.forEach((a, i) => {
        if (a.gm_no !== gmNo) throw new BadRequest(`body/${i}/gm_no must equal body/0/gm_no`);
        if (a.topChoice + a.btmChoice !== 1) {
          throw new BadRequest(
            `body/${i} must have exactly one of topChoice and btmChoice set to 1`,
          );
        }
      });
      const outcome = await storage.recordPlay(
        gmNo,
        answers.map((a) => ({ gm_seq: a.gm_seq, top: a.topChoice === 1 })),
      );
      if (outcome === 'no-game') {
        return reply
          .code(404)
          .send({ statusCode: 404, error: 'Not Found', message: `no game ${gmNo}` });
      }
      if (outcome === 'wrong-questions') {
        throw new BadRequest(`body must answer every question of game ${gmNo} exactly once`);
      }
      return { status: 'success', gm_no: gmNo };
    },
  );

  app.post<{ Body: { gm_no: number } }>(
    '/api/play/result/info',
    { schema: { body: resultInfoBody } },
    async (req) => (await storage.results(req.body.gm_no)) ?? { qaList: [] },
  );

  app.post<{ Body: CreateRequest }>(
    '/api/create',
    {
      schema: { body: createBody, response: { 200: createReply } },
      config: writeLimit(settings.createRateLimit),
    },
    async (req) => {
      const { title, cate, cate_cd, list } = req.body;
      if (categoryNames[cate_cd] !== cate) {
        throw new BadRequest(
          `body/cate must be "${categoryNames[cate_cd]}" for cate_cd "${cate_cd}"`,
        );
      }
      const ids = new Set<number>();
      list.forEach((q, i) => {
        if (ids.has(q.id)) throw new BadRequest(`body/list/${i}/id repeats an earlier id`);
        ids.add(q.id);
      });
      // Checked after the shape, so a malformed body still gets its 400. Each text on its own:
      // joining them would spell words across a title and a question.
      const texts = [title, ...list.flatMap((q) => [q.qa, q.top, q.btm])];
      if (texts.some((t) => filter.isObjectionable(t))) return CONTENT_REFUSED;
      const creator = hashAddress(req.ip);
      if (await storage.isBanned(creator)) return CREATOR_REFUSED;
      const gmNo = await storage.createGame({
        title,
        cate_cd,
        questions: list.map(({ qa, top, btm }) => ({ qa, top, btm })),
        creator,
      });
      return { status: 'success', gm_no: gmNo };
    },
  );

  return app;
}
