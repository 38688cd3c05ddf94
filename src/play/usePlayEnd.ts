import { useEffect, useRef, useState } from 'react';

import { interstitialAdUnitId } from '@/ads/adUnit';
import { createInterstitialAd } from '@/ads/interstitial';
import type { AppNavigation } from '@/app/routes';
import type { PlayAnswer } from '@/protocol/wire';

import type { GameChoices } from './choices';

import { finishPlay, type PlayOutcome } from './finishPlay';

/**
 * Where the end of a play stands. `refused` and a failure without an answer may be sent again,
 * by the next tap or by `retry`; once the server has counted the play (`accepted` onwards,
 * `not-recorded` included) a further send would only count it twice. A play counted but not
 * kept under PLAY carries what its results need, so they can still be opened.
 */
export type PlayEndPhase =
  | { kind: 'playing' }
  | { kind: 'sending' }
  | { kind: 'accepted' }
  | { kind: 'recorded'; gm_no: number }
  | { kind: 'refused' }
  | { kind: 'failed'; cause: 'no-answer' }
  | { kind: 'failed'; cause: 'not-recorded'; gm_no: number; choices: GameChoices };

function phaseOf(outcome: PlayOutcome): PlayEndPhase {
  switch (outcome.kind) {
    case 'recorded':
      return { kind: 'recorded', gm_no: outcome.gm_no };
    case 'refused':
      return { kind: 'refused' };
    case 'no-answer':
      return { kind: 'failed', cause: 'no-answer' };
    case 'not-recorded':
      return {
        kind: 'failed',
        cause: 'not-recorded',
        gm_no: outcome.gm_no,
        choices: outcome.choices,
      };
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
export function usePlayEnd(navigation: AppNavigation, vs?: string) {
  // One ad for the life of the screen.
  const [ad] = useState(() => createInterstitialAd(interstitialAdUnitId()));
  const [phase, setPhase] = useState<PlayEndPhase>({ kind: 'playing' });
  // Taps can come faster than redraws: the ref is the truth, the state what is drawn.
  const current = useRef(phase);
  const open = useRef(true);
  // The answers of the last send, which "다시 시도" sends again as they were.
  const sent = useRef<readonly PlayAnswer[] | null>(null);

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
    sent.current = answers;
    enter({ kind: 'sending' });
    void finishPlay(answers, ad, () => enter({ kind: 'accepted' })).then((outcome) => {
      enter(phaseOf(outcome));
      if (outcome.kind === 'recorded' && open.current) {
        navigation.open('PlayResult', {
          gm_no: outcome.gm_no,
          choices: outcome.choices,
          ...(vs ? { vs } : {}),
        });
      }
    });
    return true;
  };

  /** Sends the last play again, the same answers as before; false when there is none to send. */
  const retry = (): boolean => sent.current !== null && finish(sent.current);

  return { phase, finish, retry };
}
