import { useEffect } from 'react';

import { whenAdsAllowed } from './adConsent.native';

/**
 * On phones the ad SDK draws its own interstitials; there is nothing to host. Mounted once at the
 * root, it asks for the player's consent when the app starts, so that the question does not
 * wait for the end of the first game.
 */
export function HouseAdHost() {
  useEffect(() => {
    void whenAdsAllowed();
  }, []);
  return null;
}
