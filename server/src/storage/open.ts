/*
 * Turns the settings into one open Storage, handing each engine only the options it takes, so that
 * startServer and the code after it need not know which engine runs.
 */
import type { Settings } from '../settings.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import type { Storage } from './storage.ts';

/**
 * The four timeouts may be left out, so a caller can open a storage without building full
 * Settings.
 */
export type StorageSettings = Pick<
  Settings,
  'databaseUrl' | 'dbPath' | 'sqliteSynchronous' | 'pgPoolSize'
> &
  Partial<
    Pick<
      Settings,
      'pgStatementTimeoutMs' | 'pgQueryTimeoutMs' | 'pgConnectTimeoutMs' | 'pgStartTimeoutMs'
    >
  >;

/** The engine the settings choose: PostgreSQL when a database URL is given, else SQLite. */
export async function openStorage(
  settings: StorageSettings,
  log?: { warn(obj: object, msg: string): void },
): Promise<Storage> {
  // An empty URL counts as none and falls through to SQLite.
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, {
      poolSize: settings.pgPoolSize,
      statementTimeoutMs: settings.pgStatementTimeoutMs,
      queryTimeoutMs: settings.pgQueryTimeoutMs,
      connectTimeoutMs: settings.pgConnectTimeoutMs,
      startTimeoutMs: settings.pgStartTimeoutMs,
      log,
    });
  }
  // openSqlite runs synchronously and throws on an unusable file; inside this async function that
  // reaches the caller as a rejected promise.
  return openSqlite(settings.dbPath, { synchronous: settings.sqliteSynchronous });
}
