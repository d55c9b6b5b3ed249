import { FONT } from '../THEME/theme';
import type { Fonts } from './types';

// Metro serves each file under a URL of its own; only the weights a page shows are downloaded.
const FACES: readonly (readonly [weight: number, file: string | { uri?: string }])[] = [
  [300, require('@expo-google-fonts/open-sans/300Light/OpenSans_300Light.ttf')],
  [400, require('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf')],
  [500, require('@expo-google-fonts/open-sans/500Medium/OpenSans_500Medium.ttf')],
  [600, require('@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf')],
  [700, require('@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf')],
  [800, require('@expo-google-fonts/open-sans/800ExtraBold/OpenSans_800ExtraBold.ttf')],
];

const STYLE_ID = 'quivero-fonts';

/** Declares the family's faces once; text shows in the fallback until a face arrives, never blank. */
function declareFaces(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const rules = FACES.flatMap(([weight, file]) => {
    const url = typeof file === 'string' ? file : file?.uri;
    if (!url) return [];
    return [
      `@font-face{font-family:"${FONT}";font-style:normal;font-weight:${weight};font-display:swap;src:url(${JSON.stringify(url)}) format("truetype");}`,
    ];
  });
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  // Declared once the first screen has painted, so the downloads never hold it up.
  const view = doc.defaultView;
  if (view) view.requestAnimationFrame(() => view.setTimeout(() => doc.head.appendChild(style), 0));
  else doc.head.appendChild(style);
}

export const { loadFonts }: Fonts = {
  loadFonts: () => declareFaces(document),
};
