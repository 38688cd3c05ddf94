import { Platform } from 'react-native';

import { settings } from '@/config/settings';

/** The ad unit this system's interstitials are requested for: iOS has its own, all others share one. */
export function interstitialAdUnitId(): string {
  return Platform.OS === 'ios'
    ? settings.interstitialAdUnitIos
    : settings.interstitialAdUnitAndroid;
}
