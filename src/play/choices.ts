import type { GameQuestion, PlayAnswer } from '@/protocol/wire';

/** The option a player picked on one question. */
export type Choice = 'TOP' | 'BOTTOM';

/** A play's picks by question number (`gm_seq`), as the results mark them. */
export type GameChoices = Readonly<Record<number, Choice>>;

/** The answer to one question, as the server records it. */
export function toPlayAnswer(question: GameQuestion, choice: Choice): PlayAnswer {
  return {
    gm_no: question.gm_no,
    gm_seq: question.gm_seq,
    topChoice: choice === 'TOP' ? 1 : 0,
    btmChoice: choice === 'BOTTOM' ? 1 : 0,
  };
}

/** The picks of a play, by question number, as the results mark them. */
export function choicesOf(answers: readonly PlayAnswer[]): GameChoices {
  const choices: Record<number, Choice> = {};
  for (const answer of answers) choices[answer.gm_seq] = answer.topChoice === 1 ? 'TOP' : 'BOTTOM';
  return choices;
}
