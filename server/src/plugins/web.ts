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

/** What the pre-rendering writes beside the pages: the hashes of their own inline scripts. */
export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';

/**
 * The policy of the app's pages: scripts from this origin and the pages' own inline scripts
 * (by hash) only, so that markup slipped into a page runs nothing; no framing, no plugins, no
 * other base. React Native for the web writes its styles into style elements at run time, so
 * inline styles stay allowed; pictures come as files or data: addresses.
 */
export function webPolicy(scriptHashes: readonly string[]): string {
  const scripts = ["'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The hashes the build wrote, or none for a build without inline scripts. */
function inlineScriptHashes(dir: string): string[] {
  const file = path.join(dir, INLINE_SCRIPTS_FILE);
  if (!fs.existsSync(file)) return [];
  const listed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const hashes = Array.isArray(listed) ? listed : [];
  if (!hashes.every((h) => typeof h === 'string' && /^sha256-[A-Za-z0-9+/]+=*$/.test(h))) {
    throw new Error(`${file} must be a list of "sha256-…" hashes`);
  }
  return hashes as string[];
}

/**
 * Addresses of the server's own, which the app's page never stands in for: without a token
 * the moderation page is not there, and metrics that are off or elsewhere are not here.
 */
const SERVER_PAGES = /^\/(?:admin(?:\/|$)|metrics$)/;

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
    const policy = webPolicy(inlineScriptHashes(dir));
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
        if (/\.html(?:\.br|\.gz)?$/.test(file)) res.setHeader('Content-Security-Policy', policy);
      },
    });
    app.setNotFoundHandler((req, reply) => {
      const pathname = req.url.split('?')[0];
      const isPage =
        (req.method === 'GET' || req.method === 'HEAD') &&
        !pathname.startsWith(`/${API_ROOT}`) &&
        !HASHED.test(pathname) &&
        !SERVER_PAGES.test(pathname) &&
        // A missing file (with an extension) stays a 404; an app address falls back to the app.
        !/\.[a-z0-9]{1,8}$/i.test(pathname);
      if (isPage) {
        return reply
          .header('Cache-Control', 'no-cache')
          .header('Content-Security-Policy', policy)
          .sendFile(shell);
      }
      return reply
        .code(404)
        .send(errorBody(404, `Route ${req.method}:${pathname.slice(0, 200)} not found`));
    });
  },
  { name: 'web' },
);
