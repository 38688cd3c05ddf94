import crypto from 'node:crypto';

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { deleteBody, writeAnswer } from '../../../src/protocol/schemas.ts';
import { OPERATION_PATHS, SUCCESS } from '../../../src/protocol/wire.ts';
import { clientOf } from '../moderation/address.ts';
import { httpError } from '../ops/errors.ts';
import type { Settings } from '../settings.ts';
import type { Storage } from '../storage/storage.ts';

/**
 * A new game's deletion key: 256 random bits, handed to its creator once. Only its hash is
 * stored; a key that random needs no slow hash, as nobody can guess one to try.
 */
export function newDeleteKey(): { key: string; hash: string } {
  const key = crypto.randomBytes(32).toString('base64url');
  return { key, hash: hashDeleteKey(key) };
}

export function hashDeleteKey(key: string): string {
  return crypto.createHash('sha256').update(key).digest('base64url');
}

export interface DeletionOptions {
  storage: Storage;
  settings: Pick<Settings, 'deleteRateLimit' | 'rateWindowMs' | 'rateIpv6Prefix'>;
}

/**
 * `api/delete`: a creator takes their game down with its key. Deleting again with the same
 * key is answered as the first time; any other key changes nothing and gets 403.
 */
export const deletion = fp<DeletionOptions>(
  async (plain, { storage, settings }) => {
    // Bodies typed by the schemas they are checked against.
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
    app.post(
      `/${OPERATION_PATHS.deleteGame}`,
      {
        schema: { body: deleteBody, response: { 200: writeAnswer } },
        config: {
          rateLimit: {
            max: settings.deleteRateLimit,
            timeWindow: settings.rateWindowMs,
            keyGenerator: (req) => `delete ${clientOf(req.ip, settings.rateIpv6Prefix)}`,
          },
        },
      },
      async (req) => {
        const { gm_no, delete_key } = req.body;
        const outcome = await storage.deleteByCreator(gm_no, hashDeleteKey(delete_key));
        if (outcome === 'no-game') throw httpError(404, `no game ${gm_no}`);
        if (outcome === 'wrong-key') throw httpError(403, `the key does not delete game ${gm_no}`);
        return { status: SUCCESS, gm_no };
      },
    );
  },
  { name: 'deletion', dependencies: ['hardening', 'telemetry'], encapsulate: true },
);
