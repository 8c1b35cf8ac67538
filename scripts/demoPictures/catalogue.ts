// Writes the catalogue pictures: a flat silhouette per kind of product, a logo tile per store,
// the home carousel's banners and a wide price chart for the deal descriptions.
// Run with `npx tsx scripts/demoPictures/catalogue.ts`; the PNGs it writes into
// server/src/assets/catalogue/ are what the server serves (PNG rather than SVG because the phone
// app's image view does not draw SVG).
import fs from 'node:fs';
import path from 'node:path';
import { assetsDir } from './assetsDir.js';
import { box, layered, mix, oval, poly, raster, silhouettePng, text, type Rgb, type Shape, type Tone } from './draw.js';

const here = path.join(assetsDir, 'catalogue');
/**
 * Side in pixels of both the product tiles and the store logos; the logo lettering is sized from
 * it.
 */
const tileSize = 160;

/**
 * Splits a 0xRRGGBB number into its three channels: 0xe3eefb gives [227, 238, 251].
 */
const hex = (h: number): Rgb => [(h >> 16) & 255, (h >> 8) & 255, h & 255];

/**
 * Colours are packed as 0xRRGGBB and unpacked by productPng. `ink` and `light` are just two tones,
 * and `light` need not be the paler: the lipstick has a red `ink` and a dark grey `light`.
 */
interface Product {
  tile: number;
  ink: number;
  light: number;
  /**
   * Painted in order, later over earlier. The washer's door relies on it: a light disc of radius
   * 0.17, then an ink disc of radius 0.11 on top, leaves a light ring 0.06 wide.
   */
  layers: Array<[Shape, Tone]>;
}

