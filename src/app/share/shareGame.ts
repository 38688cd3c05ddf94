import { settings } from '@/config/settings';

import { gameAddress } from './gameAddress';
import { COMPARE_INVITE } from './shareInvite';

/**
 * What came of sharing: handed to the system's share sheet, copied to the clipboard (the player
 * is told), given up by the player, or impossible here (the player is told).
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

type WebShare = {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/** The page's own origin serves when the build names no public one. */
function webOrigin(): string {
  if (settings.webOrigin) return settings.webOrigin;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/**
 * Shares the game's web address (with a friend code `vs`, an invitation to compare): by the
 * browser's share sheet where it has one, otherwise, or when the sheet cannot be used here, by
 * copying the address.
 */
export async function shareGame(
  gm_no: number,
  nav: WebShare | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  vs?: string,
): Promise<ShareOutcome> {
  const url = gameAddress(gm_no, webOrigin(), vs);
  if (typeof nav?.share === 'function') {
    try {
      await nav.share(
        vs ? { title: 'TORVIX', text: COMPARE_INVITE, url } : { title: 'TORVIX', url },
      );
      return 'shared';
    } catch (error) {
      // The player closed the sheet; anything else falls back to copying.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
  try {
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
