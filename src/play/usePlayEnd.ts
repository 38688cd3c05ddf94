import { useEffect, useRef, useState } from 'react';

import { interstitialAdUnitId } from '@/ads/adUnit';
import { createInterstitialAd } from '@/ads/interstitial';
import type { AppNavigation } from '@/app/routes';
import type { PlayAnswer } from '@/protocol/wire';

import { finishPlay, type PlayOutcome } from './finishPlay';

/**
 * Where the end of a play stands. `refused` and a failure without an answer may be sent again
 * with the next tap; once the server has counted the play (`accepted` onwards, `not-recorded`
 * included) a further tap would only count it twice. Today the player is shown nothing of a
 * refusal or a failure.
 */
export type PlayEndPhase =
  | { kind: 'playing' }
  | { kind: 'sending' }
  | { kind: 'accepted' }
  | { kind: 'recorded'; gm_no: number }
  | { kind: 'refused' }
  | { kind: 'failed'; cause: 'no-answer' | 'not-recorded' };

function phaseOf(outcome: PlayOutcome): PlayEndPhase {
  switch (outcome.kind) {
    case 'recorded':
      return { kind: 'recorded', gm_no: outcome.gm_no };
    case 'refused':
      return { kind: 'refused' };
    case 'no-answer':
    case 'not-recorded':
      return { kind: 'failed', cause: outcome.kind };
  }
}

const mayFinish = (phase: PlayEndPhase) =>
  phase.kind === 'playing' ||
  phase.kind === 'refused' ||
  (phase.kind === 'failed' && phase.cause === 'no-answer');

/**
 * The end of the Play screen's game: `finish` sends the answers, the ad follows an accepted play,
 * and the results open underneath it once the game is kept under PLAY. The screen draws `phase`.
 */
export function usePlayEnd(navigation: AppNavigation) {
  // One ad for the life of the screen.
  const [ad] = useState(() => createInterstitialAd(interstitialAdUnitId()));
  const [phase, setPhase] = useState<PlayEndPhase>({ kind: 'playing' });
  // Taps can come faster than redraws: the ref is the truth, the state what is drawn.
  const current = useRef(phase);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const enter = (next: PlayEndPhase) => {
    current.current = next;
    if (open.current) setPhase(next);
  };

  /** Sends the play's answers; false, sending nothing, while an earlier end is under way or done. */
  const finish = (answers: readonly PlayAnswer[]): boolean => {
    if (!mayFinish(current.current)) return false;
    enter({ kind: 'sending' });
    void finishPlay(answers, ad, () => enter({ kind: 'accepted' })).then((outcome) => {
      enter(phaseOf(outcome));
      if (outcome.kind === 'recorded' && open.current) {
        navigation.open('PlayResult', { gm_no: outcome.gm_no, choices: outcome.choices });
      }
    });
    return true;
  };

  return { phase, finish };
}
