import { useCallback, useRef, useState } from 'react';

import type { GameApi } from '@/api/gameApi';
import { usePagedList, type FetchPage } from '@/app/usePagedList';
import type { EndId, GameSummary } from '@/protocol/wire';

import { orderLabel, type OrderBy } from './gameListAnswers';

export type GameListState = {
  rows: GameSummary[];
  label: string;
  popupOpen: boolean;
  refreshing: boolean;
  loadingMore: boolean;
};

type Cursor = EndId | undefined;

/**
 * The state and the four requests of a category list. The paged list keeps its pages in order:
 * a refresh and a change of order replace the rows and make every earlier answer stale.
 */
export function useGameList(api: GameApi, cate_cd: string) {
  const [label, setLabel] = useState(orderLabel('gm_no'));
  const [popupOpen, setPopupOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Read by requests when they start and by answers when they arrive, so kept outside renders.
  const order = useRef<OrderBy>('gm_no');
  const shownOrder = useRef<OrderBy>('gm_no');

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

  const fetchPage = useCallback(
    (scrollYn: boolean, orderBy: OrderBy): FetchPage<GameSummary, Cursor> =>
      async (endId) => {
        const answer = await ask(scrollYn, orderBy, endId);
        return answer.kind === 'ok' ? { rows: answer.list, next: answer.endId } : null;
      },
    [ask],
  );

  const fetchMore = useCallback<FetchPage<GameSummary, Cursor>>(
    (endId) => fetchPage(true, order.current)(endId),
    [fetchPage],
  );
  const list = usePagedList<GameSummary, Cursor>({
    start: 0,
    fetchFirst: fetchPage(false, 'gm_no'),
    fetchMore,
  });
  const { replace } = list;

  /** Marks the order that the shown rows follow, and names it on the sort control. */
  const showOrder = useCallback((orderBy: OrderBy) => {
    shownOrder.current = orderBy;
    setLabel(orderLabel(orderBy));
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const orderBy = order.current;
    const outcome = await replace(fetchPage(false, orderBy));
    if (outcome === 'closed') return;
    // A refresh that overtook a change of order brings that order's rows: name it.
    if (outcome === 'taken') showOrder(orderBy);
    setRefreshing(false);
  }, [replace, fetchPage, showOrder]);

  const changeOrder = useCallback(
    async (orderBy: OrderBy) => {
      order.current = orderBy;
      const outcome = await replace(async (endId) => {
        const answer = await ask(false, orderBy, endId);
        switch (answer.kind) {
          // Nothing came back: the rows stay, and still show the old order.
          case 'failure':
            return null;
          // Any answer is taken over: one without a usable list (a bare word, or a malformed
          // object) leaves an empty list and a clear cursor.
          case 'none':
            return { rows: [], next: undefined };
          case 'ok':
            return { rows: answer.list, next: answer.endId };
        }
      });
      if (outcome === 'closed' || outcome === 'overtaken') return;
      if (outcome === 'taken') showOrder(orderBy);
      // Later pages follow the order the rows show.
      else order.current = shownOrder.current;
      setPopupOpen(false);
    },
    [ask, replace, showOrder],
  );

  const state: GameListState = {
    rows: list.rows,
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
