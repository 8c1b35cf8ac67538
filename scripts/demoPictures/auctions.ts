// Writes the auction product pictures: one flat silhouette per kind of product on a tinted tile.
// Run with `npx tsx scripts/demoPictures/auctions.ts`; the PNGs it writes into
// server/src/assets/auctions/ are what the server serves.
// PNG rather than SVG because the phone app's image view does not draw SVG.
import fs from 'node:fs';
import path from 'node:path';
import { assetsDir } from './assetsDir.js';
import { box, oval, silhouettePng, type Rgb, type Shape, type Tone } from './draw.js';

/**
 * Side of each picture in pixels. The shapes are in unit coordinates, so changing this rescales
 * them all: a radius of 0.022 is about 3.5 pixels at 160.
 */
const size = 160;

/**
 * A shape and which of the kind's two colours fills it.
 */
type Layer = [Shape, Tone];

/**
 * A band of width `w` just inside radius `r`, kept only down to `maxY`; y grows downwards, so that
 * leaves the upper part. The headphones use radii 0.24 to 0.3 cut at 0.56, which makes an arch
 * whose ends run into the ear cups starting at 0.48. The kettle passes 1 as `maxY` and keeps the
 * whole ring as its handle.
 */
const ring =
  (cx: number, cy: number, r: number, w: number, maxY: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    // For the headphones, (0.5, 0.25) is 0.27 from the centre and is drawn, (0.5, 0.3) is 0.22
    // away and falls in the hole, and (0.5, 0.8) is 0.28 away but lies below the cut.
    return y <= maxY && d <= r && d >= r - w;
  };

/**
 * Each key becomes a file name, so renaming one writes a new picture and leaves the old file
 * behind. Layers are painted in order and later ones cover earlier ones: the phone's light screen
 * has to follow its ink body, or the body would hide it. Points that no layer holds show the tile
 * colour.
 */
