/**
 * The browser's focus and inertness, shared by the layers over a screen and by the screens: which
 * elements can take the focus, the screen behind a layer made inert, and where the focus goes when
 * the control that had it is gone.
 */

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
 * What appears beside them while the layer is open (a screen shown under an ad, a floating
 * menu drawn a moment later) is made inert as it arrives, unless it holds one of the layer's
 * elements as `keptNow` finds them then: a dialog that the kit draws anew while it opens (its
 * closing was still under way) must stay the layer's. So must one drawn into a box that
 * arrived empty a moment before and was held: whatever this layer holds that comes to contain
 * its elements is let go again.
 */
export function inertOutside(
  kept: Element[],
  keptNow: () => (Element | null)[] = () => kept,
): () => void {
  const ancestors = new Set<Element>();
  for (const element of kept) {
    for (let at: Element | null = element; at && at !== document.documentElement;) {
      ancestors.add(at);
      at = at.parentElement;
    }
  }
  const held = new Set<Element>();
  const hold = (element: Element) => {
    if (ancestors.has(element) || held.has(element)) return;
    if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return;
    held.add(element);
    const count = inertHolds.get(element) ?? 0;
    if (count === 0) element.setAttribute('inert', '');
    inertHolds.set(element, count + 1);
  };
  const release = (element: Element) => {
    held.delete(element);
    const count = (inertHolds.get(element) ?? 1) - 1;
    if (count <= 0) {
      inertHolds.delete(element);
      element.removeAttribute('inert');
    } else {
      inertHolds.set(element, count);
    }
  };
  const parents = new Set<Element>();
  for (const ancestor of ancestors) {
    const parent = ancestor.parentElement;
    if (!parent) continue;
    parents.add(parent);
    for (const sibling of Array.from(parent.children)) hold(sibling);
  }
  const arrivals =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver((records, observer) => {
          const own = keptNow().filter((element): element is Element => !!element);
          const holdsOwn = (node: Element) => own.some((element) => node.contains(element));
          for (const record of records) {
            // Changes inside what is held already are inert with it; only what arrives beside
            // the layer's elements is new.
            if (!parents.has(record.target as Element)) continue;
            for (const node of Array.from(record.addedNodes)) {
              if (!(node instanceof Element) || holdsOwn(node)) continue;
              hold(node);
              // Watched inside, in case the layer's own elements are drawn into it next.
              observer.observe(node, { childList: true, subtree: true });
            }
          }
          for (const element of Array.from(held)) if (holdsOwn(element)) release(element);
        });
  for (const parent of parents) arrivals?.observe(parent, { childList: true });
  return () => {
    arrivals?.disconnect();
    for (const element of Array.from(held)) release(element);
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

/** A DOM element behind a component's ref in the browser (react-native-web hands it out). */
export function domNode(ref: unknown): Element | null {
  return ref instanceof Element ? ref : null;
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
