/** The option a player picked on one question. */
export type Choice = 'TOP' | 'BOTTOM';

/** A play's picks by question number (`gm_seq`), as the results mark them. */
export type GameChoices = Readonly<Record<number, Choice>>;
