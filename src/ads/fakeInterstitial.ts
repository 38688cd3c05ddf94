import type { AdEvent, AdListener, InterstitialAd } from './interstitialTypes';

/**
 * A controllable stand-in for the ad layer in screen tests. Jest resolves `@/ads/interstitial` to
 * the `.native` file, and jest.mock replaces whatever file the path resolves to with the mock of
 * that name beside it (`__mocks__/interstitial.native.ts`), so every import of the ad layer gets
 * the fake:
 *
 *   jest.mock('@/ads/interstitial');
 *   import { fakeAds } from '@/ads/fakeInterstitial';
 *   beforeEach(() => fakeAds.reset());
 *   // ... fakeAds.last().emit('loaded'); expect(fakeAds.last().showCalls).toBe(1);
 */
export type FakeInterstitialAd = InterstitialAd & {
  readonly unitId: string;
  /** Every call to load and show, in order. */
  readonly calls: ('load' | 'show')[];
  readonly loadCalls: number;
  readonly showCalls: number;
  /** How many listeners are attached now. */
  readonly listenerCount: number;
  /** How many times addListener was called, removed ones included. */
  readonly addListenerCalls: number;
  /** Tells the listeners attached now of an event, as the ad service would. */
  emit(event: AdEvent): void;
};

const created: FakeInterstitialAd[] = [];

function createFakeInterstitialAd(unitId: string): FakeInterstitialAd {
  const listeners = new Set<AdListener>();
  const calls: ('load' | 'show')[] = [];
  let addListenerCalls = 0;
  const ad: FakeInterstitialAd = {
    unitId,
    calls,
    get loadCalls() {
      return calls.filter((c) => c === 'load').length;
    },
    get showCalls() {
      return calls.filter((c) => c === 'show').length;
    },
    get listenerCount() {
      return listeners.size;
    },
    get addListenerCalls() {
      return addListenerCalls;
    },
    addListener(listener) {
      addListenerCalls += 1;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      calls.push('load');
    },
    show() {
      calls.push('show');
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
  };
  created.push(ad);
  return ad;
}

export const fakeAds = {
  /** The ads made so far, oldest first. */
  get created(): readonly FakeInterstitialAd[] {
    return created;
  },
  /** The most recently made ad; fails the test when none was made. */
  last(): FakeInterstitialAd {
    const ad = created[created.length - 1];
    if (!ad) throw new Error('No interstitial ad was made');
    return ad;
  },
  reset() {
    created.length = 0;
  },
};

/** The shape of `@/ads/interstitial`, as its mock hands it out. */
export const fakeInterstitialModule = { createInterstitialAd: createFakeInterstitialAd };
