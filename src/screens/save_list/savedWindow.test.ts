/*
 * Checks that a window is cut by position and only then cleared of entries that are no whole
 * numbers.
 */
import { takeWindow } from './savedWindow';

/**
 * `to` is exclusive, so range(40, 45) has five numbers, the short last window.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('takeWindow', () => {
  it.each([
    ['an empty list', [], 0, 20, []],
    ['a window inside the list', range(0, 45), 20, 40, range(20, 40)],
    ['the end of the list', range(0, 45), 40, 60, range(40, 45)],
    ['a window beyond the end', range(0, 45), 60, 80, []],
    ['nulls and non-numbers', [1, null, 2, '3', 4.5, 5], 0, 20, [1, 2, 5]],
    ['repeats', [7, 7, 3, 7], 0, 20, [7, 7, 3, 7]],
  ])('takes %s', (_name, stored, start, end, expected) => {
    expect(takeWindow(stored, start, end)).toEqual(expected);
  });
});
