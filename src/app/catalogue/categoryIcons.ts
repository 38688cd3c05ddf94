/**
 * The category symbols: white shapes on a transparent ground, drawn for 50 by 50 (the grid)
 * up to 96 by 96 (a game row). Each is a whole SVG document, because the renderer takes XML text.
 */

const WHITE = '#FFFFFF';

/** The 50-unit document shared by every symbol but the idol's. */
function doc50(body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="50pt" height="50pt" viewBox="0 0 50 50">' +
    body +
    '</svg>'
  );
}

/** Outlined strokes, the common drawing style of the set. */
function lines(width: number, body: string): string {
  return (
    `<g fill="none" stroke="${WHITE}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  );
}

/** Solid shapes, for small details that a stroke would blur. */
function solid(body: string): string {
  return `<g fill="${WHITE}" stroke="none">${body}</g>`;
}

/** A four-pointed sparkle around (x, y) reaching s units out. */
function sparkle(x: number, y: number, s: number): string {
  return (
    `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}` +
    `Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z"/>`
  );
}

const globe = doc50(
  lines(
    2.5,
    '<circle cx="25" cy="25" r="20"/>' +
      '<ellipse cx="25" cy="25" rx="8.5" ry="20"/>' +
      '<path d="M5 25H45M7.7 15H42.3M7.7 35H42.3M25 5V45"/>',
  ),
);

// A stage microphone among sparkles; this one document keeps its historical 512-unit box.
const idol =
  '<svg xmlns="http://www.w3.org/2000/svg" width="512px" height="512px" ' +
  'viewBox="0 0 512.009 512.009">' +
  lines(
    26,
    '<circle cx="256" cy="176" r="86"/>' +
      '<path d="M186 140H326M174 176H338M186 212H326M220 106V246M256 94V258M292 106V246"/>',
  ) +
  solid(
    '<rect x="200" y="276" width="112" height="36" rx="12"/>' +
      '<path d="M206 326H306L282 462Q256 486 230 462Z"/>' +
      sparkle(92, 118, 54) +
      sparkle(424, 96, 42) +
      sparkle(430, 318, 32) +
      sparkle(82, 340, 26),
  ) +
  '</svg>';

// A boombox: the street-corner sound of hip-hop.
const hipHop = doc50(
  lines(
    2.5,
    '<rect x="4" y="17" width="42" height="25" rx="3.5"/>' +
      '<path d="M13 17V11.5H37V17"/>' +
      '<circle cx="14" cy="31" r="6.5"/>' +
      '<circle cx="36" cy="31" r="6.5"/>',
  ) +
    solid(
      '<circle cx="14" cy="31" r="2.4"/>' +
        '<circle cx="36" cy="31" r="2.4"/>' +
        '<rect x="21" y="21" width="8" height="3.5" rx="1"/>' +
        '<circle cx="22.5" cy="29" r="1.2"/>' +
        '<circle cx="27.5" cy="29" r="1.2"/>',
    ),
);

const couple = doc50(
  solid(
    '<circle cx="15.5" cy="24" r="5.5"/>' +
      '<circle cx="34.5" cy="24" r="5.5"/>' +
      '<path d="M7 44V39.5A8.5 8.5 0 0 1 24 39.5V44Z"/>' +
      '<path d="M26 44V39.5A8.5 8.5 0 0 1 43 39.5V44Z"/>' +
      '<path d="M25 17C18.5 12.5 18.5 5.5 22.3 5.5C24 5.5 25 7.3 25 7.3' +
      'C25 7.3 26 5.5 27.7 5.5C31.5 5.5 31.5 12.5 25 17Z"/>',
  ),
);

// A banknote with the won sign in its medallion.
const money = doc50(
  lines(
    2.5,
    '<rect x="3" y="12" width="44" height="26" rx="3"/>' + '<circle cx="25" cy="25" r="8.5"/>',
  ) +
    lines(1.7, '<path d="M20.5 20.5L22.6 29.5L25 22.5L27.4 29.5L29.5 20.5M19.5 25H30.5"/>') +
    solid('<circle cx="9.5" cy="18.5" r="1.8"/>' + '<circle cx="40.5" cy="31.5" r="1.8"/>'),
);

// A dizzy face, one eye spinning and the tongue out: nonsense humour at a glance.
const absurd = doc50(
  lines(
    2.5,
    '<circle cx="25" cy="25" r="20"/>' +
      '<path d="M15 33Q17.5 30 20 33T25 33T30 33T35 33"/>' +
      '<path d="M30.5 17.5L36 23M36 17.5L30.5 23"/>',
  ) +
    lines(
      1.8,
      '<path d="M17.5 20.5A1 1 0 0 1 19.5 20.5A2 2 0 0 1 15.5 20.5A3 3 0 0 1 21.5 20.5' +
        'A4 4 0 0 1 13.5 20.5"/>',
    ) +
    solid('<path d="M27.5 34.2H32.5V37A2.5 2.5 0 0 1 27.5 37Z"/>'),
);

