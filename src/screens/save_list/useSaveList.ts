import { useCallback, useRef } from 'react';

import type { GameApi } from '@/api/gameApi';
import { NO_ANSWER, usePagedList, type FetchPage, type ListStatus } from '@/app/usePagedList';
import type { GameSummary } from '@/protocol/wire';
import type { GameNumberSet } from '@/records/gameNumberSet';
import type { GameRecords, RecordKey } from '@/records/gameRecords';

import { takeWindow, WINDOW } from './savedWindow';

const isGame = (entry: GameSummary | null): entry is GameSummary => entry !== null;

export type SaveListState = { rows: GameSummary[]; loadingMore: boolean; status: ListStatus };

/**
 * The player's own list: the local numbers read once, then asked for twenty at a time. The cursor
 * is the window's start: the next request covers the positions from there up to, not including,
 * there + WINDOW.
 */
export function useSaveList(
  api: GameApi,
  records: Pick<GameRecords, 'getGameRecordList'>,
  type: RecordKey,
  hiddenGames: Pick<GameNumberSet, 'read'>,
) {
  // Read by requests when they start, so kept outside renders.
  const stored = useRef<readonly unknown[]>([]);

  const fetchWindow = useCallback<FetchPage<GameSummary, number>>(
    async (start) => {
      const answer = await api.getSaveGameList(takeWindow(stored.current, start, start + WINDOW));
      if (answer.kind === 'failure') return NO_ANSWER;
      if (answer.kind !== 'ok') return null;
      // Numbers without a game show no row; the window moves on by its whole width all the same.
      return { rows: answer.list.filter(isGame), next: start + WINDOW };
    },
    [api],
  );

  const list = usePagedList<GameSummary, number>({
    start: 0,
    // An unreadable list throws: it shows no rows, and nothing is sent for it.
    prepare: async () => {
      const numbers = await records.getGameRecordList(type);
      // Games hidden on this device are left out before the windows are cut, so each window
      // still asks for twenty shown games. An unreadable hidden list hides nothing.
      const hidden = await hiddenGames.read().catch(() => new Set<number>());
      stored.current = hidden.size === 0 ? numbers : numbers.filter((n) => !hidden.has(n));
    },
    fetchFirst: fetchWindow,
    fetchMore: fetchWindow,
    // A window of unknown games adds no row, so the list would never reach its end again: the
    // next window follows at once while numbers remain.
    followEmpty: useCallback((next: number) => next < stored.current.length, []),
  });

  const state: SaveListState = {
    rows: list.rows,
    loadingMore: list.loadingMore,
    status: list.status,
  };
  return { state, loadMore: list.loadMore };
}
