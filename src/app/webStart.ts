import type { Metrics } from 'react-native-safe-area-context';

import { loadScreensNow, preloadScreens } from '@/app/screens';

/**
 * The safe areas of the first frame in the browser. The page rendered at build time knows no
 * window, and the browser's first render must draw exactly what it drew; the provider measures
 * the real ones right after (in a browser they are the CSS env() insets, zero on most screens).
 * Phones have none: their platform measured the real ones before start.
 */
export const startMetrics: Metrics | undefined = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

type EarlyTaps = {
  __torvixEarlyTap?: Element;
  __torvixEarlyVeil?: Element;
  __torvixEarlyTapsOff?: () => void;
};

/** The controls a tap is kept for and drawn pressed on. */
const CONTROLS = '[role="button"],[role="link"],[role="tab"],[role="menuitem"],a[href]';

/**
 * A control drawn pressed: a light veil over it, outside the app's root (so that React, taking
 * the page over, finds its markup as it wrote it), which lets taps through.
 */
const VEIL_STYLE =
  'position:fixed;pointer-events:none;z-index:2147483647;background:rgba(255,255,255,0.18)';

/**
 * Runs in the page rendered at build time, before any of the app's code has arrived: it keeps
 * the last control tapped while nothing could answer it, so that the tap is not lost, and draws
 * that control pressed at once. Plain ES5 text, since it is written into the page as it is.
 */
export const EARLY_TAP_SCRIPT: string = `(function () {
  var w = window;
  function keep(e) {
    var t = e.target;
    var c = t && t.closest ? t.closest(${JSON.stringify(CONTROLS)}) : null;
    if (!c) return;
    var own = e.metaKey || e.ctrlKey || e.shiftKey || e.altKey || e.button;
    // A link's plain click would load its address anew: the app opens it in place once it runs.
    if (c.tagName === 'A' && own) return;
    if (c.tagName === 'A') e.preventDefault();
    w.__torvixEarlyTap = c;
    var r = c.getBoundingClientRect();
    var v = w.__torvixEarlyVeil || document.createElement('div');
    v.setAttribute('aria-hidden', 'true');
    v.style.cssText = ${JSON.stringify(VEIL_STYLE)} + ';left:' + r.left + 'px;top:' + r.top +
      'px;width:' + r.width + 'px;height:' + r.height + 'px;border-radius:' + getComputedStyle(c).borderRadius;
    document.body.appendChild(v);
    w.__torvixEarlyVeil = v;
  }
  document.addEventListener('click', keep, true);
  w.__torvixEarlyTapsOff = function () { document.removeEventListener('click', keep, true); };
})();`;

let earlyTap: Element | undefined;
let earlyVeil: Element | undefined;
/** The control of the latest tap, once the app answers taps itself. */
let lastTapped: Element | undefined;

function noteTap(event: Event) {
  const target = event.target;
  lastTapped = target instanceof Element ? (target.closest(CONTROLS) ?? undefined) : undefined;
}

/**
 * Draws the control of the tap being answered as pressed, until the returned function is
 * called; it is also marked busy for assistive technology meanwhile.
 */
export function showPressed(): () => void {
  const control = lastTapped;
  if (!(control instanceof HTMLElement) || !control.isConnected) return () => {};
  const box = control.getBoundingClientRect();
  const veil = document.createElement('div');
  veil.setAttribute('aria-hidden', 'true');
  veil.style.cssText =
    `${VEIL_STYLE};left:${box.left}px;top:${box.top}px;width:${box.width}px;` +
    `height:${box.height}px;border-radius:${getComputedStyle(control).borderRadius}`;
  document.body.appendChild(veil);
  control.setAttribute('aria-busy', 'true');
  return () => {
    veil.remove();
    control.removeAttribute('aria-busy');
  };
}

/**
 * Stops keeping taps, just before React takes the page over (from then on React answers them
 * itself), and holds on to the one kept so far. A kept tap will open a later screen: their
 * chunk starts loading now, beside the takeover, rather than once the tap is answered.
 */
export function beginHydration() {
  const w = window as unknown as EarlyTaps;
  w.__torvixEarlyTapsOff?.();
  earlyTap = w.__torvixEarlyTap;
  earlyVeil = w.__torvixEarlyVeil;
  delete w.__torvixEarlyTap;
  delete w.__torvixEarlyVeil;
  // Seen before React's own listeners on the root, so the control is known when a press opens.
  document.addEventListener('click', noteTap, true);
  if (earlyTap) loadScreensNow();
}

/**
 * After the app's first commit in the browser: a control tapped before the app could answer
 * gets its tap now (it is the same element, which hydration kept), and the other screens'
 * code loads in the background.
 */
export function afterFirstDraw() {
  const tap = earlyTap;
  earlyTap = undefined;
  // The tap's answer draws the control pressed itself if it has to wait.
  if (tap instanceof HTMLElement && tap.isConnected) tap.click();
  earlyVeil?.remove();
  earlyVeil = undefined;
  preloadScreens();
}
