/**
 * Hits per key in fixed windows, counted in this process alone. For a read that a busy client
 * repeats often (a search): the shared counters in the database cost a write to one row per
 * request, on which every request of one address then waits. A client that reaches several
 * processes may make the limit's number of requests in each.
 */
export function windowLimit(max: number, windowMs: number, keep = 50_000) {
  const windows = new Map<string, { hits: number; ends: number }>();
  return {
    /** Counts a hit of `key`; false when it goes past the limit of its window. */
    hit(key: string, now = Date.now()): boolean {
      let window = windows.get(key);
      if (window === undefined || window.ends <= now) {
        // Ended windows are swept once the table grows, so it stays small.
        if (windows.size >= keep) {
          for (const [k, w] of windows) if (w.ends <= now) windows.delete(k);
          if (windows.size >= keep) windows.clear();
        }
        window = { hits: 0, ends: now + windowMs };
        windows.set(key, window);
      }
      window.hits += 1;
      return window.hits <= max;
    },
  };
}
