/** @jest-environment ./src/testing/nodeFetchEnvironment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpTransport, HttpTransport, type FetchLike } from '@/api/httpTransport';
import { settings } from '@/config/settings';
import { OPERATION_PATHS } from '@/protocol/wire';

// Node's own fetch, kept by the test environment: these tests go over real sockets.
const nodeFetch = (globalThis as unknown as { nodeFetch: FetchLike }).nodeFetch;

/**
 * One request as the server received it, with the body as raw text, so that tests can compare the
 * exact JSON.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let baseUrl: string;
let seen: Seen[];

/** Each path answers one way; "hang" accepts the request and never answers. */
const answers: Record<string, { status?: number; type?: string; body: string } | 'hang'> = {
  object: { type: 'application/json', body: '{"list":[{"gm_no":3}],"endId":20}' },
  'json-none': { type: 'application/json', body: '"NONE"' },
  'text-none': { type: 'text/plain', body: 'NONE' },
  invalid: { type: 'application/json', body: '{"list": [' },
  empty: { body: '' },
  korean: { type: 'application/json', body: '{"title":"밸런스 게임"}' },
  error: { status: 500, type: 'application/json', body: '{"status":"success"}' },
  hang: 'hang',
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so a Korean character split between two chunks still arrives
    // whole.
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a request that is left hanging or gets a 404 is
      // seen as well.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // Drops the leading slash: '/object' looks up 'object'. A path that is not in the table,
      // such as 'missing', gets a 404.
      const answer = answers[(req.url ?? '').slice(1)];
      // Leaves the response open, so that only the client's time-out can end the call.
      if (answer === 'hang') return;
      if (answer === undefined) return res.writeHead(404).end();
      res.writeHead(answer.status ?? 200, answer.type ? { 'Content-Type': answer.type } : {});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the address can
  // be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

beforeEach(() => {
  seen = [];
});

afterAll(async () => {
  // `close` waits for open connections, and one left by 'hang' could hold it up, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Built anew for each call, because `baseUrl` has no value until the server has started.
 */
const transport = () => createHttpTransport({ fetch: nodeFetch, baseUrl, timeoutMs: 2000 });

describe('HttpTransport answers', () => {
  it.each([
    ['a JSON object', 'object', { kind: 'answer', body: { list: [{ gm_no: 3 }], endId: 20 } }],
    ['the JSON string "NONE"', 'json-none', { kind: 'answer', body: 'NONE' }],
    ['the plain text NONE', 'text-none', { kind: 'answer', body: 'NONE' }],
    ['invalid JSON, as its text', 'invalid', { kind: 'answer', body: '{"list": [' }],
    ['an empty body, as empty text', 'empty', { kind: 'answer', body: '' }],
    ['Korean text in UTF-8', 'korean', { kind: 'answer', body: { title: '밸런스 게임' } }],
    ['HTTP 500, without its body', 'error', { kind: 'failure' }],
    ['HTTP 404, without its body', 'missing', { kind: 'failure' }],
  ])('hands back %s', async (_, path, expected) => {
    await expect(transport().send(path, {})).resolves.toEqual(expected);
  });

  it('fails on a refused connection', async () => {
    // Given a port that was just free and is now closed
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    // Waits for the close to finish; until then the port could still accept the connection that is
    // meant to be refused.
    await new Promise((resolve) => closed.close(resolve));

    const refused = createHttpTransport({
      fetch: nodeFetch,
      baseUrl: `http://127.0.0.1:${port}/`,
      timeoutMs: 2000,
    });
    await expect(refused.send('object', {})).resolves.toEqual({ kind: 'failure' });
  });

  it('fails when the server never answers within the time-out', async () => {
    // Long enough for the request to reach the server first, even on a loaded machine: the
    // failure is then the time-out's, not a request cut off before it was sent.
    const slow = createHttpTransport({ fetch: nodeFetch, baseUrl, timeoutMs: 1000 });
    await expect(slow.send('hang', [])).resolves.toEqual({ kind: 'failure' });
    // Shows that the request did reach the server, and that the time-out did not lead to a second
    // attempt.
    expect(seen).toHaveLength(1);
  });

  it('fails, without rejecting, when a fetch ignores the abort and never settles', async () => {
    // Neither resolves nor looks at the abort signal, so the transport has to end the wait by its
    // own timer, here after 20 ms.
    const stuck: FetchLike = () => new Promise(() => {});
    const result = createHttpTransport({ fetch: stuck, baseUrl, timeoutMs: 20 }).send('x', {});
    await expect(result).resolves.toEqual({ kind: 'failure' });
  });

  it('fails, without sending, for a body that JSON cannot write', async () => {
    const fetchSpy = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>();
    const looped: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. The undefined body below is a
    // different case: there it returns undefined instead of text. Both have to end before fetch is
    // called.
    looped.self = looped;
    const send = createHttpTransport({ fetch: fetchSpy, baseUrl, timeoutMs: 2000 }).send;
    await expect(send('x', looped)).resolves.toEqual({ kind: 'failure' });
    await expect(send('x', undefined)).resolves.toEqual({ kind: 'failure' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('HttpTransport requests', () => {
  it('POSTs the body as JSON to the base URL and path, with no query and no credentials', async () => {
    await transport().send('object', { scrollYn: false, endId: 0, cate_cd: '00' });

    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/object',
        body: '{"scrollYn":false,"endId":0,"cate_cd":"00"}',
      }),
    ]);
    // Node gives header names in lower case, whatever case the client sent.
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('sets no header but the content type', async () => {
    // Answers with just a status and a text reader, and keeps the arguments of the call for the
    // checks below.
    const fetchSpy = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(() =>
      Promise.resolve({ status: 200, text: () => Promise.resolve('{}') }),
    );
    await createHttpTransport({ fetch: fetchSpy, baseUrl, timeoutMs: 2000 }).send('api/x', [1]);
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[1]',
      credentials: 'omit',
    });
    // `toMatchObject` would let extra headers pass, so the names are compared as a full list.
    expect(Object.keys(fetchSpy.mock.calls[0][1].headers)).toEqual(['Content-Type']);
  });

  it('the shared transport uses the settings and the fetch installed at the time of the call', async () => {
    const original = globalThis.fetch;
    const replaced = jest.fn(() =>
      Promise.resolve({ status: 200, text: () => Promise.resolve('7') }),
    );
    // The shared transport already exists from the import, so this replacement is used only if
    // fetch is looked up at each call.
    globalThis.fetch = replaced as unknown as typeof fetch;
    try {
      await expect(
        HttpTransport.send(OPERATION_PATHS.getPlayGameInfo, { type: 'random' }),
      ).resolves.toEqual({
        kind: 'answer',
        body: 7,
      });
      expect(replaced).toHaveBeenCalledWith(
        `${settings.serverBaseUrl}api/get/info`,
        expect.anything(),
      );
    } finally {
      // Put back even when an expectation fails, so that later tests do not run on the
      // replacement.
      globalThis.fetch = original;
    }
  });
});
