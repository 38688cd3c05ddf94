/*
 * Serves a small web export from the app's own origin and checks what each address gets. Every
 * test writes a folder of its own, opens the app on it, asks through inject and removes the folder
 * at the end. Together the tests fix which addresses fall back to a page and which stay 404, how
 * pages and hashed files are cached and compressed, and which policy headers go along. The last
 * one checks that the app does not start on a folder without index.html.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { draft, engines, openApp } from './engines.ts';

/** A small web export: index.html, one hashed script with its compressed copies, one asset. */
function webExport() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-web-'));
  // Long and repetitive, so that compression has something to gain, and not ASCII, so that a wrong
  // decoding would show in the comparison.
  const script = `console.log(${JSON.stringify('토르빅스 '.repeat(400))});\n`;
  const js = path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
  const png = path.join(dir, 'assets/assets/icons/back.68fa5844380b4f2e439b43354e63a69e.png');
  fs.mkdirSync(path.dirname(js), { recursive: true });
  fs.mkdirSync(path.dirname(png), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>TORVIX</title>');
  fs.writeFileSync(js, script);
  // The compressed copies sit beside the script under its name plus .br or .gz, which is where the
  // server is expected to find them.
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script));
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script));
  fs.writeFileSync(png, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies in the temporary folder itself, one level above the export, as the target of the path
  // that climbs out.
  fs.writeFileSync(path.join(os.tmpdir(), 'torvix-web-secret.txt'), 'secret');
  // Turns the file paths into addresses: relative to the export folder, with a leading slash.
  return { dir, script, js: '/' + path.relative(dir, js), png: '/' + path.relative(dir, png) };
}

