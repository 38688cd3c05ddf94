/**
 * A game's address: on the web (which also opens the phone app where it is installed), or the
 * app's own link when `origin` is its scheme ("torvix://").
 */
export function gameAddress(gm_no: number, origin: string, vs?: string): string {
  const root = origin.endsWith('://') ? origin : `${origin.replace(/\/+$/, '')}/`;
  return `${root}game/choice/${gm_no}${vs ? `?vs=${encodeURIComponent(vs)}` : ''}`;
}
