import { useCallback, useEffect, useRef, useState } from 'react';

import type { GameApi } from '@/api/gameApi';
import type { GameSummary } from '@/api/wire';
import type { GameRecords, RecordKey } from '@/records/gameRecords';

import { savedRows, takeWindow, WINDOW } from './savedWindow';

export type SaveListState = { rows: GameSummary[]; loadingMore: boolean };

/**
 * The player's own list: the local numbers read once, then asked for twenty at a time. While the
 * first load or a request for more rows is under way no other request for more rows goes out, so
 * the same window is never shown twice.
 */
export function useSaveList(
  api: GameApi,
  records: Pick<GameRecords, 'getGameRecordList'>,
  type: RecordKey,
) {
  const [rows, setRows] = useState<GameSummary[]>([]);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read by requests when they start and by answers when they arrive, so kept outside renders.
  const stored = useRef<readonly unknown[]>([]);
  // The next request covers the positions from here up to, not including, here + WINDOW.
  const windowStart = useRef(0);
  // True from the opening until the first load has been answered; for good when the read fails.
  const busy = useRef(true);
  const alive = useRef(true);

  /** Whether stored numbers remain from the window start on. */
  const numbersLeft = () => windowStart.current < stored.current.length;

  const loadMore = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    for (;;) {
      const start = windowStart.current;
      const result = await api.getSaveGameList(takeWindow(stored.current, start, start + WINDOW));
      if (!alive.current) return;
      const page = savedRows(result);
      if (!page) break;
      // An empty page keeps the same rows: a new but equal list would only ask for more again.
      if (page.length > 0) setRows((shown) => shown.concat(page));
      windowStart.current = start + WINDOW;
      // A window of unknown games adds no row, so the list would never reach its end again: the
      // next window follows at once while numbers remain.
      if (page.length > 0 || !numbersLeft()) break;
    }
    busy.current = false;
    setLoadingMore(false);
  }, [api]);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        stored.current = await records.getGameRecordList(type);
      } catch {
        // An unreadable list shows no rows, and nothing is sent for it.
        return;
      }
      if (!alive.current) return;
      const result = await api.getSaveGameList(takeWindow(stored.current, 0, WINDOW));
      if (!alive.current) return;
      const page = savedRows(result);
      busy.current = false;
      if (!page) return;
      // The rows start empty: an empty page leaves them as they are, and asks for nothing more.
      if (page.length > 0) setRows(page);
      windowStart.current = WINDOW;
      if (page.length === 0 && numbersLeft()) void loadMore();
    })();
    return () => {
      alive.current = false;
    };
    // The first load runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state: SaveListState = { rows, loadingMore };
  return { state, loadMore };
}
