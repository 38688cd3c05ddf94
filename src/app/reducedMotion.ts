import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The system's answer as far as it is known when the app starts (the browser's at once). */
function initialAnswer(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the player asked the system for less motion. Sheets, menus, pages and bars then move
 * straight to where they end, without sliding or growing there.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(initialAnswer);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (answer) => alive && setReduced(answer),
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
