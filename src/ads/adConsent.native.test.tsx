/*
 * Drives the phone's ad layer through the real consent code, with the SDK's consent answers and ad
 * requests replaced by spies. What is checked is how often the player is asked, how often the SDK
 * starts and loads, and which events an ad's listener hears. The answers must be set before an ad
 * loads or the host mounts, since that is when consent is gathered. The consent module remembers
 * its answer between calls, so it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import mobileAds, {
  AdsConsent,
  InterstitialAd as SdkInterstitialAd,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import { resetAdConsentForTests } from './adConsent.native';
import { HouseAdHost } from './HouseAdHost';
import { createInterstitialAd } from './interstitial';
import type { AdEvent } from './interstitialTypes';

import { installFakeGameServer, makeGame, uninstall } from '@/testing/fakeGameServer';
import { renderWithApp } from '@/testing/renderWithApp';

/**
 * A timer fires only after the pending promise callbacks have run, so the whole chain of gathering
 * consent, falling back to the stored answer and starting the SDK is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const info = (canRequestAds: boolean) => ({ canRequestAds }) as AdsConsentInfo;
/**
 * A function, so that the rejection is created only when the consent code asks and is there to
 * catch it.
 */
const refused = () => Promise.reject(new Error('consent service unreachable'));

let sdkLoads: jest.Mock;
const initialize = jest.mocked(mobileAds().initialize);

// Once consent is given it holds for the run; without the reset, one case's yes would let every
// later case load ads without asking.
beforeEach(() => {
  resetAdConsentForTests();
  sdkLoads = jest.fn();
  jest.spyOn(SdkInterstitialAd, 'createForAdRequest').mockReturnValue({
    // This SDK ad never reports anything, so an 'error' seen by a test comes from the ad layer
    // itself.
    addAdEventListener: () => () => {},
    load: sdkLoads,
    show: () => Promise.resolve(),
  } as never);
  initialize.mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** Replaces the SDK's consent answers for one case. */
function consent(gather: () => Promise<AdsConsentInfo>, stored?: () => Promise<AdsConsentInfo>) {
  const gatherConsent = jest.spyOn(AdsConsent, 'gatherConsent').mockImplementation(gather);
  // Unless a case supplies a stored answer, the fallback fails too, which counts as no consent.
  jest.spyOn(AdsConsent, 'getConsentInfo').mockImplementation(stored ?? (() => refused()));
  return gatherConsent;
}

function loadAd() {
  const ad = createInterstitialAd('unit');
  const events: AdEvent[] = [];
  ad.addListener((e) => events.push(e));
  ad.load();
  return events;
}

describe('consent before the first ad', () => {
  // Each row gives the fresh answer, the stored one, the expected count of both SDK loads and
  // starts, and the events heard. In the third row the question fails, the stored answer is yes,
  // and so one load follows with no event.
  it.each([
    ['obtained or not required', () => Promise.resolve(info(true)), undefined, 1, []],
    ['not obtained', () => Promise.resolve(info(false)), undefined, 0, ['error']],
    ['unanswered, given on an earlier run', refused, () => Promise.resolve(info(true)), 1, []],
    ['unanswered, never given', refused, () => Promise.resolve(info(false)), 0, ['error']],
    ['unanswered, nothing stored', refused, refused, 0, ['error']],
  ] as const)('%s', async (_name, gather, stored, loads, events) => {
    consent(gather, stored);
    const seen = loadAd();
    await settle();
    expect(sdkLoads).toHaveBeenCalledTimes(loads);
    // The SDK starts (and measures) only for a player who may be shown ads.
    expect(initialize).toHaveBeenCalledTimes(loads);
    expect(seen).toEqual(events);
  });

  it('requests no ad while the player has not answered', async () => {
    let answer: (value: AdsConsentInfo) => void = () => {};
    // The promise stays pending until the test calls answer, which is set only once the consent
    // code has asked.
    consent(() => new Promise((resolve) => (answer = resolve)));
    const seen = loadAd();
    await settle();
    expect(sdkLoads).not.toHaveBeenCalled();
    answer(info(true));
    await settle();
    expect(sdkLoads).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('asks once for ads that load together and for later ones, and starts the SDK once', async () => {
    const gather = consent(() => Promise.resolve(info(true)));
    // These two share one pending question. The third ad comes after the yes was remembered, so
    // three loads follow from one question.
    loadAd();
    loadAd();
    await settle();
    loadAd();
    await settle();
    expect(gather).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(sdkLoads).toHaveBeenCalledTimes(3);
  });

  it('asks again at the next ad after consent was not obtained', async () => {
    const gather = consent(() => Promise.resolve(info(false)));
    const first = loadAd();
    await settle();
    expect(first).toEqual(['error']);
    // A refusal is not remembered, so the second ad asks again and gets this new answer. The one
    // SDK load counted below is the second ad's.
    gather.mockImplementation(() => Promise.resolve(info(true)));
    const seen = loadAd();
    await settle();
    expect(gather).toHaveBeenCalledTimes(2);
    expect(sdkLoads).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('is asked for when the app starts, before any ad is loaded', async () => {
    const gather = consent(() => Promise.resolve(info(true)));
    // Under Jest this is the phone's host, which draws nothing and only asks for consent in its
    // effect.
    render(<HouseAdHost />);
    await settle();
    expect(gather).toHaveBeenCalledTimes(1);
    loadAd();
    await settle();
    expect(gather).toHaveBeenCalledTimes(1);
    expect(sdkLoads).toHaveBeenCalledTimes(1);
  });
});

describe('a player without consent', () => {
  afterEach(() => uninstall());

  it('plays on: the play is recorded and its results open, with no ad requested', async () => {
    consent(() => Promise.resolve(info(false)));
    const server = installFakeGameServer();
    // One question, so a single press finishes the game and leads on to the results.
    const [game] = server.addGames(makeGame(5, { questionCount: 1 }));
    // Starts from empty storage, so the record compared below holds this play alone.
    await AsyncStorage.clear();
    const qaList = game.questions.map(({ gm_seq, qa, top, btm }) => ({
      gm_no: game.gm_no,
      gm_seq,
      qa,
      top,
      btm,
    }));
    const app = renderWithApp([{ name: 'Play', params: { headerTitle: 'PLAY', qaList } }]);
    const top = await screen.findByRole('button', { name: /^TOP/ });
    await act(async () => {
      fireEvent.press(top);
    });
    await waitFor(() => expect(app.stackNames()).toEqual(['Home', 'Play', 'PlayResult']));
    expect(await AsyncStorage.getItem('PLAY')).toBe('{"list":[5]}');
    expect(sdkLoads).not.toHaveBeenCalled();
  });
});
