import path from 'node:path';

import { loadSettings, SettingsError } from './settings.ts';
import { backupSqlite } from './storage/backup.ts';

/**
 * `npm run backup -- FILE`: an online copy of the SQLite database named by DB_PATH; a FOLDER
 * gets a file named after the database and the time.
 */
async function main() {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: npm run backup -- FILE | FOLDER');
    process.exit(2);
  }
  const settings = loadSettings(process.env);
  if (settings.databaseUrl) {
    console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (server/POSTGRES.md)');
    process.exit(2);
  }
  // npm runs scripts from the repository root; a relative FILE means where the command was typed.
  const { games, file } = await backupSqlite(
    settings.dbPath,
    path.resolve(process.env.INIT_CWD ?? process.cwd(), target),
  );
  console.log(`backed up ${settings.dbPath} (${games} games) to ${file}`);
}

main().catch((err: unknown) => {
  console.error(
    err instanceof SettingsError
      ? `bad setting: ${err.message}`
      : `backup failed: ${String((err as Error).message ?? err)}`,
  );
  process.exit(1);
});
