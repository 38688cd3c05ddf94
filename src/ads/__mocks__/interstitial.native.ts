// Taken by `jest.mock('@/ads/interstitial')`: ads the test drives itself (see fakeInterstitial.ts).
// Named after the file the tests resolve, the phone's: Jest looks for a mock of that very name.
import { fakeInterstitialModule } from '../fakeInterstitial';

export const { createInterstitialAd } = fakeInterstitialModule;
