import { useSyncExternalStore } from 'react';

/** What both twins of this file offer: whether the device is online, and word when it changes. */
export type OnlineSource = {
  isOnline(): boolean;
  subscribe(listener: () => void): () => void;
};

/** The browser's own word: `navigator.onLine` and its events. Without a window, online. */
export const onlineSource: OnlineSource = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

/**
 * Whether the device is online, redrawn when that changes. The page rendered at build time
 * takes itself to be online, so the browser's first draw agrees with it.
 */
export function useOnline(source: OnlineSource = onlineSource): boolean {
  return useSyncExternalStore(source.subscribe, source.isOnline, () => true);
}
