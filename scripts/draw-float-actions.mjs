// Draws the floating menu pictures (assets/icons/floatActions/*.png) with no tools beyond Node:
// each symbol is a union of round-capped strokes, dots and rounded triangles, rasterised from
// signed distances (which gives smooth edges for free) and written as an RGBA PNG.
// Run: node scripts/draw-float-actions.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { png } from './png.mjs';

/** Shown at 24 by 24 points, so drawn at 3x for dense screens. */
const SIZE = 72;
const SCALE = SIZE / 24;
/** Dark reads far better than white on the accent (#44DAC6) buttons. */
const INK = [0x00, 0x00, 0x00];

const OUT_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'icons',
  'floatActions',
);

// Shapes in a 24-unit box; each returns the signed distance (negative inside) in units.
const stroke = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
};

const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** A convex polygon (points clockwise on screen) with its corners rounded by `round`. */
const polygon = (points, round) => (x, y) => {
  let outside = -Infinity;
  let edge = Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const len = Math.hypot(bx - ax, by - ay);
    // Distance to the edge's line, positive on the outer side.
    outside = Math.max(outside, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len);
    edge = Math.min(edge, stroke(ax, ay, bx, by, 0)(x, y));
  }
  return (outside > 0 ? edge : outside) - round;
};

const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const W = 2.6;
const SYMBOLS = {
  back: union(
    stroke(19, 12, 5.5, 12, W),
    stroke(11.5, 6, 5.5, 12, W),
    stroke(11.5, 18, 5.5, 12, W),
  ),
  more: union(dot(5.5, 12, 2.2), dot(12, 12, 2.2), dot(18.5, 12, 2.2)),
  play: polygon(
    [
      [8.6, 6.2],
      [18.4, 12],
      [8.6, 17.8],
    ],
    1.3,
  ),
  menu: union(stroke(5, 6.5, 19, 6.5, W), stroke(5, 12, 19, 12, W), stroke(5, 17.5, 19, 17.5, W)),
  // A flag on its pole.
  report: union(
    stroke(6.5, 4.5, 6.5, 20, W),
    polygon(
      [
        [6.5, 4.6],
        [18.6, 8.6],
        [6.5, 12.6],
      ],
      0.9,
    ),
  ),
  // A pupil behind a bar: no longer to be seen.
  hide: union(ring(12, 12, 7.2, W), dot(12, 12, 2.4), stroke(5.2, 18.8, 18.8, 5.2, W)),
  // Three joined dots: the game goes out to someone else.
  share: union(
    dot(17.5, 6, 2.8),
    dot(6.5, 12, 2.8),
    dot(17.5, 18, 2.8),
    stroke(6.5, 12, 17.5, 6, 2),
    stroke(6.5, 12, 17.5, 18, 2),
  ),
  // A die: another game, drawn at random.
  another: union(
    stroke(5, 5, 19, 5, 2.2),
    stroke(19, 5, 19, 19, 2.2),
    stroke(19, 19, 5, 19, 2.2),
    stroke(5, 19, 5, 5, 2.2),
    dot(8.8, 8.8, 1.7),
    dot(12, 12, 1.7),
    dot(15.2, 15.2, 1.7),
  ),
};

function raster(shape) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Distance in pixels at the pixel's centre; a one-pixel ramp across the edge.
      const d = shape((px + 0.5) / SCALE, (py + 0.5) / SCALE) * SCALE;
      const cover = Math.max(0, Math.min(1, 0.5 - d));
      const i = (py * SIZE + px) * 4;
      rgba[i] = INK[0];
      rgba[i + 1] = INK[1];
      rgba[i + 2] = INK[2];
      rgba[i + 3] = Math.round(cover * 255);
    }
  }
  return rgba;
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, shape] of Object.entries(SYMBOLS)) {
  writeFileSync(join(OUT_DIR, `${name}.png`), png(raster(shape), SIZE));
  console.log(`wrote ${name}.png`);
}
