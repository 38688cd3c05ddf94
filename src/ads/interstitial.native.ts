import { AdEventType, InterstitialAd as SdkInterstitialAd } from 'react-native-google-mobile-ads';

import { whenAdsAllowed } from './adConsent.native';
import type { AdEvent, AdListener, InterstitialAd } from './interstitialTypes';

// The SDK's other events (paid, clicked, impression) mean nothing to the app.
const EVENTS: readonly (readonly [AdEventType, AdEvent])[] = [
  [AdEventType.LOADED, 'loaded'],
  [AdEventType.OPENED, 'opened'],
  [AdEventType.CLOSED, 'closed'],
  [AdEventType.ERROR, 'error'],
];

/**
 * A phone interstitial on the Google Mobile Ads SDK; whatever the SDK throws becomes 'error'. An
 * ad is requested only once the player's consent has been asked for; without it, loading
 * reports 'error' as a failed request would, and the app goes on without the ad.
 */
export function createInterstitialAd(unitId: string): InterstitialAd {
  const listeners = new Set<AdListener>();
  const emit = (event: AdEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  // Reported later, like the SDK's own events, so a caller never sees an event inside its call.
  const fail = () => {
    void Promise.resolve().then(() => emit('error'));
  };

  let sdk: SdkInterstitialAd | null = null;
  try {
    const ad = SdkInterstitialAd.createForAdRequest(unitId);
    for (const [type, event] of EVENTS) ad.addAdEventListener(type, () => emit(event));
    sdk = ad;
  } catch {
    sdk = null;
  }

  return {
    addListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      const ad = sdk;
      if (!ad) return fail();
      void whenAdsAllowed().then((mayRequest) => {
        if (!mayRequest) return emit('error');
        try {
          ad.load();
        } catch {
          emit('error');
        }
      });
    },
    show() {
      if (!sdk) return fail();
      try {
        // show() throws when the ad has not loaded, and rejects when the SDK cannot present it.
        Promise.resolve(sdk.show()).catch(fail);
      } catch {
        fail();
      }
    },
  };
}
