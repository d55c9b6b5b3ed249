// Cuts the app's icon fonts from the packaged ones: only the glyphs src/THEME/glyphs.ts names.
//
//   npx tsx tools/fonts/make.ts
//
// Run it after adding a glyph to glyphs.ts; the fonts in assets/fonts/ are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../../src/THEME/glyphs';

const root = join(__dirname, '..', '..');
const PACKAGED = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export const FONTS = [
  { from: 'MaterialIcons.ttf', to: 'assets/fonts/material-icons.ttf', glyphs: MATERIAL_GLYPHS },
  {
    from: 'MaterialCommunityIcons.ttf',
    to: 'assets/fonts/material-community-icons.ttf',
    glyphs: COMMUNITY_GLYPHS,
  },
] as const;

async function main(): Promise<void> {
  for (const font of FONTS) {
    const packaged = readFileSync(join(PACKAGED, font.from));
    const text = String.fromCodePoint(...Object.values(font.glyphs));
    const cut = await subsetFont(packaged, text, { targetFormat: 'truetype' });
    writeFileSync(join(root, font.to), cut);
    console.log(
      `${font.to}: ${Object.keys(font.glyphs).length} glyphs, ${cut.length} bytes (from ${packaged.length})`,
    );
  }
}

if (require.main === module) void main();
