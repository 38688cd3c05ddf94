import closeWithGrace from 'close-with-grace';

import { loadSettings, SettingsError, type Settings } from './settings.ts';
import { startServer } from './start.ts';

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`bad setting: ${err.message}`);
    process.exit(1);
  }
  let server;
  try {
    server = await startServer(settings);
  } catch (err) {
    // The start's own failures (a damaged database file, an unreachable database) say what
    // is wrong in their message; the stack adds nothing for an operator.
    console.error(`could not start: ${(err as Error).message}`);
    process.exit(1);
  }
  const { log } = server;
  const engine = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.dbPath}`;
  log.info(
    { url: server.url, metricsUrl: server.metricsUrl, engine, web: settings.webDir || undefined },
    `game server listening on ${server.url}`,
  );

  // On SIGTERM or SIGINT: stop listening, close idle connections, let requests in flight
  // finish; connections still open shortly before the deadline are cut, and whatever then
  // still holds the process is ended by the deadline itself.
  const deadline = settings.shutdownTimeoutMs;
  const graceMs = Math.max(0, deadline - Math.min(1_000, Math.floor(deadline / 4)));
  closeWithGrace(
    {
      delay: deadline,
      logger: {
        error: (message: unknown) => log.error({ detail: String(message) }, 'shutdown'),
      },
    },
    async ({ signal, err }) => {
      if (err) log.fatal({ err }, 'uncaught error; stopping');
      else log.info({ signal }, 'stopping');
      await server.close({ graceMs });
      log.info('stopped');
    },
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
