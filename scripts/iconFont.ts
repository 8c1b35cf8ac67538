// The app's icon font: only the MaterialCommunityIcons glyphs that src/ui/iconGlyphs.json names,
// so a browser downloads a few kilobytes instead of the whole 1.3 MB font.
//
//   npx tsx scripts/iconFont.ts              rebuilds the font for the names in the JSON
//   npx tsx scripts/iconFont.ts cart star    adds those names first
//
// To drop an icon, delete its line from the JSON and run the script. Both files are committed, so
// builds and tests need nothing but the files.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const glyphsFile = path.join(root, 'src/ui/iconGlyphs.json');
export const fontFile = path.join(root, 'assets/fonts/kelvaro-icons.ttf');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const sourceFontFile = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const sourceGlyphsFile = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

export type GlyphMap = Record<string, number>;

export const readGlyphMap = (file: string): GlyphMap => JSON.parse(readFileSync(file, 'utf8')) as GlyphMap;

/** The code points a TrueType font maps to glyphs, read from its `cmap` (formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        const firstGlyph = font.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

/** The glyph map of `names`, in name order, with the code points the full font gives them. */
export function pickGlyphs(names: Iterable<string>, source: GlyphMap): GlyphMap {
  const unknown = [...names].filter((name) => !(name in source));
  if (unknown.length) throw new Error(`Not MaterialCommunityIcons names: ${unknown.join(', ')}`);
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, source[name]]));
}

export async function buildIconFont(names: Iterable<string>): Promise<{ glyphs: GlyphMap; font: Buffer }> {
  const glyphs = pickGlyphs(names, readGlyphMap(sourceGlyphsFile));
  const text = Object.values(glyphs)
    .map((point) => String.fromCodePoint(point))
    .join('');
  // Loaded here: the subsetter's WebAssembly is needed only to make the font, not to read it.
  const subsetFont: typeof import('subset-font') = require('subset-font');
  const font = await subsetFont(readFileSync(sourceFontFile), text, { targetFormat: 'truetype' });
  const missing = Object.keys(glyphs).filter((name) => !fontCodePoints(font).has(glyphs[name]));
  if (missing.length) throw new Error(`The subset lost the glyphs of: ${missing.join(', ')}`);
  return { glyphs, font };
}

async function main(): Promise<void> {
  const names = [...Object.keys(readGlyphMap(glyphsFile)), ...process.argv.slice(2)];
  const { glyphs, font } = await buildIconFont(names);
  writeFileSync(glyphsFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(fontFile, font);
  console.log(`${Object.keys(glyphs).length} icons, ${font.length} bytes: ${path.relative(root, fontFile)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
