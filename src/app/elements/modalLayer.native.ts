import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import type { ModalLayerOptions } from './modalLayer';

/**
 * The layers open over one set of screens, drawn in the kit's portal beside them (dialogs,
 * menus). A portal is no window of its own: a reader would still walk the screens under it, so
 * they are hidden from it while a layer is open (see ScreensBehindLayers). The back key closes
 * each layer on its own.
 */
class LayerScope {
  open = 0;
  private listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  covered = () => this.open > 0;
  change(by: number) {
    this.open += by;
    for (const listener of this.listeners) listener();
  }
}

/** The screens a layer lies over: those of the nearest portal host around it. */
const Scope = createContext(new LayerScope());

export function useModalLayer({ active, ownWindow }: ModalLayerOptions) {
  const scope = useContext(Scope);
  useEffect(() => {
    // A layer in a window of its own (a system modal) already keeps the reader inside it.
    if (!active || ownWindow) return;
    scope.change(1);
    return () => scope.change(-1);
  }, [active, ownWindow, scope]);
}

/**
 * What a portal host draws its layers beside, hidden from the reader while one of the layers
 * opened from inside it is open: iOS hears accessibilityElementsHidden, Android
 * importantForAccessibility.
 */
export function ScreensBehindLayers({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new LayerScope());
  const covered = useSyncExternalStore(scope.subscribe, scope.covered);
  // Always the same element, so that covering the screens never mounts them anew.
  return createElement(
    Scope.Provider,
    { value: scope },
    createElement(
      View,
      {
        style: { flex: 1 },
        accessibilityElementsHidden: covered,
        importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
        testID: 'screens-behind-layers',
      },
      children,
    ),
  );
}

export function layerOpen(): boolean {
  return false;
}

/** The reader finds its own way back when a layer closes: nothing to remember. */
export function returnFocusAfterLayers(_find: () => Element | null) {}
