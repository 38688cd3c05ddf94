import { Share } from 'react-native';

import { settings } from '@/config/settings';

import { gameAddress } from './gameAddress';
import type * as Shared from './shareGame';
import { COMPARE_INVITE } from './shareInvite';

/**
 * On phones the system's share sheet takes the game's web address, or the app's own link while
 * the build names no web origin.
 */
export const shareGame: typeof Shared.shareGame = async (gm_no, _nav, vs) => {
  const url = gameAddress(gm_no, settings.webOrigin || `${settings.appScheme}://`, vs);
  try {
    // iOS shares `url`; Android only `message`.
    const message = vs ? `${COMPARE_INVITE}\n${url}` : url;
    const result = await Share.share({ message, url });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
};
