import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

/** The elements of a layer are the browser's; on phones they stay opaque handles. */
type Found = () => Element | null;

export type ModalLayerOptions = {
  /** Whether the layer is open. */
  active: boolean;
  /** The layer's own elements: all else becomes inert while it is open. */
  kept: () => (Element | null)[];
  /** The part whose controls Tab goes round. */
  focusRoot: Found;
  /** The control to focus when the layer opens; the first control of `focusRoot` otherwise. */
  initialFocus?: () => HTMLElement | null;
  /** Escape closes the layer; without it Escape is left to others. */
  onEscape?: () => void;
  /** Whether the focus goes back to the control that had it before (true when left out). */
  returnFocus?: boolean;
  /** Other keys of the layer (a menu's arrows); true when the key was used. */
  onKey?: (key: string) => boolean;
  /**
   * The layer is a system modal window of its own on phones (the sheet), which keeps their
   * screen readers inside it without help. The browser makes no difference.
   */
  ownWindow?: boolean;
};

/**
 * Layers over the screen, in the order they opened. Only the newest one answers Escape and keeps
 * the focus; the others wait until it closes.
 */
const layers: Layer[] = [];

type Layer = {
  /**
   * Where the focus goes when the layer closes, when not back to the control that opened it:
   * set when the screen under the layer changed while it was open.
   */
  returnTo: (() => Element | null) | null;
};

/** How many open layers hold each element inert, so that nested layers undo only their own. */
const inertHolds = new Map<Element, number>();

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Whether an element can take the focus now: attached, drawn, not disabled and not inert. */
export function canFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.getClientRects().length > 0;
}

/** The elements inside `root` that Tab stops at, in document order. */
export function focusablesIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(
    (element): element is HTMLElement =>
      canFocus(element) && (element as HTMLElement).tabIndex >= 0,
  );
}

/**
 * Makes everything in the document inert except the kept elements, their contents and their
 * ancestors, and returns the undoing. Inert content takes neither focus nor clicks and is left
 * out of the accessibility tree, which is what "the screen behind" of a modal layer must be.
 */
export function inertOutside(kept: Element[]): () => void {
  const ancestors = new Set<Element>();
  for (const element of kept) {
    for (let at: Element | null = element; at && at !== document.documentElement;) {
      ancestors.add(at);
      at = at.parentElement;
    }
  }
  const held: Element[] = [];
  for (const ancestor of ancestors) {
    const parent = ancestor.parentElement;
    if (!parent) continue;
    for (const sibling of Array.from(parent.children)) {
      if (ancestors.has(sibling) || held.includes(sibling)) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      held.push(sibling);
    }
  }
  for (const element of held) {
    const count = inertHolds.get(element) ?? 0;
    if (count === 0) element.setAttribute('inert', '');
    inertHolds.set(element, count + 1);
  }
  return () => {
    for (const element of held) {
      const count = (inertHolds.get(element) ?? 1) - 1;
      if (count <= 0) {
        inertHolds.delete(element);
        element.removeAttribute('inert');
      } else {
        inertHolds.set(element, count);
      }
    }
  };
}

/** What to focus when the control that opened a layer is gone: the screen's own heading. */
let fallbackFocus: () => HTMLElement | null = () => null;

export function setFallbackFocus(find: () => HTMLElement | null) {
  fallbackFocus = find;
}

/** Focuses the element, or the screen's heading when it cannot take the focus any more. */
export function focusOrFallback(element: Element | null | undefined) {
  if (canFocus(element)) {
    element.focus({ preventScroll: false });
    return;
  }
  const heading = fallbackFocus();
  if (canFocus(heading)) heading.focus();
}

/**
 * While active, the layer owns the keyboard in the browser: the focus moves into it, Tab and
 * Shift+Tab go round its own controls, Escape closes it, everything behind it is inert, and when
 * it closes the focus goes back to the control that had it before (or to the screen's heading).
 */
