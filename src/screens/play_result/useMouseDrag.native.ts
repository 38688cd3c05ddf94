import type * as Shared from './useMouseDrag';

/** On phones a finger swipes the pager itself: nothing to add. */
export const useMouseDrag: typeof Shared.useMouseDrag = () => {};
