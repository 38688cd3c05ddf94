import NetInfo from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import type { OnlineSource } from './online';

export type { OnlineSource } from './online';

let online = true;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

/**
 * The phone's word, from the system's network state. Only a connection known to be down counts
 * as offline: an unknown state (null, as at start) lets requests go and speak for themselves.
 */
export const onlineSource: OnlineSource = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    stop ??= NetInfo.addEventListener((state) => {
      const now = state.isConnected !== false;
      if (now === online) return;
      online = now;
      for (const each of listeners) each();
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && stop) {
        stop();
        stop = null;
      }
    };
  },
};

export function useOnline(source: OnlineSource = onlineSource): boolean {
  return useSyncExternalStore(source.subscribe, source.isOnline, () => true);
}
