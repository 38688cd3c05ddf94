import { useCallback, useEffect, useRef, useState } from 'react';

/** A page a list can take over: its rows, and the cursor of the page after it. */
export type Page<Row, Cursor> = { rows: Row[]; next: Cursor };

/** A request that got no answer at all (no connection, an error status, a time-out). */
export const NO_ANSWER = 'no-answer';

/**
 * Asks for the page at `cursor`. Null stands for an answer the list cannot use (a bare word, a
 * malformed body), `NO_ANSWER` for none at all: either way rows and cursor stay as they were,
 * and only the second is offered to the player to send again.
 */
export type FetchPage<Row, Cursor> = (
  cursor: Cursor,
) => Promise<Page<Row, Cursor> | null | typeof NO_ANSWER>;

/**
 * Where the list stands for the player: `opening` until the first load has ended, then `open`.
 * `failed` holds the retry of the last request when it got no answer, which the player's
 * "다시 시도" runs; any later request clears it.
 */
export type ListStatus = {
  opening: boolean;
  failed: { retry: () => void } | null;
};

/**
 * What became of a request that replaces the rows: `taken` (rows and cursor are the page's),
 * `unusable` (the fetch brought null or no answer; nothing changed), `overtaken` (a later replacing request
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
  const [opening, setOpening] = useState(true);
  const [failed, setFailed] = useState<ListStatus['failed']>(null);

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
    setFailed(null);
    try {
      const answer = await fetch(cursor.current);
      const current = alive.current && mine === generation.current;
      return {
        page: answer === NO_ANSWER ? null : answer,
        noAnswer: answer === NO_ANSWER,
        current,
      };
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
    async (fetch: FetchPage<Row, Cursor>, retry?: () => void): Promise<ReplaceOutcome> => {
      const { page, noAnswer, current } = await send(fetch, true);
      if (!alive.current) return 'closed';
      if (!current) return 'overtaken';
      if (!page) {
        if (noAnswer && retry) setFailed({ retry });
        return 'unusable';
      }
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
      const { page, noAnswer, current } = await send(fetchMore, false);
      if (!alive.current) return;
      if (current && noAnswer) setFailed({ retry: () => void loadMoreRef.current() });
      if (!current || !page) break;
      // An empty page keeps the same rows: a new but equal list would only ask for more again.
      if (page.rows.length > 0) setRows((shown) => shown.concat(page.rows));
      cursor.current = page.next;
      // Ends with the caller's `followEmpty`, and in any case once the cursor stops moving.
      if (page.rows.length > 0 || Object.is(page.next, from) || !followEmpty?.(page.next)) break;
    }
    setLoadingMore(false);
  }, [send, fetchMore, followEmpty]);

  const loadMoreRef = useRef(loadMore);
  useEffect(() => {
    loadMoreRef.current = loadMore;
  }, [loadMore]);

  /** The first load; run again only by the player's "다시 시도" after it got no answer. */
  const openList = useCallback(async () => {
    try {
      await prepare?.();
    } catch {
      if (alive.current) setOpening(false);
      return;
    }
    if (!alive.current) return;
    const { page, noAnswer, current } = await send(fetchFirst, true);
    if (!alive.current) return;
    setOpening(false);
    if (current && noAnswer) {
      setFailed({
        retry: () => {
          setOpening(true);
          void openList();
        },
      });
      return;
    }
    opened.current = true;
    if (!current || !page) return;
    take(page);
    if (page.rows.length === 0 && followEmpty?.(page.next)) void loadMore();
    // The first load runs as the screen opened it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    alive.current = true;
    void openList();
    return () => {
      alive.current = false;
    };
  }, [openList]);

  const status: ListStatus = { opening, failed };
  return { rows, loadingMore, loadMore, replace, status };
}
