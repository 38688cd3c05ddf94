import type { AdEvent, AdListener, InterstitialAd } from './interstitialTypes';

/**
 * The browser's house interstitials and the one screen they share. An ad asked to show while
 * another covers the screen waits its turn; the host (`HouseAdHost`) draws the first in line.
 */

type HouseAdState = 'idle' | 'loading' | 'loaded' | 'waiting' | 'showing';

type HouseAdEntry = {
  id: number;
  unitId: string;
  state: HouseAdState;
  opened: boolean;
  listeners: Set<AdListener>;
};

/** What a host draws: the ad on screen, if any. */
export type ShownHouseAd = { id: number; unitId: string };

let nextId = 1;
let shown: HouseAdEntry | null = null;
let shownSnapshot: ShownHouseAd | null = null;
const line: HouseAdEntry[] = [];
const hostWatchers = new Set<() => void>();
let hostCount = 0;

function emit(entry: HouseAdEntry, event: AdEvent) {
  for (const listener of [...entry.listeners]) listener(event);
}

function later(entry: HouseAdEntry, event: AdEvent) {
  void Promise.resolve().then(() => emit(entry, event));
}

function setShown(entry: HouseAdEntry | null) {
  shown = entry;
  shownSnapshot = entry ? { id: entry.id, unitId: entry.unitId } : null;
  if (entry) {
    entry.state = 'showing';
    entry.opened = false;
  }
  for (const watch of [...hostWatchers]) watch();
}

export function createHouseAd(unitId: string): InterstitialAd {
  const entry: HouseAdEntry = {
    id: nextId++,
    unitId,
    state: 'idle',
    opened: false,
    listeners: new Set(),
  };
  return {
    addListener(listener) {
      entry.listeners.add(listener);
      return () => {
        entry.listeners.delete(listener);
      };
    },
    load() {
      if (entry.state === 'idle') {
        entry.state = 'loading';
        void Promise.resolve().then(() => {
          if (entry.state !== 'loading') return;
          entry.state = 'loaded';
          emit(entry, 'loaded');
        });
      } else if (entry.state === 'loaded') {
        // Loading a loaded ad again tells the listeners added since that it is ready.
        later(entry, 'loaded');
      }
      // Loading, waiting or showing: the ad is already on its way.
    },
    show() {
      if (entry.state === 'idle' || entry.state === 'loading') {
        later(entry, 'error');
      } else if (entry.state === 'loaded') {
        if (hostCount === 0) {
          // Nothing would draw it; it stays loaded for a later show.
          later(entry, 'error');
        } else if (shown) {
          entry.state = 'waiting';
          line.push(entry);
        } else {
          setShown(entry);
        }
      }
    },
  };
}

/** Lets a host redraw when the shown ad changes; returns the removal. */
export function watchShownHouseAd(watch: () => void): () => void {
  hostWatchers.add(watch);
  return () => {
    hostWatchers.delete(watch);
  };
}

export function shownHouseAd(): ShownHouseAd | null {
  return shownSnapshot;
}

/** Counts the mounted hosts, so that an ad shown with no host fails instead of hanging. */
export function attachHouseAdHost(): () => void {
  hostCount += 1;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    hostCount -= 1;
  };
}

/** Called by the host once the ad is on screen; reports 'opened' once per showing. */
export function houseAdDrawn(id: number) {
  if (!shown || shown.id !== id || shown.opened) return;
  shown.opened = true;
  emit(shown, 'opened');
}

/** The close control: the ad goes (to be loaded afresh before it can show again), the next one comes. */
export function closeHouseAd(id: number) {
  const entry = shown;
  if (!entry || entry.id !== id) return;
  entry.state = 'idle';
  setShown(line.shift() ?? null);
  emit(entry, 'closed');
}
