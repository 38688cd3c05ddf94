import { useCallback, useEffect, useRef, useState } from 'react';

import type { GameApi } from '@/api/gameApi';
import type { EndId, GameListRequest, GameSummary } from '@/api/wire';

import { orderLabel, usablePage, type OrderBy } from './gameListAnswers';

export type GameListState = {
  rows: GameSummary[];
  label: string;
  popupOpen: boolean;
  refreshing: boolean;
  loadingMore: boolean;
};

/**
 * The state and the four requests of a category list. Requests overlap freely except in two
 * ways, so that no page is ever shown twice or under the wrong order: a request for more rows
 * waits for no one but is not sent while another list request is under way, and an answer is
 * dropped once a later first-page request (refresh or change of order) has gone out.
 */
export function useGameList(api: GameApi, cate_cd: string) {
  const [rows, setRows] = useState<GameSummary[]>([]);
  const [label, setLabel] = useState(orderLabel('gm_no'));
  const [popupOpen, setPopupOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read by requests when they start and by answers when they arrive, so kept outside renders.
  const order = useRef<OrderBy>('gm_no');
  const shownOrder = useRef<OrderBy>('gm_no');
  const cursor = useRef<EndId | undefined>(0);
  const alive = useRef(true);
  const pending = useRef(0);
  const generation = useRef(0);

  const request = useCallback(
    (scrollYn: boolean, orderBy: OrderBy): GameListRequest => {
      const endId = cursor.current;
      // While the cursor is clear the member is left out, not sent as null.
      return endId === undefined
        ? { scrollYn, orderBy, cate_cd }
        : { scrollYn, endId, orderBy, cate_cd };
    },
    [cate_cd],
  );

  /**
   * Sends one request. Its answer is current while the screen is open and no first-page request
   * went out after it; a first-page request (`replaces`) makes every earlier answer stale.
   */
  const send = useCallback(
    async (body: GameListRequest, replaces: boolean) => {
      if (replaces) generation.current += 1;
      const mine = generation.current;
      pending.current += 1;
      const result = await api.getPlayGameList(body);
      pending.current -= 1;
      return { result, current: alive.current && mine === generation.current };
    },
    [api],
  );

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const { result, current } = await send(request(false, 'gm_no'), true);
      const page = usablePage(result);
      if (!current || !page) return;
      setRows(page.list);
      cursor.current = page.endId;
    })();
    return () => {
      alive.current = false;
    };
    // The first load runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Marks the order that the shown rows follow, and names it on the sort control. */
  const showOrder = useCallback((orderBy: OrderBy) => {
    shownOrder.current = orderBy;
    setLabel(orderLabel(orderBy));
  }, []);

  const loadMore = useCallback(async () => {
    if (pending.current > 0) return;
    setLoadingMore(true);
    const { result, current } = await send(request(true, order.current), false);
    if (!alive.current) return;
    const page = usablePage(result);
    if (current && page) {
      // An empty page keeps the same rows: a new but equal list would only ask for more again.
      if (page.list.length > 0) setRows((shown) => shown.concat(page.list));
      cursor.current = page.endId;
    }
    setLoadingMore(false);
  }, [send, request]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    const orderBy = order.current;
    const { result, current } = await send(request(false, orderBy), true);
    if (!alive.current) return;
    const page = usablePage(result);
    if (current && page) {
      setRows(page.list);
      cursor.current = page.endId;
      // A refresh that overtook a change of order brings that order's rows: name it.
      showOrder(orderBy);
    }
    setRefreshing(false);
  }, [send, request, showOrder]);

  const changeOrder = useCallback(
    async (orderBy: OrderBy) => {
      order.current = orderBy;
      const { result, current } = await send(request(false, orderBy), true);
      if (!alive.current || !current) return;
      if (result.kind === 'failure') {
        // Nothing came back: the rows still show the old order, so later pages follow that one.
        order.current = shownOrder.current;
        setPopupOpen(false);
        return;
      }
      // Any answer is taken over: one without a usable list (a bare word, or a malformed
      // object) leaves an empty list and a clear cursor.
      const page = usablePage(result);
      setRows(page ? page.list : []);
      cursor.current = page ? page.endId : undefined;
      showOrder(orderBy);
      setPopupOpen(false);
    },
    [send, request, showOrder],
  );

  const state: GameListState = { rows, label, popupOpen, refreshing, loadingMore };
  return {
    state,
    loadMore,
    refresh,
    changeOrder,
    openPopup: useCallback(() => setPopupOpen(true), []),
    dismissPopup: useCallback(() => setPopupOpen(false), []),
  };
}
