/*
 * Checks the app's cut icon fonts from two sides: each glyph name must map to the same code point
 * as in the packaged set, and the font file must draw exactly the listed code points.
 * drawnCodePoints reads those from the file's own bytes, and describe.each runs both checks for
 * either family.
 */
import PackagedCommunity from '@expo/vector-icons/MaterialCommunityIcons';
import PackagedMaterial from '@expo/vector-icons/MaterialIcons';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS, MaterialCommunityIcons, MaterialIcons } from './icons';

/** The code points a TrueType font draws, from its cmap (format 4 and 12 subtables). */
function drawnCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // The table directory starts at byte 12 with 16 bytes a record, so the second is at 28. The
    // tag comes first, the table's offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const drawn = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1)
          drawn.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The 2 extra bytes skip a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff closes the segment list in format 4 and is not a character to count.
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          // A range offset counts in bytes from its own slot, then 2 per code: start + 3 is read 6
          // bytes further on. Glyph 0 means missing.
          const glyph =
            rangeOffset === 0
              ? c
              : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) drawn.add(c);
        }
      }
    }
  }
  return [...drawn].sort((a, b) => a - b);
}

describe.each([
  ['Material Icons', MATERIAL_GLYPHS, MaterialIcons, PackagedMaterial, 'material-icons.ttf'],
  [
    'Material Community Icons',
    COMMUNITY_GLYPHS,
    MaterialCommunityIcons,
    PackagedCommunity,
    'material-community-icons.ttf',
  ],
] as const)('%s', (_family, glyphs, ours, packaged, file) => {
  it('draws each glyph at the code point of the package it comes from', () => {
    const packagedMap = packaged.getRawGlyphMap() as Record<string, number | string>;
    const differing = Object.entries(glyphs).filter(([name, code]) => packagedMap[name] !== code);
    expect(differing).toEqual([]);
  });

  it('has a font cut to exactly its glyphs (npx tsx tools/fonts/make.ts), under a family name of its own', () => {
    const font = readFileSync(join(__dirname, '../../assets/fonts', file));
    // Equality works both ways: a glyph listed but not cut fails, and so does one left in the font
    // after its name was removed.
    expect(drawnCodePoints(font)).toEqual(Object.values(glyphs).sort((a, b) => a - b));
    expect(ours.getFontFamily()).not.toBe(packaged.getFontFamily());
  });
});
