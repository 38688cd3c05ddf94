/** The symbols of the screens' controls, each a whole SVG document in its control's colour. */

import { palette } from '@/app/palette';

const WHITE = palette.white;
const ACCENT = palette.accent;

/**
 * The viewBox sets the coordinates the body is drawn in, while width and height are only the
 * document's own size; BackControl, for one, draws its arrow at 20 by 20. The body goes in as it
 * is, so it must be well-formed XML.
 */
function doc(viewBox: string, width: string, height: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>`
  );
}

/**
 * Round ends and joins reach half the width past the path: the back arrow's tip at x 64, with
 * width 44, extends to 42.
 */
function stroked(colour: string, width: number, d: string): string {
  return (
    `<path fill="none" stroke="${colour}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round" d="${d}"/>`
  );
}

/** A filled shape whose corners are rounded by a same-coloured stroke. */
function rounded(colour: string, width: number, d: string): string {
  // The stroke is centred on the outline, so the shape grows by half the width on each side: the
  // down arrow's top edge, 10 to 40, paints from 7.5 to 42.5.
  return `<path fill="${colour}" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round" d="${d}"/>`;
}

export const UiIcons = {
  arrow_back: doc(
    '0 0 443.52 443.52',
    '443.52',
    '443.52',
    stroked(WHITE, 44, 'M392 221.76H64M208 78L64 221.76L208 365.52'),
  ),
  arrow_down: doc('0 0 50 50', '50', '50', rounded(ACCENT, 5, 'M10 17H40L25 35Z')),
  arrow_up: doc(
    '0 0 492.002 492.002',
    '492.002',
    '492.002',
    rounded(ACCENT, 48, 'M246 96L436 384H56Z'),
  ),
  menu: doc(
    '0 0 94.4 94.4',
    '94.4',
    '94.4',
    `<g fill="${ACCENT}"><circle cx="14" cy="22" r="7"/><circle cx="14" cy="47.2" r="7"/>` +
      '<circle cx="14" cy="72.4" r="7"/></g>' +
      stroked(ACCENT, 10, 'M32 22H84M32 47.2H84M32 72.4H84'),
  ),
  enter: doc('0 0 512 512', '512', '512', stroked(WHITE, 56, 'M184 88L352 256L184 424')),
  check: doc('0 0 512 512', '512', '512', stroked(ACCENT, 56, 'M96 272L208 384L416 136')),
  play: doc(
    '0 -30 494.99861 494',
    '494.99861',
    '494',
    `<circle cx="247.5" cy="217" r="222" fill="none" stroke="${WHITE}" stroke-width="30"/>` +
      rounded(WHITE, 28, 'M198 118L350 217L198 316Z'),
  ),
} as const;

export type UiIconKey = keyof typeof UiIcons;
