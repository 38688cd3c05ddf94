import { useCallback, useEffect, useRef, useState } from 'react';

import type { GameApi } from '@/api/gameApi';
import type { Failure, ListAnswer } from '@/protocol/answers';
import {
  NO_ANSWER,
  usePagedList,
  type FetchPage,
  type ListStatus,
  type Page,
} from '@/app/usePagedList';
import type { EndId, GameSummary } from '@/protocol/wire';
import type { GameNumberSet } from '@/records/gameNumberSet';

import { orderLabel, type OrderBy } from './gameListAnswers';

export type GameListState = {
  rows: GameSummary[];
  status: ListStatus;
  label: string;
  popupOpen: boolean;
  refreshing: boolean;
  loadingMore: boolean;
};

type Cursor = EndId | undefined;

/**
 * The games hidden on this device, read once when the list opens: `numbers` holds them once
 * `read` is true (none before), and `ready` settles then.
 */
function useHiddenGames(hiddenGames: Pick<GameNumberSet, 'read'>) {
  const [hidden] = useState(() => {
    const state = {
      numbers: new Set<number>() as ReadonlySet<number>,
      read: false,
      ready: Promise.resolve(),
    };
    state.ready = hiddenGames
      .read()
      .then(
        (numbers) => {
          state.numbers = numbers;
        },
        // An unreadable hidden list hides nothing.
        () => {},
      )
      .then(() => {
        state.read = true;
      });
    return state;
  });
  return hidden;
}

/**
 * The state and the four requests of a category list. The paged list keeps its pages in order:
 * a refresh and a change of order replace the rows and make every earlier answer stale.
 */
export function useGameList(
  api: GameApi,
  cate_cd: string,
  hiddenGames: Pick<GameNumberSet, 'read'>,
) {
  const [label, setLabel] = useState(orderLabel('gm_no'));
  const [popupOpen, setPopupOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Read by requests when they start and by answers when they arrive, so kept outside renders.
  const order = useRef<OrderBy>('gm_no');
  const shownOrder = useRef<OrderBy>('gm_no');
  // The games hidden on this device, read alongside the first request rather than before it;
  // and whether the last page the server sent held any game, hidden or not.
  const hidden = useHiddenGames(hiddenGames);
  const lastPageHeldGames = useRef(false);

  /** Asks for the page at `endId` in `orderBy`. */
  const ask = useCallback(
    (scrollYn: boolean, orderBy: OrderBy, endId: Cursor) =>
      api.getPlayGameList(
        // While the cursor is clear the member is left out, not sent as null.
        endId === undefined
          ? { scrollYn, orderBy, cate_cd }
          : { scrollYn, endId, orderBy, cate_cd },
      ),
    [api, cate_cd],
  );

  /**
   * The page of an answer without the hidden games, or null when the answer is unusable. A page
   * of hidden games only comes back empty: the paged list then follows it with the next.
   */
  const visiblePage = useCallback(
    (answer: ListAnswer | Failure): Page<GameSummary, Cursor> | null | typeof NO_ANSWER => {
      lastPageHeldGames.current = answer.kind === 'ok' && answer.list.length > 0;
      if (answer.kind === 'failure') return NO_ANSWER;
      if (answer.kind !== 'ok') return null;
      const skipped = hidden.numbers;
      const rows =
        skipped.size === 0 ? answer.list : answer.list.filter((g) => !skipped.has(g.gm_no));
      return { rows, next: answer.endId };
    },
    [hidden],
  );

  const fetchPage = useCallback(
    (scrollYn: boolean, orderBy: OrderBy): FetchPage<GameSummary, Cursor> =>
      async (endId) => {
        const answer = await ask(scrollYn, orderBy, endId);
        if (!hidden.read) await hidden.ready;
        return visiblePage(answer);
      },
    [ask, hidden, visiblePage],
  );

  const fetchMore = useCallback<FetchPage<GameSummary, Cursor>>(
    (endId) => fetchPage(true, order.current)(endId),
    [fetchPage],
  );
  const list = usePagedList<GameSummary, Cursor>({
    start: 0,
    fetchFirst: fetchPage(false, 'gm_no'),
    fetchMore,
    // Pages of hidden games bring no row; the next follows while the server still sends games,
    // so the list does not stand empty while some remain.
    followEmpty: useCallback(() => lastPageHeldGames.current, []),
  });
  const { replace } = list;

  /** Marks the order that the shown rows follow, and names it on the sort control. */
  const showOrder = useCallback((orderBy: OrderBy) => {
    shownOrder.current = orderBy;
    setLabel(orderLabel(orderBy));
  }, []);

  // What "다시 시도" repeats after a refresh or a change of order that got no answer.
  const again = useRef({
    refresh: async () => {},
    changeOrder: async (_orderBy: OrderBy) => {},
  });

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    const orderBy = order.current;
    const outcome = await replace(fetchPage(false, orderBy), () => void again.current.refresh());
    if (outcome === 'closed') return;
    // A refresh that overtook a change of order brings that order's rows: name it.
    if (outcome === 'taken') showOrder(orderBy);
    setRefreshing(false);
  }, [replace, fetchPage, showOrder]);

  const changeOrder = useCallback(
    async (orderBy: OrderBy): Promise<void> => {
      order.current = orderBy;
      const outcome = await replace(
        async (endId) => {
          const answer = await ask(false, orderBy, endId);
          // Nothing came back: the rows stay, and still show the old order.
          if (answer.kind === 'failure') return NO_ANSWER;
          // Any answer is taken over: one without a usable list (a bare word, or a malformed
          // object) leaves an empty list and a clear cursor.
          if (!hidden.read) await hidden.ready;
          return visiblePage(answer) ?? { rows: [], next: undefined };
        },
        () => void again.current.changeOrder(orderBy),
      );
      if (outcome === 'closed' || outcome === 'overtaken') return;
      if (outcome === 'taken') showOrder(orderBy);
      // Later pages follow the order the rows show.
      else order.current = shownOrder.current;
      setPopupOpen(false);
    },
    [ask, hidden, replace, showOrder, visiblePage],
  );

  useEffect(() => {
    again.current = { refresh, changeOrder };
  }, [refresh, changeOrder]);

  const state: GameListState = {
    rows: list.rows,
    status: list.status,
    label,
    popupOpen,
    refreshing,
    loadingMore: list.loadingMore,
  };
  return {
    state,
    loadMore: list.loadMore,
    refresh,
    changeOrder,
    openPopup: useCallback(() => setPopupOpen(true), []),
    dismissPopup: useCallback(() => setPopupOpen(false), []),
  };
}
