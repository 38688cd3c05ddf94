import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import {
  ALL_CATEGORIES_CODE as ALL_CATEGORIES,
  categoryNames,
} from '../../../src/protocol/categories.ts';
import { isBlankText, namedTexts } from '../../../src/protocol/fields.ts';
import { MAX_GM_NO } from '../../../src/protocol/limits.ts';
import {
  createBody,
  gameNumberBody,
  infoBody,
  infoReply,
  listBody,
  playBody,
  saveListBody,
  saveListReply,
  createAnswer,
  writeAnswer,
} from '../../../src/protocol/schemas.ts';
import {
  OPERATION_PATHS,
  PLAY_KEY_HEADER,
  PLAY_KEY_PATTERN,
  REFUSAL_REASONS,
  REFUSED,
} from '../../../src/protocol/wire.ts';
import type { ContentFilter } from '../moderation/filter.ts';
import { httpError } from '../ops/errors.ts';
import type { Settings } from '../settings.ts';
import type { ListCursor, ListOrder, ListPage, Storage } from '../storage/storage.ts';
import { newDeleteKey } from './deletion.ts';

export interface GamesOptions {
  storage: Storage;
  settings: Pick<Settings, 'pageSize' | 'createRateLimit' | 'playRateLimit' | 'rateWindowMs'>;
  filter: ContentFilter;
  /** The keyed hash of client addresses, the same one the moderation routes use. */
  hashAddress: (ip: string) => Promise<string>;
}

const PLAY_TOKEN = /^(\d{1,15})-(\d{1,10})$/;

/** The play's key as stored (one game's keys apart from another's), or undefined for none. */
function playKey(header: string | string[] | undefined, gmNo: number): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !PLAY_KEY_PATTERN.test(header)) {
    throw httpError(
      400,
      `the ${PLAY_KEY_HEADER} header must be 16 to 64 letters, digits, "-" or "_", given once`,
    );
  }
  return `${gmNo}:${header}`;
}

/** Reads `endId` as a position in the given order; null means the top. */
export function parseCursor(endId: number | string | undefined, order: ListOrder): ListCursor {
  if (endId === undefined || endId === 0) return null;
  if (order === 'gm_no') {
    if (typeof endId === 'number') return { gm_no: endId };
  } else if (typeof endId === 'string') {
    const m = PLAY_TOKEN.exec(endId);
    if (m && Number(m[2]) <= MAX_GM_NO) return { play_cnt: Number(m[1]), gm_no: Number(m[2]) };
  }
  throw httpError(400, `body/endId is not a position in the "${order}" order`);
}

export function cursorAfter(
  last: NonNullable<ListPage['last']>,
  order: ListOrder,
): number | string {
  return order === 'gm_no' ? last.gm_no : `${last.play_cnt}-${last.gm_no}`;
}

/**
 * The answer to a game refused for its words: 200 like every answer the app reads (its
 * transport drops the body of an error status), with a status other than "success", and the
 * names of the fields whose text was refused so the player can mend them.
 */
const contentRefused = (fields: string[]) =>
  ({ status: REFUSED, reason: REFUSAL_REASONS.content, fields }) as const;
/** The answer to a create from the address of a banned creator. */
const CREATOR_REFUSED = { status: REFUSED, reason: REFUSAL_REASONS.banned } as const;

const LIST_HEAD = Buffer.from('{"list":');

function none(reply: FastifyReply) {
  return reply.type('text/plain; charset=utf-8').send('NONE');
}

/** A page of games with the cursor after it, or "NONE" for an empty one. */
export function sendPage(reply: FastifyReply, page: ListPage, order: ListOrder) {
  if (page.last === null) return none(reply);
  // The database wrote the list as JSON already; only the cursor is added to it here.
  const next = JSON.stringify(cursorAfter(page.last, order));
  return reply
    .type('application/json; charset=utf-8')
    .send(Buffer.concat([LIST_HEAD, page.json, Buffer.from(`,"endId":${next}}`)]));
}

const route = (path: string) => `/${path}`;