// Shapes in unit coordinates of the tile (0..1 across and down).
const products: Record<string, Product> = {
  phone: {
    tile: 0xe3eefb,
    ink: 0x1f3b64,
    light: 0x8fc1f2,
    layers: [
      [box(0.33, 0.14, 0.67, 0.86, 0.06), 'ink'],
      [box(0.36, 0.2, 0.64, 0.76, 0.02), 'light'],
      [oval(0.5, 0.81, 0.022), 'light'],
    ],
  },
  tablet: {
    tile: 0xe8ecf7,
    ink: 0x26304f,
    light: 0xa9b8e8,
    layers: [
      [box(0.2, 0.18, 0.8, 0.82, 0.05), 'ink'],
      [box(0.25, 0.23, 0.75, 0.77, 0.01), 'light'],
    ],
  },
  powerbank: {
    tile: 0xf6f6e0,
    ink: 0x4a480c,
    light: 0xe3df7c,
    layers: [
      [box(0.3, 0.14, 0.7, 0.86, 0.08), 'ink'],
      [oval(0.42, 0.28, 0.025), 'light'],
      [oval(0.5, 0.28, 0.025), 'light'],
      [oval(0.58, 0.28, 0.025), 'light'],
      [box(0.4, 0.5, 0.6, 0.56, 0.02), 'light'],
    ],
  },
  laptop: {
    tile: 0xececf8,
    ink: 0x2e2f5e,
    light: 0xb4b6ee,
    layers: [
      [box(0.24, 0.22, 0.76, 0.62, 0.03), 'ink'],
      [box(0.28, 0.26, 0.72, 0.58), 'light'],
      [box(0.12, 0.62, 0.88, 0.7, 0.03), 'ink'],
    ],
  },
  monitor: {
    tile: 0xe6f0f3,
    ink: 0x1d3540,
    light: 0x8ec6d8,
    layers: [
      [box(0.14, 0.18, 0.86, 0.62, 0.02), 'ink'],
      [box(0.17, 0.21, 0.83, 0.59), 'light'],
      [poly([0.44, 0.62], [0.56, 0.62], [0.6, 0.76], [0.4, 0.76]), 'ink'],
      [box(0.3, 0.76, 0.7, 0.8, 0.02), 'ink'],
    ],
  },
  keyboard: {
    tile: 0xeeeeee,
    ink: 0x2b2b2b,
    light: 0xbdbdbd,
    layers: [
      [box(0.1, 0.36, 0.9, 0.66, 0.04), 'ink'],
      ...[0, 1, 2].flatMap((row) =>
        [0, 1, 2, 3, 4, 5, 6].map((col): [Shape, 'light'] => [
          box(0.14 + col * 0.105, 0.4 + row * 0.085, 0.21 + col * 0.105, 0.46 + row * 0.085, 0.01),
          'light',
        ]),
      ),
    ],
  },
  tv: {
    tile: 0xe4f1f6,
    ink: 0x122b38,
    light: 0x7fbfd9,
    layers: [
      [box(0.1, 0.2, 0.9, 0.68, 0.02), 'ink'],
      [box(0.14, 0.24, 0.86, 0.64), 'light'],
      [box(0.46, 0.68, 0.54, 0.77), 'ink'],
      [box(0.33, 0.77, 0.67, 0.81, 0.02), 'ink'],
    ],
  },
  headphones: {
    tile: 0xf1eee6,
    ink: 0x3b3220,
    light: 0xd9cba6,
    layers: [
      [(x, y) => y <= 0.56 && Math.hypot(x - 0.5, y - 0.52) <= 0.3 && Math.hypot(x - 0.5, y - 0.52) >= 0.24, 'ink'],
      [box(0.17, 0.48, 0.33, 0.76, 0.06), 'ink'],
      [box(0.67, 0.48, 0.83, 0.76, 0.06), 'ink'],
    ],
  },
  speaker: {
    tile: 0xfbe6e6,
    ink: 0x6b121b,
    light: 0xf2a7ae,
    layers: [
      [box(0.16, 0.33, 0.84, 0.67, 0.17), 'ink'],
      [oval(0.35, 0.5, 0.09), 'light'],
      [oval(0.65, 0.5, 0.09), 'light'],
    ],
  },
  tshirt: {
    tile: 0xe7f3ec,
    ink: 0x1e5a3a,
    light: 0x9fd8b7,
    layers: [
      [
        poly(
          [0.36, 0.2],
          [0.64, 0.2],
          [0.86, 0.34],
          [0.77, 0.46],
          [0.7, 0.41],
          [0.7, 0.84],
          [0.3, 0.84],
          [0.3, 0.41],
          [0.23, 0.46],
          [0.14, 0.34],
        ),
        'ink',
      ],
      [oval(0.5, 0.2, 0.09, 0.05), 'light'],
    ],
  },
  dress: {
    tile: 0xfbe8f1,
    ink: 0x7a1f4f,
    light: 0xf0a8cb,
    layers: [
      [poly([0.4, 0.14], [0.6, 0.14], [0.62, 0.42], [0.8, 0.86], [0.2, 0.86], [0.38, 0.42]), 'ink'],
      [box(0.38, 0.4, 0.62, 0.45), 'light'],
    ],
  },
  bag: {
    tile: 0xf3ede4,
    ink: 0x5a3a1a,
    light: 0xd6b58f,
    layers: [
      [(x, y) => y <= 0.4 && Math.hypot(x - 0.5, y - 0.4) <= 0.17 && Math.hypot(x - 0.5, y - 0.4) >= 0.12, 'ink'],
      [box(0.22, 0.38, 0.78, 0.84, 0.06), 'ink'],
      [box(0.3, 0.5, 0.7, 0.56, 0.02), 'light'],
    ],
  },
  shoe: {
    tile: 0xe9eefb,
    ink: 0x23337a,
    light: 0xa9b8f0,
    layers: [
      [poly([0.12, 0.4], [0.36, 0.4], [0.5, 0.56], [0.84, 0.6], [0.9, 0.72], [0.12, 0.72]), 'ink'],
      [box(0.1, 0.7, 0.92, 0.76, 0.02), 'light'],
      [box(0.3, 0.46, 0.34, 0.58), 'light'],
      [box(0.38, 0.5, 0.42, 0.6), 'light'],
    ],
  },
  slipper: {
    tile: 0xe6f5f4,
    ink: 0x135a55,
    light: 0x8fd6d0,
    layers: [
      [oval(0.5, 0.5, 0.16, 0.34), 'ink'],
      [box(0.3, 0.34, 0.7, 0.44, 0.04), 'light'],
    ],
  },
  lipstick: {
    tile: 0xfde8ea,
    ink: 0x8a1020,
    light: 0x3a3a3a,
    layers: [
      [box(0.38, 0.52, 0.62, 0.86, 0.02), 'light'],
      [box(0.41, 0.36, 0.59, 0.52), 'light'],
      [poly([0.43, 0.36], [0.43, 0.18], [0.57, 0.26], [0.57, 0.36]), 'ink'],
    ],
  },
  perfume: {
    tile: 0xf4eefb,
    ink: 0x4b2a7a,
    light: 0xcdb4f2,
    layers: [
      [box(0.44, 0.14, 0.56, 0.28, 0.02), 'ink'],
      [box(0.26, 0.3, 0.74, 0.86, 0.08), 'ink'],
      [box(0.32, 0.5, 0.68, 0.66, 0.02), 'light'],
    ],
  },
  trimmer: {
    tile: 0xe9f0e6,
    ink: 0x2d4524,
    light: 0xb3d4a6,
    layers: [
      [box(0.37, 0.12, 0.63, 0.24, 0.02), 'light'],
      [box(0.41, 0.22, 0.59, 0.88, 0.08), 'ink'],
      [oval(0.5, 0.48, 0.04), 'light'],
    ],
  },
  pan: {
    tile: 0xf0f0f0,
    ink: 0x333333,
    light: 0x8a8a8a,
    layers: [
      [oval(0.4, 0.5, 0.26, 0.26), 'ink'],
      [oval(0.4, 0.5, 0.19, 0.19), 'light'],
      [box(0.64, 0.46, 0.92, 0.54, 0.03), 'ink'],
    ],
  },
  mixer: {
    tile: 0xfdeee2,
    ink: 0x7a3312,
    light: 0xf6c39c,
    layers: [
      [box(0.35, 0.12, 0.65, 0.19, 0.02), 'ink'],
      [box(0.37, 0.19, 0.63, 0.56, 0.03), 'light'],
      [box(0.63, 0.26, 0.7, 0.46, 0.02), 'light'],
      [box(0.28, 0.56, 0.72, 0.86, 0.05), 'ink'],
      [oval(0.5, 0.71, 0.06), 'light'],
    ],
  },
  chair: {
    tile: 0xf2ebe3,
    ink: 0x4a3020,
    light: 0xc9a98a,
    layers: [
      [box(0.3, 0.14, 0.7, 0.5, 0.05), 'ink'],
      [box(0.26, 0.52, 0.74, 0.6, 0.03), 'ink'],
      [box(0.47, 0.6, 0.53, 0.76), 'ink'],
      [box(0.28, 0.76, 0.72, 0.8, 0.02), 'ink'],
      [box(0.34, 0.2, 0.66, 0.44, 0.03), 'light'],
    ],
  },
  washer: {
    tile: 0xe9f1f7,
    ink: 0x2e4a5e,
    light: 0xa6cbe4,
    layers: [
      [box(0.24, 0.12, 0.76, 0.88, 0.04), 'ink'],
      [box(0.28, 0.16, 0.72, 0.26, 0.01), 'light'],
      [oval(0.5, 0.58, 0.17), 'light'],
      [oval(0.5, 0.58, 0.11), 'ink'],
    ],
  },
  fridge: {
    tile: 0xeaf3f1,
    ink: 0x2d5049,
    light: 0xa8d4ca,
    layers: [
      [box(0.3, 0.1, 0.7, 0.9, 0.04), 'ink'],
      [box(0.33, 0.13, 0.67, 0.37, 0.02), 'light'],
      [box(0.33, 0.4, 0.67, 0.87, 0.02), 'light'],
      [box(0.36, 0.2, 0.38, 0.3), 'ink'],
      [box(0.36, 0.46, 0.38, 0.6), 'ink'],
    ],
  },
  ac: {
    tile: 0xeef4fb,
    ink: 0x2b3f5c,
    light: 0xc4d6ee,
    layers: [
      [box(0.1, 0.32, 0.9, 0.6, 0.06), 'ink'],
      [box(0.14, 0.5, 0.86, 0.54, 0.01), 'light'],
      [oval(0.8, 0.4, 0.025), 'light'],
    ],
  },
  teddy: {
    tile: 0xfbf0e2,
    ink: 0x7a4a1f,
    light: 0xe8c199,
    layers: [
      [oval(0.33, 0.24, 0.08), 'ink'],
      [oval(0.67, 0.24, 0.08), 'ink'],
      [oval(0.5, 0.34, 0.17), 'ink'],
      [oval(0.5, 0.68, 0.22, 0.2), 'ink'],
      [oval(0.5, 0.4, 0.07, 0.05), 'light'],
      [oval(0.5, 0.7, 0.12, 0.11), 'light'],
    ],
  },
  bottle: {
    tile: 0xe8f6fb,
    ink: 0x1f5b73,
    light: 0xb1e1f1,
    layers: [
      [poly([0.44, 0.12], [0.56, 0.12], [0.6, 0.26], [0.4, 0.26]), 'light'],
      [box(0.36, 0.26, 0.64, 0.32, 0.01), 'ink'],
      [box(0.36, 0.32, 0.64, 0.88, 0.06), 'ink'],
      [box(0.42, 0.44, 0.5, 0.46), 'light'],
      [box(0.42, 0.56, 0.5, 0.58), 'light'],
      [box(0.42, 0.68, 0.5, 0.7), 'light'],
    ],
  },
  sack: {
    tile: 0xf7f1e1,
    ink: 0x7a6420,
    light: 0xe6d49a,
    layers: [
      [
        poly(
          [0.34, 0.16],
          [0.66, 0.16],
          [0.6, 0.26],
          [0.78, 0.44],
          [0.78, 0.86],
          [0.22, 0.86],
          [0.22, 0.44],
          [0.4, 0.26],
        ),
        'ink',
      ],
      [box(0.32, 0.52, 0.68, 0.7, 0.02), 'light'],
    ],
  },
  mug: {
    tile: 0xf4ece4,
    ink: 0x5a2d14,
    light: 0xd9a883,
    layers: [
      [oval(0.7, 0.56, 0.13, 0.14), 'ink'],
      [oval(0.7, 0.56, 0.07, 0.08), 'light'],
      [box(0.24, 0.3, 0.68, 0.82, 0.06), 'ink'],
      [box(0.28, 0.34, 0.64, 0.4, 0.01), 'light'],
    ],
  },
  jar: {
    tile: 0xfdf2e0,
    ink: 0x8a4b0c,
    light: 0xf3c98a,
    layers: [
      [box(0.32, 0.16, 0.68, 0.28, 0.02), 'ink'],
      [box(0.28, 0.28, 0.72, 0.86, 0.08), 'light'],
      [box(0.28, 0.46, 0.72, 0.66), 'ink'],
    ],
  },
};

