import type { RefObject } from 'react';

/** The pager's list as far as a drag needs it. */
export type DraggedList = { getScrollableNode?: () => unknown };

/** On phones a finger swipes the pager itself: nothing to add. */
export function useMouseDrag(_list: RefObject<DraggedList | null>, _turn: (step: -1 | 1) => void) {}
