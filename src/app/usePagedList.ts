import { useCallback, useEffect, useRef, useState } from 'react';

/** A page a list can take over: its rows, and the cursor of the page after it. */
export type Page<Row, Cursor> = { rows: Row[]; next: Cursor };

/**
 * Asks for the page at `cursor`. Null stands for an answer the list cannot use (a bare word, a
 * failure, a malformed body): rows and cursor stay as they were.
 */
export type FetchPage<Row, Cursor> = (cursor: Cursor) => Promise<Page<Row, Cursor> | null>;

/**
 * What became of a request that replaces the rows: `taken` (rows and cursor are the page's),
 * `unusable` (the fetch brought null; nothing changed), `overtaken` (a later replacing request
 * went out first, so this answer was dropped) or `closed` (the screen is gone).
 */
export type ReplaceOutcome = 'taken' | 'unusable' | 'overtaken' | 'closed';

type Options<Row, Cursor> = {
  /** The cursor of the first page. */
  start: Cursor;
  /**
   * What the opening does before the first load (reading what to page through). A throw ends the
   * opening: nothing is sent, then or later.
   */
  prepare?: () => Promise<void>;
  /** The first load, sent once when the screen opens. */
  fetchFirst: FetchPage<Row, Cursor>;
  /** The request for more rows, on the list's end-reached event. */
  fetchMore: FetchPage<Row, Cursor>;
  /**
   * Whether a page that brought no row is followed at once by the next one. A list whose pages
   * can all be empty would otherwise never reach its end again; left out, nothing follows.
   */
  followEmpty?: (next: Cursor) => boolean;
};

/**
 * The rows of a list that grows page by page, and the rules that keep its pages in order: more
 * rows are asked for only while no other request of the list is under way (the first load
 * included, from the opening on), so no page is shown twice; an answer is dropped once a later
 * replacing request (a refresh, a change of order) has gone out, or once the screen is closed.
 * Other requests overlap freely.
 */
export function usePagedList<Row, Cursor>({
  start,
  prepare,
  fetchFirst,
  fetchMore,
  followEmpty,
}: Options<Row, Cursor>) {
  const [rows, setRows] = useState<Row[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read by requests when they start and by answers when they arrive, so kept outside renders.
  const cursor = useRef(start);
  const alive = useRef(true);
  // False until the first load has ended; for good when it threw before anything was sent.
  const opened = useRef(false);
  const pending = useRef(0);
  const generation = useRef(0);

  /**
   * Runs one fetch. Its answer is current while the screen is open and no replacing request went
   * out after it; a replacing one makes every earlier answer stale.
   */
  const send = useCallback(async (fetch: FetchPage<Row, Cursor>, replaces: boolean) => {
    if (replaces) generation.current += 1;
    const mine = generation.current;
    pending.current += 1;
    try {
      const page = await fetch(cursor.current);
      return { page, current: alive.current && mine === generation.current };
    } finally {
      pending.current -= 1;
    }
  }, []);

  /** Takes a page in place of the rows. */
  const take = useCallback((page: Page<Row, Cursor>) => {
    // Empty rows stay the same array: a new but equal list would only ask for more again.
    setRows((shown) => (shown.length === 0 && page.rows.length === 0 ? shown : page.rows));
    cursor.current = page.next;
  }, []);

  const replace = useCallback(
    async (fetch: FetchPage<Row, Cursor>): Promise<ReplaceOutcome> => {
      const { page, current } = await send(fetch, true);
      if (!alive.current) return 'closed';
      if (!current) return 'overtaken';
      if (!page) return 'unusable';
      take(page);
      return 'taken';
    },
    [send, take],
  );

  const loadMore = useCallback(async () => {
    if (!opened.current || pending.current > 0) return;
    setLoadingMore(true);
    for (;;) {
      const from = cursor.current;
      const { page, current } = await send(fetchMore, false);
      if (!alive.current) return;
      if (!current || !page) break;
      // An empty page keeps the same rows: a new but equal list would only ask for more again.
      if (page.rows.length > 0) setRows((shown) => shown.concat(page.rows));
      cursor.current = page.next;
      // Ends with the caller's `followEmpty`, and in any case once the cursor stops moving.
      if (page.rows.length > 0 || Object.is(page.next, from) || !followEmpty?.(page.next)) break;
    }
    setLoadingMore(false);
  }, [send, fetchMore, followEmpty]);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        await prepare?.();
      } catch {
        return;
      }
      if (!alive.current) return;
      const { page, current } = await send(fetchFirst, true);
      if (!alive.current) return;
      opened.current = true;
      if (!current || !page) return;
      take(page);
      if (page.rows.length === 0 && followEmpty?.(page.next)) void loadMore();
    })();
    return () => {
      alive.current = false;
    };
    // The first load runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { rows, loadingMore, loadMore, replace };
}
