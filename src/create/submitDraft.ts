import { GameApi } from '@/api/gameApi';
import { addGameRecord } from '@/records/gameRecords';

import type { CreateDraft } from './draft';

/**
 * How a submission ended: stored on the server and recorded under MAKE; refused by the server;
 * or ended without a word to the player (no answer, or the MAKE list could not be written).
 */
export type SubmitOutcome =
  | { kind: 'created'; gm_no: number }
  | { kind: 'refused' }
  | { kind: 'no-answer' }
  | { kind: 'not-recorded' };

/** Sends the draft as it is and, once the server has stored it, puts its number first under MAKE. */
export async function submitDraft(draft: CreateDraft): Promise<SubmitOutcome> {
  const result = await GameApi.postCreateGame(draft);
  switch (result.kind) {
    case 'failure':
      return { kind: 'no-answer' };
    case 'refused':
      return { kind: 'refused' };
    case 'ok':
      try {
        await addGameRecord('MAKE', result.gm_no);
      } catch {
        return { kind: 'not-recorded' };
      }
      return { kind: 'created', gm_no: result.gm_no };
  }
}
