import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeArea from 'react-native-safe-area-context/jest/mock';
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeArea);
jest.mock('@react-native-community/netinfo', () => mockNetInfo);
// The ads SDK has native modules only; the app reaches it through src/ads, which tests replace with a fake.
jest.mock('react-native-google-mobile-ads', () => {
  const sdk = { initialize: jest.fn(() => Promise.resolve([])) };
  return {
    __esModule: true,
    default: () => sdk,
    // A player who may be shown ads, as outside the regions that ask for consent.
    AdsConsent: {
      gatherConsent: () => Promise.resolve({ status: 'NOT_REQUIRED', canRequestAds: true }),
      getConsentInfo: () => Promise.resolve({ status: 'NOT_REQUIRED', canRequestAds: true }),
    },
    InterstitialAd: {
      createForAdRequest: () => ({
        addAdEventListener: () => () => {},
        load: () => {},
        show: () => Promise.resolve(),
      }),
    },
    AdEventType: { LOADED: 'loaded', OPENED: 'opened', CLOSED: 'closed', ERROR: 'error' },
  };
});