// Home, the setting of everyday life.
const life = doc50(
  lines(
    2.5,
    '<path d="M5 24L25 7L45 24"/>' +
      '<path d="M10.5 20V43H39.5V20"/>' +
      '<path d="M33 13.5V8.5H37.5V17.3"/>' +
      '<path d="M21 43V32H29V43"/>',
  ) + solid('<rect x="30.5" y="24" width="5" height="5" rx="0.8"/>'),
);

// A comic page: panels, a speech balloon and an action burst.
const comic = doc50(
  lines(
    2.5,
    '<rect x="6" y="4.5" width="38" height="41" rx="2.5"/>' + '<path d="M6 23H44M24 23V45.5"/>',
  ) +
    solid(
      '<path d="M19.5 8C14.5 8 11 10.4 11 13.3C11 15.3 12.6 16.9 15 17.8L14 21L18.6 18.5' +
        'C18.9 18.6 19.2 18.6 19.5 18.6C24.5 18.6 28 16.2 28 13.3C28 10.4 24.5 8 19.5 8Z"/>' +
        '<path d="M34 27L35.6 31.4L39.6 29.4L38.2 33.6L42 35.5L38 37.2L39.4 41.6' +
        'L35.4 39.4L34 43.5L32.6 39.4L28.6 41.6L30 37.2L26 35.5L29.8 33.6L28.4 29.4L32.4 31.4Z"/>',
    ) +
    lines(2, '<path d="M11 30H19M11 35H19M11 40H16"/>'),
);

// A steaming bowl of rice.
const food = doc50(
  solid(
    '<path d="M4.5 27H45.5A20.5 15.5 0 0 1 4.5 27Z"/>' +
      '<rect x="18" y="41" width="14" height="4" rx="1.5"/>',
  ) +
    lines(
      2.5,
      '<path d="M10 27A15 8 0 0 1 40 27"/>' +
        '<path d="M18 15.5C16 13 20 11 18 8.5M25 14C23 11.5 27 9.5 25 7M32 15.5C30 13 34 11 32 8.5"/>',
    ),
);

const game = doc50(
  lines(
    2.5,
    '<path d="M14.5 14H35.5C42.5 14 45.5 20 46.6 28C47.5 35 45.5 39.5 41.6 39.5' +
      'C37.6 39.5 35.8 33.5 32.6 32H17.4C14.2 33.5 12.4 39.5 8.4 39.5' +
      'C4.5 39.5 2.5 35 3.4 28C4.5 20 7.5 14 14.5 14Z"/>',
  ) +
    lines(3, '<path d="M15 20V28M11 24H19"/>') +
    solid(
      '<circle cx="35" cy="20" r="1.9"/>' +
        '<circle cx="39" cy="24" r="1.9"/>' +
        '<circle cx="35" cy="28" r="1.9"/>' +
        '<circle cx="31" cy="24" r="1.9"/>',
    ),
);

// Two parents and a child between them.
const family = doc50(
  solid(
    '<circle cx="11" cy="13.5" r="5.5"/>' +
      '<circle cx="39" cy="13.5" r="5.5"/>' +
      '<circle cx="25" cy="25" r="4.2"/>' +
      '<path d="M3 44V29A8 8 0 0 1 19 29V44Z"/>' +
      '<path d="M31 44V29A8 8 0 0 1 47 29V44Z"/>' +
      '<path d="M19.5 44V37.5A5.5 5.5 0 0 1 30.5 37.5V44Z"/>',
  ),
);

// An acoustic guitar, body and sound hole in one path so the hole stays see-through.
const guitar = doc50(
  '<g transform="rotate(40 25 25)">' +
    solid(
      '<path fill-rule="evenodd" d="M19 27.6A7 7 0 1 1 31 27.6A9.5 9.5 0 1 1 19 27.6Z' +
        'M27.8 30.5A2.8 2.8 0 1 0 22.2 30.5A2.8 2.8 0 1 0 27.8 30.5Z"/>' +
        '<rect x="23.5" y="5" width="3" height="16"/>' +
        '<rect x="22" y="0.5" width="6" height="6.5" rx="1.2"/>',
    ) +
    '</g>',
);

const empty = doc50('');

/** Category symbols by code, "00" standing for all categories, plus an empty one that fills a slot. */
export const CategoryIcons = {
  '00': globe,
  '01': idol,
  '02': hipHop,
  '03': couple,
  '04': money,
  '05': absurd,
  '06': life,
  '07': comic,
  '08': food,
  '09': game,
  '10': family,
  '11': guitar,
  empty,
} as const;

export type CategoryIconKey = keyof typeof CategoryIcons;
