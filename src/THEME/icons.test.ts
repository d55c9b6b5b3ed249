import PackagedCommunity from '@expo/vector-icons/MaterialCommunityIcons';
import PackagedMaterial from '@expo/vector-icons/MaterialIcons';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS, MaterialCommunityIcons, MaterialIcons } from './icons';

describe.each([
  ['Material Icons', MATERIAL_GLYPHS, MaterialIcons, PackagedMaterial],
  ['Material Community Icons', COMMUNITY_GLYPHS, MaterialCommunityIcons, PackagedCommunity],
] as const)('%s', (_family, glyphs, ours, packaged) => {
  it('draws each glyph at the code point of the package it comes from', () => {
    const packagedMap = packaged.getRawGlyphMap() as Record<string, number | string>;
    const differing = Object.entries(glyphs).filter(([name, code]) => packagedMap[name] !== code);
    expect(differing).toEqual([]);
  });

  it("uses the package's own font file under its family name", () => {
    expect(ours.getFontFamily()).toBe(packaged.getFontFamily());
    expect(ours.font).toEqual(packaged.font);
  });
});
