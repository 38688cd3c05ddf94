import { useEffect, useReducer, useRef, useState } from 'react';

import { interstitialAdUnitId } from '@/ads/adUnit';
import { createInterstitialAd } from '@/ads/interstitial';
import type { AppNavigation } from '@/app/routes';
import { settings } from '@/config/settings';
import { MAX_QUESTIONS } from '@/protocol/limits';
import { REFUSAL_REASONS, type RefusalReason } from '@/protocol/wire';
import { termsAgreement } from '@/records/termsAgreement';

import type { CreateDraft } from './draft';
import { keptDraft } from './keptDraft';
import { submitDraft, type SubmitOutcome } from './submitDraft';
import { NO_FAULTS, refusedFaults, type FieldFaults } from './fieldFaults';
import { checkDraft, DRAFT_MESSAGES, refusedContentMessage } from './validateDraft';

/**
 * Where a submission stands. `refused` and `failed` hold until the player has read what they
 * are told: a failed one says why, no answer having come (the draft stays, to be sent again) or
 * the game having been created but not put under MAKE (it is not to be sent twice).
 */
export type SubmissionPhase =
  | { kind: 'idle' }
  | { kind: 'askingTerms' }
  | { kind: 'sending' }
  | { kind: 'created'; gm_no: number }
  | { kind: 'refused'; reason?: RefusalReason; fields?: string[] }
  | { kind: 'failed'; cause: 'no-answer' | 'not-recorded' };

export type SubmissionState = {
  phase: SubmissionPhase;
  /** The text of the message dialog: the add limit, a problem of the draft, or a refusal. */
  message: string;
  /** Whether that dialog is up; its text stays while it closes. */
  messageShown: boolean;
};

export type SubmissionEvent =
  | { type: 'notice'; text: string }
  | { type: 'dismiss' }
  | { type: 'askTerms' }
  | { type: 'cancelTerms' }
  | { type: 'send' }
  | { type: 'answer'; outcome: SubmitOutcome }
  /** The player closed the message of the created game and leaves. */
  | { type: 'leave' };

export const INITIAL_SUBMISSION: SubmissionState = {
  phase: { kind: 'idle' },
  message: '',
  messageShown: false,
};

/**
 * What the player is told of a refusal: the content rule by name, with the fields that broke
 * it when the server named them; anything else as a failure.
 */
function refusalMessage(phase: Extract<SubmissionPhase, { kind: 'refused' }>): string {
  return phase.reason === REFUSAL_REASONS.content
    ? refusedContentMessage(phase.fields)
    : DRAFT_MESSAGES.failed;
}

function phaseOf(outcome: SubmitOutcome): SubmissionPhase {
  switch (outcome.kind) {
    case 'created':
      return { kind: 'created', gm_no: outcome.gm_no };
    case 'refused':
      return outcome;
    case 'no-answer':
    case 'not-recorded':
      return { kind: 'failed', cause: outcome.kind };
  }
}

const notSent = (phase: SubmissionPhase) => phase.kind === 'failed' && phase.cause === 'no-answer';

/**
 * Whether the game is on the server and the player leaves on closing its message: created, or
 * created but not kept under MAKE (then the message says so).
 */
export function createdMessage(phase: SubmissionPhase): string | null {
  if (phase.kind === 'created') return DRAFT_MESSAGES.created;
  if (phase.kind === 'failed' && phase.cause === 'not-recorded') {
    return DRAFT_MESSAGES.createdNotKept;
  }
  return null;
}

export function submissionReducer(state: SubmissionState, event: SubmissionEvent): SubmissionState {
  switch (event.type) {
    case 'notice':
      return { ...state, message: event.text, messageShown: true };
    case 'dismiss':
      // A refusal or a failed send read is done with; the draft stays as it was, to be
      // corrected or sent again.
      return {
        ...state,
        messageShown: false,
        phase:
          state.phase.kind === 'refused' || notSent(state.phase) ? { kind: 'idle' } : state.phase,
      };
    case 'askTerms':
      return { ...state, phase: { kind: 'askingTerms' } };
    case 'cancelTerms':
      return { ...state, phase: { kind: 'idle' } };
    case 'send':
      return { ...state, phase: { kind: 'sending' } };
    case 'answer': {
      const phase = phaseOf(event.outcome);
      if (phase.kind === 'refused') {
        return { phase, message: refusalMessage(phase), messageShown: true };
      }
      if (notSent(phase)) return { phase, message: DRAFT_MESSAGES.notSent, messageShown: true };
      return { ...state, phase };
    }
    case 'leave':
      return { ...state, phase: { kind: 'idle' } };
  }
}

