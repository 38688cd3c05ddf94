/*
 * Checks the fake ad layer that screen tests rely on: both import paths reach it, and it records
 * calls while sending events only when told to. The list of created ads is shared by the whole
 * module, hence the reset before each test.
 */
import { fakeAds } from '@/ads/fakeInterstitial';
import { createInterstitialAd as viaAlias } from '@/ads/interstitial';
import type { AdEvent } from '@/ads/interstitialTypes';

import { createInterstitialAd as viaRelative } from './interstitial';

// The documented way screen tests swap in the fake; it must win over the `.native` file.
jest.mock('@/ads/interstitial');

beforeEach(() => fakeAds.reset());

describe('the fake interstitial', () => {
  it('replaces the ad layer however it is imported', () => {
    viaAlias('a');
    viaRelative('b');
    expect(fakeAds.created.map((ad) => ad.unitId)).toEqual(['a', 'b']);
  });

  it('records calls and listeners and lets the test emit events', () => {
    const ad = viaAlias('unit');
    const events: AdEvent[] = [];
    const remove = ad.addListener((e) => events.push(e));
    ad.load();
    ad.show();
    ad.load();
    fakeAds.last().emit('loaded');
    // Removal lowers the listener count to 0 but not the count of addListener calls, and the
    // 'opened' that follows goes unheard.
    remove();
    fakeAds.last().emit('opened');

    expect(fakeAds.last()).toBe(ad);
    expect(fakeAds.last().calls).toEqual(['load', 'show', 'load']);
    expect([fakeAds.last().loadCalls, fakeAds.last().showCalls]).toEqual([2, 1]);
    expect([fakeAds.last().addListenerCalls, fakeAds.last().listenerCount]).toEqual([1, 0]);
    expect(events).toEqual(['loaded']);
  });

  it('starts each test with no ads', () => {
    // Empty only through the reset, as the tests above made ads.
    expect(fakeAds.created).toHaveLength(0);
    expect(() => fakeAds.last()).toThrow();
  });
});
