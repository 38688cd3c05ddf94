/** One option's share of a question's answers, kept as the two counts so it stays exact. */
export type Share = { part: number; whole: number };

/** The share as a fraction for a bar: 0 when nobody answered, never beyond a full bar. */
export function shareFraction({ part, whole }: Share): number {
  if (!(whole > 0) || !(part > 0)) return 0;
  return Math.min(1, part / whole);
}

/**
 * The share in percent with exactly two decimals: the hundredth nearest to 100 × part ÷ whole,
 * a half going up. Worked in integers, because the order of floating-point steps decides a
 * half: `(100 * 23 / 160).toFixed(2)` gives 14.38, but `(23 / 160 * 100).toFixed(2)` gives
 * 14.37 (the product is 14.374999…), and 100 × part loses digits once it passes 2^53. In BigInt,
 * so that no count is too large for it.
 */
export function percentText({ part, whole }: Share): string {
  if (!(whole > 0) || !(part >= 0)) return '0.00';
  const p = BigInt(part);
  const w = BigInt(whole);
  const hundredths = (p * BigInt(20000) + w) / (BigInt(2) * w);
  const cents = (hundredths % BigInt(100)).toString().padStart(2, '0');
  return `${hundredths / BigInt(100)}.${cents}`;
}