/** The operations the app calls: lists, games, plays, results and new games. */
export const games = fp<GamesOptions>(
  async (plain, { storage, settings, filter, hashAddress }) => {
    // Bodies typed by the schemas they are checked against.
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
    const writeLimit = (max: number) => ({
      rateLimit: { max, timeWindow: settings.rateWindowMs },
    });

    app.post(
      route(OPERATION_PATHS.getPlayGameList),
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
        return sendPage(reply, page, orderBy);
      },
    );

    app.post(
      route(OPERATION_PATHS.getSaveGameList),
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

    app.post(
      route(OPERATION_PATHS.getPlayGameInfo),
      { schema: { body: infoBody, response: { 200: infoReply } } },
      async (req) => {
        const body = req.body;
        const game =
          body.type === 'random' ? await storage.randomGame() : await storage.gameInfo(body.gm_no);
        // Without a game the answer has no header; the app shows its empty state.
        return game ?? { qaList: [] };
      },
    );

    app.post(
      route(OPERATION_PATHS.postPlayGameResult),
      {
        schema: { body: playBody, response: { 200: writeAnswer } },
        config: writeLimit(settings.playRateLimit),
      },
      async (req) => {
        const answers = req.body;
        const gmNo = answers[0].gm_no;
        answers.forEach((a, i) => {
          if (a.gm_no !== gmNo) throw httpError(400, `body/${i}/gm_no must equal body/0/gm_no`);
          if (a.topChoice + a.btmChoice !== 1) {
            throw httpError(
              400,
              `body/${i} must have exactly one of topChoice and btmChoice set to 1`,
            );
          }
        });
        const outcome = await storage.recordPlay(
          gmNo,
          answers.map((a) => ({ gm_seq: a.gm_seq, top: a.topChoice === 1 })),
          playKey(req.headers[PLAY_KEY_HEADER.toLowerCase()], gmNo),
        );
        if (outcome === 'no-game') throw httpError(404, `no game ${gmNo}`);
        if (outcome === 'wrong-questions') {
          throw httpError(400, `body must answer every question of game ${gmNo} exactly once`);
        }
        return { status: 'success', gm_no: gmNo };
      },
    );

    app.post(
      route(OPERATION_PATHS.postPlayResultInfo),
      { schema: { body: gameNumberBody } },
      async (req) => (await storage.results(req.body.gm_no)) ?? { qaList: [] },
    );

    app.post(
      route(OPERATION_PATHS.postCreateGame),
      {
        schema: { body: createBody, response: { 200: createAnswer } },
        config: writeLimit(settings.createRateLimit),
      },
      async (req) => {
        const { title, cate, cate_cd, list } = req.body;
        if (categoryNames[cate_cd] !== cate) {
          throw httpError(
            400,
            `body/cate must be "${categoryNames[cate_cd]}" for cate_cd "${cate_cd}"`,
          );
        }
        const ids = new Set<number>();
        list.forEach((q, i) => {
          if (ids.has(q.id)) throw httpError(400, `body/list/${i}/id repeats an earlier id`);
          ids.add(q.id);
        });
        // A text of spaces or zero-width characters shows as an empty one, and is refused as
        // one: a malformed body.
        if (isBlankText(title)) throw httpError(400, 'body/title must show a character');
        list.forEach((q, i) => {
          for (const k of ['qa', 'top', 'btm'] as const) {
            if (isBlankText(q[k]))
              throw httpError(400, `body/list/${i}/${k} must show a character`);
          }
        });
        // Checked after the shape, so a malformed body still gets its 400. Each text on its
        // own: joining them would spell words across a title and a question.
        const refused = namedTexts(title, list)
          .filter(([, text]) => filter.isObjectionable(text))
          .map(([field]) => field);
        if (refused.length > 0) return contentRefused(refused);
        const creator = await hashAddress(req.ip);
        if (await storage.isBanned(creator)) return CREATOR_REFUSED;
        const deletion = newDeleteKey();
        const gmNo = await storage.createGame({
          title,
          cate_cd,
          questions: list.map(({ qa, top, btm }) => ({ qa, top, btm })),
          creator,
          deleteHash: deletion.hash,
        });
        return { status: 'success', gm_no: gmNo, delete_key: deletion.key };
      },
    );
  },
  { name: 'games', dependencies: ['hardening', 'telemetry'], encapsulate: true },
);
