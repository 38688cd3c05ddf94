import type { Choice, GameChoices } from './choices';

/**
 * A play's picks as a friend's link carries them: one letter per question in question order, T
 * for TOP and B for BOTTOM ("TBBTB"). No name and nothing on the server: the link is all of it.
 */
export type FriendCode = string;

const LETTER: Record<Choice, string> = { TOP: 'T', BOTTOM: 'B' };

const inOrder = (questions: readonly { gm_seq: number }[]) =>
  [...questions].sort((a, b) => a.gm_seq - b.gm_seq);

/** The code of the picks, or null when a question has none. */
export function friendCode(
  questions: readonly { gm_seq: number }[],
  choices: GameChoices | null,
): FriendCode | null {
  if (!choices || questions.length === 0) return null;
  let code = '';
  for (const q of inOrder(questions)) {
    const choice = choices[q.gm_seq];
    if (!choice) return null;
    code += LETTER[choice];
  }
  return code;
}

/**
 * The friend's picks a code stands for, or null when it does not fit the game: another length,
 * other letters, or no text at all. The game then plays without comparison.
 */
export function readFriendCode(
  code: unknown,
  questions: readonly { gm_seq: number }[],
): GameChoices | null {
  if (typeof code !== 'string' || !/^[TB]+$/.test(code) || code.length !== questions.length) {
    return null;
  }
  const picks: Record<number, Choice> = {};
  inOrder(questions).forEach((q, i) => {
    picks[q.gm_seq] = code[i] === 'T' ? 'TOP' : 'BOTTOM';
  });
  return picks;
}

/** How many of the questions both picked alike, of those both picked. */
export function sameCount(
  questions: readonly { gm_seq: number }[],
  mine: GameChoices | null,
  friend: GameChoices | null,
): { compared: number; same: number } | null {
  if (!mine || !friend) return null;
  let compared = 0;
  let same = 0;
  for (const q of questions) {
    const [a, b] = [mine[q.gm_seq], friend[q.gm_seq]];
    if (!a || !b) continue;
    compared += 1;
    if (a === b) same += 1;
  }
  return compared > 0 ? { compared, same } : null;
}

/** The results' line about the friend. */
export const sameText = ({ compared, same }: { compared: number; same: number }) =>
  `친구와 ${compared}개 중 ${same}개가 같아요`;
