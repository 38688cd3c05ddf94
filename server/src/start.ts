import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

import { buildApp, createLogger } from './app.ts';
import { seedIfEmpty } from './seed.ts';
import { loadSettings, type Settings } from './settings.ts';
import { openStorage } from './storage/open.ts';

export interface RunningServer {
  /** Base URL ending with "/", e.g. http://127.0.0.1:3001/ */
  url: string;
  /** Base URL of the metrics port, when the metrics have a port of their own. */
  metricsUrl?: string;
  log: FastifyBaseLogger;
  /**
   * Stops taking connections, closes idle ones at once, lets requests in flight finish, and
   * after `graceMs` (default: no limit) cuts the connections still open; then closes the
   * database.
   */
  close(options?: { graceMs?: number }): Promise<void>;
}

export interface StartOptions {
  /** Where the log goes (JSON lines); stdout by default. */
  logStream?: NodeJS.WritableStream;
}

const baseUrl = (host: string, port: number) => {
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h === '0.0.0.0' || h === '[::]' ? '127.0.0.1' : h}:${port}/`;
};

/**
 * Opens the storage (migrating and seeding it), and listens. Settings come from the environment,
 * with `overrides` on top; request logging is off unless asked for, to keep test output clean.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings: Settings = { ...loadSettings(process.env), logRequests: false, ...overrides };
  const log = createLogger(settings.logLevel, options.logStream);
  const storage = await openStorage(settings, log);
  let metricsServer: http.Server | undefined;
  try {
    await seedIfEmpty(storage, settings.seed);
    const app = await buildApp(storage, settings, { logger: log });
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    let metricsUrl: string | undefined;
    if (typeof settings.metrics === 'number') {
      const server = http.createServer((req, res) => {
        if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
          res.writeHead(404).end();
          return;
        }
        app.metrics.text().then(
          (text) => res.writeHead(200, { 'Content-Type': app.metrics.contentType }).end(text),
          () => res.writeHead(500).end(),
        );
      });
      metricsServer = server;
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.metrics as number, settings.host, () => resolve());
      });
      metricsUrl = baseUrl(settings.host, (server.address() as AddressInfo).port);
    }
    let closing: Promise<void> | undefined;
    return {
      url: baseUrl(settings.host, port),
      metricsUrl,
      log,
      close({ graceMs } = {}) {
        closing ??= (async () => {
          const cut =
            graceMs === undefined
              ? undefined
              : setTimeout(() => app.server.closeAllConnections(), graceMs);
          try {
            metricsServer?.close();
            metricsServer?.closeAllConnections();
            await app.close();
          } finally {
            clearTimeout(cut);
            await storage.close();
          }
        })();
        return closing;
      },
    };
  } catch (err) {
    metricsServer?.close();
    await storage.close();
    throw err;
  }
}
