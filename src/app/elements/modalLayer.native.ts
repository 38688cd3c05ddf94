import type { ModalLayerOptions } from './modalLayer';

/**
 * On phones the system keeps the focus inside a layer marked modal (accessibilityViewIsModal,
 * importantForAccessibility on what lies behind) and its back key closes it: nothing to do here.
 */
export function useModalLayer(_options: ModalLayerOptions) {}

/** A DOM element behind a component's ref in the browser; nothing on phones. */
export function domNode(_ref: unknown): Element | null {
  return null;
}

export function layerOpen(): boolean {
  return false;
}

export function nameKitControl(_element: unknown, _label: string) {}

export function focusablesIn(_root: unknown): never[] {
  return [];
}
