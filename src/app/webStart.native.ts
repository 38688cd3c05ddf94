import type * as Shared from './webStart';

/** Phones draw the first frame with the safe areas the platform measured before start. */
export const startMetrics: typeof Shared.startMetrics = undefined;

export const EARLY_TAP_SCRIPT = '';

export function beginHydration() {}

export function afterFirstDraw() {}

export function showPressed(): () => void {
  return () => {};
}
