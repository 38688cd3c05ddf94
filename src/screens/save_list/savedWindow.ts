import type { TransportResult } from '@/api/httpTransport';
import { isUsableListAnswer } from '@/api/gameApi';
import { isGameSummary } from '@/protocol/guards';
import type { GameSummary } from '@/protocol/wire';

/** How many stored numbers one request covers, and how far the window moves after an answer. */
export const WINDOW = 20;

/**
 * The stored numbers at positions `start` up to, not including, `end`, in stored order. Positions
 * past the end, and entries that hold no game number, are skipped; a repeated number is kept.
 */
export function takeWindow(stored: readonly unknown[], start: number, end: number): number[] {
  const numbers: number[] = [];
  for (let position = start; position < end && position < stored.length; position++) {
    const entry = stored[position];
    if (Number.isSafeInteger(entry)) numbers.push(entry as number);
  }
  return numbers;
}

/**
 * The rows of a saved-list answer with its nulls dropped, or null when the answer is unusable: a
 * bare word, a failure, or an object whose `list` is not a list of summaries and nulls.
 */
export function savedRows(result: TransportResult): GameSummary[] | null {
  if (!isUsableListAnswer(result)) return null;
  const body = result.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const list = (body as { list?: unknown }).list;
  if (!Array.isArray(list)) return null;
  const rows: GameSummary[] = [];
  for (const entry of list) {
    if (entry === null) continue;
    if (!isGameSummary(entry)) return null;
    rows.push(entry);
  }
  return rows;
}
