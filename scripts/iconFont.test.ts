/**
 * @jest-environment node
 */
// The committed icon font and its glyph map: every name draws the glyph MaterialCommunityIcons gives it.
import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';
import {
  buildIconFont,
  fontCodePoints,
  fontFile,
  glyphsFile,
  pickGlyphs,
  readGlyphMap,
  sourceFontFile,
  sourceGlyphsFile,
} from './iconFont';

const glyphs = readGlyphMap(glyphsFile);
const font = readFileSync(fontFile);

describe('the app icon font', () => {
  test('maps each name to the code point of the full font, and holds a glyph for each', () => {
    expect(glyphs).toEqual(pickGlyphs(Object.keys(glyphs), readGlyphMap(sourceGlyphsFile)));
    const points = fontCodePoints(font);
    expect(Object.keys(glyphs).filter((name) => !points.has(glyphs[name]))).toEqual([]);
    // Only those glyphs: the whole font is what this file replaces.
    expect(points.size).toBe(new Set(Object.values(glyphs)).size);
    expect(font.length).toBeLessThan(readFileSync(sourceFontFile).length / 50);
  });

  test('is the font the script makes from the names, so no name was added without it', async () => {
    // The subsetter decodes UTF-16, which the test preset's TextDecoder does not.
    globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
    const built = await buildIconFont(Object.keys(glyphs));
    expect(built.glyphs).toEqual(glyphs);
    expect(built.font.equals(font)).toBe(true);
  });

  test('reads the code points of the full font too, and a made-up name is refused', () => {
    const all = fontCodePoints(readFileSync(sourceFontFile));
    const source = readGlyphMap(sourceGlyphsFile);
    // Its "blank" icon is the one that draws no glyph.
    expect(Object.keys(source).filter((name) => !all.has(source[name]))).toEqual(['blank']);
    expect(() => pickGlyphs(['gavel', 'no-such-icon'], source)).toThrow('no-such-icon');
  });
});
