import type { Metrics } from 'react-native-safe-area-context';

import { preloadScreens } from '@/app/screens';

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
  __torvixEarlyTapsOff?: () => void;
};

/**
 * Runs in the page rendered at build time, before any of the app's code has arrived: it keeps
 * the last control tapped while nothing could answer it, so that the tap is not lost. Plain
 * ES5 text, since it is written into the page as it is.
 */
export const EARLY_TAP_SCRIPT: string = `(function () {
  var w = window;
  var sel = '[role="button"],[role="link"],[role="tab"],[role="menuitem"]';
  function keep(e) {
    var t = e.target;
    var c = t && t.closest ? t.closest(sel) : null;
    if (c) w.__torvixEarlyTap = c;
  }
  document.addEventListener('click', keep, true);
  w.__torvixEarlyTapsOff = function () { document.removeEventListener('click', keep, true); };
})();`;

let earlyTap: Element | undefined;

/**
 * Stops keeping taps, just before React takes the page over (from then on React answers them
 * itself), and holds on to the one kept so far.
 */
export function beginHydration() {
  const w = window as unknown as EarlyTaps;
  w.__torvixEarlyTapsOff?.();
  earlyTap = w.__torvixEarlyTap;
  delete w.__torvixEarlyTap;
}

/**
 * After the app's first commit in the browser: a control tapped before the app could answer
 * gets its tap now (it is the same element, which hydration kept), and the other screens'
 * code loads in the background.
 */
export function afterFirstDraw() {
  const tap = earlyTap;
  earlyTap = undefined;
  if (tap instanceof HTMLElement && tap.isConnected) tap.click();
  preloadScreens();
}