/**
 * Only the colours need converting here; the layers stay in unit coordinates, which silhouettePng
 * maps to pixels.
 */
function productPng(p: Product): Buffer {
  return silhouettePng(tileSize, { tile: hex(p.tile), ink: hex(p.ink), light: hex(p.light) }, p.layers);
}

/** Store logos: the name in white block letters on the store's colour. */
const logos: Record<string, { colour: number; lines: string[] }> = {
  amazon: { colour: 0x232f3e, lines: ['AMAZON'] },
  flipkart: { colour: 0x2874f0, lines: ['FLIP', 'KART'] },
  myntra: { colour: 0xe7407d, lines: ['MYNTRA'] },
  ajio: { colour: 0x2c4152, lines: ['AJIO'] },
  tatacliq: { colour: 0x8c1c4f, lines: ['TATA', 'CLIQ'] },
  croma: { colour: 0x12a19a, lines: ['CROMA'] },
  reliancedigital: { colour: 0xe42529, lines: ['RELIANCE', 'DIGITAL'] },
  nykaa: { colour: 0xfc2779, lines: ['NYKAA'] },
  firstcry: { colour: 0xf47b20, lines: ['FIRST', 'CRY'] },
  bigbasket: { colour: 0x84c225, lines: ['BIG', 'BASKET'] },
  pepperfry: { colour: 0xf16521, lines: ['PEPPER', 'FRY'] },
  shoppersstop: { colour: 0x1a1a1a, lines: ['SHOPPERS', 'STOP'] },
};

