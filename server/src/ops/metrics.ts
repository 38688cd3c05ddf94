/*
 * Builds one app's Prometheus metrics and renders them as text. The counters and the histogram are
 * handed out for callers to update, while the two connection gauges read the live ConnectionCount
 * at each scrape. Every createMetrics call gets its own registry, but the process figures sit in
 * one module-level registry, and text() joins both outputs.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { ConnectionCount } from './connections.ts';

let processRegistry: Registry | undefined;

/** The process's own figures (memory, CPU, event loop), collected once however many apps run. */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry, prefix: 'torvix_' });
  }
  return processRegistry;
}

export interface Metrics {
  readonly contentType: string;
  requests: Counter<'method' | 'route' | 'status'>;
  duration: Histogram<'method' | 'route'>;
  /** Database failures: `unavailable` (down, frozen, timing out) or `failed` (anything else). */
  databaseErrors: Counter<'kind'>;
  serverErrors: Counter;
  text(): Promise<string>;
}

export function createMetrics(engine: string, connections: ConnectionCount): Metrics {
  const registry = new Registry();
  registry.setDefaultLabels({ engine });
  // Keeps these metrics out of prom-client's global registry, where a second createMetrics call
  // would fail on duplicate names.
  const registers = [registry];
  const requests = new Counter({
    name: 'torvix_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  // Observe seconds, not milliseconds: 0.03 counts in the 0.05 bucket and every larger one, 12
  // only in +Inf.
  const duration = new Histogram({
    name: 'torvix_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const databaseErrors = new Counter({
    name: 'torvix_database_errors_total',
    help: 'Requests that failed in the database, by kind',
    labelNames: ['kind'] as const,
    registers,
  });
  const serverErrors = new Counter({
    name: 'torvix_server_errors_total',
    help: 'Requests answered with 500',
    registers,
  });
  new Gauge({
    name: 'torvix_open_connections',
    help: 'Client connections open now',
    registers,
    // Runs at each scrape; `open` is a getter, so copying it out beforehand would freeze the
    // figure.
    collect() {
      this.set(connections.open);
    },
  });
  new Gauge({
    name: 'torvix_refused_connections',
    help: 'Connections closed on arrival since the start, their address holding too many',
    registers,
    collect() {
      this.set(connections.refused);
    },
  });
  return {
    contentType: registry.contentType,
    requests,
    duration,
    databaseErrors,
    serverErrors,
    async text() {
      // Metric names must not overlap between the registries, or the joined text would declare one
      // twice. The engine label appears only in the first part.
      return (await registry.metrics()) + (await processMetrics().metrics());
    },
  };
}
