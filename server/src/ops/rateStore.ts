import type { Storage } from '../storage/storage.ts';

type Hit = NonNullable<Storage['rateHit']>;
type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database, so that every server process on
 * it shares one count per client and route instead of each granting the full limit.
 */
export function databaseRateStore(hit: Hit) {
  return class DatabaseRateStore {
    private readonly prefix: string;

    // The plugin constructs the root store with its options; children get their route's prefix.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    // The plugin passes the route's window after the callback.
    incr(key: string, cb: Callback, ...rest: unknown[]) {
      hit(this.prefix + key, rest[0] as number).then(
        (result) => cb(null, result),
        (err: Error) => cb(err),
      );
    }

    // At run time the plugin hands over its merged options, the route under `routeInfo`.
    child(routeOptions: object) {
      const { method, url } =
        (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new DatabaseRateStore(`${String(method)} ${String(url)} `);
    }
  };
}