const white: Rgb = [255, 255, 255];

/**
 * All lines of a logo share one letter size, set by the longest line, so a short second line such
 * as FRY under PEPPER is no larger than the first.
 */
function logoPng(logo: { colour: number; lines: string[] }): Buffer {
  const longest = Math.max(...logo.lines.map((l) => l.length));
  // A letter takes 6 font pixels across, 5 for the glyph and 1 for the gap, and the longest line
  // may fill 84% of the tile, 134.4 pixels. AMAZON gives 134.4 / 36 = 3.7, so scale 3; RELIANCE
  // gives 2.8, so 2. The cap of 5 takes effect for lines of three letters or fewer. A line of more
  // than 22 letters would round down to 0 and draw no text.
  const scale = Math.min(5, Math.floor((tileSize * 0.84) / (longest * 6)));
  const colour = hex(logo.colour);
  const paint = layered(() => colour, [[text(logo.lines, tileSize / 2, tileSize / 2, scale), white]]);
  // `paint` goes to raster as it is, because the text was placed in pixels; silhouettePng, by
  // contrast, has to divide by the size first.
  return raster(tileSize, tileSize, paint);
}

// Banners: 780 × 320, a diagonal gradient with two lines of text and a round badge.
const bannerWidth = 780;
/**
 * The height moves the banner's text and badge with it, since both are centred on half of it.
 * Across, bannerPng uses fixed pixel positions, 270 for the title and 640 for the badge, so a new
 * width means changing those too.
 */
