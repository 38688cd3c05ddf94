import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { canFocus, focusablesIn, focusOrFallback, inertOutside } from './focusHelpers';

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
      if (keptNow.length > 0) undoInert = inertOutside(keptNow, () => latest.current.kept());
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

    // A control of the layer that goes away or is disabled while focused ("신고하기" replaced by
    // "확인") would drop the focus to the page's body: it moves to the layer's first control.
    const keepFocus = () => {
      if (layers[layers.length - 1] !== token) return;
      const at = document.activeElement;
      if (at && at !== document.body && canFocus(at)) return;
      const root = latest.current.focusRoot();
      if (!root || (at && at !== document.body && !root.contains(at))) return;
      const first = latest.current.initialFocus?.() ?? focusablesIn(root)[0];
      if (canFocus(first)) first.focus();
    };
    const changes = new MutationObserver(() => requestAnimationFrame(keepFocus));
    changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'aria-disabled'],
    });

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      changes.disconnect();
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
