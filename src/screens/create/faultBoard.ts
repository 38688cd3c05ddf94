import { createContext, useContext, useSyncExternalStore } from 'react';

import {
  mended,
  NO_FAULTS,
  type FaultKind,
  type FieldFaults,
  type FieldKey,
} from '@/create/fieldFaults';

/**
 * The inputs of the Create screen marked at fault, for as long as the screen is open. Each input
 * follows only its own mark, so marking or mending one redraws that input alone, and a keystroke
 * in an unmarked input costs one look-up.
 */
export type FaultBoard = {
  /** Replaces every mark by these (none clears them all). */
  mark: (faults: FieldFaults) => void;
  /** The player changed this input's text: a text that mends it takes its mark away. */
  edited: (key: FieldKey, text: string) => void;
  faultOf: (key: FieldKey) => FaultKind | undefined;
  subscribe: (listener: () => void) => () => void;
};

export function createFaultBoard(): FaultBoard {
  let faults: FieldFaults = NO_FAULTS;
  const listeners = new Set<() => void>();
  const change = (next: FieldFaults) => {
    faults = next;
    listeners.forEach((listener) => listener());
  };
  return {
    mark: (next) => {
      if (next.size > 0 || faults.size > 0) change(next);
    },
    edited: (key, text) => {
      const kind = faults.get(key);
      if (kind === undefined || !mended(kind, text)) return;
      const next = new Map(faults);
      next.delete(key);
      change(next);
    },
    faultOf: (key) => faults.get(key),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const FaultBoardContext = createContext<FaultBoard | null>(null);

const NOTHING_TO_FOLLOW = () => () => {};

/** The mark of one input, if the screen has marked it. */
export function useFieldFault(key: FieldKey): FaultKind | undefined {
  const board = useContext(FaultBoardContext);
  const read = () => board?.faultOf(key);
  return useSyncExternalStore(board?.subscribe ?? NOTHING_TO_FOLLOW, read, read);
}
