import { useCallback, useEffect, useState } from 'react';
import type { Store } from 'redux';

import { restoreDraft, stateInitial, type CreateDraft } from './draft';
import { isBlankDraft, keptDraft, type KeptDraft } from './keptDraft';

/** How long typing rests before the draft is written: one write per pause, not per key. */
export const KEEP_DELAY_MS = 400;

type DraftHolder = Pick<Store<{ create: CreateDraft }>, 'getState' | 'subscribe' | 'dispatch'>;

/**
 * Create's draft kept on the device while it is written. The screen opens on a fresh draft,
 * then takes the kept one, if any (`restored`), unless the player has already begun another in
 * the moment the reading took; from then on every change is written once typing rests, and
 * whatever is still unwritten when the screen closes is written then. `startOver` drops the
 * restored draft for a fresh one.
 */
export function useKeptDraft(store: DraftHolder, keeper: KeptDraft = keptDraft) {
  const [state, setState] = useState<'reading' | 'restored' | 'fresh'>('reading');

  useEffect(() => {
    let alive = true;
    let started = false;
    let last = store.getState().create;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A store that cannot write only means the draft is not kept: typing goes on.
    const write = () => {
      timer = undefined;
      keeper.keep(store.getState().create).catch(() => {});
    };
    keeper
      .read()
      .catch(() => null)
      .then((draft) => {
        if (!alive) return;
        const restore = draft !== null && isBlankDraft(store.getState().create);
        if (restore) store.dispatch(restoreDraft(draft));
        last = store.getState().create;
        started = true;
        setState(restore ? 'restored' : 'fresh');
        // Typed before the reading ended: kept from now on like the rest.
        if (!restore && !isBlankDraft(last)) write();
      });
    const unsubscribe = store.subscribe(() => {
      const now = store.getState().create;
      if (!started || now === last) return;
      last = now;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(write, KEEP_DELAY_MS);
    });
    return () => {
      alive = false;
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
      // What is still unwritten goes now, also when the screen closes before the reading ended.
      if (timer !== undefined || (!started && !isBlankDraft(store.getState().create))) write();
    };
  }, [store, keeper]);

  const startOver = useCallback(() => {
    store.dispatch(stateInitial());
    setState('fresh');
  }, [store]);

  return { restored: state === 'restored', startOver };
}
