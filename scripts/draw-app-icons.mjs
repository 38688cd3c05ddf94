// Draws the app's icons from its own look: two option cards, TOP in the accent and BOTTOM in the
// second colour, on the app's black. Written as RGBA PNGs with no tools beyond Node:
//   assets/icon.png (phones), assets/adaptive-icon.png (Android's foreground, on black),
//   public/favicon.png and public/icons/icon-192.png, icon-512.png (the web page and manifest).
// Run: node scripts/draw-app-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { png } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLACK = [0x00, 0x00, 0x00];
const ACCENT = [0x44, 0xda, 0xc6];
const SECOND = [0xea, 0x11, 0x8d];

/** Signed distance (negative inside) to a box with rounded corners, in a 100-unit square. */
const roundBox = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** The two cards, scaled about the centre by `scale` (Android crops its icons to a circle). */
function cards(scale) {
  const at = (v) => 50 + (v - 50) * scale;
  return [
    [roundBox(at(16), at(20), at(84), at(46), 7 * scale), ACCENT],
    [roundBox(at(16), at(54), at(84), at(80), 7 * scale), SECOND],
  ];
}

/** Paints the shapes over a background (null: transparent) at `size` pixels. */
function raster(size, shapes, background) {
  const rgba = Buffer.alloc(size * size * 4);
  const unit = size / 100;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let colour = background ?? [0, 0, 0];
      let alpha = background ? 1 : 0;
      for (const [shape, ink] of shapes) {
        // One pixel of ramp across the edge gives smooth edges.
        const d = shape((px + 0.5) / unit, (py + 0.5) / unit) * unit;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover === 0) continue;
        const a = cover + alpha * (1 - cover);
        colour = colour.map((c, i) => (ink[i] * cover + c * alpha * (1 - cover)) / a);
        alpha = a;
      }
      const i = (py * size + px) * 4;
      rgba[i] = Math.round(colour[0]);
      rgba[i + 1] = Math.round(colour[1]);
      rgba[i + 2] = Math.round(colour[2]);
      rgba[i + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

const PICTURES = [
  ['assets/icon.png', 1024, cards(1), BLACK],
  // The foreground's outer third may be cut away by the launcher's mask: the cards stay inside.
  ['assets/adaptive-icon.png', 1024, cards(0.62), null],
  ['public/favicon.png', 48, cards(1), BLACK],
  ['public/icons/icon-192.png', 192, cards(1), BLACK],
  ['public/icons/icon-512.png', 512, cards(1), BLACK],
];

for (const [file, size, shapes, background] of PICTURES) {
  const out = join(root, file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png(raster(size, shapes, background), size));
  console.log(`wrote ${file}`);
}
