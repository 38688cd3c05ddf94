import type { InterstitialAd } from '@/ads/interstitialTypes';
import { GameApi } from '@/api/gameApi';
import type { PlayAnswer } from '@/protocol/wire';
import { saveGameChoices } from '@/records/choiceRecords';
import { addGameRecord } from '@/records/gameRecords';

import { choicesOf, type GameChoices } from './choices';

/**
 * How the end of a play came out: counted by the server and kept under PLAY (its results may
 * open); refused by the server; no answer; or counted but not kept, the PLAY list being
 * unwritable.
 */
export type PlayOutcome =
  | { kind: 'recorded'; gm_no: number; choices: GameChoices }
  | { kind: 'refused' }
  | { kind: 'no-answer' }
  | { kind: 'not-recorded'; gm_no: number; choices: GameChoices };

/**
 * Loads the ad and shows it as soon as it has loaded; done once it covers the screen, or once it
 * has failed to load or show: the play is counted either way, so a missing ad holds nothing up.
 */
function adCovering(ad: InterstitialAd): Promise<void> {
  return new Promise((resolve) => {
    const remove = ad.addListener((event) => {
      if (event === 'loaded') {
        ad.show();
      } else if (event === 'opened' || event === 'error') {
        remove();
        resolve();
      }
    });
    ad.load();
  });
}

/**
 * Sends a finished play's answers. Once the server has counted them (`onAccepted` is told), the ad
 * is shown, and once it covers the screen the game is put first under PLAY and the picks are
 * kept beside it, so that the results can open underneath the ad.
 */
export async function finishPlay(
  answers: readonly PlayAnswer[],
  ad: InterstitialAd,
  onAccepted: () => void = () => {},
): Promise<PlayOutcome> {
  const result = await GameApi.postPlayGameResult([...answers]);
  if (result.kind === 'failure') return { kind: 'no-answer' };
  if (result.kind === 'refused') return { kind: 'refused' };
  const { gm_no } = result;
  onAccepted();
  await adCovering(ad);
  const choices = choicesOf(answers);
  try {
    await addGameRecord('PLAY', gm_no);
  } catch {
    return { kind: 'not-recorded', gm_no, choices };
  }
  // The picks only mark the results: a failure to keep them holds nothing up.
  saveGameChoices(gm_no, choices).catch(() => {});
  return { kind: 'recorded', gm_no, choices };
}
