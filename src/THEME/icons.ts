import createIconSet from '@expo/vector-icons/createIconSet';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

export { COMMUNITY_GLYPHS, MATERIAL_GLYPHS };

// The packaged icon components carry every glyph of their family: hundreds of kilobytes of names for
// the browser to parse, and fonts of 1.3 MB and 357 KB in every download and every phone build. These
// carry only the glyphs the app shows, in fonts cut to just those glyphs (`assets/fonts/`, made by
// tools/fonts/make.ts). The families have names of their own, so a packaged font never stands in.

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'quivero-material',
  require('../../assets/fonts/material-icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'quivero-community',
  require('../../assets/fonts/material-community-icons.ttf'),
);
