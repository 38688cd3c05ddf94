import { useEffect, useRef, type RefObject } from 'react';

import { domNode, focusablesIn } from './focusHelpers';

const ROW_PREFIX = 'game-row-';
const LINE_PREFIX = 'game-line-';

/** The test id that marks a list row's control with its position. */
export const rowTestId = (index: number) => `${ROW_PREFIX}${index}`;

/**
 * The test id that marks a row's whole line with its position: the row's control and the
 * controls beside it ("삭제"), read back by the Tab order below.
 */
export const lineTestId = (index: number) => `${LINE_PREFIX}${index}`;

function lineIndex(element: Element | null): number | null {
  const line = element?.closest(`[data-testid^="${LINE_PREFIX}"]`);
  if (!line) return null;
  const index = Number(line.getAttribute('data-testid')!.slice(LINE_PREFIX.length));
  return Number.isSafeInteger(index) ? index : null;
}

type Options = {
  /** The box around the virtualised list. */
  box: RefObject<unknown>;
  rowCount: number;
  /** Brings a row that is not drawn yet into the list's window. */
  scrollToRow: (index: number) => void;
  /** Asks for more rows; called when the keyboard reaches the last row. */
  onLastRow: () => void | Promise<unknown>;
  /** Whether rows asked for are on their way. */
  loadingMore: boolean;
};

/**
 * A virtualised list in the browser draws its rows in whatever order it recycles them, so Tab,
 * which follows the document, would skip rows and leave the list. Here Tab and Shift+Tab go
 * through the list's own controls and then the rows by position, each row's controls in turn; a
 * row not drawn yet is scrolled into the window first, and reaching the last row asks for more,
 * as scrolling to it would. A Tab on the last row while more rows are on their way is kept until
 * they are drawn; past the end of the list it leaves the list.
 */
export function useRowTabOrder({ box, rowCount, scrollToRow, onLastRow, loadingMore }: Options) {
  const latest = useRef({ rowCount, scrollToRow, onLastRow, loadingMore });
  /** Runs after each drawing of the list, for a Tab that waits on rows. */
  const drawn = useRef(() => {});
  useEffect(() => {
    latest.current = { rowCount, scrollToRow, onLastRow, loadingMore };
    drawn.current();
  });

  useEffect(() => {
    const container = domNode(box.current) as HTMLElement | null;
    if (!container) return;
    let frame = 0;
    /** Requests for more rows that reaching the last row started and that are not over yet. */
    let asking = 0;
    /** A Tab on the last row, kept while the rows after it are on their way. */
    let kept: { from: number } | null = null;

    const inRows = (element: Element) => lineIndex(element) !== null && container.contains(element);
    const lineControls = (index: number) => {
      const line = container.querySelector(`[data-testid="${lineTestId(index)}"]`);
      return line ? focusablesIn(line) : [];
    };

    /**
     * Focuses a row's first control (or, coming back up, its last), scrolling the row into the
     * window first when it is not drawn.
     */
    const focusRow = (index: number, end: 'first' | 'last' = 'first', tries = 20) => {
      const controls = lineControls(index);
      const target = end === 'first' ? controls[0] : controls.at(-1);
      if (target) {
        target.focus();
        return;
      }
      if (tries === 20) latest.current.scrollToRow(index);
      if (tries > 0) frame = requestAnimationFrame(() => focusRow(index, end, tries - 1));
    };

    /**
     * Lets the browser's own Tab take the focus from the last row on past the list: the rows
     * drawn after it in the document (recycled ones, from higher up the list) are out of the Tab
     * order for this one key.
     */
    const leaveRows = (active: HTMLElement) => {
      const others = focusablesIn(container).filter(
        (element) => inRows(element) && lineIndex(element) !== lineIndex(active),
      );
      for (const element of others) element.tabIndex = -1;
      setTimeout(() => {
        for (const element of others) element.tabIndex = 0;
      });
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const active = document.activeElement as HTMLElement | null;
      if (!active || !container.contains(active)) return;
      const { rowCount: count } = latest.current;
      const at = lineIndex(active);
      const controls = focusablesIn(container).filter((element) => !inRows(element));
      kept = null;
      if (at === null) {
        // One of the list's own controls (above the rows): the rows come after the last one.
        const place = controls.indexOf(active);
        if (!event.shiftKey && place === controls.length - 1 && count > 0) {
          event.preventDefault();
          focusRow(0);
        }
        return;
      }
      // Within a row the document's order holds: its control, then what stands beside it.
      const own = lineControls(at);
      const place = own.indexOf(active);
      if (event.shiftKey) {
        if (place > 0) return;
        event.preventDefault();
        if (at > 0) focusRow(at - 1, 'last');
        else controls.at(-1)?.focus();
        return;
      }
      if (place < own.length - 1) return;
      if (at + 1 < count) {
        event.preventDefault();
        focusRow(at + 1);
        return;
      }
      if (asking > 0 || latest.current.loadingMore) {
        event.preventDefault();
        kept = { from: at };
        return;
      }
      leaveRows(active);
    };

    /**
     * The kept Tab, once its rows have come: the next row when more were drawn; when the request
     * ended without any, whatever follows the list. A focus moved elsewhere meanwhile drops it.
     */
    drawn.current = () => {
      if (!kept) return;
      const active = document.activeElement;
      if (lineIndex(active) !== kept.from || !container.contains(active)) {
        kept = null;
        return;
      }
      const { rowCount: count, loadingMore: loading } = latest.current;
      const next = kept.from + 1;
      if (count > next) {
        kept = null;
        focusRow(next);
        return;
      }
      if (loading || asking > 0) return;
      kept = null;
      const all = focusablesIn(document.body);
      all
        .slice(all.indexOf(active as HTMLElement) + 1)
        .find((element) => !inRows(element))
        ?.focus();
    };

    const onFocus = (event: FocusEvent) => {
      const at = lineIndex(event.target as Element | null);
      if (at === null || at !== latest.current.rowCount - 1) return;
      // Once as the row is reached, not again between its own controls.
      if (lineIndex(event.relatedTarget as Element | null) === at) return;
      // Counted from the ask itself: the list's own note that rows are on their way is drawn a
      // moment later, and a Tab may come in between.
      asking += 1;
      void Promise.resolve(latest.current.onLastRow()).finally(() => {
        asking -= 1;
        drawn.current();
      });
    };

    container.addEventListener('keydown', onKey);
    container.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      drawn.current = () => {};
      container.removeEventListener('keydown', onKey);
      container.removeEventListener('focusin', onFocus);
    };
  }, [box]);
}
