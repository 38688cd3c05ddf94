import type { AddressInfo } from 'node:net';

import { buildApp } from './app.ts';
import { seedIfEmpty } from './seed.ts';
import { loadSettings, type Settings } from './settings.ts';
import { openStorage } from './storage/open.ts';

export interface RunningServer {
  /** Base URL ending with "/", e.g. http://127.0.0.1:3001/ */
  url: string;
  close(): Promise<void>;
}

/**
 * Opens the storage (migrating and seeding it), and listens. Settings come from the environment,
 * with `overrides` on top; request logging is off unless asked for, to keep test output clean.
 */
export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings: Settings = { ...loadSettings(process.env), logRequests: false, ...overrides };
  const storage = await openStorage(settings);
  try {
    await seedIfEmpty(storage, settings.seed);
    const app = await buildApp(storage, settings);
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
      close() {
        closing ??= app.close().then(() => storage.close());
        return closing;
      },
    };
  } catch (err) {
    await storage.close();
    throw err;
  }
}
