import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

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
      type: TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
  }
  const home = entries.get('/index.html');
  if (!home) throw new Error(`${base} holds no index.html`);
  // Home is rendered into index.html, for "/" alone; other addresses get the shell page.
  const fallback = entries.get('/shell.html') ?? home;

  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Only files found when the build was read are served: a lookup in that table can never
    // reach outside the build's folder.
    const entry = pathname === '/' ? home : (entries.get(pathname) ?? fallback);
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
