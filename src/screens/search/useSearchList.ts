import { useCallback, useRef } from 'react';

import type { GameApi } from '@/api/gameApi';
import { NO_ANSWER, usePagedList, type FetchPage } from '@/app/usePagedList';
import type { EndId, GameSummary, OrderBy } from '@/protocol/wire';
import type { GameNumberSet } from '@/records/gameNumberSet';

type Cursor = EndId | undefined;

/**
 * The pages of one search in one order, the games hidden on this device left out. A new query
 * or order is a new list (its screen part is drawn afresh), so no answer of an earlier one can
 * land in it.
 */
export function useSearchList(
  api: Pick<GameApi, 'searchGames'>,
  query: string,
  orderBy: OrderBy,
  hiddenGames: Pick<GameNumberSet, 'read'>,
) {
  const hidden = useRef<ReadonlySet<number>>(new Set());
  // Whether the last page held games, hidden ones included: a page of hidden games only is
  // followed by the next one.
  const lastPageHeldGames = useRef(false);

  const fetchPage = useCallback<FetchPage<GameSummary, Cursor>>(
    async (endId) => {
      const answer = await api.searchGames(
        endId === undefined ? { query, orderBy } : { query, orderBy, endId },
      );
      lastPageHeldGames.current = answer.kind === 'ok' && answer.list.length > 0;
      if (answer.kind === 'failure') return NO_ANSWER;
      if (answer.kind !== 'ok') return null;
      const rows = answer.list.filter((game) => !hidden.current.has(game.gm_no));
      return { rows, next: answer.endId };
    },
    [api, query, orderBy],
  );

  return usePagedList<GameSummary, Cursor>({
    start: undefined,
    prepare: async () => {
      // An unreadable hidden list hides nothing.
      hidden.current = await hiddenGames.read().catch(() => new Set<number>());
    },
    fetchFirst: fetchPage,
    fetchMore: fetchPage,
    followEmpty: useCallback(() => lastPageHeldGames.current, []),
  });
}
