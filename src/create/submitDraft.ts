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
  if (result.kind === 'failure') return { kind: 'no-answer' };
  const body = result.body as { status?: unknown; gm_no?: unknown } | null;
  if (typeof body !== 'object' || body === null || body.status !== 'success') {
    return { kind: 'refused' };
  }
  try {
    // The records refuse a number that is not an integer, so the list stays readable.
    await addGameRecord('MAKE', body.gm_no as number);
  } catch {
    return { kind: 'not-recorded' };
  }
  return { kind: 'created', gm_no: body.gm_no as number };
}
