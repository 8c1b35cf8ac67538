// Writes avatar_s.png, the default avatar: a grey head-and-shoulders silhouette in a round badge.
// Run with `npx tsx scripts/demoPictures/avatar.ts`; the PNG it writes into server/src/assets/ is
// what the server serves.
import fs from 'node:fs';
import path from 'node:path';
import { assetsDir } from './assetsDir.js';
import { encodePng } from './png.js';

const size = 96;
const samples = 4; // per axis, for smooth edges

type Rgb = [number, number, number];
const badge: Rgb = [0xdf, 0xe3, 0xea];
const figure: Rgb = [0x9a, 0xa3, 0xb2];

/** Colour at a point in unit coordinates (0..1), or null outside the badge. */
function shade(x: number, y: number): Rgb | null {
  const inBadge = (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25;
  if (!inBadge) return null;
  const head = (x - 0.5) ** 2 + (y - 0.38) ** 2 <= 0.17 ** 2;
  const shoulders = y >= 0.62 && ((x - 0.5) / 0.32) ** 2 + ((y - 0.92) / 0.3) ** 2 <= 1;
  return head || shoulders ? figure : badge;
}

const raw = Buffer.alloc(size * (size * 4 + 1));
for (let py = 0; py < size; py++) {
  const row = py * (size * 4 + 1);
  raw[row] = 0; // filter: none
  for (let px = 0; px < size; px++) {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const c = shade((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        a += 1;
      }
    }
    const o = row + 1 + px * 4;
    if (a > 0) {
      raw[o] = Math.round(r / a);
      raw[o + 1] = Math.round(g / a);
      raw[o + 2] = Math.round(b / a);
    }
    raw[o + 3] = Math.round((255 * a) / (samples * samples));
  }
}

fs.writeFileSync(path.join(assetsDir, 'avatar_s.png'), encodePng(size, 'rgba', raw));
