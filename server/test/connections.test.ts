/*
 * Opens raw TCP sockets against a real server to see when it closes them: over the per-address
 * cap, past a time-out, or on shutdown. Each socket is wrapped in a record that its event handlers
 * keep up to date, and the tests poll that record and then assert on it. Distinct loopback
 * addresses stand for distinct clients. The limit and metrics tests run the server in-process,
 * while the SIGTERM tests spawn it, since the signal must end a process other than the test's own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startServer } from '../src/start.ts';
import { draft } from './engines.ts';
import { freshSchema, spawnServer } from './processes.ts';

/** A raw connection, and when it was closed by the server (null while open). */
async function connect(url: string, localAddress?: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  // An error event with no listener would be thrown and end the test run. A reset socket still
  // emits close afterwards, so closedAt is set all the same.
  socket.on('error', () => {});
  const state = { socket, closedAt: null as number | null, received: '' };
  socket.on('data', (d: Buffer) => (state.received += d));
  socket.on('close', () => (state.closedAt = Date.now()));
  // Settles on close as well, so a refused connection returns a record with closedAt set instead
  // of hanging.
  await new Promise<void>((resolve) => {
    socket.once('connect', () => resolve());
    socket.once('close', () => resolve());
  });
  return state;
}

type Connection = Awaited<ReturnType<typeof connect>>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes one byte every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, everyMs: number) {
  const timer = setInterval(() => {
    // Covers a socket that had already closed before the listener below was added, as that
    // listener would then not fire.
    if (socket.destroyed) clearInterval(timer);
    else socket.write('x');
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * Returns quietly when the time runs out, so callers must assert the condition themselves.
 */
async function until(test: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await sleep(20);
}

describe('connections', () => {
  it('closes at once the sockets one address opens beyond its cap', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-conn-'));
    // Idle sockets stay far longer than this test runs, so only the cap can close them.
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'g.sqlite'),
      seed: 'none',
      logLevel: 'silent',
      idleTimeoutMs: 60_000,
      maxConnectionsPerAddress: 5,
    });
    try {
      const held: Connection[] = [];
      // Opened one after another, so the order is known and the first five are the ones within the
      // cap.
      for (let i = 0; i < 10; i++) held.push(await connect(server.url, '127.0.0.2'));
      await until(() => held.filter((c) => c.closedAt !== null).length >= 5, 4_000);
      // Leaves time for a wrong sixth closing to show up before the states are compared.
      await sleep(150);
      assert.deepEqual(
        held.map((c) => c.closedAt !== null),
        [false, false, false, false, false, true, true, true, true, true],
      );
      for (const c of held) c.socket.destroy();
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('closes idle sockets, trickled headers and half-sent bodies within their time-outs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-conn-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'g.sqlite'),
      seed: 'none',
      logLevel: 'silent',
      idleTimeoutMs: 400,
      headersTimeoutMs: 400,
      requestTimeoutMs: 700,
      keepAliveTimeoutMs: 300,
      maxConnectionsPerAddress: 5,
    });
    try {
      // Taken before the first socket opens, so the durations checked below are, if anything, too
      // long.
      const t0 = Date.now();
      // One address holds its cap of idle sockets.
      const idle = [];
      for (let i = 0; i < 5; i++) idle.push(await connect(server.url, '127.0.0.2'));

      // Meanwhile another address is served as usual.
      const res = await fetch(`${server.url}api/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(draft()),
      });
      assert.equal(res.status, 200);

      const headers = await connect(server.url, '127.0.0.3');
      // The header section is left unfinished. A byte every 100 ms keeps the socket from being
      // idle for 400 ms, so it takes a limit on the whole header phase to end it.
      headers.socket.write('POST /api/create HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      trickle(headers.socket, 100);
      const body = await connect(server.url, '127.0.0.3');
      // Here the headers are complete but 9 of the 1000 promised bytes are sent. At ten bytes a
      // second the rest would take about 99 seconds, so the 700 ms request time-out must cut it
      // off.
      body.socket.write(
        'POST /api/create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"title":',
      );
      trickle(body.socket, 100);

      const all = [...idle, headers, body];
      await until(() => all.every((c) => c.closedAt !== null), 4_000);
      assert.deepEqual(
        all.map((c) => c.closedAt !== null),
        all.map(() => true),
        'every held connection was closed',
      );
      // Each within its time-out and the check interval, far from the minutes it took before.
      for (const c of all)
        assert.ok(c.closedAt! - t0 < 2_500, `closed after ${c.closedAt! - t0} ms`);
      // The two clients that had begun a request get a 408 answer before the close; the idle ones
      // sent nothing and are checked only for closing.
      assert.match(headers.received, /^HTTP\/1.1 408/);
      assert.match(body.received, /^HTTP\/1.1 408/);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the metrics on a port of their own when asked, and not on the main port', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-metrics-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'g.sqlite'),
      seed: 'none',
      logLevel: 'silent',
      metrics: 0,
    });
    try {
      assert.ok(server.metricsUrl && server.metricsUrl !== server.url);
      // Besides checking the main port, this request creates the counter entry that the last
      // assertion looks for.
      assert.equal((await fetch(`${server.url}healthz`)).status, 200);
      assert.equal((await fetch(`${server.url}metrics`)).status, 404);
      const metrics = await fetch(`${server.metricsUrl}metrics`);
      assert.equal(metrics.status, 200);
      // The pattern stops after the status label, so further labels may follow it.
      assert.match(
        await metrics.text(),
        /torvix_http_requests_total\{method="GET",route="\/healthz",status="200"/,
      );
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('exits within the deadline on SIGTERM, whatever the open connections do', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvix-term-'));
    const server = await spawnServer({
      DB_PATH: path.join(dir, 'g.sqlite'),
      SHUTDOWN_TIMEOUT_MS: '1500',
      // Long enough that only the shutdown can end these connections.
      IDLE_TIMEOUT_MS: '60000',
      HEADERS_TIMEOUT_MS: '60000',
      REQUEST_TIMEOUT_MS: '60000',
      KEEP_ALIVE_TIMEOUT_MS: '60000',
    });
    try {
      // Three states are open when the signal comes: a socket that sent nothing, one kept alive
      // after a full answer, and one with a body cut short.
      const idle = await connect(server.url);
      const kept = await connect(server.url);
      kept.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      // The answer must have arrived before the signal, or this connection would count as a
      // request in progress.
      await until(() => kept.received.includes('"ok"'), 2_000);
      const partial = await connect(server.url);
      // Promises 50 bytes and sends one, so this request cannot complete and the server has to
      // give up on it at its deadline.
      partial.socket.write('POST /api/create HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{');

      const sent = Date.now();
      server.child.kill('SIGTERM');
      await until(() => kept.closedAt !== null && idle.closedAt !== null, 1_000);
      // Connections waiting between requests are closed at once, not at the deadline.
      assert.ok(kept.closedAt !== null && kept.closedAt - sent < 700, 'keep-alive closed at once');
      assert.ok(idle.closedAt !== null && idle.closedAt - sent < 700, 'idle closed at once');
      let timer: NodeJS.Timeout | undefined;
      // If the server hangs, the timer wins after 5 seconds with code -1, and the test fails with
      // the server's output instead of waiting on.
      const { code, at } = await Promise.race([
        server.exited,
        new Promise<{ code: number; at: number }>(
          (resolve) => (timer = setTimeout(() => resolve({ code: -1, at: Date.now() }), 5_000)),
        ),
      ]);
      // A pending timer would keep the test process alive for the rest of the 5 seconds.
      clearTimeout(timer);
      assert.equal(code, 0, server.output());
      // The 1500 ms deadline plus 700 ms of slack for the process to end.
      assert.ok(at - sent < 2_200, `exited ${at - sent} ms after SIGTERM`);
      assert.ok(partial.closedAt !== null);
      assert.match(server.output(), /"msg":"stopped"/);
    } finally {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it(
    'lets a request in flight finish on SIGTERM before exiting',
    { skip: !process.env.TEST_DATABASE_URL && 'needs TEST_DATABASE_URL' },
    async () => {
      const db = await freshSchema(process.env.TEST_DATABASE_URL!);
      const server = await spawnServer({ DATABASE_URL: db.url, SHUTDOWN_TIMEOUT_MS: '5000' });
      // A transaction belongs to one connection, so BEGIN, LOCK and COMMIT must all run on this
      // client and not on the pool.
      const lock = await db.admin.connect();
      try {
        // The request waits on a lock that the test holds, so it is in flight when the
        // signal comes.
        await lock.query('BEGIN');
        // This mode conflicts with every other table lock, so the server's insert has to wait
        // until the transaction ends.
        await lock.query(`LOCK TABLE ${db.schema}.games IN ACCESS EXCLUSIVE MODE`);
        // Deliberately not awaited: the answer cannot come before the COMMIT below.
        const answer = fetch(`${server.url}api/create`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(draft()),
        });
        // Gives the request time to reach the lock; the second pause gives the server time to exit
        // too early, if it were going to.
        await sleep(300);
        server.child.kill('SIGTERM');
        await sleep(300);
        assert.equal(server.child.exitCode, null, 'still running while the request waits');
        await lock.query('COMMIT');
        const res = await answer;
        assert.equal(res.status, 200);
        // The real delete_key is not known here, so both sides carry the same placeholder. The
        // number is 1 because the schema is fresh.
        assert.deepEqual(
          { ...(await res.json()), delete_key: 'k' },
          {
            status: 'success',
            gm_no: 1,
            delete_key: 'k',
          },
        );
        const { code } = await server.exited;
        assert.equal(code, 0);
        // Count yields a bigint, which the driver hands over as a string; the cast makes it a
        // number that can equal 1.
        const { rows } = await db.admin.query(`SELECT count(*)::int AS n FROM ${db.schema}.games`);
        assert.equal(rows[0].n, 1);
      } finally {
        lock.release();
        await server.stop();
        await db.drop();
      }
    },
  );
});
