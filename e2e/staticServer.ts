import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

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

/** The Content-Type a file of the build is sent with, by its extension. */
export const contentType = (file: string) =>
  TYPES[path.extname(file)] ?? 'application/octet-stream';

/** The decoded path a request asks for; null when its address cannot be decoded. */
export function requestPath(req: http.IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
}

/**
 * The build's file (as a path from its root) answering a request for `pathname`: index.html,
 * Home rendered into it, for "/" alone; the file itself where `holds` says the build has it;
 * else the shell page, so that the app's own addresses load the app.
 */
export function buildFileFor(pathname: string, holds: (urlPath: string) => boolean): string {
  if (pathname === '/') return '/index.html';
  if (holds(pathname)) return pathname;
  return holds('/shell.html') ? '/shell.html' : '/index.html';
}

/**
 * Serves an exported web build on 127.0.0.1 as the production server does: index.html (Home
 * rendered into it) for "/", and the shell page for every other path the build does not hold, so
 * that the app's own addresses load the app.
 */
export async function serveStatic(
  root: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(root);
  const holds = (urlPath: string) =>
    statSync(path.join(base, urlPath), { throwIfNoEntry: false })?.isFile() ?? false;
  const server = http.createServer((req, res) => {
    const pathname = requestPath(req);
    if (pathname === null) {
      res.writeHead(400).end();
      return;
    }
    const file = path.join(base, pathname);
    // A path that leaves the build's folder is never served.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    const served = path.join(base, buildFileFor(pathname, holds));
    res.writeHead(200, { 'Content-Type': contentType(served) });
    createReadStream(served).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
