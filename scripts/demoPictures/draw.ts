// Drawing kit of the asset pictures: shapes as point tests, a block-letter font, and a
// supersampled rasteriser that hands the pixels to the shared PNG writer.
import { encodePng } from './png.js';

export type Rgb = [number, number, number];
/** A point test in the caller's coordinates. */
export type Shape = (x: number, y: number) => boolean;

export const box =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

export const oval =
  (cx: number, cy: number, rx: number, ry = rx): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A polygon by its corners, filled by the even-odd rule. */
export const poly =
  (...points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

// 5 × 7 block letters, one text row per line of the glyph.
const glyphs: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '%': ['11001', '11001', '00010', '00100', '01000', '10011', '10011'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Lines of block capitals centred on (cx, cy), each font pixel `scale` units a side. */
export function text(lines: string[], cx: number, cy: number, scale: number): Shape {
  const lineHeight = 9 * scale; // 7 rows and a gap of 2
  const top = cy - (lines.length * lineHeight - 2 * scale) / 2;
  return (x, y) => {
    const line = Math.floor((y - top) / lineHeight);
    if (line < 0 || line >= lines.length) return false;
    const row = Math.floor((y - top - line * lineHeight) / scale);
    const chars = lines[line].toUpperCase();
    const left = cx - (chars.length * 6 - 1) * (scale / 2);
    const column = Math.floor((x - left) / scale);
    if (row > 6 || column < 0 || column >= chars.length * 6) return false;
    const glyph = glyphs[chars[Math.floor(column / 6)]] ?? glyphs[' '];
    return glyph[row][column % 6] === '1';
  };
}

/** Mixes two colours; t 0 gives a, 1 gives b. */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;

/**
 * An RGB PNG of width × height pixels; `colourAt` is asked at sub-pixel points in pixel
 * coordinates, 3 × 3 per pixel, for smooth edges.
 */
export function raster(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const samples = 3;
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(height * stride);
  for (let py = 0; py < height; py++) {
    raw[py * stride] = 0; // filter: none
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) raw[py * stride + 1 + px * 3 + i] = Math.round(sum[i] / samples ** 2);
    }
  }
  return encodePng(width, 'rgb', raw, height);
}

/** Paints layers in order over a background; the last layer that holds a point wins. */
export function layered(background: (x: number, y: number) => Rgb, layers: Array<[Shape, Rgb]>) {
  return (x: number, y: number): Rgb => {
    let colour: Rgb | null = null;
    for (const [shape, c] of layers) if (shape(x, y)) colour = c;
    return colour ?? background(x, y);
  };
}

export type Tone = 'ink' | 'light';

/** A square tile of `size` pixels with a silhouette in two tones; layers are in unit coordinates. */
export function silhouettePng(
  size: number,
  colours: { tile: Rgb; ink: Rgb; light: Rgb },
  layers: Array<[Shape, Tone]>,
): Buffer {
  const paint = layered(
    () => colours.tile,
    layers.map(([shape, tone]) => [shape, colours[tone]]),
  );
  return raster(size, size, (x, y) => paint(x / size, y / size));
}
