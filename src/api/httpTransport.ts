import { settings } from '@/config/settings';

/** What a request ends with: the server's answer body, or a failure that carries nothing. */
export type TransportResult = { kind: 'answer'; body: unknown } | { kind: 'failure' };

export type HttpMethod = 'post';

export type HttpTransport = {
  /** `headers` go along with the content type (an operation's own, such as a play's key). */
  send(
    path: string,
    body: unknown,
    method?: HttpMethod,
    headers?: Record<string, string>,
  ): Promise<TransportResult>;
};

/** The part of fetch that the transport uses, so tests can hand in a fetch of their own. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body: string;
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

export type HttpTransportOptions = {
  /** Looked up on every request when left out, so a replaced `globalThis.fetch` takes effect. */
  fetch?: FetchLike;
  baseUrl: string;
  timeoutMs: number;
};

const FAILURE: TransportResult = { kind: 'failure' };
const FALLBACK_TIMEOUT_MS = 15000;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The bare words may come as plain text; the caller gets the text as it stands.
    return text;
  }
}

export function createHttpTransport(options: HttpTransportOptions): HttpTransport {
  // A broken time-out setting would otherwise fail every request at once (NaN) or never end one.
  const timeoutMs =
    Number.isFinite(options.timeoutMs) && options.timeoutMs > 0
      ? options.timeoutMs
      : FALLBACK_TIMEOUT_MS;

  return {
    async send(path, body, method = 'post', headers = {}) {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Settles even when a fetch ignores the abort signal, so a dead network always ends the step.
      const timedOut = new Promise<TransportResult>((resolve) => {
        timer = setTimeout(() => {
          controller.abort();
          resolve(FAILURE);
        }, timeoutMs);
      });
      const exchange = async (): Promise<TransportResult> => {
        const text: string | undefined = JSON.stringify(body);
        if (text === undefined) return FAILURE;
        const fetchImpl = options.fetch ?? (globalThis.fetch as unknown as FetchLike);
        const response = await fetchImpl(options.baseUrl + path, {
          method: method.toUpperCase(),
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: text,
          credentials: 'omit',
          signal: controller.signal,
        });
        if (response.status >= 400) return FAILURE;
        return { kind: 'answer', body: parseBody(await response.text()) };
      };
      try {
        // A body JSON cannot write, a refused connection or an abort all end as a failure.
        return await Promise.race([exchange().catch(() => FAILURE), timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The app's one transport, to the game server named by the build settings. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the service and its type share one name
export const HttpTransport: HttpTransport = createHttpTransport({
  baseUrl: settings.serverBaseUrl,
  timeoutMs: settings.requestTimeoutMs,
});
