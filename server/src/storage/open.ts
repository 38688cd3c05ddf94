import type { Settings } from '../settings.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import type { Storage } from './storage.ts';

/** The engine the settings choose: PostgreSQL when a database URL is given, else SQLite. */
export async function openStorage(
  settings: Pick<Settings, 'databaseUrl' | 'dbPath' | 'sqliteSynchronous' | 'pgPoolSize'>,
): Promise<Storage> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, { poolSize: settings.pgPoolSize });
  }
  return openSqlite(settings.dbPath, { synchronous: settings.sqliteSynchronous });
}
