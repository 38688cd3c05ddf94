/**
 * Phones have no document: nothing takes the browser's focus and nothing is made inert; their
 * screen readers move on their own (see the browser's version).
 */

export function inertOutside(_kept: unknown[], _keptNow?: () => unknown[]): () => void {
  return () => {};
}

export function canFocus(_element: unknown): _element is HTMLElement {
  return false;
}

export function focusablesIn(_root: unknown): never[] {
  return [];
}

export function setFallbackFocus(_find: () => HTMLElement | null) {}

export function focusOrFallback(_element: unknown) {}

/** A DOM element behind a component's ref in the browser; nothing on phones. */
export function domNode(_ref: unknown): Element | null {
  return null;
}

export function nameKitControl(_element: unknown, _label: string) {}
