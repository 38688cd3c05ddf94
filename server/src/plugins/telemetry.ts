/*
 * Counts, times and optionally logs each finished response, turns thrown errors into JSON answers,
 * and adds the health and metrics routes. One metrics object, created at registration, is shared
 * by the response hook, the error handler and the /metrics route. A failing request passes through
 * the error handler first, which picks the status, and then through the response hook, which
 * records that status. Being wrapped in fastify-plugin, the hooks, handler and decoration apply to
 * the surrounding app and not just to this plugin.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

import { sameToken } from '../moderation/address.ts';
import { ErrorLog } from '../ops/errorLog.ts';
import { errorBody } from '../ops/errors.ts';
import { createMetrics, type Metrics } from '../ops/metrics.ts';
import type { Settings } from '../settings.ts';
import { StorageUnavailable, type Storage } from '../storage/storage.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's Prometheus figures, also when they are served on a port of their own. */
    metrics: Metrics;
  }
}

export interface TelemetryOptions {
  storage: Storage;
  settings: Pick<
    Settings,
    'logRequests' | 'readyTimeoutMs' | 'metrics' | 'metricsToken' | 'errorLogWindowMs'
  >;
}

/** Seconds a client is asked to wait before trying again while the database is unavailable. */
const RETRY_AFTER_S = 5;

/**
 * Health and metrics: /healthz, /readyz and /metrics, the figures and log line of every
 * answer, and the answers to errors, which count and log server errors without showing their
 * insides to the client.
 */
export const telemetry = fp<TelemetryOptions>(
  async (app, { storage, settings }) => {
    const metrics = createMetrics(storage.engine, app.connections);
    app.decorate('metrics', metrics);
    const errors = new ErrorLog(app.log, settings.errorLogWindowMs);
    app.addHook('onClose', async () => errors.flush());

    app.addHook('onResponse', async (req, reply) => {
      // Route patterns only, so that the label set stays small whatever paths clients try.
      const route = req.routeOptions.url ?? 'unmatched';
      metrics.requests.inc({ method: req.method, route, status: reply.statusCode });
      // elapsedTime is in milliseconds and the histogram takes seconds: 250 ms is observed as
      // 0.25.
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

    app.setErrorHandler((err: FastifyError, req, reply) => {
      const context = { reqId: req.id, method: req.method, route: req.routeOptions.url };
      // Tested before statusCode is looked at, so an unavailable database gives 503 with
      // Retry-After whatever status the error carries.
      if (err instanceof StorageUnavailable) {
        metrics.databaseErrors.inc({ kind: 'unavailable' });
        errors.report(err, context, 'database unavailable');
        return reply
          .code(503)
          .header('Retry-After', String(RETRY_AFTER_S))
          .send(errorBody(503, `${err.message}; try again in a few seconds`));
      }
      // An error without a numeric statusCode counts as a server error. One below 500, such as 413
      // for a large body, goes back with its own message, neither counted here nor reported;
      // anything higher is answered as a plain 500.
      const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
      if (status < 500) return reply.code(status).send(errorBody(status, err.message));
      metrics.serverErrors.inc();
      if (err.code === undefined || !err.code.startsWith('FST_')) {
        metrics.databaseErrors.inc({ kind: 'failed' });
      }
      errors.report(err, context);
      return reply.code(500).send(errorBody(500, 'internal error'));
    });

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
        // The race bounds the wait but does not cancel the ping: with 2000 ms, a ping that needs
        // 2500 ms gives 503 at 2000 and its late result is ignored.
        await Promise.race([storage.ping(), deadline]);
        return { status: 'ok', engine: storage.engine };
      } catch (err) {
        return reply
          .code(503)
          .header('Retry-After', String(RETRY_AFTER_S))
          .send({ status: 'unavailable', engine: storage.engine, reason: (err as Error).message });
      } finally {
        // Runs on both outcomes, so a quick ping leaves no timer pending.
        clearTimeout(timer);
      }
    });
    // With a port number or "off" this route is not registered, while the figures are still
    // collected.
    if (settings.metrics === 'on') {
      const token = settings.metricsToken;
      app.get('/metrics', async (req, reply) => {
        const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
        // An empty token skips the check; loadSettings refuses that combination with "on" in
        // production.
        if (token && !(m && sameToken(m[1], token))) {
          return reply
            .code(401)
            .header('WWW-Authenticate', 'Bearer')
            .send(errorBody(401, 'wrong or missing metrics token'));
        }
        return reply.type(metrics.contentType).send(await metrics.text());
      });
    }
  },
  { name: 'telemetry', dependencies: ['hardening'] },
);
