import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Where a screen's one load stands: on its way, failed in transport (the player may ask again),
 * answered with nothing the screen can show (no such game, no games at all), or there.
 */
export type LoadState<Value> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; value: Value };

/** What one load ends with; `ready` carries the value. */
export type LoadOutcome<Value> = Exclude<LoadState<Value>, { kind: 'loading' }>;

/**
 * Runs `load` (as given at the first draw) once after the first draw and again on `retry`, which only the player's "다시 시도"
 * calls: nothing is repeated by itself. An answer that comes after the screen closed, or after a
 * later retry went out, is dropped; a load that throws counts as failed.
 */
export function useLoad<Value>(load: () => Promise<LoadOutcome<Value>>) {
  const [state, setState] = useState<LoadState<Value>>({ kind: 'loading' });
  const latest = useRef(0);
  const alive = useRef(true);
  // The load as given at the first draw: a retry repeats the request the screen opened with.
  const [first] = useState(() => load);

  const start = useCallback(() => {
    const mine = ++latest.current;
    first().then(
      (outcome) => {
        if (alive.current && mine === latest.current) setState(outcome);
      },
      () => {
        if (alive.current && mine === latest.current) setState({ kind: 'failed' });
      },
    );
  }, [first]);

  useEffect(() => {
    alive.current = true;
    start();
    return () => {
      alive.current = false;
    };
  }, [start]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    start();
  }, [start]);

  return { state, retry };
}
