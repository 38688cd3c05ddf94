import { GameApi } from '@/api/gameApi';
import { REFUSAL_REASONS, type RefusalReason } from '@/protocol/wire';
import { deleteKeys } from '@/records/deleteKeys';
import { addGameRecord } from '@/records/gameRecords';

import type { CreateDraft } from './draft';

/**
 * How a submission ended: stored on the server and recorded under MAKE; refused by the server
 * (with its reason when it named one of its own, and for words the fields that hold them); or
 * ended without a word to the player (no
 * answer, or the MAKE list could not be written).
 */
export type SubmitOutcome =
  | { kind: 'created'; gm_no: number }
  | { kind: 'refused'; reason?: RefusalReason; fields?: string[] }
  | { kind: 'no-answer' }
  | { kind: 'not-recorded' };

/** One of the reasons the server gives for a refused game; anything else names none. */
function refusalReason(reason: string | undefined): RefusalReason | undefined {
  return Object.values(REFUSAL_REASONS).find((known) => known === reason);
}

/** Sends the draft as it is and, once the server has stored it, puts its number first under MAKE. */
export async function submitDraft(draft: CreateDraft): Promise<SubmitOutcome> {
  const result = await GameApi.postCreateGame(draft);
  switch (result.kind) {
    case 'failure':
      return { kind: 'no-answer' };
    case 'refused': {
      const reason = refusalReason(result.reason);
      if (reason === undefined) return { kind: 'refused' };
      // The fields belong to a refusal for words; with any other reason they name nothing.
      return reason === REFUSAL_REASONS.content && result.fields
        ? { kind: 'refused', reason, fields: result.fields }
        : { kind: 'refused', reason };
    }
    case 'ok':
      try {
        await addGameRecord('MAKE', result.gm_no);
      } catch {
        return { kind: 'not-recorded' };
      }
      // Without its key the game is made all the same; it can only not be deleted from here.
      if (result.delete_key) await deleteKeys.set(result.gm_no, result.delete_key).catch(() => {});
      return { kind: 'created', gm_no: result.gm_no };
  }
}
