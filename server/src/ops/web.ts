import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Files whose names carry a hash of their content: a new build gives them new names, so a
 * browser may keep them for good.
 */
const HASHED = /^\/(?:_expo\/static\/|assets\/.*[.-][0-9a-f]{16,}(?:@[\d.]+x)?\.[a-z0-9]+$)/i;

/**
 * Serves the web export from `dir` on the server's own origin: hashed files with long
 * immutable caching, everything else (index.html above all) revalidated on every load, the
 * precompressed .br and .gz copies the build wrote whenever the browser takes them, and every
 * other GET outside the operations answered with index.html, so that the app's own addresses
 * load the app.
 */
export async function serveWeb(app: FastifyInstance, dir: string) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`WEB_DIR ${dir} holds no index.html; run "npm run build" first`);
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, file) {
      const url = '/' + path.relative(dir, file).split(path.sep).join('/');
      res.setHeader(
        'Cache-Control',
        HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      !HASHED.test(pathname) &&
      // A missing file (with an extension) stays a 404; an app address falls back to the app.
      !/\.[a-z0-9]{1,8}$/i.test(pathname);
    if (isPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `Route ${req.method}:${pathname.slice(0, 200)} not found`,
    });
  });
}
