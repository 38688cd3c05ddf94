import { Share } from 'react-native';

import { settings } from '@/config/settings';

import { gameAddress } from './gameAddress';
import type * as Shared from './shareGame';

/**
 * On phones the system's share sheet takes the game's web address, or the app's own link while
 * the build names no web origin.
 */
export const shareGame: typeof Shared.shareGame = async (gm_no) => {
  const url = gameAddress(gm_no, settings.webOrigin || `${settings.appScheme}://`);
  try {
    // iOS shares `url`; Android only `message`.
    const result = await Share.share({ message: url, url });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
};
