import type { QuestionResult } from '@/protocol/wire';
import type { GameChoices } from '@/play/choices';

/**
 * How many of the player's picks sided with the majority: of the questions shown that carry a
 * pick, those whose picked option more players chose than the other. A tie has no majority.
 * Null when no question shown carries a pick.
 */
export function majorityCount(
  qaList: readonly QuestionResult[],
  choices: GameChoices | null,
): { picked: number; withMajority: number } | null {
  if (!choices) return null;
  let picked = 0;
  let withMajority = 0;
  for (const q of qaList) {
    const choice = choices[q.gm_seq];
    if (!choice) continue;
    picked += 1;
    const [mineCount, otherCount] =
      choice === 'TOP' ? [q.top_cnt, q.btm_cnt] : [q.btm_cnt, q.top_cnt];
    if (mineCount > otherCount) withMajority += 1;
  }
  return picked > 0 ? { picked, withMajority } : null;
}

/** The summary line of the results. */
export function majorityText({ picked, withMajority }: { picked: number; withMajority: number }) {
  return `${picked}개 중 ${withMajority}개가 다수의 선택과 같아요`;
}
