/**
 * The app's sizes, beside its palette: type, spacing and corners. Screens take their numbers from
 * here, so that a caption or a card's gutter is the same size wherever it appears. Widths and
 * heights of particular things (an icon, a bar, a button) stay with the thing.
 */

/** Font sizes, from the tallies under a game row to the house ad's brand. */
export const fontSize = {
  micro: 10,
  mini: 11,
  caption: 12,
  footnote: 13,
  small: 14,
  body: 15,
  base: 16,
  heading: 17,
  title: 18,
  large: 20,
  header: 22,
  display: 28,
  hero: 56,
} as const;

/** Line heights, named after the font size they are set with (the header bar's title uses `large`). */
export const lineHeight = {
  body: 22,
  base: 24,
  title: 26,
  large: 28,
} as const;

/** Margins, paddings and gaps. A card's gutter is `md`, its padding `xl`. */
export const space = {
  hairline: 1,
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  mdPlus: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
} as const;

/** Corner radii; `full` rounds a square into a circle whatever its size. */
export const radius = {
  sm: 4,
  md: 12,
  lg: 16,
  full: 999,
} as const;