const bannerHeight = 320;
/**
 * `from` is the gradient's top-left colour and also the colour of the badge text, so it has to
 * stand out on white. Titles and badges can use only characters the block font has; any other is
 * drawn as a blank.
 */
const banners: Record<string, { from: number; to: number; title: string[]; badge: string }> = {
  sale: { from: 0x232f3e, to: 0xff9900, title: ['GREAT INDIAN', 'FESTIVAL'], badge: '70%' },
  mobiles: { from: 0x1f3b64, to: 0x5ab0f0, title: ['NEW 5G', 'PHONES'], badge: '5G' },
  auction: { from: 0x3b1f64, to: 0xd05af0, title: ['COIN', 'AUCTIONS'], badge: 'BID' },
  deal: { from: 0x0f4c3a, to: 0x4fd1a1, title: ['DEAL OF', 'THE DAY'], badge: '1' },
  flipkart: { from: 0x1a4fb5, to: 0xffd23f, title: ['BIG BILLION', 'DAYS'], badge: '80%' },
  fashion: { from: 0x7a1f4f, to: 0xf0a8cb, title: ['FASHION', 'WEEK'], badge: '50%' },
};

function bannerPng(b: (typeof banners)[string]): Buffer {
  const from = hex(b.from);
  const to = hex(b.to);
  // The weights add up to 1, so the mix runs from 0 at the top left to 1 at the bottom right, with
  // 0.75 at the top right and 0.25 at the bottom left. mix does not clamp, and staying in that
  // range keeps each channel within 0 to 255. The centre of `sale` is at 0.5, about [145, 100,
  // 31].
  const background = (x: number, y: number) => mix(from, to, (x / bannerWidth) * 0.75 + (y / bannerHeight) * 0.25);
  // Fits the longest title line into 440 pixels, with 8 as the largest scale. GREAT INDIAN has 12
  // characters: 440 / 72 = 6.1, so scale 6 and a width of 426. DEAL OF would allow 10 and is held
  // to 8. Centred on 270, a title ends by 490 at the latest, clear of the badge, whose left edge
  // is at 544.
  const titleScale = Math.min(8, Math.floor(440 / (Math.max(...b.title.map((l) => l.length)) * 6)));
  // The disc has to come before the badge text, or it would cover it. Badge text of three
  // characters or more uses scale 8 and shorter text 11: 70% is then 136 pixels wide inside a disc
  // 192 across, while at 11 it would be 187 wide and its corners would stick out.
  const paint = layered(background, [
    [text(b.title, 270, bannerHeight / 2, titleScale), white],
    [oval(640, bannerHeight / 2, 96), white],
    [text([b.badge], 640, bannerHeight / 2, b.badge.length > 2 ? 8 : 11), from],
  ]);
  return raster(bannerWidth, bannerHeight, paint);
}

