import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { DARK, WHITE } from './palette';

export * from './palette';

export const FONT = 'Open Sans';

// The phone build embeds Open Sans under this name (app.config.ts); the browser loads it with a system
// fallback shown until it arrives.
export const TEXT_FONT = Platform.select({
  web: `"${FONT}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`,
  default: FONT,
});

export const MyTheme = {
  /** The one theme: light mode only, dark backgrounds, white focus colour. */
  lightTheme(): Theme {
    return {
      dark: false,
      colors: {
        primary: WHITE,
        background: DARK,
        card: DARK,
        text: WHITE,
        border: DARK,
        notification: WHITE,
      },
      fonts: {
        regular: { fontFamily: TEXT_FONT, fontWeight: '400' },
        medium: { fontFamily: TEXT_FONT, fontWeight: '500' },
        bold: { fontFamily: TEXT_FONT, fontWeight: '600' },
        heavy: { fontFamily: TEXT_FONT, fontWeight: '700' },
      },
    };
  },
  /** The theme's focus colour: screens' main text colour on the dark background. */
  focusColor: WHITE,
};
