import { createHouseAd } from './houseAds';
import type { InterstitialAd } from './interstitialTypes';

/**
 * In the browser the ads are our own house interstitial, drawn by `HouseAdHost`; the ad SDK has
 * native modules only and must stay out of this bundle.
 */
export function createInterstitialAd(unitId: string): InterstitialAd {
  return createHouseAd(unitId);
}
