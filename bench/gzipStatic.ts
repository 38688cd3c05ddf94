import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildFileFor, contentType, requestPath } from '../e2e/staticServer.ts';

type Entry = { body: Buffer; gzip: Buffer; type: string };

/**
 * Serves an exported web build on 127.0.0.1 the way a production host would: every file
 * compressed once up front (gzip -9), sent gzip-encoded to clients that accept it, and
 * index.html for every path the build does not hold. Compressing up front keeps the cost of
 * compression out of the page loads being timed.
 */
export async function serveGzipped(
  root: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(root);
  const entries = new Map<string, Entry>();
  for (const name of readdirSync(base, { recursive: true })) {
    const file = path.join(base, String(name));
    // Precompressed copies a build may have written are not served: this server compresses.
    if (!statSync(file).isFile() || /\.(gz|br)$/.test(file)) continue;
    const body = readFileSync(file);
    const urlPath = '/' + path.relative(base, file).split(path.sep).join('/');
    entries.set(urlPath, {
      body,
      gzip: gzipSync(body, { level: 9 }),
      type: contentType(file),
    });
  }
  if (!entries.has('/index.html')) throw new Error(`${base} holds no index.html`);

  const server = http.createServer((req, res) => {
    const pathname = requestPath(req);
    if (pathname === null) {
      res.writeHead(400).end();
      return;
    }
    // Only files found when the build was read are served: a lookup in that table can never
    // reach outside the build's folder.
    const entry = entries.get(buildFileFor(pathname, (p) => entries.has(p)))!;
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip : entry.body;
    res.writeHead(200, {
      'Content-Type': entry.type,
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
