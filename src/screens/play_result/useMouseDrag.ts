import { useEffect, useRef, type RefObject } from 'react';

/** The pager's list as far as a drag needs it. */
export type DraggedList = { getScrollableNode?: () => unknown };

/** How far the mouse must travel sideways before a drag turns the page. */
const TURN_DISTANCE = 40;

/**
 * A mouse drag across the pager turns its page as a swipe does: a drag to the left shows the next
 * page, to the right the previous one. The text of the pages stays unselected while dragging, and
 * a short or mostly vertical movement is an ordinary click.
 */
export function useMouseDrag(list: RefObject<DraggedList | null>, turn: (step: -1 | 1) => void) {
  const turnRef = useRef(turn);
  useEffect(() => {
    turnRef.current = turn;
  });

  useEffect(() => {
    const node = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number } | null = null;

    const onMove = (event: MouseEvent) => {
      // Holding the button while moving would otherwise select the cards' text.
      if (start) event.preventDefault();
    };
    const onUp = (event: MouseEvent) => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dx) < TURN_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
      turnRef.current(dx < 0 ? 1 : -1);
    };
    const onDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    node.addEventListener('mousedown', onDown);
    return () => {
      node.removeEventListener('mousedown', onDown);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [list]);
}
