import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { gameNumberBody, reportBody } from '../../../src/protocol/schemas.ts';
import {
  MODERATION_PATHS,
  OPERATION_PATHS,
  type ReportReason,
} from '../../../src/protocol/wire.ts';
import { httpError } from '../ops/errors.ts';
import type { QueueCursor, QueueFilter, QueueSort, Storage } from '../storage/storage.ts';
import { clientOf, sameToken } from './address.ts';

export interface ModerationSettings {
  /** Token of the moderators; empty leaves the moderation routes and page out (404). */
  adminToken: string;
  /** Distinct reporting clients at which a game is hidden pending review. */
  reportThreshold: number;
  /** Games one reporting client may help hide by reports per day. */
  reportHideLimit: number;
  /** Reports one client may send per window. */
  reportRateLimit: number;
  /** Failed moderator sign-ins one client may make per window before wrong tokens wait. */
  adminFailureLimit: number;
  /** Bits of an IPv6 address that name one client for the sign-in failures. */
  rateIpv6Prefix: number;
  rateWindowMs: number;
}

/** The most games one bulk action names. */
export const BULK_MAX = 100;

/** One game, or several at once (each once). */
const gamesBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    gm_no: gameNumberBody.properties.gm_no,
    gm_nos: {
      type: 'array',
      minItems: 1,
      maxItems: BULK_MAX,
      uniqueItems: true,
      items: gameNumberBody.properties.gm_no,
    },
  },
  oneOf: [{ required: ['gm_no'] }, { required: ['gm_nos'] }],
} as const;

const QUEUE_FILTERS: QueueFilter[] = ['all', 'reports', 'reported', 'banned'];
const QUEUE_SORTS: QueueSort[] = ['recent', 'reports'];
/** Entries per page of the queue unless asked otherwise. */
export const QUEUE_PAGE = 50;

const queueBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    filter: { type: 'string', enum: QUEUE_FILTERS },
    sort: { type: 'string', enum: QUEUE_SORTS },
    cursor: { type: 'string', maxLength: 80 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

interface QueueRequest {
  filter?: QueueFilter;
  sort?: QueueSort;
  cursor?: string;
  limit?: number;
}

/** The queue's cursor on the wire: the last entry's sort value and number, joined by "~". */
const CURSORS: Record<QueueSort, RegExp> = {
  recent: /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,6})?Z)~(\d{1,10})$/,
  reports: /^(\d{1,10})~(\d{1,10})$/,
};

function readCursor(sort: QueueSort, token: string | undefined): QueueCursor {
  if (token === undefined || token === '') return null;
  const m = CURSORS[sort].exec(token);
  if (!m) throw httpError(400, `body/cursor is not a position in the "${sort}" order`);
  const gm_no = Number(m[2]);
  return sort === 'recent' ? { at: m[1], gm_no } : { n: Number(m[1]), gm_no };
}

const writeCursor = (next: QueueCursor) =>
  next === null ? null : `${'at' in next ? next.at : next.n}~${next.gm_no}`;

const noGame = (gmNo: number) => httpError(404, `no game ${gmNo}`);

const PAGE_DIR = path.join(__dirname, 'page');
const PAGE_FILES = {
  '/admin': ['admin.html', 'text/html; charset=utf-8'],
  '/admin/admin.js': ['admin.js', 'text/javascript; charset=utf-8'],
  '/admin/admin.css': ['admin.css', 'text/css; charset=utf-8'],
} as const;

// The page loads nothing but its own script and style, and talks to this server only.
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

export interface ModerationOptions {
  storage: Storage;
  settings: ModerationSettings;
  /** Must be the hash the create route uses, so that a ban meets the creator's games. */
  hashAddress: (ip: string) => Promise<string>;
}

/**
 * The report route for players, and, when a token is set, the moderators' routes and page.
 * Moderator actions and refused sign-ins go to the app's log, one line each with its target.
 */
