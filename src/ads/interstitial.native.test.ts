import { AdEventType, InterstitialAd as SdkInterstitialAd } from 'react-native-google-mobile-ads';

import { resetAdConsentForTests } from './adConsent.native';
import { createInterstitialAd } from './interstitial';
import type { AdEvent } from './interstitialTypes';

type Handler = () => void;

/** An SDK ad whose events the test fires; any part can be replaced to fail. */
function sdkAd(overrides: Partial<Record<'load' | 'show' | 'addAdEventListener', unknown>> = {}) {
  // Holds one handler per event type, which is enough because the wrapper registers each of its
  // types once on an ad.
  const handlers = new Map<string, Handler>();
  const ad = {
    handlers,
    // A type nobody registered for does nothing here, so CLICKED, PAID and IMPRESSION leave the
    // recorded events empty.
    fire: (type: string) => handlers.get(type)?.(),
    addAdEventListener: jest.fn((type: string, handler: Handler) => {
      handlers.set(type, handler);
      return () => handlers.delete(type);
    }),
    load: jest.fn(),
    show: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
  jest.spyOn(SdkInterstitialAd, 'createForAdRequest').mockReturnValue(ad as never);
  return ad;
}

function listen(ad: { addListener: (l: (e: AdEvent) => void) => () => void }) {
  const events: AdEvent[] = [];
  ad.addListener((e) => events.push(e));
  return events;
}

/**
 * A timer callback runs after the promise callbacks already queued, so errors reported through a
 * promise have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => resetAdConsentForTests());
// Puts the SDK's factory back after a test; the last test calls it without `sdkAd` and needs the
// shared mock.
afterEach(() => jest.restoreAllMocks());

describe('the phone interstitial', () => {
  it('asks the SDK for the unit and forwards load and show', async () => {
    const sdk = sdkAd();
    const ad = createInterstitialAd('ca-app-pub-3940256099942544/4411468910');
    expect(SdkInterstitialAd.createForAdRequest).toHaveBeenCalledWith(
      'ca-app-pub-3940256099942544/4411468910',
    );
    ad.load();
    // `load` reaches the SDK only after the consent promise resolves, while `show` calls it at
    // once, so the wait belongs between load and the counts.
    await settle();
    ad.show();
    expect(sdk.load).toHaveBeenCalledTimes(1);
    expect(sdk.show).toHaveBeenCalledTimes(1);
  });

  it.each([
    [AdEventType.LOADED, ['loaded']],
    [AdEventType.OPENED, ['opened']],
    [AdEventType.CLOSED, ['closed']],
    [AdEventType.ERROR, ['error']],
    [AdEventType.CLICKED, []],
    [AdEventType.PAID, []],
    [AdEventType.IMPRESSION, []],
  ])('reports the SDK event %s as %p', (type, expected) => {
    const sdk = sdkAd();
    const events = listen(createInterstitialAd('unit'));
    sdk.fire(type);
    expect(events).toEqual(expected);
  });

  it('tells every listener until it is removed', () => {
    const sdk = sdkAd();
    const ad = createInterstitialAd('unit');
    const kept = listen(ad);
    const gone: AdEvent[] = [];
    const remove = ad.addListener((e) => gone.push(e));
    sdk.fire(AdEventType.LOADED);
    // Removed between the two events: `gone` keeps 'loaded' but misses 'opened', while `kept` gets
    // both.
    remove();
    sdk.fire(AdEventType.OPENED);
    expect(kept).toEqual(['loaded', 'opened']);
    expect(gone).toEqual(['loaded']);
  });

  const boom = () => {
    throw new Error('sdk');
  };
  it.each([
    ['load throws', { load: boom }, 'load'],
    ['show throws (not loaded)', { show: boom }, 'show'],
    ['show rejects', { show: () => Promise.reject(new Error('sdk')) }, 'show'],
  ] as const)('reports error when %s, without throwing', async (_name, overrides, call) => {
    sdkAd(overrides);
    const ad = createInterstitialAd('unit');
    const events = listen(ad);
    expect(() => ad[call]()).not.toThrow();
    await settle();
    expect(events).toEqual(['error']);
  });

  it('reports error on load and show when the SDK cannot make the ad', async () => {
    jest.spyOn(SdkInterstitialAd, 'createForAdRequest').mockImplementation(() => {
      throw new Error('no native module');
    });
    const ad = createInterstitialAd('unit');
    const events = listen(ad);
    ad.load();
    ad.show();
    await settle();
    // With no SDK ad to call, each operation reports its own error: one for load, one for show.
    expect(events).toEqual(['error', 'error']);
  });

  it('works against the shared SDK mock without throwing or reporting', async () => {
    const ad = createInterstitialAd('unit');
    const events = listen(ad);
    ad.load();
    ad.show();
    await settle();
    expect(events).toEqual([]);
  });
});
