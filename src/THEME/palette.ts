// Plain colour values, free of any UI import, so the browser journeys can name them too.
// Every colour that text is drawn in reaches 4.5:1 against what it is drawn on (WCAG AA), except
// the unselected bottom-bar grey, which is the app's own fixed colour.

/** The app's dark background: every screen, the app bar, the status and bottom bars. */
export const DARK = '#1C1E2A';
/** Unselected bottom-bar items; also outlines and icons (3.6:1 on DARK, enough for non-text). */
export const GREY = '#757575';
export const WHITE = '#FFFFFF';

/** Secondary text on DARK and on the cards (6.2:1 and 5.1:1): dates, captions, field labels, hints. */
export const GREY_TEXT = '#9E9E9E';
/** Error text and red tags on DARK and on the cards (6.0:1 and 4.9:1). */
export const ERROR_RED = '#FF6B6B';
/** Success text and green tags on DARK and on the cards (6.0:1 and 4.9:1). */
export const SUCCESS_GREEN = '#4CAF50';

/** Message bars behind their white bold text: success, refusal or notice, error (5.1, 4.8 and 5.6:1). */
export const BAR_GREEN = '#2E7D32';
export const BAR_ORANGE = '#B35900';
export const BAR_RED = '#C62828';

/** Cards on DARK: task tiles and rows, reward tiles and options, the request card, a game picture's place. */
export const CARD = '#2A2D3E';
/** Panels on DARK, a shade above the cards: the refer page's pills and bars, the spin bar, the wheel's slices. */
export const PANEL = '#2B2E40';
/** Gold marks: day counts, stars, outlined labels, the video page's dial. */
export const GOLD = '#FFC107';
/** Orange notices: the day's limit, a pending request (7.2:1 on DARK). */
export const ORANGE = '#FF9800';

/** Around the app's column on a wide screen (a tablet, a desktop browser: index.html's own). */
export const SURROUND = '#0E0F15';

/** Behind a dialog, a sheet or the side menu: the screen under it dimmed by half. */
export const SCRIM = 'rgba(0,0,0,0.5)';
/** Text on the light chips and dialogs (the balance, the prices, a question's title). */
export const BLACK = '#000000';
/** Shadows under the raised controls. */
export const SHADOW = '#000000';
/** The line between rows of a list on DARK (the history, the requests, the notices). */
export const ROW_LINE = 'rgba(158, 158, 158, 0.5)';
/** A light control pressed on a picture or a dark panel. */
export const PRESSED_LIGHT = 'rgba(255,255,255,0.2)';
/** The light chip behind the balance. */
export const CHIP = '#E0E0E0';