export const moderation = fp<ModerationOptions>(
  async (app, { storage, settings, hashAddress: hash }) => {
    app.post<{ Body: { gm_no: number; reason: ReportReason } }>(
      `/${OPERATION_PATHS.postReportGame}`,
      {
        schema: { body: reportBody },
        config: { rateLimit: { max: settings.reportRateLimit, timeWindow: settings.rateWindowMs } },
      },
      async (req) => {
        const { gm_no, reason } = req.body;
        const outcome = await storage.report({
          gm_no,
          reason,
          reporter: await hash(req.ip),
          threshold: settings.reportThreshold,
          hideLimit: settings.reportHideLimit,
        });
        if (outcome === 'no-game') throw noGame(gm_no);
        // A repeated report is answered alike: the first one stands, and nothing tells an
        // address apart from another.
        return { status: 'success', gm_no };
      },
    );

    const token = settings.adminToken;
    if (!token) return;

    const pages = Object.entries(PAGE_FILES).map(
      ([url, [file, type]]) => [url, fs.readFileSync(path.join(PAGE_DIR, file)), type] as const,
    );
    for (const [url, body, type] of pages) {
      app.get(url, async (_req, reply) =>
        reply
          .type(type)
          .header('content-security-policy', PAGE_POLICY)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-store')
          .header('referrer-policy', 'no-referrer')
          .send(body),
      );
    }

    // Failed sign-ins per client, kept for one window. The right token always gets in: the
    // limit only makes wrong ones wait, so that no one sharing the moderator's address (a NAT,
    // a proxy) can lock the moderator out.
    const failures = new Map<string, { count: number; until: number }>();
    const now = () => Date.now();

    await app.register(async (admin) => {
      admin.addHook('onRequest', async (req) => {
        const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
        if (m && sameToken(m[1], token)) return;
        const who = clientOf(req.ip, settings.rateIpv6Prefix);
        const seen = failures.get(who);
        if (seen && seen.until <= now()) failures.delete(who);
        const current = failures.get(who);
        if (current && current.count >= settings.adminFailureLimit) {
          throw httpError(429, 'too many failed sign-ins; wait and try again');
        }
        if (failures.size > 10_000) {
          for (const [k, v] of failures) if (v.until <= now()) failures.delete(k);
        }
        if (current) current.count++;
        else failures.set(who, { count: 1, until: now() + settings.rateWindowMs });
        req.log.warn('moderation sign-in refused');
        throw httpError(401, 'wrong or missing admin token');
      });
      admin.addHook('onSend', async (_req, reply) => {
        reply.header('cache-control', 'no-store');
      });

      const acted = (
        req: FastifyRequest,
        action: string,
        gmNos: number[],
        extra: { hidden?: number } = {},
      ) => {
        const gm_no = gmNos.length === 1 ? gmNos[0] : gmNos;
        const more = extra.hidden === undefined ? '' : ` hidden=${extra.hidden}`;
        req.log.info({ action, gm_no, ...extra }, `moderation ${action} gm_no=${gm_no}${more}`);
      };

      admin.post<{ Body: QueueRequest }>(
        `/${MODERATION_PATHS.queue}`,
        { schema: { body: queueBody } },
        async (req) => {
          const { filter = 'all', sort = 'recent', limit = QUEUE_PAGE } = req.body;
          const after = readCursor(sort, req.body.cursor);
          const page = await storage.moderationQueue({ filter, sort, after, limit });
          return { list: page.list, next: writeCursor(page.next) };
        },
      );

      admin.post<{ Body: { gm_no: number } }>(
        `/${MODERATION_PATHS.game}`,
        { schema: { body: gameNumberBody } },
        async (req) => {
          const game = await storage.moderationGame(req.body.gm_no);
          if (!game) throw noGame(req.body.gm_no);
          return game;
        },
      );

      // Hiding and restoring take one game or several: a queue under attack is cleared a page
      // at a time. Several answer which were done and which are no game.
      const bulk = (name: 'hide' | 'restore', run: (gmNo: number) => Promise<boolean>) =>
        admin.post<{ Body: { gm_no?: number; gm_nos?: number[] } }>(
          `/${MODERATION_PATHS[name]}`,
          { schema: { body: gamesBody } },
          async (req) => {
            const { gm_no, gm_nos } = req.body;
            if (gm_no !== undefined) {
              if (!(await run(gm_no))) throw noGame(gm_no);
              acted(req, name, [gm_no]);
              return { status: 'success', gm_no };
            }
            const done: number[] = [];
            const missing: number[] = [];
            for (const n of gm_nos!) ((await run(n)) ? done : missing).push(n);
            if (done.length > 0) acted(req, name, done);
            return { status: 'success', done, missing };
          },
        );
      bulk('hide', (n) => storage.setHidden(n, 'moderator'));
      bulk('restore', (n) => storage.setHidden(n, null));

      admin.post<{ Body: { gm_no: number } }>(
        `/${MODERATION_PATHS.delete}`,
        { schema: { body: gameNumberBody } },
        async (req) => {
          const { gm_no } = req.body;
          if (!(await storage.deleteGame(gm_no))) throw noGame(gm_no);
          acted(req, 'delete', [gm_no]);
          return { status: 'success', gm_no };
        },
      );

      admin.post<{ Body: { gm_no: number } }>(
        `/${MODERATION_PATHS.ban}`,
        { schema: { body: gameNumberBody } },
        async (req) => {
          const { gm_no } = req.body;
          const outcome = await storage.banCreator(gm_no);
          if (outcome === 'no-game') throw noGame(gm_no);
          if (outcome === 'no-creator') throw httpError(409, `game ${gm_no} has no known creator`);
          acted(req, 'ban', [gm_no], { hidden: outcome.hidden });
          return { status: 'success', gm_no, hidden: outcome.hidden };
        },
      );
    });
  },
  { name: 'moderation', dependencies: ['hardening', 'telemetry'], encapsulate: true },
);
