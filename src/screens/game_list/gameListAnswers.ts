import type { TransportResult } from '@/api/httpTransport';
import { isUsableListAnswer } from '@/api/gameApi';
import { isGameSummary } from '@/protocol/guards';
import type { EndId, GameSummary } from '@/protocol/wire';

/** The two orders of the sort pop-up, in the order of its entries. */
export const ORDERS = [
  { label: '최신순', orderBy: 'gm_no' },
  { label: '인기순', orderBy: 'play_cnt' },
] as const;

export type OrderBy = (typeof ORDERS)[number]['orderBy'];

export function orderLabel(orderBy: OrderBy): string {
  return ORDERS.find((order) => order.orderBy === orderBy)!.label;
}

/** A page the screen can take over; `endId` undefined when the answer carried none. */
export type ListPage = { list: GameSummary[]; endId: EndId | undefined };

/**
 * The page of a list answer, or null for anything else: a bare word, a failure, and also a
 * malformed object (a `list` that is not an array, or a row of the wrong shape), which would
 * otherwise put undefined fields on screen.
 */
export function usablePage(result: TransportResult): ListPage | null {
  if (!isUsableListAnswer(result)) return null;
  const body = result.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { list, endId } = body as { list?: unknown; endId?: unknown };
  if (!Array.isArray(list) || !list.every(isGameSummary)) return null;
  // A null cursor marks no position: sending it back would only get the request refused.
  return { list, endId: endId === null ? undefined : endId };
}