describe('the web app on the same origin', () => {
  it('serves hashed files for good, index.html revalidated, app addresses falling back to it', async () => {
    const web = webExport();
    const t = await openApp(engines[0], { webDir: web.dir, corsOrigins: [] });
    try {
      const get = (url: string, headers: Record<string, string> = {}) =>
        t.app.inject({ method: 'GET', url, headers });
      // Only '/' has a file behind it; the other two are addresses inside the app and get
      // index.html as well.
      for (const url of ['/', '/game/12', '/create']) {
        const page = await get(url);
        assert.equal(page.statusCode, 200, url);
        assert.match(page.body, /<title>TORVIX<\/title>/, url);
        assert.match(String(page.headers['content-type']), /^text\/html/, url);
        // The directive lets a browser store the page but makes it ask before each reuse, so a new
        // export and its new script names are noticed at once.
        assert.equal(page.headers['cache-control'], 'no-cache', url);
      }
      // The client accepts both encodings and names gzip first, yet the brotli copy is the one to
      // be sent.
      const br = await get(web.js, { 'accept-encoding': 'gzip, br' });
      assert.equal(br.statusCode, 200);
      assert.equal(br.headers['content-encoding'], 'br');
      assert.match(String(br.headers['content-type']), /javascript/);
      // One year in seconds. Such long caching suits these names because they carry a hash:
      // changed content comes under a new name.
      assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Reads the raw bytes, since compressed data would be damaged by decoding it as text.
      assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), web.script);
      const gz = await get(web.js, { 'accept-encoding': 'gzip' });
      assert.equal(gz.headers['content-encoding'], 'gzip');
      // Without an accept-encoding header the script must come uncompressed and without the
      // encoding header.
      const plain = await get(web.js);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body, web.script);
      assert.equal(
        (await get(web.png)).headers['cache-control'],
        'public, max-age=31536000, immutable',
      );

      // Files that do not exist, and paths out of the folder, are not the app.
      assert.equal(
        (await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js')).statusCode,
        404,
      );
      // Falling back to index.html here would hand HTML to a browser that asked for an icon.
      assert.equal((await get('/favicon.ico')).statusCode, 404);
      const out = await get('/../torvix-web-secret.txt');
      assert.notEqual(out.body, 'secret');
      assert.equal(out.statusCode, 404);
      // The operations and the health checks keep their own answers.
      assert.equal((await get('/api/create')).statusCode, 404);
      assert.equal((await get('/api/create')).headers['cache-control'], 'no-store');
      assert.deepEqual((await get('/healthz')).json(), { status: 'ok' });
      // Creating a game still works with the web folder in place, so serving pages does not shadow
      // the POST routes.
      assert.equal((await t.post('/api/create', draft())).status, 200);
    } finally {
      await t.close();
      fs.rmSync(web.dir, { recursive: true, force: true });
    }
  });

  it('gives Home\'s pre-rendered page to "/" alone and the shell to every other address', async () => {
    const web = webExport();
    // Replaces the page of the shared export with one whose root has content. The shell written
    // next has an empty root, and that difference is what the patterns below tell apart.
    fs.writeFileSync(
      path.join(web.dir, 'index.html'),
      '<!doctype html><title>TORVIX</title><div id="root"><div>Home</div></div>',
    );
    fs.writeFileSync(
      path.join(web.dir, 'shell.html'),
      '<!doctype html><title>TORVIX</title><div id="root"></div>',
    );
    const t = await openApp(engines[0], { webDir: web.dir, corsOrigins: [] });
    try {
      // The query string plays no part in the choice: '/?from=share' is still Home, and
      // '/create?x=1' still gets the shell.
      const cases: [string, RegExp][] = [
        ['/', /<div>Home<\/div>/],
        ['/?from=share', /<div>Home<\/div>/],
        ['/game/choice/12', /<div id="root"><\/div>/],
        ['/category/10', /<div id="root"><\/div>/],
        ['/create?x=1', /<div id="root"><\/div>/],
      ];
      for (const [url, body] of cases) {
        const page = await t.app.inject({ method: 'GET', url });
        assert.equal(page.statusCode, 200, url);
        assert.match(page.body, body, url);
        assert.equal(page.headers['cache-control'], 'no-cache', url);
      }
    } finally {
      await t.close();
      fs.rmSync(web.dir, { recursive: true, force: true });
    }
  });

  it('sends the pages with a policy naming their inline scripts, refusing frames; /admin and /metrics are no pages without them', async () => {
    const web = webExport();
    const hash = 'sha256-nIJJEGys92Is7Udh7rJM0CJFNVm6IZWFX+pQZo9rQGs=';
    // The app reads the hashes of the inline scripts from this file in the web folder and must
    // name them in script-src.
    fs.writeFileSync(path.join(web.dir, 'inline-scripts.json'), JSON.stringify([hash]));
    const t = await openApp(engines[0], { webDir: web.dir, corsOrigins: [], metrics: 'off' });
    try {
      const get = (url: string) => t.app.inject({ method: 'GET', url });
      for (const url of ['/', '/index.html', '/game/choice/3']) {
        const page = await get(url);
        assert.equal(page.statusCode, 200, url);
        const policy = String(page.headers['content-security-policy']);
        // The plus and slash of the hash are escaped, as a bare plus would be a quantifier in the
        // pattern. The ending demands that the hash is the last source of the directive, so
        // nothing such as 'unsafe-inline' can follow it.
        assert.match(
          policy,
          new RegExp(`script-src 'self' '${hash.replace(/[+/]/g, '\\$&')}'(;|$)`),
        );
        // Forbids every site, this one included, to show the page in a frame.
        assert.match(policy, /frame-ancestors 'none'/);
        assert.match(policy, /default-src 'self'/);
        assert.equal(page.headers['referrer-policy'], 'no-referrer', url);
      }
      // The operations carry the referrer policy too, and no page policy.
      const op = await t.app.inject({
        method: 'POST',
        url: '/api/get/info',
        payload: { type: 'random' },
      });
      assert.equal(op.headers['referrer-policy'], 'no-referrer');
      // Unknown app addresses fall back to the page, so these must be excepted from that: with the
      // admin pages and metrics not set up, they answer 404 and not index.html.
      for (const url of ['/admin', '/admin/', '/admin/admin.js', '/metrics']) {
        assert.equal((await get(url)).statusCode, 404, url);
      }
    } finally {
      await t.close();
      fs.rmSync(web.dir, { recursive: true, force: true });
    }
  });

  it('refuses to start on a folder without index.html', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-web-empty-'));
    try {
      // openApp itself rejects, so there is no app to close and only the folder is left to remove.
      await assert.rejects(openApp(engines[0], { webDir: dir }), /holds no index\.html/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
