import type { FastifyBaseLogger } from 'fastify';

interface Seen {
  /** How often the error came again since it was logged with its stack. */
  repeats: number;
  message: string;
}

/** Distinct errors remembered per window; beyond it, the rest are counted together. */
const MAX_DISTINCT = 100;
const OTHERS = 'other errors';

/** What tells one error from another: its kind, its message and where it was thrown. */
function signature(err: Error): string {
  const frame = (err.stack ?? '').split('\n').find((line) => line.trimStart().startsWith('at '));
  return `${err.name}: ${err.message.slice(0, 200)} ${frame?.trim() ?? ''}`;
}

/**
 * Logs each distinct server error once per window with its stack and counts its repeats; at
 * the end of the window one line per error tells how often it came again. A failing disk or
 * database then costs a few lines a minute instead of a stack per request.
 */
export class ErrorLog {
  private seen = new Map<string, Seen>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly windowMs: number,
  ) {}

  report(err: Error, context: Record<string, unknown>, msg = 'request failed') {
    let key = signature(err);
    if (!this.seen.has(key) && this.seen.size >= MAX_DISTINCT) key = OTHERS;
    const entry = this.seen.get(key);
    if (entry) {
      entry.repeats++;
      return;
    }
    this.seen.set(key, { repeats: 0, message: key === OTHERS ? OTHERS : err.message });
    this.log.error({ ...context, err }, msg);
    this.timer ??= setTimeout(() => this.flush(), this.windowMs).unref();
  }

  /** Writes the repeat counts and starts a new window. */
  flush() {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const { repeats, message } of this.seen.values()) {
      if (repeats > 0) {
        this.log.error({ error: message, repeats, windowMs: this.windowMs }, 'error repeated');
      }
    }
    this.seen.clear();
  }
}
