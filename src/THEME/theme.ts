import { DefaultTheme, Theme } from '@react-navigation/native';

/** The app's dark background: every screen, the app bar, the status and bottom bars. */
export const DARK = '#1C1E2A';
export const GREY = '#757575';
export const WHITE = '#FFFFFF';
export const FONT = 'Open Sans';

export const MyTheme = {
  lightTheme(): Theme {
    return {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: WHITE,
        background: DARK,
        card: DARK,
        text: WHITE,
        border: DARK,
        notification: WHITE,
      },
    };
  },
  /** The theme's focus colour: screens' main text colour on the dark background. */
  focusColor: WHITE,
};
