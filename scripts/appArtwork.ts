// Draws the app's own artwork into assets/: the store icon, the Android adaptive icon's layers
// and the splash mark, all one white "K" on the brand blue, as the favicon is.
// Run with `npx tsx scripts/appArtwork.ts`; the PNGs it writes are committed.
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from './demoPictures/png.js';
import type { Rgb, Shape } from './demoPictures/draw.js';
import { colors } from '../src/ui/colors';

const hex = (value: string): Rgb => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)) as Rgb;
const blue = hex(colors.blue);
const lightBlue = hex(colors.lightBlue);
const white: Rgb = [255, 255, 255];

/** A stroke with round ends from (x0, y0) to (x1, y1), `width` thick. */
const stroke =
  (x0: number, y0: number, x1: number, y1: number, width: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    const ex = x - (x0 + t * dx);
    const ey = y - (y0 + t * dy);
    return ex * ex + ey * ey <= (width / 2) ** 2;
  };

/** The "K" in unit coordinates, centred on (0.5, 0.5), `size` high. */
export function monogram(size: number): Shape {
  const at = (u: number) => 0.5 + (u - 0.5) * size;
  const w = 0.17 * size;
  // Each arm starts on the centre line of the stroke it leaves, so its round end hides inside it.
  const parts = [
    stroke(at(0.3), at(0.1), at(0.3), at(0.9), w),
    stroke(at(0.3), at(0.62), at(0.74), at(0.1), w),
    stroke(at(0.454), at(0.438), at(0.76), at(0.9), w),
  ];
  return (x, y) => parts.some((part) => part(x, y));
}

const samples = 4; // per axis, for smooth edges

/**
 * A PNG of `size` pixels a side. `paint` answers a colour and an opacity (0 to 1) at a point in
 * unit coordinates; `alpha` keeps the opacity, otherwise the picture is opaque.
 */
export function drawPng(size: number, alpha: boolean, paint: (x: number, y: number) => [Rgb, number]): Buffer {
  const channels = alpha ? 4 : 3;
  const stride = size * channels + 1;
  const raw = Buffer.alloc(size * stride);
  for (let py = 0; py < size; py++) {
    raw[py * stride] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let cover = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [c, a] = paint((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          for (let i = 0; i < 3; i++) sum[i] += c[i] * a;
          cover += a;
        }
      }
      const at = py * stride + 1 + px * channels;
      // Colour averaged over the covered samples: edges keep the mark's colour, only less opaque.
      for (let i = 0; i < 3; i++) raw[at + i] = cover ? Math.round(sum[i] / cover) : 0;
      if (alpha) raw[at + 3] = Math.round((cover / samples ** 2) * 255);
    }
  }
  return encodePng(size, alpha ? 'rgba' : 'rgb', raw);
}

// A soft diagonal light over the blue, so the icon is not a flat slab.
const backdrop = (x: number, y: number): Rgb => {
  const t = Math.max(0, 1 - (x + y) / 1.2) * 0.35;
  return [0, 1, 2].map((i) => blue[i] + (lightBlue[i] - blue[i]) * t) as Rgb;
};

/** White mark over `under`, or over nothing (transparent) when `under` is null. */
function markOver(mark: Shape, under: ((x: number, y: number) => Rgb) | null) {
  return (x: number, y: number): [Rgb, number] => {
    if (mark(x, y)) return [white, 1];
    return under ? [under(x, y), 1] : [white, 0];
  };
}

export const artwork: Record<string, () => Buffer> = {
  // Stores and iOS mask the corners themselves: the icon fills its square, with no transparency.
  'icon.png': () => drawPng(1024, false, markOver(monogram(0.5), backdrop)),
  // Android crops the adaptive layers to a shape inside the middle 66%: the mark stays well within.
  'adaptive-icon.png': () => drawPng(1024, true, markOver(monogram(0.34), null)),
  'adaptive-icon-background.png': () => drawPng(1024, false, (x, y) => [backdrop(x, y), 1]),
  // The splash shows the mark alone on the blue background colour the splash config gives.
  'splash-icon.png': () => drawPng(512, true, markOver(monogram(0.8), null)),
};

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const assetsDir = path.resolve(import.meta.dirname, '..', 'assets');
  for (const [name, draw] of Object.entries(artwork)) {
    fs.writeFileSync(path.join(assetsDir, name), draw());
    console.log(`wrote assets/${name}`);
  }
}
