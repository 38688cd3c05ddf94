import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import fp from 'fastify-plugin';

import { SEARCH_QUERY_MAX } from '../../../src/protocol/limits.ts';
import { searchBody } from '../../../src/protocol/schemas.ts';
import { searchWords } from '../../../src/protocol/searchWords.ts';
import { OPERATION_PATHS } from '../../../src/protocol/wire.ts';
import { clientOf } from '../moderation/address.ts';
import { httpError } from '../ops/errors.ts';
import { windowLimit } from '../ops/windowLimit.ts';
import type { Settings } from '../settings.ts';
import type { ListPage, Storage } from '../storage/storage.ts';
import { parseCursor, sendPage } from './games.ts';

export interface SearchOptions {
  storage: Storage;
  settings: Pick<Settings, 'pageSize' | 'searchRateLimit' | 'rateWindowMs' | 'rateIpv6Prefix'>;
}

const NO_MATCH: ListPage = { json: Buffer.from('[]'), last: null };

/** `api/search`: the shown games whose title or questions hold every word of the query. */
export const search = fp<SearchOptions>(
  async (plain, { storage, settings }) => {
    // Bodies typed by the schemas they are checked against.
    const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
    const limit = windowLimit(settings.searchRateLimit, settings.rateWindowMs);
    app.post(
      `/${OPERATION_PATHS.searchGames}`,
      { schema: { body: searchBody } },
      async (req, reply) => {
        // An IPv6 client holds a whole range, and counts as one client.
        if (!limit.hit(clientOf(req.ip, settings.rateIpv6Prefix))) {
          throw httpError(429, `more than ${settings.searchRateLimit} searches in the window`);
        }
        const { orderBy, endId } = req.body;
        const query = req.body.query.trim();
        if (query.length < 1 || query.length > SEARCH_QUERY_MAX) {
          throw httpError(
            400,
            `body/query must be 1 to ${SEARCH_QUERY_MAX} characters long after trimming`,
          );
        }
        const after = parseCursor(endId, orderBy);
        const words = searchWords(query);
        // Only punctuation or symbols: nothing a game could be found by.
        const page =
          words.length === 0
            ? NO_MATCH
            : await storage.search({ words, order: orderBy, after, limit: settings.pageSize });
        return sendPage(reply, page, orderBy);
      },
    );
  },
  { name: 'search', dependencies: ['hardening', 'telemetry'], encapsulate: true },
);