export function useModalLayer({
  active,
  kept,
  focusRoot,
  initialFocus,
  onEscape,
  returnFocus = true,
  onKey,
}: ModalLayerOptions) {
  // Read when keys arrive, so the newest callbacks apply without re-opening the layer.
  const latest = useRef({ kept, focusRoot, initialFocus, onEscape, returnFocus, onKey });
  useLayoutEffect(() => {
    latest.current = { kept, focusRoot, initialFocus, onEscape, returnFocus, onKey };
  });

  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const token: Layer = { returnTo: null };
    layers.push(token);
    const opener = document.activeElement;
    let undoInert: (() => void) | null = null;
    let frame = 0;

    // The layer's elements may appear a frame after it is asked for (portals, the kit's
    // animations): wait for them before trapping.
    const settle = (tries: number) => {
      const keptNow = latest.current.kept().filter((e): e is Element => !!e);
      const root = latest.current.focusRoot();
      if ((!root || keptNow.length === 0) && tries > 0) {
        frame = requestAnimationFrame(() => settle(tries - 1));
        return;
      }
      if (keptNow.length > 0) undoInert = inertOutside(keptNow);
      const first = latest.current.initialFocus?.() ?? (root ? focusablesIn(root)[0] : null);
      if (canFocus(first)) first.focus();
    };
    settle(30);

    const onKey = (event: KeyboardEvent) => {
      if (layers[layers.length - 1] !== token) return;
      if (event.key === 'Escape') {
        const close = latest.current.onEscape;
        if (!close) return;
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      }
      if (event.key !== 'Tab') {
        if (latest.current.onKey?.(event.key)) event.preventDefault();
        return;
      }
      const root = latest.current.focusRoot();
      if (!root) return;
      const stops = focusablesIn(root);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : stops[at - 1]
        : at < 0 || at === stops.length - 1
          ? stops[0]
          : stops[at + 1];
      event.preventDefault();
      next.focus();
    };
    // Capture: the layer hears the key before the screen behind it.
    document.addEventListener('keydown', onKey, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      layers.splice(layers.indexOf(token), 1);
      undoInert?.();
      if (!latest.current.returnFocus) return;
      const root = latest.current.focusRoot();
      const focusInside = !document.activeElement || document.activeElement === document.body;
      const stillInLayer = root?.contains(document.activeElement) ?? false;
      // Only when the focus is still the layer's: a layer closed by a choice that moved the
      // focus elsewhere (a new screen) leaves it there.
      if (focusInside || stillInLayer || !document.activeElement?.isConnected) {
        focusOrFallback(token.returnTo ? token.returnTo() : opener);
      }
    };
  }, [active]);
}

/**
 * Holds the app's screens. On phones it hides them from the screen reader while a layer is open
 * over them; in the browser the layer makes them inert itself, so this adds nothing.
 */
export function ScreensBehindLayers({ children }: { children: ReactNode }) {
  return children;
}

/** A DOM element behind a component's ref in the browser (react-native-web hands it out). */
export function domNode(ref: unknown): Element | null {
  return ref instanceof Element ? ref : null;
}

/**
 * A screen shown anew under an open layer (an ad over Home after a creation) cannot take the
 * focus yet, and the control that opened the layer was on the screen that is gone: when the
 * oldest open layer closes, the focus goes to what `find` then names (or the screen's heading).
 */
export function returnFocusAfterLayers(find: () => Element | null) {
  if (layers[0]) layers[0].returnTo = find;
}

/** Whether a layer is open over the screen. */
export function layerOpen(): boolean {
  return layers.length > 0;
}

/**
 * Gives a control drawn by the kit (a shade that closes its layer on a tap) a Korean name and
 * takes it out of the Tab order: a pointer still uses it, the keyboard has the layer's own
 * controls for the same.
 */
export function nameKitControl(element: Element | null | undefined, label: string) {
  if (!element) return;
  element.setAttribute('aria-label', label);
  element.setAttribute('tabindex', '-1');
}
