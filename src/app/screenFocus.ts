import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';

import { canFocus, domNode, setFallbackFocus } from '@/app/elements/focusHelpers';
import { layerOpen, returnFocusAfterLayers } from '@/app/elements/modalLayer';

/**
 * Where the keyboard stands when a screen is shown in the browser: on its heading when it opens,
 * and, when the player comes back to it, on the control that had the focus when it was left
 * (the row or card that opened the screen above). Without this the focus falls to the page's
 * body on every change of screen and the next Tab starts again from the top.
 */
/**
 * The element that last took the focus. Kept apart from `document.activeElement`, which a hidden
 * screen has already lost by the time its leaving is reported.
 */
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    lastFocused = event.target instanceof Element ? event.target : null;
  });
}

/** `barRef` holds the screen's header bar, whose heading is the screen's title. */
export function useScreenFocus(barRef: RefObject<unknown>) {
  const left = useRef<{ element: Element; testId: string | null } | null>(null);
  useFocusEffect(
    useCallback(() => {
      const heading =
        domNode(barRef.current)?.querySelector<HTMLElement>('[role="heading"]') ?? null;
      if (heading) {
        // Reachable by script, not by Tab; its level tells it apart as the screen's title.
        heading.setAttribute('tabindex', '-1');
        heading.setAttribute('aria-level', '1');
        // The heading is a place to start from, not a control: the browser's focus ring on it
        // would frame every screen's title for a mouse user after each change of screen.
        heading.style.outline = 'none';
        setFallbackFocus(() => heading);
      }
      // The screen is drawn (no longer hidden) only after this effect.
      const frame = requestAnimationFrame(() => {
        const back = left.current;
        left.current = null;
        // An open layer (an ad over the screen) keeps the focus it holds; the screen's control
        // gets it once the layer closes, when the screen behind is no longer inert.
        if (layerOpen()) {
          returnFocusAfterLayers(() => (back && comeBackTo(back.element, back.testId)) ?? heading);
          return;
        }
        const target = back && comeBackTo(back.element, back.testId);
        if (target) target.focus();
        else if (canFocus(heading)) heading.focus({ preventScroll: true });
      });
      return () => {
        cancelAnimationFrame(frame);
        const active = lastFocused;
        if (active && active !== document.body && active !== heading) {
          left.current = { element: active, testId: active.getAttribute('data-testid') };
        }
      };
    }, [barRef]),
  );
}

/**
 * The control to come back to: the same element, or, when its screen drew it anew (a floating
 * menu is drawn only on the screen on top), the one that took its place.
 */
function comeBackTo(element: Element, testId: string | null): HTMLElement | null {
  if (canFocus(element)) return element;
  if (!testId) return null;
  const again = Array.from(document.querySelectorAll(`[data-testid="${CSS.escape(testId)}"]`));
  return again.find(canFocus) ?? null;
}
