import { useEffect, useRef, type RefObject } from 'react';

import { domNode, focusablesIn } from './focusHelpers';

const ROW_PREFIX = 'game-row-';

/** The test id that marks a list row with its position, read back by the Tab order below. */
export const rowTestId = (index: number) => `${ROW_PREFIX}${index}`;

function rowIndex(element: Element | null): number | null {
  const row = element?.closest(`[data-testid^="${ROW_PREFIX}"]`);
  if (!row) return null;
  const index = Number(row.getAttribute('data-testid')!.slice(ROW_PREFIX.length));
  return Number.isSafeInteger(index) ? index : null;
}

type Options = {
  /** The box around the virtualised list. */
  box: RefObject<unknown>;
  rowCount: number;
  /** Brings a row that is not drawn yet into the list's window. */
  scrollToRow: (index: number) => void;
  /** Asks for more rows; called when the keyboard reaches the last row. */
  onLastRow: () => void;
};

/**
 * A virtualised list in the browser draws its rows in whatever order it recycles them, so Tab,
 * which follows the document, would skip rows and leave the list. Here Tab and Shift+Tab go
 * through the list's own controls and then the rows by position; a row not drawn yet is
 * scrolled into the window first, and reaching the last row asks for more, as scrolling to it
 * would.
 */
export function useRowTabOrder({ box, rowCount, scrollToRow, onLastRow }: Options) {
  const latest = useRef({ rowCount, scrollToRow, onLastRow });
  useEffect(() => {
    latest.current = { rowCount, scrollToRow, onLastRow };
  });

  useEffect(() => {
    const container = domNode(box.current) as HTMLElement | null;
    if (!container) return;
    let frame = 0;

    const rowElement = (index: number) =>
      container.querySelector<HTMLElement>(`[data-testid="${rowTestId(index)}"]`);

    /** Focuses a row, scrolling it into the window first when it is not drawn. */
    const focusRow = (index: number, tries = 20) => {
      const row = rowElement(index);
      if (row) {
        row.focus();
        return;
      }
      if (tries === 20) latest.current.scrollToRow(index);
      if (tries > 0) frame = requestAnimationFrame(() => focusRow(index, tries - 1));
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const active = document.activeElement;
      if (!active || !container.contains(active)) return;
      const { rowCount: count } = latest.current;
      const at = rowIndex(active);
      const controls = focusablesIn(container).filter((element) => rowIndex(element) === null);
      if (at === null) {
        // One of the list's own controls (above the rows): the rows come after the last one.
        const place = controls.indexOf(active as HTMLElement);
        if (!event.shiftKey && place === controls.length - 1 && count > 0) {
          event.preventDefault();
          focusRow(0);
        }
        return;
      }
      if (event.shiftKey) {
        event.preventDefault();
        if (at > 0) focusRow(at - 1);
        else controls.at(-1)?.focus();
        return;
      }
      if (at + 1 < count) {
        event.preventDefault();
        focusRow(at + 1);
        return;
      }
      // The last row: what follows it in the document may be a row drawn earlier, which Tab
      // must not go back to; anything else after the list it may reach.
      const all = focusablesIn(document.body);
      const after = all[all.indexOf(active as HTMLElement) + 1];
      if (after && rowIndex(after) !== null && container.contains(after)) event.preventDefault();
    };

    const onFocus = (event: FocusEvent) => {
      const at = rowIndex(event.target as Element | null);
      if (at !== null && at === latest.current.rowCount - 1) latest.current.onLastRow();
    };

    container.addEventListener('keydown', onKey);
    container.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      container.removeEventListener('keydown', onKey);
      container.removeEventListener('focusin', onFocus);
    };
  }, [box]);
}