// A wide picture in deal descriptions: weekly prices as bars, 1200 × 240.
function priceHistoryPng(): Buffer {
  const width = 1200;
  const height = 240;
  // Prices as fractions of the full scale, oldest to newest from left to right. The number of
  // entries sets the bar width, so adding one narrows them all.
  const bars = [0.62, 0.7, 0.66, 0.8, 0.74, 0.58, 0.52, 0.64, 0.6, 0.46, 0.5, 0.34];
  // 1200 / 12 = 100 pixels for each bar, its side gaps included.
  const barWidth = width / bars.length;
  const paper: Rgb = [0xf7, 0xf9, 0xfc];
  const grid: Rgb = [0xdd, 0xe3, 0xec];
  const bar: Rgb = [0x3d, 0x7b, 0xd9];
  const low: Rgb = [0x2e, 0x9e, 0x5b];
  return raster(width, height, (x, y) => {
    // Sample points lie strictly inside the picture, so x stays below 1200 and the index never
    // passes the last bar.
    const i = Math.floor(x / barWidth);
    const inset = x - i * barWidth;
    // y grows downwards, so a higher price gives a smaller `top`. The factor 0.9 keeps a tenth of
    // the height free above a full-scale bar: 0.8 starts at 67.2 and the last bar, 0.34, at
    // 166.56.
    const top = height * (1 - bars[i] * 0.9);
    // Leaving 14 pixels on each side makes a bar 72 wide with 28 between neighbours. Heights are
    // measured from the bottom edge of the picture, but the lowest 10 pixels are left undrawn. The
    // green goes to the last bar by position, not by comparing values, so it marks the lowest
    // price only while that entry is the smallest.
    if (inset > 14 && inset < barWidth - 14 && y >= top && y < height - 10) return i === bars.length - 1 ? low : bar;
    // Reached only outside the bars, so the grid appears behind them. Rounding y down gives all
    // samples in a pixel row the same answer, which makes each line exactly one pixel high: rows
    // 0, 48, 96, 144 and 192.
    return Math.floor(y) % 48 === 0 ? grid : paper;
  });
}

/**
 * `file` may include a subdirectory, which must exist by the time of the call.
 */
const write = (file: string, data: Buffer) => fs.writeFileSync(path.join(here, file), data);
// Has to run before the writes below. `recursive` creates the catalogue directory along with the
// logo one and accepts both if they are already there.
fs.mkdirSync(path.join(here, 'store-logos'), { recursive: true });
// The keys of the three tables become part of the file names. Existing files are overwritten, but
// the picture of a removed or renamed key stays on disk.
for (const [kind, p] of Object.entries(products)) write(`product-${kind}.png`, productPng(p));
for (const [slug, logo] of Object.entries(logos)) write(`store-logos/${slug}.png`, logoPng(logo));
for (const [name, b] of Object.entries(banners)) write(`banner-${name}.png`, bannerPng(b));
write('price-history.png', priceHistoryPng());
