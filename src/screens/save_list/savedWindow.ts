import { SAVE_LIST_MAX } from '@/protocol/limits';

/** How many stored numbers one request covers, and how far the window moves after an answer. */
export const WINDOW = SAVE_LIST_MAX;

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
