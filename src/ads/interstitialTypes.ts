/** What an interstitial ad reports: ready to show, covering the screen, gone, or failed. */
export type AdEvent = 'loaded' | 'opened' | 'closed' | 'error';

export type AdListener = (event: AdEvent) => void;

/**
 * One full-screen ad for one ad unit. Every outcome, failures included, arrives as an event;
 * none of the operations throws. An ad shows once: after 'closed' it must be loaded again.
 */
export interface InterstitialAd {
  /** Adds a listener and returns its removal; the same function added twice is called once. */
  addListener(listener: AdListener): () => void;
  load(): void;
  show(): void;
}