type Options = {
  /** The whole current draft, read when the player acts. */
  draft: () => CreateDraft;
  /** Appends an empty question to the draft. */
  addList: () => void;
  navigation: AppNavigation;
  /**
   * Told the inputs at fault after each check of "완료" and each refusal (none when the draft
   * passed), so that they are marked where they are.
   */
  markFaults?: (faults: FieldFaults) => void;
};

/**
 * The Create screen's way from a draft to a game: the add limit, the checks of "완료", the terms
 * asked for before the first game, the submission, what each outcome shows, and on leaving, the
 * ad over the screen below. The bar draws `state` and sends the player's actions here.
 */
export function useDraftSubmission({ draft, addList, navigation, markFaults }: Options) {
  const [state, dispatch] = useReducer(submissionReducer, INITIAL_SUBMISSION);
  // Made once per visit; it lives on after the screen so it can show over Home.
  const [ad] = useState(() => createInterstitialAd(interstitialAdUnitId()));
  // A second "완료" while one submission waits would create the same game twice. Taps can come
  // faster than redraws, so these guards are refs rather than the drawn state.
  const pending = useRef(false);
  const left = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Sends a draft that passed its checks; the phase follows the outcome. */
  const submit = async (checked: CreateDraft) => {
    pending.current = true;
    dispatch({ type: 'send' });
    try {
      const outcome = await submitDraft(checked);
      // The draft has become a game: nothing of it is kept for the next visit.
      if (outcome.kind === 'created' || outcome.kind === 'not-recorded') {
        keptDraft.clear(checked).catch(() => {});
      }
      // Once the player has left, a created game is still recorded, but nothing is shown.
      if (!alive.current) return;
      if (outcome.kind === 'created' || outcome.kind === 'not-recorded') left.current = false;
      if (outcome.kind === 'refused') markFaults?.(refusedFaults(checked, outcome.fields ?? []));
      dispatch({ type: 'answer', outcome });
    } finally {
      pending.current = false;
    }
  };

  /** The draft, if it passes its checks; otherwise the player is told the first it fails. */
  const checked = (): CreateDraft | null => {
    const current = draft();
    const problem = checkDraft(current);
    markFaults?.(problem?.faults ?? NO_FAULTS);
    if (problem === null) return current;
    dispatch({ type: 'notice', text: problem.message });
    return null;
  };

  const add = () => {
    if (draft().list.length >= MAX_QUESTIONS) {
      dispatch({ type: 'notice', text: DRAFT_MESSAGES.tooMany });
    } else addList();
  };

  const done = async () => {
    if (pending.current) return;
    const current = checked();
    if (!current) return;
    pending.current = true;
    let agreed: boolean;
    try {
      agreed = await termsAgreement.hasAgreed(settings.termsVersion);
    } catch {
      // An unreadable store asks again rather than sending a game without the terms.
      agreed = false;
    }
    if (!agreed) {
      pending.current = false;
      if (alive.current) dispatch({ type: 'askTerms' });
      return;
    }
    await submit(current);
  };

  const agree = async () => {
    if (pending.current) return;
    pending.current = true;
    // The question goes away at once; the draft is sent once the answer is kept.
    dispatch({ type: 'cancelTerms' });
    try {
      await termsAgreement.agree(settings.termsVersion);
    } catch {
      // The player agreed; a store that cannot keep it only means the question comes again.
    }
    if (!alive.current) {
      pending.current = false;
      return;
    }
    // The dialog stood over the screen, so the draft is still the one of the tap on "완료".
    const current = checked();
    if (!current) {
      pending.current = false;
      return;
    }
    await submit(current);
  };

  const leave = () => {
    // The button and the kit's own dismissal may both report; the screen is popped once.
    if (left.current) return;
    left.current = true;
    const remove = ad.addListener((event) => {
      if (event !== 'loaded') return;
      remove();
      ad.show();
    });
    ad.load();
    navigation.back();
    dispatch({ type: 'leave' });
  };

  return {
    state,
    add,
    done: () => void done(),
    agree: () => void agree(),
    cancelTerms: () => dispatch({ type: 'cancelTerms' }),
    openTerms: () => navigation.open('Terms'),
    dismiss: () => dispatch({ type: 'dismiss' }),
    leave,
  };
}
