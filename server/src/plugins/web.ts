import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import { API_ROOT } from '../../../src/protocol/wire.ts';
import { errorBody } from '../ops/errors.ts';

/**
 * Files whose names carry a hash of their content: a new build gives them new names, so a
 * browser may keep them for good.
 */
const HASHED = /^\/(?:_expo\/static\/|assets\/.*[.-][0-9a-f]{16,}(?:@[\d.]+x)?\.[a-z0-9]+$)/i;

/**
 * Serves the web export from `dir` on the server's own origin: hashed files with long
 * immutable caching, everything else (index.html above all) revalidated on every load, the
 * precompressed .br and .gz copies the build wrote whenever the browser takes them, and every
 * other GET outside the operations answered with the app's page, so that the app's own
 * addresses load the app. The build renders Home into index.html, which only "/" gets; the
 * other addresses get shell.html, the same page without Home in it (Home's markup there would
 * be thrown away on the first render, and show Home for a moment before the screen asked for).
 */
export const web = fp<{ dir: string }>(
  async (app, { dir }) => {
    if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new Error(`WEB_DIR ${dir} holds no index.html; run "npm run build" first`);
    }
    // A build of before the pre-rendering has no shell: its index.html is the shell.
    const shell = fs.existsSync(path.join(dir, 'shell.html')) ? 'shell.html' : 'index.html';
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
        !pathname.startsWith(`/${API_ROOT}`) &&
        !HASHED.test(pathname) &&
        // A missing file (with an extension) stays a 404; an app address falls back to the app.
        !/\.[a-z0-9]{1,8}$/i.test(pathname);
      if (isPage) {
        return reply.header('Cache-Control', 'no-cache').sendFile(shell);
      }
      return reply
        .code(404)
        .send(errorBody(404, `Route ${req.method}:${pathname.slice(0, 200)} not found`));
    });
  },
  { name: 'web' },
);
