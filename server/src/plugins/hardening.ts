import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';

import { PLAY_KEY_HEADER } from '../../../src/protocol/wire.ts';
import { clientOf } from '../moderation/address.ts';
import { watchConnections, type ConnectionCount } from '../ops/connections.ts';
import { strictJsonBodies } from '../ops/input.ts';
import { databaseRateStore } from '../ops/rateStore.ts';
import type { Settings } from '../settings.ts';
import type { Storage } from '../storage/storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open connections, capped per client address. */
    connections: ConnectionCount;
  }
}

export interface HardeningOptions {
  storage: Storage;
  settings: Pick<Settings, 'maxConnectionsPerAddress' | 'corsOrigins' | 'rateIpv6Prefix'>;
}

/**
 * What every request meets before its route: the cap on connections per address, bodies taken
 * only as what they claim to be, the headers of every answer, CORS, and the rate limits that
 * routes ask for (counted in the database when it can, so that processes share one count).
 */
export const hardening = fp<HardeningOptions>(
  async (app, { storage, settings }) => {
    // One IPv6 client holds a whole range: its addresses share one count, for the connection
    // cap as for the rate limits.
    const client = (ip: string) => clientOf(ip, settings.rateIpv6Prefix);
    const connections = watchConnections(app.server, settings.maxConnectionsPerAddress, client);
    app.decorate('connections', connections);
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
      connections.closeUnused();
    });

    strictJsonBodies(app);

    app.addHook('onSend', async (req, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Nothing here needs the address of the page a request came from, nor should pass it on.
      if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
      reply.header('X-Request-Id', req.id);
      // A request that finishes during shutdown takes its connection with it, rather than
      // leaving it open for the deadline to cut.
      if (closing) reply.header('Connection', 'close');
      // Answers change with every play, and some are about one player's games: nothing in
      // between keeps them. The web build's files set their own caching.
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
      return payload;
    });

    // Without origins nothing is said: a browser on another origin cannot read the answers.
    const origins = settings.corsOrigins;
    if (origins === '*' || origins.length > 0) {
      await app.register(cors, {
        // The server holds no cookies or credentials, so a named origin may call it freely.
        origin: origins,
        methods: ['POST'],
        // The play's idempotency key comes in a header of its own.
        allowedHeaders: ['Content-Type', PLAY_KEY_HEADER],
        maxAge: 86_400,
      });
    }
    const hit = storage.rateHit?.bind(storage);
    await app.register(rateLimit, {
      global: false,
      keyGenerator: (req) => client(req.ip),
      ...(hit ? { store: databaseRateStore(hit) } : {}),
    });
  },
  { name: 'hardening' },
);
