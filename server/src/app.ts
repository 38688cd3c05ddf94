import { STATUS_CODES } from 'node:http';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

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
import type { Settings } from './settings.ts';
import type { ListCursor, ListOrder, ListPage, Storage } from './storage/storage.ts';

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
>;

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

const LIST_HEAD = Buffer.from('{"list":');

function none(reply: FastifyReply) {
  return reply.type('text/plain; charset=utf-8').send('NONE');
}

/** The game server's routes on the given storage; the caller listens (or injects). */
export async function buildApp(storage: Storage, settings: AppSettings): Promise<FastifyInstance> {
  const filter = loadContentFilter(settings.filterWordsFile);
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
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

  if (settings.logRequests) {
    app.addHook('onResponse', (req, reply, done) => {
      process.stdout.write(
        `${new Date().toISOString()} ${req.ip} ${req.method} ${req.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`,
      );
      done();
    });
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status < 500) {
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_CODES[status] ?? 'Bad Request',
        message: err.message,
      });
    }
    process.stderr.write(
      `${new Date().toISOString()} ${req.method} ${req.url} failed: ${err.stack ?? err.message}\n`,
    );
    return reply
      .code(500)
      .send({ statusCode: 500, error: 'Internal Server Error', message: 'internal error' });
  });

  await app.register(cors, {
    // The server holds no cookies or credentials, so any origin may call it by default.
    origin: settings.corsOrigins === '*' ? '*' : settings.corsOrigins,
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 86_400,
  });
  await app.register(rateLimit, { global: false });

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
      const gmNo = await storage.createGame({
        title,
        cate_cd,
        questions: list.map(({ qa, top, btm }) => ({ qa, top, btm })),
      });
      return { status: 'success', gm_no: gmNo };
    },
  );

  return app;
}