const kinds: Record<string, { tile: Rgb; ink: Rgb; light: Rgb; layers: Layer[] }> = {
  phone: {
    tile: [0xe3, 0xee, 0xfb],
    ink: [0x1f, 0x3b, 0x64],
    light: [0x8f, 0xc1, 0xf2],
    layers: [
      [box(0.33, 0.16, 0.67, 0.84, 0.06), 'ink'],
      [box(0.36, 0.22, 0.64, 0.74, 0.02), 'light'],
      [oval(0.5, 0.79, 0.022), 'light'],
    ],
  },
  earbuds: {
    tile: [0xf3, 0xe8, 0xfb],
    ink: [0x4a, 0x2a, 0x6e],
    light: [0xd6, 0xbf, 0xf0],
    layers: [
      [box(0.2, 0.58, 0.8, 0.86, 0.1), 'ink'],
      [box(0.24, 0.62, 0.76, 0.7, 0.03), 'light'],
      [oval(0.37, 0.33, 0.11), 'ink'],
      [box(0.34, 0.33, 0.4, 0.55, 0.03), 'ink'],
      [oval(0.63, 0.33, 0.11), 'ink'],
      [box(0.6, 0.33, 0.66, 0.55, 0.03), 'ink'],
    ],
  },
  watch: {
    tile: [0xe6, 0xf6, 0xef],
    ink: [0x15, 0x4d, 0x3a],
    light: [0x9f, 0xe0, 0xc4],
    layers: [
      [box(0.4, 0.1, 0.6, 0.9, 0.04), 'ink'],
      [box(0.29, 0.29, 0.71, 0.71, 0.1), 'ink'],
      [box(0.33, 0.33, 0.67, 0.67, 0.07), 'light'],
    ],
  },
  mixer: {
    tile: [0xfd, 0xee, 0xe2],
    ink: [0x7a, 0x33, 0x12],
    light: [0xf6, 0xc3, 0x9c],
    layers: [
      [box(0.35, 0.12, 0.65, 0.19, 0.02), 'ink'],
      [box(0.37, 0.19, 0.63, 0.56, 0.03), 'light'],
      [box(0.63, 0.26, 0.7, 0.46, 0.02), 'light'],
      [box(0.28, 0.56, 0.72, 0.86, 0.05), 'ink'],
      [oval(0.5, 0.71, 0.06), 'light'],
    ],
  },
  airfryer: {
    tile: [0xee, 0xee, 0xee],
    ink: [0x26, 0x26, 0x26],
    light: [0xb8, 0xb8, 0xb8],
    layers: [
      [box(0.27, 0.16, 0.73, 0.86, 0.14), 'ink'],
      [oval(0.5, 0.38, 0.1), 'light'],
      [box(0.38, 0.6, 0.62, 0.67, 0.03), 'light'],
    ],
  },
  tv: {
    tile: [0xe4, 0xf1, 0xf6],
    ink: [0x12, 0x2b, 0x38],
    light: [0x7f, 0xbf, 0xd9],
    layers: [
      [box(0.12, 0.2, 0.88, 0.68, 0.02), 'ink'],
      [box(0.16, 0.24, 0.84, 0.64), 'light'],
      [box(0.46, 0.68, 0.54, 0.77), 'ink'],
      [box(0.33, 0.77, 0.67, 0.81, 0.02), 'ink'],
    ],
  },
  laptop: {
    tile: [0xec, 0xec, 0xf8],
    ink: [0x2e, 0x2f, 0x5e],
    light: [0xb4, 0xb6, 0xee],
    layers: [
      [box(0.24, 0.22, 0.76, 0.62, 0.03), 'ink'],
      [box(0.28, 0.26, 0.72, 0.58), 'light'],
      [box(0.14, 0.62, 0.86, 0.7, 0.03), 'ink'],
    ],
  },
  speaker: {
    tile: [0xfb, 0xe6, 0xe6],
    ink: [0x6b, 0x12, 0x1b],
    light: [0xf2, 0xa7, 0xae],
    layers: [
      [box(0.16, 0.33, 0.84, 0.67, 0.17), 'ink'],
      [oval(0.35, 0.5, 0.09), 'light'],
      [oval(0.65, 0.5, 0.09), 'light'],
    ],
  },
  kettle: {
    tile: [0xe8, 0xf4, 0xfa],
    ink: [0x1c, 0x4e, 0x63],
    light: [0xa3, 0xd4, 0xe8],
    layers: [
      [ring(0.72, 0.55, 0.16, 0.05, 1), 'ink'],
      [oval(0.47, 0.57, 0.23, 0.25), 'ink'],
      [box(0.37, 0.25, 0.57, 0.32, 0.02), 'ink'],
      [box(0.38, 0.5, 0.56, 0.56, 0.02), 'light'],
      [box(0.24, 0.8, 0.7, 0.85, 0.02), 'ink'],
    ],
  },
  headphones: {
    tile: [0xf1, 0xee, 0xe6],
    ink: [0x3b, 0x32, 0x20],
    light: [0xd9, 0xcb, 0xa6],
    layers: [
      [ring(0.5, 0.52, 0.3, 0.06, 0.56), 'ink'],
      [box(0.17, 0.48, 0.33, 0.76, 0.06), 'ink'],
      [box(0.67, 0.48, 0.83, 0.76, 0.06), 'ink'],
    ],
  },
  powerbank: {
    tile: [0xf6, 0xf6, 0xe0],
    ink: [0x4a, 0x48, 0x0c],
    light: [0xe3, 0xdf, 0x7c],
    layers: [
      [box(0.3, 0.14, 0.7, 0.86, 0.08), 'ink'],
      [oval(0.42, 0.28, 0.025), 'light'],
      [oval(0.5, 0.28, 0.025), 'light'],
      [oval(0.58, 0.28, 0.025), 'light'],
      [box(0.4, 0.5, 0.6, 0.56, 0.02), 'light'],
    ],
  },
  trimmer: {
    tile: [0xe9, 0xf0, 0xe6],
    ink: [0x2d, 0x45, 0x24],
    light: [0xb3, 0xd4, 0xa6],
    layers: [
      [box(0.37, 0.12, 0.63, 0.24, 0.02), 'light'],
      [box(0.41, 0.22, 0.59, 0.88, 0.08), 'ink'],
      [oval(0.5, 0.48, 0.04), 'light'],
    ],
  },
};

for (const [name, kind] of Object.entries(kinds)) {
  // `kind` itself serves as the colour set, since it has the `tile`, `ink` and `light` fields that
  // silhouettePng reads. The `auctions` directory must already exist, because writeFileSync
  // creates files but not directories; an existing picture is overwritten.
  fs.writeFileSync(path.join(assetsDir, 'auctions', `${name}.png`), silhouettePng(size, kind, kind.layers));
}
