import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import {
  MODERATION_PATHS,
  OPERATION_PATHS,
  REPORT_REASONS,
  type ReportReason,
} from '../../../src/protocol/wire.ts';
import { httpError } from '../ops/errors.ts';
import { MAX_GM_NO } from '../schemas.ts';
import type { Storage } from '../storage/storage.ts';
import { addressHasher, clientOf, sameToken } from './address.ts';

export interface ModerationSettings {
  /** Token of the moderators; empty leaves the moderation routes and page out (404). */
  adminToken: string;
  /** Key of the address hashes; empty draws a key for this process alone. */
  addressHashKey: string;
  /** Distinct reporting addresses at which a game is hidden pending review. */
  reportThreshold: number;
  /** Reports one client address may send per window. */
  reportRateLimit: number;
  /** Failed moderator sign-ins one client address may make per window. */
  adminFailureLimit: number;
  rateWindowMs: number;
}

const gmNoBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no'],
  properties: { gm_no: { type: 'integer', minimum: 1, maximum: MAX_GM_NO } },
} as const;

export const reportBody = {
  type: 'object',
  additionalProperties: false,
  required: ['gm_no', 'reason'],
  properties: {
    gm_no: { type: 'integer', minimum: 1, maximum: MAX_GM_NO },
    reason: { type: 'string', enum: REPORT_REASONS },
  },
} as const;

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

const QUEUE_LIMIT = 200;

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

/**
 * The keyed hash of client addresses for reports and creators. Without a configured key one
 * is drawn for this process: addresses then count afresh after a restart, which the start
 * notice says.
 */
export function moderationHasher(settings: Pick<ModerationSettings, 'addressHashKey'>) {
  return addressHasher(settings.addressHashKey || crypto.randomBytes(32).toString('hex'));
}

export interface ModerationOptions {
  storage: Storage;
  settings: ModerationSettings;
  /** Must be the hash the create route uses, so that a ban meets the creator's games. */
  hashAddress: (ip: string) => string;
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
          reporter: hash(req.ip),
          threshold: settings.reportThreshold,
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

    // Failed sign-ins per client, kept for one window; a client past the limit waits it out.
    const failures = new Map<string, { count: number; until: number }>();
    const now = () => Date.now();

    await app.register(async (admin) => {
      admin.addHook('onRequest', async (req) => {
        const who = clientOf(req.ip);
        const seen = failures.get(who);
        if (seen && seen.until <= now()) failures.delete(who);
        const current = failures.get(who);
        if (current && current.count >= settings.adminFailureLimit) {
          throw httpError(429, 'too many failed sign-ins; wait and try again');
        }
        const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
        if (m && sameToken(m[1], token)) return;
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

      const acted = (req: FastifyRequest, action: string, gmNo: number, extra = '') =>
        req.log.info({ action, gm_no: gmNo }, `moderation ${action} gm_no=${gmNo}${extra}`);

      admin.post(`/${MODERATION_PATHS.queue}`, { schema: { body: emptyBody } }, async () => ({
        list: await storage.moderationQueue(QUEUE_LIMIT),
      }));

      admin.post<{ Body: { gm_no: number } }>(
        `/${MODERATION_PATHS.game}`,
        { schema: { body: gmNoBody } },
        async (req) => {
          const game = await storage.moderationGame(req.body.gm_no);
          if (!game) throw noGame(req.body.gm_no);
          return game;
        },
      );

      const action = (
        name: 'hide' | 'restore' | 'delete',
        run: (gmNo: number) => Promise<boolean>,
      ) =>
        admin.post<{ Body: { gm_no: number } }>(
          `/${MODERATION_PATHS[name]}`,
          { schema: { body: gmNoBody } },
          async (req) => {
            const { gm_no } = req.body;
            if (!(await run(gm_no))) throw noGame(gm_no);
            acted(req, name, gm_no);
            return { status: 'success', gm_no };
          },
        );
      action('hide', (n) => storage.setHidden(n, 'moderator'));
      action('restore', (n) => storage.setHidden(n, null));
      action('delete', (n) => storage.deleteGame(n));

      admin.post<{ Body: { gm_no: number } }>(
        `/${MODERATION_PATHS.ban}`,
        { schema: { body: gmNoBody } },
        async (req) => {
          const { gm_no } = req.body;
          const outcome = await storage.banCreator(gm_no);
          if (outcome === 'no-game') throw noGame(gm_no);
          if (outcome === 'no-creator') throw httpError(409, `game ${gm_no} has no known creator`);
          acted(req, 'ban', gm_no, ` hidden=${outcome.hidden}`);
          return { status: 'success', gm_no, hidden: outcome.hidden };
        },
      );
    });
  },
  { name: 'moderation', dependencies: ['hardening', 'telemetry'], encapsulate: true },
);
