import type { Fonts } from './types';

export const { loadFonts }: Fonts = {
  // The phone build embeds the Open Sans files (app.config.ts), so nothing is loaded at run time.
  loadFonts: () => {},
};
