import { loadSettings, SettingsError } from './settings.ts';
import { startServer } from './start.ts';

async function main() {
  const settings = loadSettings(process.env);
  const server = await startServer(settings);
  const engine = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.dbPath}`;
  console.log(`game server listening on ${server.url} (${engine})`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `bad setting: ${err.message}` : err);
  process.exit(1);
});
