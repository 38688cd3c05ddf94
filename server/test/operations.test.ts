/*
 * Tests how the server behaves in operation: decoding of request bodies, headers, health and
 * metrics, client addresses behind proxies, settings, and the log. Where the storage engine could
 * matter the tests run on each one; the others use the first engine or a storage that fails on
 * purpose. Most settings tests pass an environment object to loadSettings and start no server. The
 * two log tests build the app around a stream of their own and have to let it deliver before they
 * read what was written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { buildApp, createLogger } from '../src/app.ts';
import { defaultSettings, loadSettings, SettingsError } from '../src/settings.ts';
import type { Storage } from '../src/storage/storage.ts';
import { draft, engines, openApp, seedGames } from './engines.ts';

const json = { 'content-type': 'application/json' };

for (const engine of engines) {
  describe(`request bodies on ${engine.name}`, () => {
    it('answers 400 to bytes that are not UTF-8, encoded surrogates included, and stores nothing', async () => {
      const t = await openApp(engine);
      try {
        // Cuts a valid body at the marker and puts raw bytes in its place. A JavaScript string
        // could not carry them, since encoding it as UTF-8 replaces lone surrogates and yields
        // only valid bytes.
        const title = (bytes: number[]) =>
          Buffer.concat([
            Buffer.from(JSON.stringify(draft({ title: '@@' })).split('@@')[0]),
            Buffer.from(bytes),
            Buffer.from(JSON.stringify(draft({ title: '@@' })).split('@@')[1]),
          ]);
        // Each sequence breaks UTF-8 differently: 80 has no lead byte, ff never occurs, the ed
        // sequences would decode to U+D800 and U+DFFF, c0 af spells a slash in two bytes instead
        // of one, and ea b0 lacks the last byte of a three-byte character.
        const cases: [string, number[]][] = [
          ['a stray continuation byte', [0x80]],
          ['an invalid byte', [0xff]],
          ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
          ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
          ['an overlong slash', [0xc0, 0xaf]],
          ['a cut-off Hangul syllable', [0xea, 0xb0]],
        ];
        for (const [name, bytes] of cases) {
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/create',
            headers: json,
            payload: title(bytes),
          });
          assert.equal(res.statusCode, 400, name);
          // The message has to name UTF-8, which tells this refusal from a 400 for a bad field.
          assert.match(res.json().message, /UTF-8/, name);
        }
        assert.equal(await t.storage.countGames(), 0);
        // The same route takes the same body with proper UTF-8.
        const ok = await t.app.inject({
          method: 'POST',
          url: '/api/create',
          headers: json,
          payload: title([...Buffer.from('가')]),
        });
        assert.equal(ok.statusCode, 200);
        // The accepted game has number 1, so the refused bodies used up no numbers either.
        assert.equal((await t.storage.gameInfo(1))?.header.title, '가');
      } finally {
        await t.close();
      }
    });

    it('answers 415 to a compressed body or another charset, and takes UTF-8 as it is labelled', async () => {
      const t = await openApp(engine);
      try {
        const body = JSON.stringify(draft());
        // The label alone decides: the third case says gzip over plain JSON and is refused too.
        // Quotes, upper case or a missing space in the charset make no difference, and identity
        // means no compression.
        const cases: [Record<string, string>, Buffer | string, number][] = [
          [{ ...json, 'content-encoding': 'gzip' }, zlib.gzipSync(body), 415],
          [{ ...json, 'content-encoding': 'br' }, zlib.brotliCompressSync(body), 415],
          [{ ...json, 'content-encoding': 'gzip' }, body, 415],
          [
            { 'content-type': 'application/json; charset=utf-16' },
            Buffer.from(body, 'utf16le'),
            415,
          ],
          [{ 'content-type': 'application/json; charset=iso-8859-1' }, body, 415],
          [{ 'content-type': 'application/json; charset="UTF-8"' }, body, 200],
          [{ 'content-type': 'application/json;charset=utf-8' }, body, 200],
          [{ ...json, 'content-encoding': 'identity' }, body, 200],
        ];
        // Counts the accepted cases, so the final comparison shows that no refused body was
        // stored. With this table it ends at 3.
        let stored = 0;
        for (const [headers, payload, status] of cases) {
          const res = await t.app.inject({ method: 'POST', url: '/api/create', headers, payload });
          assert.equal(res.statusCode, status, JSON.stringify(headers));
          if (status === 415) assert.equal(res.json().error, 'Unsupported Media Type');
          else stored++;
        }
        assert.equal(await t.storage.countGames(), stored);
      } finally {
        await t.close();
      }
    });

    it('marks every answer nosniff and the operations no-store, with a request id', async () => {
      const t = await openApp(engine);
      try {
        await t.storage.insertSeed(seedGames(2), true);
        const list = await t.app.inject({
          method: 'POST',
          url: '/api/get/play/list',
          headers: json,
          payload: { scrollYn: false, endId: 0, orderBy: 'gm_no', cate_cd: '00' },
        });
        // A body that is not JSON fails before any route logic runs; the headers must be on such
        // an answer as well.
        const bad = await t.app.inject({
          method: 'POST',
          url: '/api/create',
          headers: json,
          payload: '{',
        });
        for (const res of [list, bad]) {
          assert.equal(res.headers['x-content-type-options'], 'nosniff');
          assert.equal(res.headers['cache-control'], 'no-store');
          // 36 hex digits and hyphens is the length of a UUID in text form.
          assert.match(String(res.headers['x-request-id']), /^[0-9a-f-]{36}$/);
        }
      } finally {
        await t.close();
      }
    });
  });

  describe(`health, readiness and metrics on ${engine.name}`, () => {
    it('answers /healthz and /readyz, and counts requests per route in /metrics', async () => {
      const t = await openApp(engine);
      try {
        assert.deepEqual((await t.app.inject('/healthz')).json(), { status: 'ok' });
        const ready = await t.app.inject('/readyz');
        assert.equal(ready.statusCode, 200);
        assert.deepEqual(ready.json(), { status: 'ok', engine: engine.name });
        await t.post('/api/create', draft());
        // This draft is expected to be refused with 400, so the same route shows one request under
        // each of two statuses.
        await t.post('/api/create', draft({ cate_cd: '01' }));
        await t.post('/api/nothing/1', {});
        await t.post('/api/nothing/2', {});
        const metrics = await t.app.inject('/metrics');
        assert.match(String(metrics.headers['content-type']), /^text\/plain/);
        const text = metrics.body;
        // Gives the first matching line or undefined. The empty string put in for a missing line
        // makes the match fail with a readable message.
        const line = (re: RegExp) => text.split('\n').find((l) => re.test(l));
        // The space before the 1 and the end anchor matter: without them 11 or 1.5 could pass as
        // one request.
        assert.match(
          line(/^torvix_http_requests_total\{.*route="\/api\/create",status="200"/) ?? '',
          / 1$/,
        );
        assert.match(
          line(/^torvix_http_requests_total\{.*route="\/api\/create",status="400"/) ?? '',
          / 1$/,
        );
        // Unknown paths share one label instead of adding one each.
        assert.match(line(/route="unmatched",status="404"/) ?? '', / 2$/);
        assert.ok(line(/^torvix_http_request_duration_seconds_bucket\{.*route="\/api\/create"/));
        // The word boundary lets the name be followed by labels or by the value, but not by a
        // longer name.
        assert.ok(line(/^torvix_open_connections\b/));
        assert.ok(line(/^torvix_process_resident_memory_bytes\b/));
      } finally {
        await t.close();
      }
    });

    it('serves no /metrics when they are off', async () => {
      const t = await openApp(engine, { metrics: 'off' });
      try {
        assert.equal((await t.app.inject('/metrics')).statusCode, 404);
      } finally {
        await t.close();
      }
    });
  });
}

describe('client addresses behind proxies', () => {
  // The last argument is the peer the server sees on the connection; the first is only what the
  // header claims.
  const viaProxy = (forwardedFor: string, from = '10.0.0.2') => ({
    method: 'POST' as const,
    url: '/api/create',
    headers: { ...json, 'x-forwarded-for': forwardedFor },
    payload: draft(),
    remoteAddress: from,
  });

  it('counts the rate limit on the address the trusted proxy saw, whatever the client forges', async () => {
    // Trust can be given as a number of hops or as a list of addresses, and both must lead to the
    // same client. The cast is needed because as const makes the list read-only.
    for (const trustProxy of [1, ['10.0.0.2']] as const) {
      const t = await openApp(engines[0], {
        trustProxy: trustProxy as number | string[],
        createRateLimit: 2,
      });
      try {
        // The proxy appends the address it saw (203.0.113.7); the client wrote the rest.
        const statuses = [];
        for (let i = 0; i < 4; i++) {
          // The left entry changes with each request and the right one stays. Were the left one
          // taken, each request would look like a new client and all four would pass; counted on
          // the right one, the third goes over the limit of 2.
          const res = await t.app.inject(viaProxy(`198.51.100.${i}, 203.0.113.7`));
          statuses.push(res.statusCode);
        }
        assert.deepEqual(statuses, [200, 200, 429, 429], JSON.stringify(trustProxy));
        // Another client behind the same proxy has a limit of its own.
        assert.equal((await t.app.inject(viaProxy('203.0.113.8'))).statusCode, 200);
        // Two games from the first client and one from the second; the requests answered 429
        // stored nothing.
        assert.equal(await t.storage.countGames(), 3);
      } finally {
        await t.close();
      }
    }
  });

  it('ignores the header from an address that is not a trusted proxy', async () => {
    const t = await openApp(engines[0], { trustProxy: ['10.0.0.2'], createRateLimit: 1 });
    try {
      // The peer is not on the trusted list, so the changing header is ignored and both requests
      // count against the peer, whose limit is 1.
      const direct = (i: number) => viaProxy(`198.51.100.${i}`, '192.0.2.50');
      assert.equal((await t.app.inject(direct(1))).statusCode, 200);
      assert.equal((await t.app.inject(direct(2))).statusCode, 429);
    } finally {
      await t.close();
    }
  });

  it('refuses TRUST_PROXY=true, saying why, and reads hop counts and address lists', () => {
    assert.throws(
      () => loadSettings({ TRUST_PROXY: 'true' }),
      (err: unknown) =>
        err instanceof SettingsError &&
        /TRUST_PROXY/.test(err.message) &&
        /client/.test(err.message),
    );
    // Text becomes a number, a boolean or a list, depending on its form. List entries are split at
    // commas and trimmed, as the space after the first comma shows.
    assert.equal(loadSettings({ TRUST_PROXY: '1' }).trustProxy, 1);
    assert.equal(loadSettings({ TRUST_PROXY: 'false' }).trustProxy, false);
    assert.deepEqual(loadSettings({ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' }).trustProxy, [
      '10.0.0.5',
      '10.1.0.0/16',
      '::1',
    ]);
    // In turn: an octet above 255, a prefix above 32 bits, a host name, a word that is no known
    // value, and a hop count that is too high.
    for (const bad of ['10.0.0.300', '10.0.0.0/33', 'proxy.example', 'yes', '99']) {
      assert.throws(() => loadSettings({ TRUST_PROXY: bad }), SettingsError, bad);
    }
  });

  it('refuses proxy ranges wider than a /8 of IPv4 or a /32 of IPv6, which would trust anyone', () => {
    // The first entry covers all of IPv4 in two halves, neither of them a /0, so a check for /0
    // alone would miss it. The third shows that one wide range spoils a list. In the last, 96 of
    // 128 bits are the mapped prefix, which leaves all 32 bits of IPv4 open.
    for (const wide of [
      '0.0.0.0/1,128.0.0.0/1',
      '0.0.0.0/0',
      '10.0.0.5,64.0.0.0/2',
      '::/0',
      '2000::/3',
      '::ffff:0.0.0.0/96',
    ]) {
      assert.throws(
        () => loadSettings({ TRUST_PROXY: wide }),
        (err: unknown) => err instanceof SettingsError && /wider than a \/\d+/.test(err.message),
        wide,
      );
    }
    // The limits themselves are allowed: exactly /8 and exactly /32 pass.
    assert.deepEqual(loadSettings({ TRUST_PROXY: '10.0.0.0/8,2001:db8::/32' }).trustProxy, [
      '10.0.0.0/8',
      '2001:db8::/32',
    ]);
  });
});

describe('production settings', () => {
  it('seeds nothing and lets no other origin in by default under NODE_ENV=production', () => {
    const s = loadSettings({ NODE_ENV: 'production' });
    assert.equal(s.seed, 'none');
    assert.deepEqual(s.corsOrigins, []);
    // Production changes only the defaults here; a value given explicitly still wins.
    assert.equal(loadSettings({ NODE_ENV: 'production', SEED: 'samples' }).seed, 'samples');
    assert.deepEqual(
      loadSettings({ NODE_ENV: 'production', CORS_ORIGINS: 'https://torvix.example' }).corsOrigins,
      ['https://torvix.example'],
    );
    assert.equal(loadSettings({}).shutdownTimeoutMs, 10_000);
  });

  it('answers a browser on another origin without any CORS header when no origin is listed', async () => {
    const t = await openApp(engines[0], { corsOrigins: [] });
    try {
      // This is the preflight a browser sends before a JSON POST to another origin. Without the
      // allow-origin header in the answer it does not send the real request.
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/create',
        headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
      });
      assert.equal(pre.headers['access-control-allow-origin'], undefined);
      // The real request is checked too, since the header is needed on both answers: without it a
      // browser keeps the response from the page.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/create',
        headers: { ...json, origin: 'https://elsewhere.example' },
        payload: draft(),
      });
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
    }
  });

  it('keeps /metrics off the public port in production unless a token guards it', async () => {
    const prod = { NODE_ENV: 'production' };
    // In production the default is off, a number is kept as a number, and on is refused unless a
    // token is set. Outside production the default is on and no token is required.
    assert.equal(loadSettings(prod).metrics, 'off');
    assert.equal(loadSettings({ ...prod, METRICS: '9464' }).metrics, 9464);
    assert.throws(
      () => loadSettings({ ...prod, METRICS: 'on' }),
      (err: unknown) => err instanceof SettingsError && /METRICS_TOKEN/.test(err.message),
    );
    const token = 'scraper-token-0123456789';
    assert.equal(loadSettings({ ...prod, METRICS: 'on', METRICS_TOKEN: token }).metrics, 'on');
    assert.equal(loadSettings({}).metrics, 'on');

    const t = await openApp(engines[0], { metrics: 'on', metricsToken: token });
    try {
      const scrape = (authorization?: string) =>
        t.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: authorization ? { authorization } : {},
        });
      assert.equal((await scrape()).statusCode, 401);
      // One extra character is enough for a refusal, so a token that merely starts with the right
      // one does not count.
      assert.equal((await scrape(`Bearer ${token}x`)).statusCode, 401);
      const ok = await scrape(`Bearer ${token}`);
      assert.equal(ok.statusCode, 200);
      assert.match(ok.body, /torvix_http_requests_total/);
    } finally {
      await t.close();
    }
  });

  it('takes secrets of 16 characters besides white space, refusing obviously weak ones', () => {
    // The second value is the expected complaint, or null where the secret is accepted. Only
    // characters that are not white space count: 15 spaces and a letter give 1, and five groups of
    // three give 15 although the text is 19 long. The long values of one or two repeated
    // characters pass the length check and fail as guessable. The last case has exactly 16 and
    // passes in spite of its spaces.
    const cases: [string, RegExp | null][] = [
      [`${' '.repeat(15)}x`, /16 characters that are not white space, got 1/],
      ['abc def ghi jkl mno', /got 15/],
      ['x'.repeat(40), /too easy to guess/],
      ['abababababababababab', /too easy to guess/],
      ['moderator-token-0123456789', null],
      ['  Zq8 rT2v-9Lk0 pW7x  ', null],
    ];
    for (const name of ['ADMIN_TOKEN', 'ADDRESS_HASH_KEY', 'METRICS_TOKEN']) {
      for (const [value, refused] of cases) {
        if (refused === null) {
          assert.doesNotThrow(() => loadSettings({ [name]: value }), `${name}=${value}`);
        } else {
          assert.throws(
            () => loadSettings({ [name]: value }),
            (err: unknown) =>
              err instanceof SettingsError &&
              err.message.includes(name) &&
              refused.test(err.message),
            `${name}=${value}`,
          );
        }
      }
    }
  });

  for (const env of [
    { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' },
    { PG_STATEMENT_TIMEOUT_MS: '5000', PG_QUERY_TIMEOUT_MS: '1000' },
    { METRICS: 'sometimes' },
    { LOG_LEVEL: 'loud' },
    { SHUTDOWN_TIMEOUT_MS: '0' },
  ]) {
    it(`refuses ${JSON.stringify(env)} with a message naming it`, () => {
      // The last key is the one the message must name, so an entry with two settings has to put
      // the one at fault second: a request timeout of 1000 is refused because it is below the 5000
      // for headers.
      const name = Object.keys(env).at(-1)!;
      assert.throws(
        () => loadSettings(env),
        (err: unknown) => err instanceof SettingsError && err.message.includes(name),
      );
    });
  }
});

describe('server errors in the log', () => {
  /** A storage whose writes all fail the same way, as on a disk that is full or broken. */
  function failingStorage(): Storage {
    const fail = async () => {
      throw new Error('disk I/O error');
    };
    // Every operation fails; only the engine's name and closing work.
    return new Proxy({} as Storage, {
      get: (_, name) =>
        name === 'engine'
          ? 'sqlite'
          : name === 'close'
            ? async () => {}
            : name === 'rateHit'
              ? undefined
              : fail,
    });
  }

  it('logs a repeated 500 once with its stack, then one line with the number of repeats', async () => {
    const stream = new PassThrough();
    let out = '';
    stream.on('data', (d: Buffer) => (out += d));
    // The window is a minute, so 500 quick requests fall into one group, and the create limit is
    // high enough that none of them ends as 429 instead of 500.
    const app = await buildApp(
      failingStorage(),
      { ...defaultSettings, logRequests: false, createRateLimit: 1e6, errorLogWindowMs: 60_000 },
      { logger: createLogger('info', stream) },
    );
    for (let i = 0; i < 500; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/create',
        headers: json,
        payload: draft(),
      });
      assert.equal(res.statusCode, 500);
      // The client gets a general message; the text of the disk error belongs in the log only.
      assert.equal(res.json().message, 'internal error');
    }
    const metrics = (await app.inject('/metrics')).body;
    // The window is still open at this point, so closing the app is what brings out the line with
    // the repeats. It has to come before the output is read, and the metrics before it.
    await app.close();
    // Gives the stream a turn of the event loop to hand its last chunks to the listener.
    await new Promise((resolve) => setImmediate(resolve));
    const lines = out
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    const withStack = lines.filter((l) => l.err?.stack);
    assert.equal(withStack.length, 1);
    assert.match(withStack[0].err.stack, /disk I\/O error\n\s+at /);
    assert.equal(withStack[0].method, 'POST');
    assert.equal(withStack[0].route, '/api/create');
    // The first error is logged in full, which leaves 499 of the 500 for this line.
    const repeats = lines.filter((l) => l.msg === 'error repeated');
    assert.deepEqual(
      repeats.map((l) => [l.error, l.repeats]),
      [['disk I/O error', 499]],
    );
    // The stack line and the repeats line make two, which leaves room for one other line.
    assert.ok(lines.length <= 3, `${lines.length} lines`);
    // The metric counts each error, also those the log folds together. The m flag makes the
    // anchors apply to a single line of the text.
    assert.match(metrics, /^torvix_server_errors_total\{[^}]*\} 500$/m);
  });

  it('writes one JSON line per request with id, method, route, status and time, never the body', async () => {
    const stream = new PassThrough();
    let out = '';
    stream.on('data', (d: Buffer) => (out += d));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-log-'));
    const { openSqlite } = await import('../src/storage/sqlite.ts');
    const storage = openSqlite(path.join(dir, 'g.sqlite'));
    const app = await buildApp(
      storage,
      { ...defaultSettings, logRequests: true },
      { logger: createLogger('info', stream) },
    );
    try {
      await app.inject({
        method: 'POST',
        url: '/api/create',
        headers: json,
        payload: draft({ title: '비밀 제목' }),
      });
      // The response can arrive before its log line reaches the listener, so wait one turn before
      // reading.
      await new Promise((resolve) => setImmediate(resolve));
      // Takes the first line written, so this also fails if anything else is logged at this level
      // before the request.
      const [line] = out
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      assert.equal(line.msg, 'request');
      assert.equal(line.method, 'POST');
      assert.equal(line.route, '/api/create');
      assert.equal(line.status, 200);
      assert.equal(typeof line.ms, 'number');
      assert.match(line.reqId, /^[0-9a-f-]{36}$/);
      // Searches the whole output and not just the parsed line, so the title sent above may not
      // turn up in any field.
      assert.doesNotMatch(out, /비밀|질문/);
    } finally {
      // The app goes first, as it uses the storage; the directory can be removed once the database
      // file in it is closed.
      await app.close();
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
