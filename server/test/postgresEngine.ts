import crypto from 'node:crypto';

import pg from 'pg';

import { openPostgres } from '../src/storage/postgres.ts';
import type { EngineFactory } from './engines.ts';

let admin: pg.Pool | undefined;

/**
 * PostgreSQL on the database that `url` names. Each opened database is a schema of its own,
 * so that cases stay independent and test files can run side by side on one cluster.
 */
export function postgresEngine(url: string): EngineFactory {
  return {
    name: 'postgres',
    async open() {
      // Lets the test process end while idle, without anyone closing this pool.
      admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
      const schema = `t_${crypto.randomBytes(8).toString('hex')}`;
      await admin.query(`CREATE SCHEMA ${schema}`);
      const open = () => openPostgres(url, { schema, poolSize: 8 });
      return {
        storage: await open(),
        reopen: open,
        drop: async () => {
          await admin?.query(`DROP SCHEMA ${schema} CASCADE`);
        },
      };
    },
  };
}
