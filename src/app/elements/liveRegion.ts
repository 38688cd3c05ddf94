import { Platform } from 'react-native';

/**
 * The props of a polite live region in the browser. Phones are told by
 * AccessibilityInfo.announceForAccessibility instead: iOS has no live regions, and on Android a
 * live region beside the announcement would say each change twice.
 */
export const politeRegion: { 'aria-live'?: 'polite' } =
  Platform.OS === 'web' ? { 'aria-live': 'polite' } : {};
